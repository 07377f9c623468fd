import { adminClient } from '../../backend/testing';

import { createEnsemble, person, type Person } from './band';

// Join attempts are limited per user and ensemble: 10 in 10 minutes, then refused, even with the
// right code, until the oldest attempt is 10 minutes old.

const WRONG = 'Incorrect ensemble name or join code.';
const LIMITED = /^Too many attempts; try again in (\d+) minutes\.$/;

function join(who: Person, name: string, code: string) {
  return who.client.rpc('attempt_join_ensemble', { p_name: name, p_code: code });
}

async function guess(who: Person, name: string, times: number): Promise<(string | undefined)[]> {
  const messages: (string | undefined)[] = [];
  for (let i = 0; i < times; i += 1) messages.push((await join(who, name, `guess-${i}`)).error?.message);
  return messages;
}

async function rolesOf(who: Person, ensembleId: number): Promise<string[]> {
  const { data } = await adminClient()
    .from('ensemble_memberships')
    .select('role')
    .eq('user_id', who.id)
    .eq('ensemble_id', ensembleId);
  return (data ?? []).map((row) => row.role as string);
}

let band: { id: number; name: string; code: string };
let other: { id: number; name: string; code: string };

beforeAll(async () => {
  [band, other] = await Promise.all([createEnsemble('Limited'), createEnsemble('Other limited')]);
});

describe('join attempts', () => {
  it('answers ten wrong codes as wrong, then refuses the right one with the wait in minutes', async () => {
    const who = await person();
    expect(await guess(who, band.name, 10)).toEqual(Array(10).fill(WRONG));

    const right = await join(who, band.name, band.code);
    expect(right.data).toBeNull();
    expect(right.error?.message).toMatch(LIMITED);
    expect(Number(LIMITED.exec(right.error?.message ?? '')?.[1])).toBe(10);
    expect(await rolesOf(who, band.id)).toEqual([]);
  });

  it.each([
    ['nine wrong codes', 9, () => band.name, true],
    ['ten wrong codes for another ensemble', 10, () => other.name, true],
    ['ten guesses of names that match no ensemble', 10, () => `${band.name} nowhere`, true],
    ['ten wrong codes for this ensemble', 10, () => band.name, false],
  ])('after %s the right code %s', async (_case, times, name, accepted) => {
    const who = await person();
    await guess(who, name(), times);
    const { data, error } = await join(who, band.name, band.code);
    if (accepted) {
      expect(error).toBeNull();
      expect(data).toBe(true);
      expect(await rolesOf(who, band.id)).toEqual(['awaiting_approval']);
    } else {
      expect(error?.message).toMatch(LIMITED);
      expect(await rolesOf(who, band.id)).toEqual([]);
    }
  });

  it('limits one user only: another user joins with the right code at once', async () => {
    const guesser = await person();
    await guess(guesser, band.name, 10);
    const member = await person();
    expect((await join(member, band.name, band.code)).data).toBe(true);
  });

  it('counts guesses sent in parallel: ten are answered, the rest and then the right code are refused', async () => {
    const who = await person();
    const answers = await Promise.all(
      Array.from({ length: 14 }, (_, i) => join(who, band.name, `parallel-${i}`)),
    );
    const messages = answers.map((a) => a.error?.message ?? '');
    expect(messages.filter((m) => m === WRONG)).toHaveLength(10);
    expect(messages.filter((m) => LIMITED.test(m))).toHaveLength(4);
    expect((await join(who, band.name, band.code)).error?.message).toMatch(LIMITED);
  });

  it('keeps the other answers exactly, each counted as an attempt where the code was right', async () => {
    const who = await person();
    expect((await join(who, band.name, band.code)).data).toBe(true);
    const again = await join(who, band.name, band.code);
    expect(again.error?.message).toBe('You have already requested to join this ensemble.');
    expect((await join(who, '  ', band.code)).error?.message).toBe('Please enter an ensemble name.');
    expect((await join(who, band.name, '')).error?.message).toBe('Please enter the join code.');
  });

  it('answers an overlong name or code as wrong, without an error of its own', async () => {
    const who = await person();
    const long = 'x'.repeat(100_000);
    expect((await join(who, long, band.code)).error?.message).toBe(WRONG);
    expect((await join(who, band.name, long)).error?.message).toBe(WRONG);
  });
});
