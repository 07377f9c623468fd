import { instrumentToColor } from '..';

describe('instrumentToColor', () => {
  it.each([
    ['Trumpet', 'hsl(225, 73%, 43%)', 'hsl(225, 83%, 33%)'],
    // Needs the arithmetic shift: truncating division would give 65045197 and 4065324.
    ['Mellophone', 'hsl(297, 68%, 45%)', 'hsl(297, 88%, 35%)'],
    ['Clarinet', 'hsl(126, 75%, 44%)', 'hsl(126, 75%, 34%)'],
    ['', 'hsl(0, 60%, 40%)', 'hsl(0, 70%, 30%)'],
  ])('%p is %s in the light theme and %s in the dark one', (label, light, dark) => {
    expect(instrumentToColor(label, false)).toBe(light);
    expect(instrumentToColor(label, true)).toBe(dark);
  });

  it('is case-sensitive', () => {
    expect(instrumentToColor('trumpet', false)).toBe('hsl(95, 87%, 41%)');
  });

  it('stays inside the ranges of each theme for labels whose hash wraps around', () => {
    const labels = [
      'Front Ensemble',
      'Color Guard',
      'Alto Saxophone 1',
      'x'.repeat(40),
      '\uffff\uffff\uffff',
    ];
    for (const label of labels) {
      const [hue, s, l] = instrumentToColor(label, false).match(/\d+/g)!.map(Number);
      expect(hue).toBeLessThan(360);
      expect([s! >= 60 && s! <= 89, l! >= 40 && l! <= 59]).toEqual([true, true]);
      const [, ds, dl] = instrumentToColor(label, true).match(/\d+/g)!.map(Number);
      expect([ds! >= 70 && ds! <= 89, dl! >= 30 && dl! <= 39]).toEqual([true, true]);
    }
  });
});
