/** A colour as red, green and blue in 0 … 255. */
interface Rgb {
  r: number;
  g: number;
  b: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function hslToRgb(hue: number, saturation: number, lightness: number): Rgb {
  // The CSS Color 4 conversion.
  const h = ((hue % 360) + 360) % 360;
  const s = clamp(saturation, 0, 100) / 100;
  const l = clamp(lightness, 0, 100) / 100;
  const channel = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return { r: channel(0), g: channel(8), b: channel(4) };
}

const NUMBER = String.raw`[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?`;
const HSL = new RegExp(
  String.raw`^hsla?\(\s*(${NUMBER})(?:deg)?\s*[,\s]\s*(${NUMBER})%\s*[,\s]\s*(${NUMBER})%\s*(?:[,/]\s*${NUMBER}%?\s*)?\)$`,
  'i',
);
const RGB = new RegExp(
  String.raw`^rgba?\(\s*(${NUMBER})\s*[,\s]\s*(${NUMBER})\s*[,\s]\s*(${NUMBER})\s*(?:[,/]\s*${NUMBER}%?\s*)?\)$`,
  'i',
);

/**
 * Reads a CSS colour text: hsl()/hsla() (what `instrumentToColor` gives), rgb()/rgba(), and hex
 * (#rgb, #rgba, #rrggbb, #rrggbbaa; alpha is ignored). Undefined for anything else.
 */
export function parseColor(text: string): Rgb | undefined {
  const value = text.trim();
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(value)?.[1];
  if (hex) {
    const digits = hex.length <= 4 ? hex.replace(/./g, (d) => d + d) : hex;
    return {
      r: parseInt(digits.slice(0, 2), 16),
      g: parseInt(digits.slice(2, 4), 16),
      b: parseInt(digits.slice(4, 6), 16),
    };
  }
  const hsl = HSL.exec(value);
  if (hsl) return hslToRgb(Number(hsl[1]), Number(hsl[2]), Number(hsl[3]));
  const rgb = RGB.exec(value);
  if (rgb)
    return {
      r: clamp(Number(rgb[1]), 0, 255),
      g: clamp(Number(rgb[2]), 0, 255),
      b: clamp(Number(rgb[3]), 0, 255),
    };
  return undefined;
}

/** WCAG 2.1 relative luminance, 0 (black) … 1 (white). */
export function relativeLuminance({ r, g, b }: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG 2.1 contrast ratio of two luminances, 1 … 21. */
export function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

export const BLACK_TEXT = '#000000';
export const WHITE_TEXT = '#FFFFFF';

/**
 * Black or white text for a background colour text, whichever contrasts more with it (at least 4.5:1
 * whenever either reaches it, and one of them always reaches 4.58:1). Black for a text that is not a
 * colour.
 */
export function textColorFor(background: string): typeof BLACK_TEXT | typeof WHITE_TEXT {
  const rgb = parseColor(background);
  if (!rgb) return BLACK_TEXT;
  const luminance = relativeLuminance(rgb);
  return contrastRatio(luminance, 0) >= contrastRatio(luminance, 1) ? BLACK_TEXT : WHITE_TEXT;
}
