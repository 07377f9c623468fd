import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { anonClient, adminClient } from '../../../backend/testing';
import { holdStoreReads } from '../../../state/__tests__/holdStoreReads';
import { localStore } from '../../../state/localStore';
import { FieldView } from '../../../state/settings';
import { readStored } from '../../../state/storage';
import { settingEntries } from '../../../state/storage/schema';
import { USER_PROFILE_KEY } from '../../../state/storeKeys';

import { offlineAppClient, renderLists, signedInAppUser } from './listsHarness';

type User = Awaited<ReturnType<typeof signedInAppUser>>;

const DIRECTOR = 'settings-field-view-director';
const PERFORMER = 'settings-field-view-performer';
const PERFORMER_TEXT =
  'View the field from the perspective of a performer, with the front sideline at the top of the screen.';
const DIRECTOR_TEXT =
  'View the field from the perspective of a director, with the front sideline at the bottom of the screen.';

/** A filled button has a background of its own; an outlined one is transparent inside its border. */
const isFilled = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(`${testID}-container`).props.style)?.backgroundColor !==
  'transparent';

async function openSettings(client: User['client']) {
  await renderLists('/(tabs)/profile/settings', client);
  await waitFor(() => expect(screen.getByText('Field View')).toBeTruthy(), { timeout: 10_000 });
}

let user: User;
let errors: jest.SpyInstance;

beforeAll(async () => {
  user = await signedInAppUser('sb-settings');
});

beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  await localStore.removeItem('fieldView');
  await localStore.removeItem('dotScale');
});

afterEach(() => jest.restoreAllMocks());

describe('field view', () => {
  it('starts at Performer with both buttons disabled, then shows the stored director', async () => {
    await localStore.setItem('fieldView', JSON.stringify(FieldView.Director));
    // Hold the read of the stored view so that the screen's first state can be seen.
    const release = holdStoreReads('fieldView');
    await openSettings(user.client);
    expect(screen.getByTestId(DIRECTOR)).toBeDisabled();
    expect(screen.getByTestId(PERFORMER)).toBeDisabled();
    expect(isFilled(PERFORMER)).toBe(true);
    expect(screen.getByText(PERFORMER_TEXT)).toBeTruthy();

    release();
    await waitFor(() => expect(screen.getByTestId(DIRECTOR)).toBeEnabled());
    expect(isFilled(DIRECTOR)).toBe(true);
    expect(isFilled(PERFORMER)).toBe(false);
    expect(screen.getByText(DIRECTOR_TEXT)).toBeTruthy();
  });

  it("stores the chosen view where the field's readers find it", async () => {
    await openSettings(user.client);
    await waitFor(() => expect(screen.getByTestId(DIRECTOR)).toBeEnabled());
    await fireEvent.press(screen.getByTestId(DIRECTOR));
    await waitFor(() => expect(isFilled(DIRECTOR)).toBe(true));
    expect(await localStore.getItem('fieldView')).toBe('"director"');
    expect(await readStored(settingEntries.fieldView)).toBe(FieldView.Director);
  });

  it('treats a stored view that is not JSON as Performer and lets the user choose again', async () => {
    await localStore.setItem('fieldView', 'director');
    await openSettings(user.client);
    await waitFor(() => expect(screen.getByTestId(DIRECTOR)).toBeEnabled());
    expect(screen.getByTestId(PERFORMER)).toBeEnabled();
    expect(isFilled(PERFORMER)).toBe(true);
    expect(errors).toHaveBeenCalledWith(
      'Error reading local store key fieldView, its default is used:',
      expect.any(SyntaxError),
    );

    await fireEvent.press(screen.getByTestId(DIRECTOR));
    await waitFor(() => expect(screen.getByText(DIRECTOR_TEXT)).toBeTruthy());
    expect(await localStore.getItem('fieldView')).toBe('"director"');
  });
});

describe('dot scale', () => {
  it('starts at the stored value; a change is stored as a number and then shown', async () => {
    await localStore.setItem('dotScale', '2');
    await openSettings(user.client);
    const slider = () => screen.getByTestId('settings-dot-scale');
    await waitFor(() => expect(slider().props.value).toBe(2));
    expect(slider().props.minimumValue).toBe(0.5);
    expect(slider().props.maximumValue).toBe(2);
    expect(slider().props.step).toBe(0.5);

    await fireEvent(slider(), 'RNCSliderValueChange', { nativeEvent: { value: 1.5 } });
    await waitFor(() => expect(slider().props.value).toBe(1.5));
    expect(await localStore.getItem('dotScale')).toBe('1.5');
    expect(await readStored(settingEntries.dotScale)).toBe(1.5);
  });
});

