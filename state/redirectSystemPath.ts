import { followAuthReturn } from './authActions';
import { planNativeAddress, rememberAddress } from './nativeAddress';
import { supabase } from './supabase';

/**
 * Every address the system opens the app with passes here first. Auth returns give their session to the
 * client (the guards then move the user); a cold start keeps its address
 * until the session is known.
 */
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }): string {
  const plan = planNativeAddress(path, initial);
  switch (plan.kind) {
    case 'session':
      void followAuthReturn(supabase, path);
      return plan.then;
    case 'remember':
      rememberAddress(plan.path);
      return plan.path;
    case 'open':
      return plan.path;
  }
}
