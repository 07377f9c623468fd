import { createProgress } from '../progress';

describe('playback progress', () => {
  it.each([
    { writes: [0.25, 0.5, 1], heard: [0.25, 0.5, 1] },
    { writes: [0, 0, 0.5, 0.5], heard: [0.5] },
  ])('tells its listeners each new value: $writes', ({ writes, heard }) => {
    const progress = createProgress(0);
    const values: number[] = [];
    progress.subscribe((value) => values.push(value));
    for (const value of writes) progress.set(value);
    expect(values).toEqual(heard);
    expect(progress.get()).toBe(writes.at(-1));
  });

  it('stops telling a listener that unsubscribed, and keeps the others', () => {
    const progress = createProgress(0);
    const gone: number[] = [];
    const kept: number[] = [];
    const unsubscribe = progress.subscribe((value) => gone.push(value));
    progress.subscribe((value) => kept.push(value));
    progress.set(0.5);
    unsubscribe();
    progress.set(1);
    expect(gone).toEqual([0.5]);
    expect(kept).toEqual([0.5, 1]);
  });
});
