/**
 * The colour of every performer with this label, as CSS hsl() text: a 32-bit string hash of the label
 * spread over hue, saturation and lightness, so that it is stable across devices and shows.
 */
export function instrumentToColor(label: string, dark: boolean): string {
  let hash = 0;
  for (let i = 0; i < label.length; i++) {
    hash = (Math.imul(hash, 31) + label.charCodeAt(i)) | 0;
  }
  // Plain numbers are wide enough for |−2³¹|.
  const hue = Math.abs(hash) % 360;
  const a = Math.abs(hash >> 3);
  const b = Math.abs(hash >> 7);
  const saturation = dark ? 70 + (a % 20) : 60 + (a % 30);
  const lightness = dark ? 30 + (b % 10) : 40 + (b % 20);
  return `hsl(${hue}, ${saturation}%, ${lightness}%)`;
}
