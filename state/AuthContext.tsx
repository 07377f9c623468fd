import type { Session, SupabaseClient } from '@supabase/supabase-js';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppState } from 'react-native';

import { claimLocalData } from './accountData';
import { logger } from './logger';
import { classifyFailure, logFailure } from './queries/failure';
import { clearQueryCache, ownQueryCache } from './queries/queryCacheOwner';
import { readStored, removeStored, writeStored } from './storage';
import { userProfileEntry } from './storage/schema';
import { appClientOf, useSupabase } from './supabase';

/** Where a user stands in onboarding; only `Completed` lets them into the tabs. */
export enum OnboardingStep {
  Welcome = 0,
  ProfileInfo = 1,
  JoinEnsemble = 2,
  Completed = 3,
}

/** A row of `profiles`, held as the backend returns it; columns beyond these are carried along. */
export type Profile = {
  id: string;
  name: string | null;
  email: string;
  onboarding_step?: OnboardingStep | null;
  [column: string]: unknown;
};

/** The backend's error for a profile update it did not make. */
type ProfileUpdateRefusal = { error: unknown };

export type AuthContextValue = {
  session: Session | null;
  profile: Profile | null;
  isLoadingSession: boolean;
  isLoadingProfile: boolean;
  isLoggedIn: boolean;
  /** Resolve once the backend answered: with its refusal (logged), or null when the profile changed. */
  updateOnboardingStep: ((step: OnboardingStep) => Promise<ProfileUpdateRefusal | null>) | null;
  updateProfileName: ((name: string) => Promise<ProfileUpdateRefusal | null>) | null;
  signOut: (() => Promise<void>) | null;
};

export const AuthContext = createContext<AuthContextValue>({
  session: null,
  profile: null,
  isLoadingSession: true,
  isLoadingProfile: true,
  isLoggedIn: false,
  updateOnboardingStep: null,
  updateProfileName: null,
  signOut: null,
});

/** The sign-in state; outside `AuthProvider` it is still loading, signed out, with no operations. */
export function useAuthContext(): AuthContextValue {
  return useContext(AuthContext);
}

/** The stored copy of this user's profile, or null when there is none or it cannot be used. */
async function readStoredProfile(userId: string): Promise<Profile | null> {
  const stored = await readStored(userProfileEntry);
  if (stored === null || stored.id === userId) return stored;
  logger.error('Error reading the stored profile:', new TypeError(`not the profile row of user ${userId}`));
  return null;
}

async function storeProfile(profile: Profile): Promise<void> {
  try {
    await writeStored(userProfileEntry, profile);
  } catch (error) {
    logger.error('Error storing the profile:', error);
  }
}

/** The start-up read and the first change report give the same session as two records; it is one. */
function sameSession(a: Session | null, b: Session | null): boolean {
  return a?.access_token === b?.access_token && a?.refresh_token === b?.refresh_token;
}

function selectProfile(client: SupabaseClient, id: string) {
  return client.from('profiles').select('*').eq('id', id).single<Profile>();
}

/** How long the start waits for auth-js before going on with the stored session. */
export const SESSION_START_WAIT_MS = 3_000;

const delay = (ms: number) => new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), ms));

type SessionAnswer = Awaited<ReturnType<SupabaseClient['auth']['getSession']>>;

