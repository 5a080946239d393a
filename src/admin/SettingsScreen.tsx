/*
 * Shows the business details in a form, writes them back on save, and offers the language choice
 * and the log-out. The screen does the reading and hands the row to the form, whose key is the
 * time of the last successful read, so a new read mounts a new form. Null columns turn into empty
 * text on the way in, and empty text turns back into null on the way out, except for the name.
 * Without a row there is no id to save under, so saving stops with a message.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { signOut } from '../auth/authData';
import { confirmDestructive } from '../common/confirmDestructive';
import { FieldLabel } from '../common/FieldLabel';
import { saveMyLanguage } from '../backend/ownLanguage';
import { LanguageChoice } from '../common/LanguageChoice';
import { PrimaryButton } from '../common/PrimaryButton';
import { resultOrThrow } from '../common/queryRead';
import { FrameScroll, ScreenFrame } from '../common/ScreenFrame';
import { TextField } from '../common/TextField';
import { colors, fieldBox, sizes } from '../common/theme';
import { Toast, useToast } from '../common/Toast';
import { useSubmit } from '../common/useSubmit';
import type { SectionProps } from './sectionProps';
import { loadBusiness, saveBusiness, type Business, type BusinessDetails } from './settingsData';
import { useT } from '../common/i18n/i18n';

/**
 * The form shows the translated noBusinessRead text, and the test expects that to match this
 * constant in English, so the two have to be changed together.
 */
export const NO_BUSINESS_READ = "Couldn't load your business. Pull to refresh and try again.";

/**
 * The typed text of the five editable fields. Currency and language are not among them: the first
 * is fixed text on the screen, the second saves through its own callback.
 */
type Fields = { name: string; phone: string; address: string; gst: string; upi: string };

/**
 * The text fields work on strings, so null columns become empty text; with no row at all, the five
 * fields start empty.
 */
function fieldsOf(row: Business | null): Fields {
  return {
    name: row?.name ?? '',
    phone: row?.phone ?? '',
    address: row?.address ?? '',
    gst: row?.gst_number ?? '',
    upi: row?.upi_id ?? '',
  };
}

/**
 * Compares with empty text exactly and does not trim, so a single space counts as typed and is
 * stored as a space.
 */
const orNone = (text: string) => (text === '' ? null : text);

/** What is stored: the name exactly as typed (empty text when emptied), the rest none when empty. */
export function detailsOf(fields: Fields): BusinessDetails {
  return {
    name: fields.name,
    phone: orNone(fields.phone),
    address: orNone(fields.address),
    gst_number: orNone(fields.gst),
    upi_id: orNone(fields.upi),
  };
}

/** The key of the business row the form starts from. */
export const settingsKey = ['settings', 'business'] as const;

/** The owner's business details (printed on receipts, used in UPI links) and his "Log Out". */
export function SettingsScreen({ onBack }: SectionProps) {
  const t = useT('sections');
  // Read when the screen opens and on pull-to-refresh only (a visit to another tab, or the app
  // coming back to the front, keeps what was typed); nothing is kept once the screen closes. The
  // first read that fails shows the form empty, with nothing it could save; a refresh that fails
  // keeps what is shown. Each successful read starts the form afresh from its row.
  const read = useQuery({
    queryKey: settingsKey,
    // useQuery learns of a failed read from a thrown error. On such a failure dataUpdatedAt keeps
    // its value, so the form below is not mounted anew and the typing survives.
    queryFn: () => resultOrThrow(loadBusiness()),
    gcTime: 0,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
  const [refreshing, setRefreshing] = useState(false);
  // Taken out of the result because refetch stays the same function between renders and the result
  // object does not; onRefresh therefore stays stable too.
  const { refetch } = read;
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    // By default refetch resolves even when the read fails, so the spinner stops in both cases.
    await refetch();
    setRefreshing(false);
  }, [refetch]);

  return (
    <ScreenFrame title={t('profileTitle')} onBack={onBack} loading={read.isPending}>
      <SettingsForm key={read.dataUpdatedAt} row={read.data ?? null} refreshing={refreshing} onRefresh={onRefresh} />
    </ScreenFrame>
  );
}

