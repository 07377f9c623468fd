import {
  CHOSEN_ENSEMBLE_KEY,
  isAccountKey,
  selectedInstrumentKey,
  showCompactKey,
  showChangesKey,
  showKey,
  showsEnsembleKey,
  USER_ENSEMBLES_KEY,
  USER_PROFILE_KEY,
} from '../storeKeys';

it.each([
  [showKey('42'), 'show_42'],
  [showKey(42), 'show_42'],
  [showCompactKey(42), 'show_42_compact'],
  [selectedInstrumentKey('42'), 'show_42_selected_instrument'],
  [showChangesKey(42), 'show_42_changes'],
  [showsEnsembleKey(7), 'shows_ensemble_7'],
  [USER_ENSEMBLES_KEY, 'user_ensembles'],
  [USER_PROFILE_KEY, 'user_profile'],
  [CHOSEN_ENSEMBLE_KEY, 'chosen_ensemble'],
])('%s is the key %s', (key, expected) => {
  expect(key).toBe(expected);
});

it.each([showChangesKey(42), CHOSEN_ENSEMBLE_KEY])("counts %s as the account's data", (key) => {
  expect(isAccountKey(key)).toBe(true);
});
