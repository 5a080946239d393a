/*
 * Shows the Google sign-in for owners and swaps it for the technician's phone sign-in when the
 * link is pressed. A press on the Google button clears the old error, turns busy on and waits for
 * signInWithGoogle, whose outcome decides whether the screen stays busy, shows a message or just
 * becomes usable again. The session itself is not handled here: after a success the component that
 * shows this screen takes over. Loading the module also completes a sign-in still open in a popup,
 * before anything renders.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FormError } from '../common/FormError';
import { useT } from '../common/i18n/i18n';
import { LanguageSwitch } from '../common/LanguageSwitch';
import { completeAuthSession } from '../common/openAuthSession';
import { colors, sizes } from '../common/theme';
import { authStyles } from './authStyles';
import { signInWithGoogle } from './signInWithGoogle';
import TechnicianLoginScreen from './TechnicianLoginScreen';

// A return into the app (on the web: our page loaded again inside the sign-in popup) completes
// the sign-in that is still open.
completeAuthSession();

/** The sign-in place: Google for owners, or the technician's phone sign-in in the same spot. */
export default function LoginScreen() {
  // Switching the mode doesn't unmount this component, so its error text is still there on the way
  // back, while the technician screen starts afresh each time.
  const [mode, setMode] = useState<'owner' | 'technician'>('owner');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const t = useT('auth');

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, whichever mode is on.
  if (mode === 'technician') return <TechnicianLoginScreen onBack={() => setMode('owner')} />;

  const onGoogle = async () => {
    // Cleared before the attempt, because a cancelled one sets no text and would otherwise leave
    // the previous error standing.
    setError('');
    setBusy(true);
    const outcome = await signInWithGoogle();
    // Busy is left on here, so the button can't start a second sign-in in the moment before the
    // screen goes away.
    if (outcome.kind === 'signedIn') return; // the gate replaces this screen
    // An outcome that is neither signedIn nor failed, such as a cancel, falls through and only
    // frees the button.
    if (outcome.kind === 'failed') setError(outcome.message);
    setBusy(false);
  };

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text style={styles.brand}>KELVORA</Text>
      <Text style={styles.tagline}>{t('tagline')}</Text>
      <View style={styles.card}>
        <FormError message={error} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('signInWithGoogle')}
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={onGoogle}
          style={({ pressed }) => [styles.google, pressed && styles.pressed, busy && styles.disabled]}
        >
          {busy ? (
            <ActivityIndicator color={colors.primary} />
          ) : (
            <View style={styles.googleRow}>
              <Text style={styles.g}>G</Text>
              <Text style={styles.googleText}>{t('signInWithGoogle')}</Text>
            </View>
          )}
        </Pressable>
      </View>
      <Pressable accessibilityRole="link" onPress={() => setMode('technician')} style={styles.linkWrap}>
        <Text style={styles.link}>{t('technicianLink')}</Text>
      </Pressable>
      <LanguageSwitch />
    </ScrollView>
  );
}

/**
 * The shared styles are spread first, so a key of the same name below would replace the shared
 * one.
 */
const styles = StyleSheet.create({
  ...authStyles,
  google: {
    height: sizes.buttonHeight,
    marginTop: 8,
    borderRadius: sizes.inputRadius,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  googleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  g: { fontSize: 20, fontWeight: '900', color: colors.primary },
  googleText: { fontSize: sizes.titleFont - 1, fontWeight: '700', color: colors.ink },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.6 },
});
