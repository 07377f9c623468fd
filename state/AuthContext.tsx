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

import { localStore } from './localStore';
import { USER_PROFILE_KEY } from './storeKeys';
import { useSupabase } from './supabase';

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

export type AuthContextValue = {
  session: Session | null;
  profile: Profile | null;
  isLoadingSession: boolean;
  isLoadingProfile: boolean;
  isLoggedIn: boolean;
  updateOnboardingStep: ((step: OnboardingStep) => Promise<void>) | null;
  updateProfileName: ((name: string) => Promise<void>) | null;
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

function isProfile(value: unknown): value is Profile {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'id' in value;
}

/** The stored copy of this user's profile, or null when there is none or it cannot be used. */
async function readStoredProfile(userId: string): Promise<Profile | null> {
  const text = await localStore.getItem(USER_PROFILE_KEY);
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (isProfile(parsed) && parsed.id === userId) return parsed;
    console.error(
      'Error reading the stored profile:',
      new TypeError(`not the profile row of user ${userId}`),
    );
  } catch (error) {
    console.error('Error reading the stored profile:', error);
  }
  return null;
}

async function storeProfile(profile: Profile): Promise<void> {
  try {
    await localStore.setItem(USER_PROFILE_KEY, JSON.stringify(profile));
  } catch (error) {
    console.error('Error storing the profile:', error);
  }
}

/** The start-up read and the first change report give the same session as two records; it is one. */
function sameSession(a: Session | null, b: Session | null): boolean {
  return a?.access_token === b?.access_token && a?.refresh_token === b?.refresh_token;
}

function selectProfile(client: SupabaseClient, id: string) {
  return client.from('profiles').select('*').eq('id', id).single<Profile>();
}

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
    const fetchSession = async () => {
      setIsLoadingSession(true);
      const { data, error } = await client.auth.getSession();
      if (error) console.error('Error fetching session:', error);
      if (!mounted.current) return;
      const read = error ? null : data.session;
      setSession((held) => (sameSession(held, read) ? held : read));
      setIsLoadingSession(false);
    };
    fetchSession();

    const { data } = client.auth.onAuthStateChange((event, changed) => {
      // The session record carries the tokens, so only the event and the user are logged.
      console.debug('Auth state changed:', { event, userId: changed?.user.id ?? null });
      if (mounted.current) setSession((held) => (sameSession(held, changed) ? held : changed));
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

  // Runs at start (without a session) and after every change of the session record; the new session
  // is published before its profile load begins.
  useEffect(() => {
    const fetchProfile = async () => {
      setIsLoadingProfile(true);
      if (!session) {
        setProfile(null);
        setIsLoadingProfile(false);
        return;
      }
      const { data, error } = await selectProfile(client, session.user.id);
      if (error || !data) {
        console.error('Error fetching profile:', error);
        const stored = await readStoredProfile(session.user.id);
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
    async (changes: Partial<Profile>, what: 'onboarding step' | 'profile name', shown: unknown) => {
      if (!profile) throw new Error(`No profile is signed in, so the ${what} cannot be updated`);
      const { data, error } = await client
        .from('profiles')
        .update(changes)
        .eq('id', profile.id)
        .select('*')
        .single<Profile>();
      if (error) {
        console.error(`Error updating ${what}:`, error);
        return;
      }
      if (mounted.current) setProfile(data);
      await storeProfile(data);
      console.debug(`Updated ${what} to:`, shown, '(new profile data: ', data, ')');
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
    const { error } = await client.auth.signOut();
    try {
      await localStore.removeItem(USER_PROFILE_KEY);
    } catch (removeError) {
      console.error('Error removing the stored profile:', removeError);
    }
    if (mounted.current) setProfile(null);
    if (error) console.error('Error signing out:', error);
  }, [client]);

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
