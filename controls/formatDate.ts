const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A show's creation date in the device's time zone, e.g. "Wed Dec 23 2026".
 * Built by hand rather than with toDateString so the English names do not depend on the JS engine;
 * a text that is not a date gives "-".
 */
export function formatShowDate(isoText: string): string {
  const date = new Date(isoText);
  if (Number.isNaN(date.getTime())) return '-';
  const day = String(date.getDate()).padStart(2, '0');
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${day} ${year}`;
}

/** The date alone in the device's local format; an absent or unreadable date gives "". */
export function formatLocalDate(isoText: string | null | undefined): string {
  if (!isoText) return '';
  const date = new Date(isoText);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString();
}
