import type { Session } from '@supabase/supabase-js';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import LoginScreen from '../auth/LoginScreen';
import LogOutNotice from '../auth/LogOutNotice';
import TechnicianNotLinkedScreen from '../auth/TechnicianNotLinkedScreen';
import { isTechnicianAccountEmail } from '../backend/phoneToEmail';
import { useProfileLanguage } from '../backend/profileLanguage';
import { AlertHost } from '../common/alert';
import { startLanguage } from '../common/i18n/startLanguage';
import { LoadingView } from '../common/LoadingView';
import { lazyScreen } from '../common/lazyScreen';
import { colors } from '../common/theme';
import { TopInsetTaken } from '../common/topInset';
import { gateBackend, getStoredSession, onSessionChange } from './appData';
import { accessTurnedOffText, createProfileChecker, profileWrites, suggestedName } from '../auth/profileCheck';
import { QueryProvider } from './QueryProvider';

// The signed-in area and the business set-up are loaded when first shown, so the sign-in screen
// comes up without them.
const AppNavigator = lazyScreen(() => import('./AppNavigator'), LoadingView);
const NewBusinessScreen = lazyScreen(() => import('../auth/NewBusinessScreen'), LoadingView);

/** One checker for the app's lifetime, so checks of one user never overlap. */
const profileChecker = createProfileChecker(gateBackend);

// The first screen waits (briefly) until the app speaks the phone's language, or the one it last
// spoke here, so a Hindi or Tamil phone never shows English first.
let languageStarted = false;
const languageStart = startLanguage().then(() => {
  languageStarted = true;
});

/**
 * The session gate: follows the client's session and whether its user has a profile, and shows
 * the spinner, the sign-in screens, the business set-up or the tab shell accordingly.
 */
export default function App() {
  // undefined: not yet known
  const [session, setSession] = useState<Session | null | undefined>(undefined);
  const [hasProfile, setHasProfile] = useState<boolean | undefined>(undefined);
  const [languageReady, setLanguageReady] = useState(languageStarted);
  // the business of a member whose access is turned off, else null
  const [turnedOff, setTurnedOff] = useState<string | null>(null);

  const sessionRef = useRef<Session | null | undefined>(undefined);
  // Bumped whenever the signed-in user changes (sign-out included): answers of checks started
  // before then belong to someone else and are dropped.
  const epochRef = useRef(0);
  useProfileLanguage(session && hasProfile ? session.user.id : null);

  const runCheck = useCallback((current: Session) => {
    const epoch = epochRef.current;
    void profileChecker.check(current.user.id, current.user.email ?? null).then(async (answer) => {
      const off = answer ? await gateBackend.turnedOffBusiness(current.user.id) : null;
      if (epochRef.current !== epoch) return;
      setTurnedOff(off);
      setHasProfile(answer);
    });
  }, []);

  const follow = useCallback(
    (next: Session | null) => {
      const previousUser = sessionRef.current?.user.id ?? null;
      const nextUser = next?.user.id ?? null;
      sessionRef.current = next;
      setSession(next);
      if (nextUser !== previousUser) {
        epochRef.current += 1;
        setHasProfile(undefined);
      }
      if (next) runCheck(next);
    },
    [runCheck],
  );

  /** Checks the current user's profile again (after the set-up, or when a profile write asks). */
  const recheck = useCallback(() => {
    const current = sessionRef.current;
    if (current) runCheck(current);
  }, [runCheck]);

  useEffect(() => {
    if (languageReady) return;
    let live = true;
    void languageStart.then(() => live && setLanguageReady(true));
    return () => {
      live = false;
    };
  }, [languageReady]);

  useEffect(() => {
    let active = true;
    void getStoredSession().then((stored) => {
      if (active) follow(stored);
    });
    const stopFollowing = onSessionChange((next) => follow(next));
    const stopListening = profileWrites.onCheckRequested(recheck);
    return () => {
      active = false;
      stopFollowing();
      stopListening();
    };
  }, [follow, recheck]);

  let content: React.ReactNode;
  if (!languageReady || session === undefined || (session && hasProfile === undefined)) {
    content = <LoadingView testID="gate-spinner" />;
  } else {
    let shown: React.ReactNode;
    let signedIn = false;
    if (session === null) shown = <LoginScreen />;
    else if (hasProfile === false && isTechnicianAccountEmail(session.user.email))
      // a technician account is never offered the owner's set-up
      shown = <TechnicianNotLinkedScreen />;
    else if (hasProfile && turnedOff !== null) shown = <LogOutNotice headline={accessTurnedOffText(turnedOff)} />;
    else if (hasProfile === false)
      shown = <NewBusinessScreen suggestedName={suggestedName(session.user.user_metadata)} onDone={recheck} />;
    else signedIn = true;
    if (signedIn && session)
      shown = (
        // each signed-in screen's frame leaves the status bar's room itself, once
        <TopInsetTaken.Provider value={false}>
          <QueryProvider key={session.user.id} userId={session.user.id}>
            <AppNavigator />
          </QueryProvider>
        </TopInsetTaken.Provider>
      );
    content = (
      <SafeAreaView style={styles.safe} edges={signedIn ? ['left', 'right'] : ['top', 'left', 'right']}>
        <StatusBar style="dark" />
        {shown}
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaProvider>
      {content}
      <AlertHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.bg },
});
