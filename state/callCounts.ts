// The "callCounts" setting: a JSON boolean; anything but true (nothing stored included) is off.

export const DEFAULT_CALL_COUNTS = false;

export function callCountsFrom(value: unknown): boolean {
  return value === true;
}
