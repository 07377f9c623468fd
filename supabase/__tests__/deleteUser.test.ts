import { adminClient, anonClient } from '../../backend/testing';

import { createBand } from './band';

// delete_user removes the caller's account with its profile and memberships, and nothing else.

describe('delete_user', () => {
  it('deletes only the caller, whose profile and memberships go with the account', async () => {
    const band = await createBand('Deleting');
    const { error } = await band.member.client.rpc('delete_user');
    expect(error).toBeNull();

    const signIn = await anonClient().auth.signInWithPassword({
      email: band.member.email,
      password: band.member.password,
    });
    expect(signIn.error?.message).toBe('Invalid login credentials');

    const admin = adminClient();
    const profiles = await admin
      .from('profiles')
      .select('id')
      .in('id', [band.admin.id, band.member.id, band.awaiting.id]);
    expect((profiles.data ?? []).map((p) => p.id).sort()).toEqual([band.admin.id, band.awaiting.id].sort());

    const memberships = await admin
      .from('ensemble_memberships')
      .select('user_id, role')
      .eq('ensemble_id', band.id);
    expect(memberships.data).toEqual(
      expect.arrayContaining([
        { user_id: band.admin.id, role: 'admin' },
        { user_id: band.awaiting.id, role: 'awaiting_approval' },
      ]),
    );
    expect(memberships.data).toHaveLength(2);

    const ensemble = await admin.from('ensembles').select('id').eq('id', band.id);
    expect(ensemble.data).toEqual([{ id: band.id }]);
    const shows = await admin.from('shows').select('id').eq('id', band.showId);
    expect(shows.data).toEqual([{ id: band.showId }]);
  });

  it('cannot be called without signing in', async () => {
    const { error } = await anonClient().rpc('delete_user');
    expect(error).not.toBeNull();
  });
});
