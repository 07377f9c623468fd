import fs from 'node:fs';
import path from 'node:path';

const heldHere = new Set<string>();

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readPid(file: string): number | null {
  try {
    const pid = Number.parseInt(fs.readFileSync(file, 'utf8').trim(), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/**
 * Takes the data directory's lock file, so that a second server cannot open the same
 * embedded database. A lock left by a process that no longer runs is taken over.
 */
export function acquireLock(dataDir: string): () => void {
  const file = path.resolve(dataDir, 'server.lock');
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      fs.writeFileSync(file, `${process.pid}\n`, { flag: 'wx', mode: 0o600 });
      heldHere.add(file);
      return () => {
        heldHere.delete(file);
        if (readPid(file) === process.pid) fs.rmSync(file, { force: true });
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    const owner = readPid(file);
    const ownedByLiveServer =
      owner !== null && (owner === process.pid ? heldHere.has(file) : processAlive(owner));
    if (ownedByLiveServer) {
      throw new Error(
        `Another Quorvix backend (pid ${owner}) is using ${path.resolve(dataDir)}; stop it or choose another data directory.`,
      );
    }
    fs.rmSync(file, { force: true });
  }
  throw new Error(`Could not take the lock file ${file}.`);
}
