/**
 * Rounds to the nearest integer, halves toward positive infinity (2.5 → 3, −2.5 → −2, −0.5 → 0).
 * Math.round has exactly this rule; the result is normalised so that it never gives −0.
 */
export function roundHalfUp(value: number): number {
  return Math.round(value) + 0;
}
