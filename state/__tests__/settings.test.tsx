import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { localStore } from '../localStore';
import { FieldView, SettingsManager, SettingsProperty, useProperty } from '../settings';
import { selectedInstrumentKey } from '../storeKeys';

function FieldViewProbe({ onSetter }: { onSetter?: (set: (value: FieldView) => Promise<void>) => void }) {
  const [fieldView, setFieldView] = useProperty(SettingsProperty.FieldView, FieldView.Performer);
  onSetter?.(setFieldView);
  return <Text testID="value">{fieldView}</Text>;
}

function DotScaleProbe() {
  const [dotScale] = useProperty(SettingsProperty.DotScale, 1);
  return <Text testID="value">{`${typeof dotScale}:${dotScale}`}</Text>;
}

beforeEach(async () => {
  await localStore.removeItem(SettingsProperty.FieldView);
  await localStore.removeItem(SettingsProperty.DotScale);
});

describe('SettingsManager', () => {
  it.each([
    [SettingsProperty.FieldView, FieldView.Director, '"director"'],
    [SettingsProperty.FieldView, FieldView.Performer, '"performer"'],
    [SettingsProperty.DotScale, 0.5, '0.5'],
    [SettingsProperty.DotScale, 1, '1'],
    [SettingsProperty.DotScale, 1.5, '1.5'],
    [SettingsProperty.DotScale, 2, '2'],
  ])('stores %s = %p as the JSON text %s and reads it back', async (key, value, text) => {
    await SettingsManager.setProperty(key, value);
    expect(await localStore.getItem(key)).toBe(text);
    expect(await SettingsManager.getProperty(key, 'default')).toBe(value);
  });

  it('stores director as 10 characters and performer as 11', async () => {
    await SettingsManager.setProperty(SettingsProperty.FieldView, FieldView.Director);
    expect((await localStore.getItem('fieldView'))?.length).toBe(10);
    await SettingsManager.setProperty(SettingsProperty.FieldView, FieldView.Performer);
    expect((await localStore.getItem('fieldView'))?.length).toBe(11);
  });

  it("answers the caller's default when nothing is stored, and stores no default", async () => {
    expect(await SettingsManager.getProperty(SettingsProperty.FieldView, FieldView.Performer)).toBe(
      FieldView.Performer,
    );
    expect(await SettingsManager.getProperty(SettingsProperty.DotScale, 2)).toBe(2);
    expect(await localStore.getItem('fieldView')).toBeNull();
  });

  it('fails on a stored text that is not JSON', async () => {
    await localStore.setItem('dotScale', 'big');
    await expect(SettingsManager.getProperty(SettingsProperty.DotScale, 1)).rejects.toThrow(SyntaxError);
  });
});

describe('useProperty', () => {
  it('starts at the default and takes the stored value once read', async () => {
    await SettingsManager.setProperty(SettingsProperty.FieldView, FieldView.Director);
    await render(<FieldViewProbe />);
    expect(await screen.findByText('director')).toBeOnTheScreen();
  });

  it('gives the stored dot scale 1.5 as a number', async () => {
    await localStore.setItem('dotScale', '1.5');
    await render(<DotScaleProbe />);
    expect(await screen.findByText('number:1.5')).toBeOnTheScreen();
  });

  it('keeps the default when the stored text is not JSON', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await localStore.setItem('fieldView', 'director');
    await render(<FieldViewProbe />);
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith('Error reading setting fieldView:', expect.any(SyntaxError)),
    );
    expect(screen.getByTestId('value')).toHaveTextContent('performer');
    error.mockRestore();
  });

  it('shows a set value at once and stores it; a user shown later reads it', async () => {
    let setFieldView: ((value: FieldView) => Promise<void>) | undefined;
    const { unmount } = await render(<FieldViewProbe onSetter={(set) => (setFieldView = set)} />);
    await act(async () => {
      await setFieldView?.(FieldView.Director);
    });
    expect(screen.getByTestId('value')).toHaveTextContent('director');
    expect(await localStore.getItem('fieldView')).toBe('"director"');
    await unmount();
    await render(<FieldViewProbe />);
    expect(await screen.findByText('director')).toBeOnTheScreen();
  });
});

describe('the performer stored per show', () => {
  it('is plain text, read back exactly as written', async () => {
    await localStore.setItem(selectedInstrumentKey(7), 'Trumpet "Lead" 1');
    expect(await localStore.getItem('show_7_selected_instrument')).toBe('Trumpet "Lead" 1');
  });
});
