// What the seed and the local server agree on about the sample ensemble's join code.

/** The sample ensemble's join code unless another is set; the app's EXPO_PUBLIC_SAMPLE_ENSEMBLE_CODE default too. */
export const DEFAULT_SAMPLE_CODE = 'tornix';

/**
 * A setting the local server gives the seed's transaction to seed another code
 * (QUORVIX_SAMPLE_ENSEMBLE_CODE); unset on a hosted project, where the default stands.
 */
export const SAMPLE_CODE_SETTING = 'quorvix.sample_ensemble_code';
