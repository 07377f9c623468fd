import { adminClient } from '../../backend/testing';

import { createEnsemble, person, type Person } from './band';

// attempt_join_ensemble as the join form calls it: its answers and the memberships it leaves.

const SAMPLE_ENSEMBLE = 'Sample Ensemble';
const SAMPLE_CODE = process.env.QUORVIX_SAMPLE_ENSEMBLE_CODE || 'tornix';

async function join(who: Person, name: string, code: string) {
  return who.client.rpc('attempt_join_ensemble', { p_name: name, p_code: code });
}

async function membershipsOf(who: Person, ensembleId: number) {
  const { data, error } = await adminClient()
    .from('ensemble_memberships')
    .select('role, requested_at, approved_at')
    .eq('user_id', who.id)
    .eq('ensemble_id', ensembleId);
  if (error) throw new Error(error.message);
  return data;
}

let ensemble: { id: number; name: string; code: string };

beforeAll(async () => {
  ensemble = await createEnsemble('Join');
});

describe('attempt_join_ensemble', () => {
  it.each([
    ['an empty name', () => '', () => ensemble.code, 'Please enter an ensemble name.'],
    ['a name of blanks', () => '   ', () => ensemble.code, 'Please enter an ensemble name.'],
    ['an empty code', () => ensemble.name, () => '', 'Please enter the join code.'],
    [
      'an unknown name',
      () => `${ensemble.name} Two`,
      () => ensemble.code,
      'Incorrect ensemble name or join code.',
    ],
    ['a wrong code', () => ensemble.name, () => `${ensemble.code}x`, 'Incorrect ensemble name or join code.'],
    [
      'the code of the name',
      () => ensemble.code,
      () => ensemble.name,
      'Incorrect ensemble name or join code.',
    ],
    ['SQL-shaped text', () => "x' or '1'='1", () => "' or true --", 'Incorrect ensemble name or join code.'],
  ])('refuses %s with a message for the form and creates nothing', async (_case, name, code, message) => {
    const who = await person();
    const { data, error } = await join(who, name(), code());
    expect(data).toBeNull();
    expect(error?.message).toBe(message);
    expect(await membershipsOf(who, ensemble.id)).toEqual([]);
  });

  it('files a request awaiting approval, matching the name case-blind and without surrounding blanks', async () => {
    const who = await person();
    const before = Date.now();
    const { data, error } = await join(who, `  ${ensemble.name.toUpperCase()} `, ensemble.code);
    expect(error).toBeNull();
    expect(data).toBe(true);
    const [row, ...rest] = await membershipsOf(who, ensemble.id);
    expect(rest).toEqual([]);
    expect(row).toMatchObject({ role: 'awaiting_approval', approved_at: null });
    expect(Date.parse(row?.requested_at ?? '')).toBeGreaterThanOrEqual(before - 5000);
  });

  it('answers a repeated request with a message and keeps the one row, also once it is granted', async () => {
    const who = await person();
    await join(who, ensemble.name, ensemble.code);
    const [request] = await membershipsOf(who, ensemble.id);

    const again = await join(who, ensemble.name, ensemble.code);
    expect(again.error?.message).toBe('You have already requested to join this ensemble.');
    expect(await membershipsOf(who, ensemble.id)).toEqual([request]);

    const approvedAt = new Date().toISOString();
    await adminClient()
      .from('ensemble_memberships')
      .update({ role: 'admin', approved_at: approvedAt })
      .eq('user_id', who.id)
      .eq('ensemble_id', ensemble.id);
    const granted = await membershipsOf(who, ensemble.id);

    const once = await join(who, ensemble.name, ensemble.code);
    expect(once.error?.message).toBe('You are already a member of this ensemble.');
    expect(await membershipsOf(who, ensemble.id)).toEqual(granted);
    expect(granted[0]?.role).toBe('admin');
  });

  it('makes a member at once in an ensemble that approves at once', async () => {
    const open = await createEnsemble('Open', true);
    const who = await person();
    expect((await join(who, open.name, open.code)).data).toBe(true);
    const [row] = await membershipsOf(who, open.id);
    expect(row).toMatchObject({ role: 'member', approved_at: expect.any(String) });
  });

  it('lets anyone join the seeded sample ensemble and read its sample show', async () => {
    const who = await person();
    const { data, error } = await join(who, SAMPLE_ENSEMBLE, SAMPLE_CODE);
    expect(error).toBeNull();
    expect(data).toBe(true);

    const memberships = await who.client
      .from('ensemble_memberships')
      .select('ensembles(id,name), role, requested_at, approved_at')
      .neq('role', 'awaiting_approval')
      .eq('user_id', who.id);
    const [entry] = memberships.data ?? [];
    expect(entry).toMatchObject({ ensembles: { name: SAMPLE_ENSEMBLE }, role: 'member' });

    const sample = await who.client.from('ensembles').select('id').eq('name', SAMPLE_ENSEMBLE).single();
    const shows = await who.client
      .from('shows')
      .select('id, ensemble_id, name, created_at, updated_at')
      .eq('ensemble_id', sample.data?.id);
    expect(shows.data?.map((show) => show.name)).toContain('Sample Show');
    const show = shows.data?.find((row) => row.name === 'Sample Show');
    const full = await who.client.from('shows').select('*').eq('id', show?.id).single();
    expect(full.data).toMatchObject({
      upload_type: '3da',
      dot_data: expect.objectContaining({ pages: expect.anything() }),
    });
  });
});