/** Holds the session and the signed-in user's profile for the app's whole life. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const client = useSupabase();
  const [session, setSession] = useState<Session | null>(null);
  const [profile, setProfile] = useState<Profile | null>(null);
  const [isLoadingSession, setIsLoadingSession] = useState(true);
  const [isLoadingProfile, setIsLoadingProfile] = useState(true);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const app = appClientOf(client);
    // The store is made the user's before their session is published, so no screen reads another
    // account's copies.
    let published = 0;
    const publish = async (next: Session | null) => {
      // A later change overtakes one still waiting for the store.
      const turn = ++published;
      if (next) {
        await claimLocalData(next.user.id);
        ownQueryCache(client, next.user.id);
      }
      if (mounted.current && turn === published) {
        setSession((held) => (sameSession(held, next) ? held : next));
      }
    };

    // A start without network keeps the stored session, however old: auth-js refreshes it once the
    // backend answers, and the downloaded shows stay in reach meanwhile.
    const settle = async ({ data, error }: SessionAnswer, stored: Session | null) => {
      if (error) logFailure('Error fetching session:', error);
      if (data.session) await publish(data.session);
      else if (error && stored && classifyFailure(error).kind === 'offline') await publish(stored);
      else await publish(null);
    };

    const fetchSession = async () => {
      setIsLoadingSession(true);
      const stored = app ? await app.readStoredSession() : null;
      const answer = client.auth.getSession();
      // Without network and with a stale session, auth-js answers only once the backend does: go on at
      // once with the stored session; otherwise give auth-js up to SESSION_START_WAIT_MS.
      const offlineStart =
        app && stored
          ? app.cannotRefreshNow(stored).then((cannot) => (cannot ? 'late' : new Promise<never>(() => {})))
          : new Promise<never>(() => {});
      const early = await Promise.race([answer, delay(SESSION_START_WAIT_MS), offlineStart]);
      if (early === 'late' && stored) {
        app?.holdSession(stored);
        await publish(stored);
        if (mounted.current) setIsLoadingSession(false);
        const late = await answer;
        // Only a definite answer changes what the start decided.
        if (late.data.session) await publish(late.data.session);
        return;
      }
      await settle(early === 'late' ? await answer : early, stored);
      if (mounted.current) setIsLoadingSession(false);
    };
    void fetchSession();

    const { data } = client.auth.onAuthStateChange((event, changed) => {
      // The session record carries the tokens, so only the event and the user are logged.
      logger.debug('Auth state changed:', { event, userId: changed?.user.id ?? null });
      // Without network auth-js reports no initial session; the start-up read decides that one.
      if (event === 'INITIAL_SESSION' && !changed) return;
      void publish(changed);
    });
    return () => data.subscription.unsubscribe();
  }, [client]);

  // Tokens are refreshed only while the app is in the foreground.
  useEffect(() => {
    if (AppState.currentState === 'active') client.auth.startAutoRefresh();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') client.auth.startAutoRefresh();
      else client.auth.stopAutoRefresh();
    });
    return () => subscription.remove();
  }, [client]);

  // A sign-out made without network is sent once the backend answers again.
  useEffect(() => {
    const app = appClientOf(client);
    if (!app) return;
    const send = () => {
      app.sendPendingSignOut().catch((error: unknown) => logFailure('Error signing out:', error));
    };
    send();
    return app.reachability.subscribe((reachable) => {
      if (reachable) send();
    });
  }, [client]);

  // Runs at start (without a session) and after every change of the session record; the new session
  // is published before its profile load begins. The stored profile shows at once; the backend's
  // replaces it when it comes.
  useEffect(() => {
    const fetchProfile = async () => {
      setIsLoadingProfile(true);
      if (!session) {
        setProfile(null);
        setIsLoadingProfile(false);
        return;
      }
      const userId = session.user.id;
      const storedRead = readStoredProfile(userId);
      void storedRead.then((stored) => {
        if (stored && mounted.current) setProfile((held) => (held?.id === userId ? held : stored));
      });
      const { data, error } = await selectProfile(client, userId);
      if (error || !data) {
        logFailure('Error fetching profile:', error);
        const stored = await storedRead;
        if (!mounted.current) return;
        if (stored) setProfile(stored);
        setIsLoadingProfile(false);
        return;
      }
      if (!mounted.current) return;
      setProfile(data);
      await storeProfile(data);
      if (mounted.current) setIsLoadingProfile(false);
    };
    fetchProfile();
  }, [client, session]);

  const updateProfile = useCallback(
    async (
      changes: Partial<Profile>,
      what: 'onboarding step' | 'profile name',
      shown: unknown,
    ): Promise<ProfileUpdateRefusal | null> => {
      if (!profile) throw new Error(`No profile is signed in, so the ${what} cannot be updated`);
      const { data, error } = await client
        .from('profiles')
        .update(changes)
        .eq('id', profile.id)
        .select('*')
        .single<Profile>();
      if (error) {
        logFailure(`Error updating ${what}:`, error);
        return { error };
      }
      if (mounted.current) setProfile(data);
      await storeProfile(data);
      logger.debug(`Updated ${what} to:`, shown, '(new profile data: ', data, ')');
      return null;
    },
    [client, profile],
  );

  const updateOnboardingStep = useCallback(
    (step: OnboardingStep) => updateProfile({ onboarding_step: step }, 'onboarding step', step),
    [updateProfile],
  );

  const updateProfileName = useCallback(
    (name: string) => updateProfile({ name }, 'profile name', name),
    [updateProfile],
  );

  const signOut = useCallback(async () => {
    const app = appClientOf(client);
    const ending = session;
    let error: unknown = null;
    if (app && ending && !(await app.reachability.check())) {
      // Without network the session ends on the device at once; the backend is told later.
      try {
        await app.signOutOnDevice(ending);
      } catch (deviceError) {
        error = deviceError;
      }
      if (mounted.current) setSession(null);
    } else {
      ({ error } = await client.auth.signOut());
    }
    try {
      await removeStored(userProfileEntry);
    } catch (removeError) {
      logger.error('Error removing the stored profile:', removeError);
    }
    clearQueryCache(client);
    if (mounted.current) setProfile(null);
    if (error) logFailure('Error signing out:', error);
  }, [client, session]);

  const value = useMemo<AuthContextValue>(
    () => ({
      session,
      profile,
      isLoadingSession,
      isLoadingProfile,
      isLoggedIn: session !== null,
      updateOnboardingStep,
      updateProfileName,
      signOut,
    }),
    [session, profile, isLoadingSession, isLoadingProfile, updateOnboardingStep, updateProfileName, signOut],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
