// Where the characters of the performers' names go in their sprite sheet, and how sharp it is drawn.

const MIN_SPRITE_PIXELS = 8;
const MAX_SPRITE_PIXELS = 128;

/**
 * The sheet size for names `size` units tall shown at `zoom` on a screen of `pixelRatio`: the power of
 * two at or above their size on screen, so a sheet is never enlarged and never shrunk more than 2×.
 */
export function spritePixelSize(size: number, zoom: number, pixelRatio: number): number {
  const onScreen = size * zoom * pixelRatio;
  const power = 2 ** Math.ceil(Math.log2(Math.max(onScreen, 1)));
  return Math.min(MAX_SPRITE_PIXELS, Math.max(MIN_SPRITE_PIXELS, power));
}

/** Cells of the given widths in rows of at most `sheetWidth`; a cell wider than a row gets one alone. */
export function packRows(
  widths: readonly number[],
  rowHeight: number,
  sheetWidth: number,
): { cells: { x: number; y: number }[]; height: number } {
  const cells: { x: number; y: number }[] = [];
  let x = 0;
  let y = 0;
  for (const width of widths) {
    if (x > 0 && x + width > sheetWidth) {
      x = 0;
      y += rowHeight;
    }
    cells.push({ x, y });
    x += width;
  }
  return { cells, height: widths.length === 0 ? 0 : y + rowHeight };
}
