/**
 * @jest-environment ./routes/__tests__/viewer/viewerEnvironment.js
 */
import { screen, waitFor } from 'expo-router/testing-library';

import { holdStoreReads } from '../../../state/__tests__/holdStoreReads';
import { localStore } from '../../../state/localStore';

import { HEADER_SHOW, storePerformer, viewerSuite } from './viewerHarness';

const open = viewerSuite([HEADER_SHOW]);

afterEach(() => Promise.all(['fieldView', 'dotScale'].map((key) => localStore.removeItem(key))));

describe('the settings the field draws with', () => {
  it('are the stored ones from its first drawing: the field waits for their read', async () => {
    await storePerformer(HEADER_SHOW.id, 'A');
    await localStore.setItem('fieldView', '"director"');
    await localStore.setItem('dotScale', '2');
    const release = holdStoreReads('fieldView');

    await open(`/shows/${HEADER_SHOW.id}`);
    // The show and its performer are read; the field is not drawn while the settings are not.
    await waitFor(() => expect(localStore.getItem).toHaveBeenCalledWith('show_1'));
    expect(screen.queryByTestId('field-canvas')).toBeNull();
    expect(screen.queryByTestId('set-header')).toBeNull();

    release();
    await waitFor(() => expect(screen.getByTestId('field-canvas-state')).toBeTruthy());
    const drawn = screen.getByTestId('field-canvas-state').props.dataSet;
    expect(drawn).toMatchObject({ orientation: 'director', dotScale: '2' });
  });
});