describe('tempo', () => {
  afterEach(() => localStore.removeItem('tempo'));

  it.each([
    ['nothing stored', null, 120],
    ['a stored tempo', '96', 96],
    ['a tempo out of range', '300', 120],
    ['a fraction', '100.5', 120],
    ['text that is not JSON', 'fast', 120],
  ])('starts at the stored tempo or 120: %s', async (_case, stored, shown) => {
    if (stored !== null) await localStore.setItem('tempo', stored);
    await openSettings(user.client);
    await waitFor(() => expect(screen.getByTestId('settings-tempo').props.value).toBe(shown));
    expect(screen.getByTestId('settings-tempo-value')).toHaveTextContent(`${shown} bpm`);
  });

  it('stores a whole number from the slider and steps by one beat with the buttons, within 40 to 240', async () => {
    await localStore.setItem('tempo', '239');
    await openSettings(user.client);
    const slider = () => screen.getByTestId('settings-tempo');
    await waitFor(() => expect(slider().props.value).toBe(239));
    expect(slider().props.minimumValue).toBe(40);
    expect(slider().props.maximumValue).toBe(240);

    await fireEvent.press(screen.getByTestId('settings-tempo-faster'));
    await waitFor(async () => expect(await localStore.getItem('tempo')).toBe('240'));
    expect(screen.getByTestId('settings-tempo-faster')).toBeDisabled();

    await fireEvent(slider(), 'RNCSliderValueChange', { nativeEvent: { value: 41.4 } });
    await waitFor(async () => expect(await localStore.getItem('tempo')).toBe('41'));
    await fireEvent.press(screen.getByTestId('settings-tempo-slower'));
    await waitFor(async () => expect(await localStore.getItem('tempo')).toBe('40'));
    expect(screen.getByTestId('settings-tempo-value')).toHaveTextContent('40 bpm');
  });
});

describe('call counts', () => {
  afterEach(() => localStore.removeItem('callCounts'));

  it.each([
    ['nothing stored', null, false],
    ['stored on', 'true', true],
    ['stored off', 'false', false],
    ['not a boolean', '"yes"', false],
    ['text that is not JSON', 'on', false],
  ])('starts from what is stored, off otherwise: %s', async (_case, stored, on) => {
    if (stored !== null) await localStore.setItem('callCounts', stored);
    await openSettings(user.client);
    expect(screen.getByText('Call Counts')).toBeTruthy();
    await waitFor(() => expect(screen.getByLabelText('Call Counts').props.value).toBe(on));
  });

  it('stores the switch as a JSON boolean', async () => {
    await openSettings(user.client);
    await fireEvent(screen.getByTestId('settings-call-counts'), 'valueChange', true);
    await waitFor(async () => expect(await localStore.getItem('callCounts')).toBe('true'));
    await fireEvent(screen.getByTestId('settings-call-counts'), 'valueChange', false);
    await waitFor(async () => expect(await localStore.getItem('callCounts')).toBe('false'));
    // The label is part of the touch target.
    await fireEvent.press(screen.getByText('Call Counts'));
    await waitFor(async () => expect(await localStore.getItem('callCounts')).toBe('true'));
  });
});

describe('account deletion', () => {
  const openDialog = async () => {
    await fireEvent.press(screen.getByTestId('settings-delete-account'));
    await waitFor(() =>
      expect(
        screen.getByText(
          'Are you sure you want to delete your account? This action is permanent and cannot be undone.',
        ),
      ).toBeTruthy(),
    );
  };

  it('"Cancel" closes the dialog without asking the backend', async () => {
    await openSettings(user.client);
    const rpc = jest.spyOn(user.client, 'rpc');
    await openDialog();
    await fireEvent.press(screen.getByTestId('delete-account-cancel'));
    await waitFor(() => expect(screen.queryByTestId('delete-account-confirm')).toBeNull());
    expect(rpc).not.toHaveBeenCalled();
  });

  it('a failed deletion is logged, closes the dialog and keeps the user signed in', async () => {
    const doomed = await signedInAppUser('sb-settings-offline');
    await openSettings(await offlineAppClient(doomed.storageKey));
    await openDialog();
    await fireEvent.press(screen.getByTestId('delete-account-confirm'));
    await waitFor(() => expect(screen.queryByTestId('delete-account-confirm')).toBeNull());
    expect(errors).toHaveBeenCalledWith(
      'Error deleting account:',
      expect.objectContaining({ message: 'TypeError: Network request failed' }),
    );
    expect((await doomed.client.auth.getSession()).data.session).not.toBeNull();
    expect((await adminClient().auth.admin.getUserById(doomed.id)).data.user?.id).toBe(doomed.id);
  });

  it('deletes the account on the server and signs out; the password no longer signs in', async () => {
    const doomed = await signedInAppUser('sb-settings-delete');
    await openSettings(doomed.client);
    await waitFor(async () => expect(await localStore.getItem(USER_PROFILE_KEY)).not.toBeNull());
    await openDialog();
    await fireEvent.press(screen.getByTestId('delete-account-confirm'));
    expect(screen.getByTestId('delete-account-confirm')).toBeDisabled();
    expect(screen.getByTestId('delete-account-cancel')).toBeDisabled();

    await waitFor(() => expect(screen.queryByTestId('delete-account-confirm')).toBeNull(), {
      timeout: 10_000,
    });
    expect((await doomed.client.auth.getSession()).data.session).toBeNull();
    expect(await localStore.getItem(USER_PROFILE_KEY)).toBeNull();
    expect(errors).not.toHaveBeenCalledWith('Error deleting account:', expect.anything());
    const { error } = await anonClient().auth.signInWithPassword({
      email: doomed.email,
      password: doomed.password,
    });
    expect(error).not.toBeNull();
    expect((await adminClient().auth.admin.getUserById(doomed.id)).data.user).toBeNull();
  });
});
