import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { spawnServer, type SpawnedServer } from '../spawn';

import { FIXTURE_MIGRATIONS } from './fixtureServer';

const ROOT = path.resolve(__dirname, '..', '..');
const HOLDER = path.join(__dirname, 'fixtures', 'holdLock.ts');

interface Starter {
  child: ChildProcess;
  answer: Promise<string>;
}

function startHolder(dir: string): Starter {
  // One process (tsx as a loader, not its launcher), so that kill -9 ends the holder itself.
  const child = spawn(process.execPath, ['--import', 'tsx', HOLDER, dir], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const answer = new Promise<string>((resolve) => {
    let out = '';
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    child.once('exit', () => resolve(out.trim() || 'exited'));
  });
  return { child, answer };
}

function deadPid(): string {
  return spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();
}

describe('the data directory lock under a race', () => {
  it('goes to exactly one of 16 simultaneous starters, again after its holder is killed', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvix-race-'));
    // A lock left behind by a server that was killed.
    fs.writeFileSync(path.join(dir, 'server.lock'), `${deadPid()}\n`);
    for (let round = 0; round < 2; round++) {
      const starters = Array.from({ length: 16 }, () => startHolder(dir));
      const answers = await Promise.all(starters.map((s) => s.answer));
      const held = answers.filter((a) => a.startsWith('held '));
      expect(held).toHaveLength(1);
      expect(answers.filter((a) => a === 'refused')).toHaveLength(15);
      const holder = starters[answers.indexOf(held[0] as string)] as Starter;
      expect(`held ${fs.readFileSync(path.join(dir, 'server.lock'), 'utf8').trim()}`).toBe(held[0]);
      expect(held[0]).toBe(`held ${holder.child.pid}`);
      for (const s of starters) if (s !== holder) s.child.stdin?.end();
      // kill -9: nothing is given back, the next round must still take it once.
      holder.child.kill('SIGKILL');
      await Promise.all(
        starters.map(
          (s) => new Promise((r) => (s.child.exitCode !== null ? r(null) : s.child.once('exit', r))),
        ),
      );
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }, 60_000);

  it('lets one of four servers started at once open the embedded database', async () => {
    if (process.env.DATABASE_URL) return;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvix-race-server-'));
    const results = await Promise.allSettled(
      Array.from({ length: 4 }, () =>
        spawnServer({ dataDir: dir, migrationsDir: FIXTURE_MIGRATIONS, noSeed: true }),
      ),
    );
    const up = results.filter((r): r is PromiseFulfilledResult<SpawnedServer> => r.status === 'fulfilled');
    expect(up).toHaveLength(1);
    for (const r of results) {
      if (r.status === 'rejected')
        expect(String(r.reason)).toMatch(/Another Quorvix backend \(pid (\d+|unknown)\) is using/);
    }
    await up[0]?.value.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }, 90_000);
});
