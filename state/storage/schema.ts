/**
 * Every key (or family of keys) of the local store with the type of its value, the check a stored text
 * must pass, its stored form and the value used when nothing usable is stored. Pure: no React, no store.
 * The stored forms are the ones devices already hold; they must not change.
 */
import type { Profile } from '../AuthContext';
import type { EnsembleMembership } from '../queries/memberships';
import {
  DEFAULT_SETTINGS,
  isDotScale,
  isFieldView,
  isTempo,
  type SettingKey,
  type Settings,
} from '../settings';
import {
  CHOSEN_ENSEMBLE_KEY,
  PENDING_SIGN_OUT_KEY,
  STORE_OWNER_KEY,
  USER_ENSEMBLES_KEY,
  USER_PROFILE_KEY,
} from '../storeKeys';

/** A stored text read back: its value, or why it cannot be used. */
type Decoded<T> = { ok: true; value: T } | { ok: false; error: Error };

export type StoreEntry<T> = {
  readonly key: string;
  /** The value when nothing is stored, or what is stored fails its check. */
  readonly fallback: T;
  decode(text: string): Decoded<T>;
  encode(value: NonNullable<T>): string;
};

/** A value stored as its JSON text, taken back only when it passes `check`. */
function jsonEntry<V, F extends V | null>(
  key: string,
  check: (value: unknown) => value is V,
  what: string,
  fallback: F,
): StoreEntry<V | F> {
  return {
    key,
    fallback,
    decode(text) {
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch (error) {
        return { ok: false, error: error instanceof Error ? error : new SyntaxError(String(error)) };
      }
      return check(value) ? { ok: true, value } : { ok: false, error: new TypeError(`not ${what}`) };
    },
    encode: (value) => JSON.stringify(value),
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

const isText = (value: unknown): value is string => typeof value === 'string';

function isProfile(value: unknown): value is Profile {
  return isRecord(value) && typeof value.id === 'string';
}

function isMembership(value: unknown): value is EnsembleMembership {
  return (
    isRecord(value) &&
    isRecord(value.ensembles) &&
    typeof value.ensembles.id === 'number' &&
    typeof value.role === 'string'
  );
}

const isMembershipList = (value: unknown): value is EnsembleMembership[] =>
  Array.isArray(value) && value.every(isMembership);

const isPendingSignOut = (value: unknown): value is { refresh_token: string } =>
  isRecord(value) && typeof value.refresh_token === 'string';

/** The viewer settings, each under its own name; stored as JSON ("director" with its quotes, 1.5, true). */
export const settingEntries: { readonly [K in SettingKey]: StoreEntry<Settings[K]> } = {
  fieldView: jsonEntry(
    'fieldView',
    isFieldView,
    'a field view ("director" or "performer")',
    DEFAULT_SETTINGS.fieldView,
  ),
  dotScale: jsonEntry('dotScale', isDotScale, 'a dot scale from 0.5 to 2', DEFAULT_SETTINGS.dotScale),
  tempo: jsonEntry('tempo', isTempo, 'a whole tempo from 40 to 240', DEFAULT_SETTINGS.tempo),
  callCounts: jsonEntry('callCounts', isBoolean, 'true or false', DEFAULT_SETTINGS.callCounts),
};

/** The user id whose data the store holds (a JSON string). */
export const storeOwnerEntry = jsonEntry(STORE_OWNER_KEY, isText, 'a user id', null);

/** The signed-in user's profile row as the backend gave it. */
export const userProfileEntry = jsonEntry(USER_PROFILE_KEY, isProfile, 'a profile row', null);

/** The user's membership list as last fetched, for a start without network. */
export const userEnsemblesEntry = jsonEntry(
  USER_ENSEMBLES_KEY,
  isMembershipList,
  'a list of memberships',
  null,
);

/** A session ended on the device without network, whose refresh token is ended on the backend later. */
export const pendingSignOutEntry = jsonEntry(
  PENDING_SIGN_OUT_KEY,
  isPendingSignOut,
  'a pending sign-out',
  null,
);

/** The ensemble a user last chose in a chooser, with that user's id. */
export type ChosenEnsemble = { user_id: string; ensemble_id: number };

const isChosenEnsemble = (value: unknown): value is ChosenEnsemble =>
  isRecord(value) && typeof value.user_id === 'string' && Number.isSafeInteger(value.ensemble_id);

/** The ensemble last chosen in a chooser, so that lists return to it. */
export const chosenEnsembleEntry = jsonEntry(
  CHOSEN_ENSEMBLE_KEY,
  isChosenEnsemble,
  'a chosen ensemble',
  null,
);
