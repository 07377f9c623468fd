import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { SettingsProvider, useSetSetting, useSetting, useSettingsReady } from '../SettingsContext';
import { localStore } from '../localStore';
import { FieldView, tempoWithin } from '../settings';
import { selectedInstrumentKey } from '../storeKeys';

import { captureConsole } from './clients';
import { holdStoreReads } from './holdStoreReads';

const KEYS = ['fieldView', 'dotScale', 'tempo', 'callCounts'];

function Probe({ name }: { name: string }) {
  const ready = useSettingsReady();
  const fieldView = useSetting('fieldView');
  const dotScale = useSetting('dotScale');
  return <Text testID={name}>{ready ? `${fieldView} ${typeof dotScale}:${dotScale}` : 'reading'}</Text>;
}

const wrapper = ({ children }: { children: ReactNode }) => <SettingsProvider>{children}</SettingsProvider>;

let log: ReturnType<typeof captureConsole>;

beforeEach(async () => {
  log = captureConsole();
  await Promise.all(KEYS.map((key) => localStore.removeItem(key)));
});

afterEach(() => {
  jest.restoreAllMocks();
  log.restore();
});

describe('the settings provider', () => {
  it('gives every user the stored values once read, numbers as numbers', async () => {
    await localStore.setItem('fieldView', '"director"');
    await localStore.setItem('dotScale', '1.5');
    const release = holdStoreReads();
    await render(
      <SettingsProvider>
        <Probe name="a" />
        <Probe name="b" />
      </SettingsProvider>,
    );
    expect(screen.getByTestId('a')).toHaveTextContent('reading');
    release();
    await waitFor(() => expect(screen.getByTestId('a')).toHaveTextContent('director number:1.5'));
    expect(screen.getByTestId('b')).toHaveTextContent('director number:1.5');
  });

  it('gives the defaults for nothing stored and for unusable values, with a log, never a crash', async () => {
    await localStore.setItem('fieldView', 'director');
    await localStore.setItem('tempo', '300');
    const { result } = await renderHook(
      () => ({
        ready: useSettingsReady(),
        values: [
          useSetting('fieldView'),
          useSetting('dotScale'),
          useSetting('tempo'),
          useSetting('callCounts'),
        ],
      }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.values).toEqual([FieldView.Performer, 1, 120, false]);
    expect(log.error).toHaveBeenCalledWith(
      'Error reading local store key fieldView, its default is used:',
      expect.any(SyntaxError),
    );
    expect(log.error).toHaveBeenCalledWith(
      'Error reading local store key tempo, its default is used:',
      expect.any(TypeError),
    );
    // Nothing is wiped: the next choice replaces it.
    expect(await localStore.getItem('fieldView')).toBe('director');
  });

  it('shows a chosen value to every user at once and stores its JSON text', async () => {
    const { result } = await renderHook(
      () => ({
        view: useSetting('fieldView'),
        other: useSetting('fieldView'),
        set: useSetSetting('fieldView'),
      }),
      { wrapper },
    );
    let stored: Promise<void> = Promise.resolve();
    await act(async () => {
      stored = result.current.set(FieldView.Director);
    });
    expect(result.current.view).toBe(FieldView.Director);
    expect(result.current.other).toBe(FieldView.Director);
    await act(() => stored);
    expect(await localStore.getItem('fieldView')).toBe('"director"');
  });

  it('keeps a value chosen before the stored ones were read', async () => {
    await localStore.setItem('tempo', '96');
    await localStore.setItem('callCounts', 'true');
    const release = holdStoreReads();
    const { result } = await renderHook(
      () => ({
        ready: useSettingsReady(),
        tempo: useSetting('tempo'),
        callCounts: useSetting('callCounts'),
        setTempo: useSetSetting('tempo'),
      }),
      { wrapper },
    );
    await act(async () => {
      void result.current.setTempo(150);
    });
    release();
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.tempo).toBe(150);
    expect(result.current.callCounts).toBe(true);
    await waitFor(async () => expect(await localStore.getItem('tempo')).toBe('150'));
  });

  it('shows the stored value again when the store refuses a choice, and logs it', async () => {
    await localStore.setItem('dotScale', '2');
    const { result } = await renderHook(
      () => ({ ready: useSettingsReady(), dotScale: useSetting('dotScale'), set: useSetSetting('dotScale') }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.ready).toBe(true));
    jest.spyOn(localStore, 'setItem').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await act(() => result.current.set(0.5));
    expect(result.current.dotScale).toBe(2);
    expect(log.error).toHaveBeenCalledWith('Error saving setting dotScale:', expect.any(Error));
    expect(await localStore.getItem('dotScale')).toBe('2');
  });

  it('is required: a setting read outside it says so', async () => {
    await expect(renderHook(() => useSetting('tempo'))).rejects.toThrow(
      'Settings are read inside a SettingsProvider',
    );
  });
});

describe('the tempo from a control', () => {
  it.each([
    [96, 96],
    [41.4, 41],
    [239.5, 240],
    [39, 40],
    [241, 240],
    [Number.NaN, 120],
  ])('%p gives %p', (asked, tempo) => {
    expect(tempoWithin(asked)).toBe(tempo);
  });
});

describe('the performer stored per show', () => {
  it('is plain text, read back exactly as written', async () => {
    await localStore.setItem(selectedInstrumentKey(7), 'Trumpet "Lead" 1');
    expect(await localStore.getItem('show_7_selected_instrument')).toBe('Trumpet "Lead" 1');
  });
});
