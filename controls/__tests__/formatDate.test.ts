import { formatLocalDate, formatShowDate } from '../formatDate';

const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m, d, h, min, s).toISOString();

describe('formatShowDate', () => {
  it.each([
    [local(2026, 11, 23), 'Wed Dec 23 2026'],
    [local(2026, 11, 23, 23, 59, 59), 'Wed Dec 23 2026'],
    [local(2026, 11, 24), 'Thu Dec 24 2026'],
    [local(2027, 0, 1), 'Fri Jan 01 2027'],
    [local(2026, 11, 31, 23, 59, 59), 'Thu Dec 31 2026'],
    [local(2024, 1, 29, 12), 'Thu Feb 29 2024'],
  ])('formats %s in the local time zone as %s', (iso, expected) => {
    expect(formatShowDate(iso)).toBe(expected);
  });

  it('reads backend timestamps with microseconds and an offset', () => {
    const text = '2026-12-23T12:00:00.123456+00:00';
    const expected = new Date(Date.UTC(2026, 11, 23, 12));
    expect(formatShowDate(text)).toBe(formatShowDate(expected.toISOString()));
    expect(formatShowDate(text)).toMatch(/^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} 2026$/);
  });

  it('gives "-" for a text that is not a date', () => {
    expect(formatShowDate('yesterday')).toBe('-');
  });
});

describe('formatLocalDate', () => {
  it.each([null, undefined, '', 'not a date'])('gives an empty text for %p', (value) => {
    expect(formatLocalDate(value)).toBe('');
  });

  it('gives the local date of the instant', () => {
    const iso = local(2026, 4, 7, 23, 30);
    expect(formatLocalDate(iso)).toBe(new Date(2026, 4, 7).toLocaleDateString());
  });
});
