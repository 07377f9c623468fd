import { packRows, spritePixelSize } from '../spriteLayout';

describe('sprite sheet sharpness', () => {
  it.each([
    // Names 10 units tall: 4 pixels on screen at zoom 0.4, 36 at 3.6.
    [10, 0.4, 1, 8],
    [10, 0.8, 1, 8],
    [10, 0.81, 1, 16],
    [10, 1.6, 1, 16],
    [10, 1.7, 1, 32],
    [10, 3.6, 1, 64],
    [6, 6, 1, 64],
    [10, 1.7, 2, 64],
    [10, 3.6, 3, 128],
    [10, 3.6, 4, 128],
    [10, 0.1, 3, 8],
  ])(
    'names %p units tall at zoom %p on a %px screen are drawn %p pixels tall',
    (size, zoom, ratio, pixels) => {
      expect(spritePixelSize(size, zoom, ratio)).toBe(pixels);
    },
  );

  it('never enlarges a sheet on screen below the largest size, nor shrinks it more than twice', () => {
    for (let zoom = 0.1; zoom <= 6; zoom += 0.05) {
      const size = Math.min(10, 36 / zoom);
      const onScreen = size * zoom;
      const pixels = spritePixelSize(size, zoom, 1);
      if (onScreen >= 8) {
        expect(pixels).toBeGreaterThanOrEqual(onScreen - 1e-9);
        expect(pixels).toBeLessThanOrEqual(2 * onScreen);
      }
    }
  });
});

describe('packing names into rows', () => {
  it('fills a row, then starts the next one', () => {
    expect(packRows([40, 50, 30, 60], 10, 100)).toEqual({
      cells: [
        { x: 0, y: 0 },
        { x: 40, y: 0 },
        { x: 0, y: 10 },
        { x: 30, y: 10 },
      ],
      height: 20,
    });
  });

  it('gives a cell wider than a row a row of its own, and nothing no height', () => {
    expect(packRows([150, 20], 10, 100).cells).toEqual([
      { x: 0, y: 0 },
      { x: 0, y: 10 },
    ]);
    expect(packRows([], 10, 100)).toEqual({ cells: [], height: 0 });
  });
});