type FormProps = { row: Business | null; refreshing: boolean; onRefresh: () => void };

function SettingsForm({ row, refreshing, onRefresh }: FormProps) {
  const t = useT('sections');
  // Filled from the row once, on mount. Later renders with the same key keep what was typed.
  const [fields, setFields] = useState<Fields>(() => fieldsOf(row));
  const { busy, submit } = useSubmit();
  const { text: toastText, show: showToast } = useToast();
  // Called with a field's key, it gives that field's change handler. It builds on the latest
  // fields and not on those of the render, so two changes made before the next render both
  // survive.
  const set = (key: keyof Fields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const save = async () => {
    if (!row) {
      showToast(t('noBusinessRead'));
      return;
    }
    // Carries the refusal's text out of the callback, since submit itself tells no more than
    // whether the save went through. If it comes back false with no refusal set, no toast is
    // shown.
    let refusal: string | null = null;
    const ok = await submit(async () => {
      // Sends the full set of details, not just the changed ones, under the id of the row that was
      // read.
      const result = await saveBusiness(row.id, detailsOf(fields));
      refusal = result.error?.message ?? null;
      return refusal;
    });
    // A save does not read the row again, so the fields stay as typed, trailing spaces included.
    if (ok) showToast(t('settingsSaved'));
    else if (refusal) showToast(refusal);
  };

  const logOut = () =>
    confirmDestructive(t('logOutTitle'), t('logOutMessage'), t('logOut'), () => {
      // Runs after the user confirms; nothing here waits for it or uses its result.
      void signOut();
    });

  return (
    <>
      <FrameScroll refreshing={refreshing} onRefresh={onRefresh} keepsTaps>
        <TextField label={t('businessName')} value={fields.name} onChangeText={set('name')} />
        <TextField label={t('businessPhone')} keyboardType="phone-pad" value={fields.phone} onChangeText={set('phone')} />
        <TextField
          label={t('businessAddress')}
          placeholder={t('addressPlaceholder')}
          multiline
          value={fields.address}
          onChangeText={set('address')}
        />
        <TextField
          label={t('gstNumber')}
          placeholder={t('gstPlaceholder')}
          autoCapitalize="characters"
          value={fields.gst}
          onChangeText={set('gst')}
        />
        <TextField
          label={t('upiId')}
          placeholder="yourname@bank"
          autoCapitalize="none"
          autoCorrect={false}
          value={fields.upi}
          onChangeText={set('upi')}
        />
        <FieldLabel text={t('currency')} />
        <View style={styles.fixedBox}>
          <Text style={styles.fixedText}>INR (₹)</Text>
        </View>
        <LanguageChoice save={saveMyLanguage} />
        <PrimaryButton title={t('saveSettings')} onPress={save} busy={busy} />
        <Pressable
          onPress={logOut}
          accessibilityRole="button"
          accessibilityLabel={t('logOut')}
          style={({ pressed }) => [styles.logOut, pressed && styles.pressed]}
        >
          <Ionicons name="log-out-outline" size={20} color={colors.urgent} />
          <Text style={styles.logOutText}>{t('logOut')}</Text>
        </Pressable>
      </FrameScroll>
      <Toast text={toastText} />
    </>
  );
}

export default SettingsScreen;

/**
 * In fixedBox the shared field style is spread first, so that the background given after it wins
 * and the currency box keeps the rest of a field's look.
 */
const styles = StyleSheet.create({
  fixedBox: { ...fieldBox, justifyContent: 'center', backgroundColor: colors.bg },
  fixedText: { fontSize: sizes.bodyFont, color: colors.ink },
  logOut: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 16, marginTop: 8 },
  logOutText: { color: colors.urgent, fontSize: sizes.bodyFont, fontWeight: '700' },
  pressed: { opacity: 0.6 },
});
