/** How long a list waits for the backend before the stored copy answers. */
const ANSWER_BUDGET_MS = 3_000;

const late = (ms: number) => new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), ms));

/**
 * The backend's answer when it comes within `ANSWER_BUDGET_MS`; otherwise the stored copy, if there is
 * one, with the late answer handed to `onLate` when it comes. Without a stored copy it waits on.
 */
export async function withinBudget<A>(
  remote: Promise<A>,
  stored: () => Promise<A | null>,
  onLate: (answer: A) => void,
): Promise<A> {
  const first = await Promise.race([remote, late(ANSWER_BUDGET_MS)]);
  if (first !== 'late') return first;
  const copy = await stored();
  if (copy === null) return remote;
  void remote.then(onLate, () => undefined);
  return copy;
}
