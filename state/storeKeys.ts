/** Every key the app writes in the local store, in one place. */

/** The full show record's JSON, written on Download and Update. */
export const showKey = (id: string | number): string => `show_${id}`;

/**
 * The compact viewing form of the copy `show_<id>`: JSON text with the position arrays as base64 (both
 * stores hold text only), bound to the copy by its length and sampled hash; rebuilt when it is missing,
 * of another version or of another copy.
 */
export const showCompactKey = (id: string | number): string => `show_${id}_compact`;

/** The chosen performer's name for one show, stored as plain text (not JSON). */
export const selectedInstrumentKey = (id: string | number): string => `show_${id}_selected_instrument`;

/**
 * The JSON of what the last Update changed in the show for its chosen performer (for an admin, every
 * performer), tied to the copy it was kept with by its length and sampled hash.
 */
export const showChangesKey = (id: string | number): string => `show_${id}_changes`;

/** The JSON list of one ensemble's show entries with their local flags. */
export const showsEnsembleKey = (ensembleId: number): string => `shows_ensemble_${ensembleId}`;

/** The JSON list of the user's membership entries. */
export const USER_ENSEMBLES_KEY = 'user_ensembles';

/** The JSON `{ user_id, ensemble_id }` of the ensemble the user last chose in a chooser. */
export const CHOSEN_ENSEMBLE_KEY = 'chosen_ensemble';

/** The JSON of the signed-in user's profile row; removed on sign-out. */
export const USER_PROFILE_KEY = 'user_profile';

/** The JSON string of the user id whose data the store holds, so another account's sign-in can clear it. */
export const STORE_OWNER_KEY = 'store_owner';

/** The JSON `{ refresh_token }` of a session ended on the device without network, to end on the backend later. */
export const PENDING_SIGN_OUT_KEY = 'pending_sign_out';

const ACCOUNT_KEY_PATTERN =
  /^(show_.+|shows_ensemble_\d+|user_ensembles|chosen_ensemble|user_profile|store_owner)$/;

/** Whether `key` holds one account's data (its downloads, choices and cached lists), not the device's. */
export const isAccountKey = (key: string): boolean => ACCOUNT_KEY_PATTERN.test(key);
