// The embedded database's disk margin: the real free space of a file system, made to fall under the
// margin by a file that takes space at once. A file system that nothing else writes to (/dev/shm where
// there is one) keeps other work on the machine from moving the free space while the test runs.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freeBytes } from '../disk';
import { spawnServer } from '../spawn';

import { FIXTURE_MIGRATIONS, startFixtureServer, type FixtureServer } from './fixtureServer';

const MB = 1024 * 1024;
const GB = 1024 * MB;
const run = process.env.DATABASE_URL ? describe.skip : describe;

run('the disk margin', () => {
  it('refuses to start on a disk with less free space than the margin, and says so', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvix-full-'));
    await expect(
      spawnServer({
        dataDir,
        migrationsDir: FIXTURE_MIGRATIONS,
        noSeed: true,
        env: { QUORVIX_DISK_MARGIN_MB: '100000000' },
      }),
    ).rejects.toThrow(
      /The backend's disk is nearly full\. \d+ MB are free .* the backend needs 100000000 MB/,
    );
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  describe('while the server runs', () => {
    let server: FixtureServer;
    let filler: string;
    let gap: number;
    beforeAll(async () => {
      const shm = '/dev/shm';
      const quiet = fs.existsSync(shm) && (await freeBytes(shm).catch(() => 0)) > 3 * GB ? shm : os.tmpdir();
      const free = await freeBytes(quiet);
      // The margin lies a gap below the free space; the filler takes twice the gap.
      gap = Math.min(GB, Math.floor(free / 4));
      server = await startFixtureServer(
        { QUORVIX_DISK_MARGIN_MB: String(Math.floor((free - gap) / MB)) },
        { dataParent: quiet },
      );
      filler = path.join(quiet, `quorvix-filler-${process.pid}`);
    }, 60_000);
    afterAll(async () => {
      fs.rmSync(filler, { force: true });
      await server?.close();
    });

    it('refuses writes with a clear message below the margin, keeps reads, and writes again once space is back', async () => {
      const admin = server.client(server.serviceRoleKey);
      expect((await admin.from('bands').insert({ name: 'before the disk filled' })).error).toBeNull();
      execFileSync('fallocate', ['-l', String(2 * gap), filler]);
      await new Promise((r) => setTimeout(r, 1100));

      const refused = await admin.from('bands').insert({ name: 'while full' });
      expect(refused.status).toBe(507);
      expect(refused.error).toMatchObject({ code: '53100', message: "The backend's disk is nearly full." });
      const signUp = await server
        .client()
        .auth.signUp({ email: 'full@example.com', password: 'long enough' });
      expect(signUp.error?.status).toBe(507);
      expect(signUp.error?.message).toBe("The backend's disk is nearly full.");
      const read = await admin.from('bands').select('name');
      expect(read.data).toEqual([{ name: 'before the disk filled' }]);

      fs.rmSync(filler, { force: true });
      await new Promise((r) => setTimeout(r, 1100));
      expect((await admin.from('bands').insert({ name: 'after' })).error).toBeNull();
    });
  });
});
