import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const LOCK_FILE = 'server.lock';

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

function busy(dataDir: string, owner: number | null): Error {
  return new Error(
    `Another Quorvix backend (pid ${owner ?? 'unknown'}) is using ${path.resolve(dataDir)}; stop it or choose another data directory.`,
  );
}

/** The pid a holder answers on its lock socket, or null when none answers in time. */
function askOwner(name: string): Promise<number | null> {
  return new Promise((resolve) => {
    const socket = net.connect(name);
    let text = '';
    const done = () => {
      socket.destroy();
      const pid = Number.parseInt(text.trim(), 10);
      resolve(Number.isInteger(pid) && pid > 0 ? pid : null);
    };
    socket.setTimeout(1000, done);
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('end', done);
    socket.on('error', done);
  });
}

/**
 * On Linux the lock is a socket in the abstract namespace named after the data directory: binding it is
 * atomic, and the kernel lets it go when the process ends however it ends, so a lock is never stale and
 * never taken twice. The lock file beside it only tells who holds it.
 */
async function socketLock(dataDir: string): Promise<() => void> {
  const real = fs.realpathSync(dataDir);
  const name = `\0quorvix-backend-lock:${createHash('sha256').update(real).digest('hex')}`;
  const holder = net.createServer((socket) => {
    // An asker that hangs up early must not bring the holder down.
    socket.on('error', () => {});
    socket.end(`${process.pid}\n`);
  });
  try {
    await new Promise<void>((resolve, reject) => {
      holder.once('error', reject);
      holder.listen(name, () => resolve());
    });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    // A holder busy opening its database may not answer at once; its lock file names it too.
    throw busy(dataDir, (await askOwner(name)) ?? readPid(path.join(real, LOCK_FILE)));
  }
  holder.unref();
  const file = path.join(real, LOCK_FILE);
  fs.writeFileSync(file, `${process.pid}\n`, { mode: 0o600 });
  return () => {
    holder.close();
    if (readPid(file) === process.pid) fs.rmSync(file, { force: true });
  };
}

const heldHere = new Set<string>();

/**
 * Elsewhere an exclusive create of the lock file. A lock of a process that no longer runs is moved
 * aside by a rename, which only one starter can win for a given file, and only if it is still that file.
 */
function fileLock(dataDir: string): () => void {
  const file = path.resolve(dataDir, LOCK_FILE);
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
    if (ownedByLiveServer) throw busy(dataDir, owner);
    const aside = `${file}.stale-${process.pid}-${attempt}`;
    try {
      const before = fs.statSync(file);
      fs.renameSync(file, aside);
      const moved = fs.statSync(aside);
      // Another starter replaced the stale file first: put its live lock back.
      if (moved.ino !== before.ino) fs.renameSync(aside, file);
      else fs.rmSync(aside, { force: true });
    } catch {
      // Someone else moved it first; look again.
    }
  }
  throw new Error(`Could not take the lock file ${file}.`);
}

/** Takes the data directory's lock for this process's life, so that no second server opens its database. */
export async function acquireLock(dataDir: string): Promise<() => void> {
  return process.platform === 'linux' ? socketLock(dataDir) : fileLock(dataDir);
}
