/**
 * The Material Community glyphs the web app draws from its first page on: the app's own icons and the
 * ones Paper's controls draw by themselves. Any other name loads the whole table (about 185 KB).
 */
export const MATERIAL_COMMUNITY_GLYPHS = {
  'arrow-down': 0xf0045,
  'arrow-left': 0xf004d,
  'arrow-right': 0xf0054,
  'arrow-up': 0xf005d,
  check: 0xf012c,
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
  'chevron-down': 0xf0140,
  'chevron-left': 0xf0141,
  'chevron-right': 0xf0142,
  'chevron-up': 0xf0143,
  close: 0xf0156,
  'close-circle': 0xf0159,
  'close-circle-outline': 0xf015a,
  cog: 0xf0493,
  'crosshairs-gps': 0xf01a4,
  delete: 0xf01b4,
  eye: 0xf0208,
  'eye-off': 0xf0209,
  'file-document-outline': 0xf09ee,
  'fit-to-screen': 0xf18f4,
  'format-list-bulleted': 0xf0279,
  magnify: 0xf0349,
  'menu-down': 0xf035d,
  'menu-up': 0xf0360,
  minus: 0xf0374,
  'minus-box': 0xf0375,
  'note-text-outline': 0xf11d7,
  'page-first': 0xf0600,
  'page-last': 0xf0601,
  pause: 0xf03e4,
  play: 0xf040a,
  plus: 0xf0415,
  'radiobox-blank': 0xf043d,
  'radiobox-marked': 0xf043e,
} as const;

type CommonGlyph = keyof typeof MATERIAL_COMMUNITY_GLYPHS;

export function isCommonGlyph(name: string): name is CommonGlyph {
  return Object.hasOwn(MATERIAL_COMMUNITY_GLYPHS, name);
}
