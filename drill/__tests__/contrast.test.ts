import { contrastRatio, instrumentToColor, parseColor, relativeLuminance, textColorFor } from '..';

describe('parseColor', () => {
  it.each([
    ['#fff', { r: 255, g: 255, b: 255 }],
    ['#000000', { r: 0, g: 0, b: 0 }],
    ['#1E90FFcc', { r: 30, g: 144, b: 255 }],
    ['rgb(10, 20, 30)', { r: 10, g: 20, b: 30 }],
    ['hsl(0, 100%, 50%)', { r: 255, g: 0, b: 0 }],
    ['hsl(120, 100%, 25%)', { r: 0, g: 127.5, b: 0 }],
    ['hsl(240 100% 50% / 0.5)', { r: 0, g: 0, b: 255 }],
  ])('%s', (text, rgb) => {
    const parsed = parseColor(text);
    expect(parsed?.r).toBeCloseTo(rgb.r, 6);
    expect(parsed?.g).toBeCloseTo(rgb.g, 6);
    expect(parsed?.b).toBeCloseTo(rgb.b, 6);
  });

  it.each(['', 'red', '#12', 'hsl(1, 2, 3)'])('%p is not a colour it reads', (text) => {
    expect(parseColor(text)).toBeUndefined();
  });
});

describe('textColorFor', () => {
  it.each([
    ['#FFFFFF', '#000000'],
    ['#000000', '#FFFFFF'],
    ['#757575', '#FFFFFF'],
    ['#767676', '#000000'],
    ['hsl(225, 73%, 43%)', '#FFFFFF'],
    ['hsl(126, 75%, 44%)', '#000000'],
    ['hsl(60, 89%, 55%)', '#000000'],
    ['not a colour', '#000000'],
  ])('on %s: %s', (background, text) => {
    expect(textColorFor(background)).toBe(text);
  });

  it('always reaches 4.5:1 on every colour the performer colours can take, in both themes', () => {
    const labels = [
      'Trumpet',
      'Mellophone',
      'Clarinet',
      '',
      'trumpet',
      ...Array.from({ length: 400 }, (_, i) => `P${i}`),
    ];
    for (const dark of [false, true]) {
      for (const label of labels) {
        const background = instrumentToColor(label, dark);
        const luminance = relativeLuminance(parseColor(background)!);
        const text = textColorFor(background) === '#000000' ? 0 : 1;
        expect(contrastRatio(luminance, text)).toBeGreaterThanOrEqual(4.5);
      }
    }
  });
});

describe('relativeLuminance and contrastRatio', () => {
  it.each([
    [{ r: 255, g: 255, b: 255 }, 1],
    [{ r: 0, g: 0, b: 0 }, 0],
    [{ r: 255, g: 0, b: 0 }, 0.2126],
  ])('%p has luminance %p', (rgb, luminance) => {
    expect(relativeLuminance(rgb)).toBeCloseTo(luminance, 10);
  });

  it('gives 21:1 for black on white', () => {
    expect(contrastRatio(1, 0)).toBe(21);
  });
});
