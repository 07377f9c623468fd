import { localStore } from '../localStore';
import { SettingsManager, SettingsProperty } from '../settings';
import { DEFAULT_TEMPO, tempoFrom, tempoFromStored, tempoStoredText } from '../tempo';

describe('the tempo setting', () => {
  it.each([
    ['a whole number in range', '150', 150],
    ['the lowest', '40', 40],
    ['the highest', '240', 240],
    ['nothing stored', null, DEFAULT_TEMPO],
    ['below the range', '39', DEFAULT_TEMPO],
    ['above the range', '241', DEFAULT_TEMPO],
    ['a fraction', '120.5', DEFAULT_TEMPO],
    ['a number as JSON text', '"150"', DEFAULT_TEMPO],
    ['not JSON', 'fast', DEFAULT_TEMPO],
    ['null', 'null', DEFAULT_TEMPO],
    ['a list', '[150]', DEFAULT_TEMPO],
    ['zero', '0', DEFAULT_TEMPO],
  ])('reads %s (%p) as %d', (_case, stored, tempo) => {
    expect(tempoFromStored(stored)).toBe(tempo);
  });

  it.each([
    [Number.NaN, DEFAULT_TEMPO],
    [Infinity, DEFAULT_TEMPO],
    [-120, DEFAULT_TEMPO],
    [96, 96],
  ])('takes %p as %d', (value, tempo) => {
    expect(tempoFrom(value)).toBe(tempo);
    expect(tempoStoredText(value)).toBe(String(tempo));
  });

  it('is stored under "tempo" as a JSON number and read back as a number', async () => {
    await SettingsManager.setProperty(SettingsProperty.Tempo, 96);
    await expect(localStore.getItem('tempo')).resolves.toBe('96');
    const read = await SettingsManager.getProperty(SettingsProperty.Tempo, DEFAULT_TEMPO);
    expect(tempoFrom(read)).toBe(96);
    await localStore.removeItem('tempo');
  });
});
