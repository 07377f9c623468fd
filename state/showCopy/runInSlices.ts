/** The longest stretch of preparation between two yields to the screen. */
export const SLICE_MS = 8;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Runs stepped work in slices of at most about `SLICE_MS`, yielding to the screen between slices, so
 * that no task of it holds a frame (16 ms).
 */
export async function runInSlices<T>(steps: Generator<unknown, T, void>, sliceMs = SLICE_MS): Promise<T> {
  for (;;) {
    const start = Date.now();
    do {
      const next = steps.next();
      if (next.done) return next.value;
    } while (Date.now() - start < sliceMs);
    await nextTurn();
  }
}
