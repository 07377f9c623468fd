/** Every key the app writes in the local store, in one place. */

/** The full show record's JSON, written on Download and Update. */
export const showKey = (id: string | number): string => `show_${id}`;

/** The chosen performer's name for one show, stored as plain text (not JSON). */
export const selectedInstrumentKey = (id: string | number): string => `show_${id}_selected_instrument`;

/** The JSON list of one ensemble's show entries with their local flags. */
export const showsEnsembleKey = (ensembleId: number): string => `shows_ensemble_${ensembleId}`;

/** The JSON list of the user's membership entries. */
export const USER_ENSEMBLES_KEY = 'user_ensembles';

/** The JSON of the signed-in user's profile row; removed on sign-out. */
export const USER_PROFILE_KEY = 'user_profile';
