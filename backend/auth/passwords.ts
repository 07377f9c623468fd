// bcrypt off the server's one JavaScript thread: a small pool of worker threads hashes and compares, so
// that reads stay quick while many people sign in at once.
import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const BCRYPT_COST = 10;
const POOL_SIZE = Math.max(1, Math.min(4, availableParallelism() - 1));

// Plain CommonJS run by each worker: bcryptjs's synchronous calls, one job at a time.
const WORKER_CODE = `
const { parentPort } = require('node:worker_threads');
const bcrypt = require(${JSON.stringify(require.resolve('bcryptjs'))});
parentPort.on('message', ({ id, op, password, hash, cost }) => {
  try {
    const result = op === 'hash' ? bcrypt.hashSync(password, cost) : bcrypt.compareSync(password, hash);
    parentPort.postMessage({ id, result });
  } catch (e) {
    parentPort.postMessage({ id, error: String(e && e.message || e) });
  }
});
`;

type Job = { op: 'hash'; password: string; cost: number } | { op: 'compare'; password: string; hash: string };
interface Pending {
  resolve: (value: string | boolean) => void;
  reject: (e: Error) => void;
  worker: Worker;
}

interface Slot {
  worker: Worker;
  busy: number;
}

class BcryptPool {
  private readonly workers: Slot[] = [];
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;

  private spawn(): Slot {
    const worker = new Worker(WORKER_CODE, { eval: true });
    const slot = { worker, busy: 0 };
    // Idle workers must not keep the process alive.
    worker.unref();
    worker.on('message', (m: { id: number; result?: string | boolean; error?: string }) => {
      const p = this.pending.get(m.id);
      this.pending.delete(m.id);
      slot.busy -= 1;
      if (slot.busy === 0) worker.unref();
      if (!p) return;
      if (m.error !== undefined || m.result === undefined) p.reject(new Error(m.error ?? 'bcrypt failed'));
      else p.resolve(m.result);
    });
    worker.on('error', (e) => this.drop(slot, e));
    worker.on('exit', () => this.drop(slot, new Error('The password worker stopped')));
    this.workers.push(slot);
    return slot;
  }

  /** A worker that fails is replaced; the jobs it held fail (their requests answer an error). */
  private drop(slot: Slot, e: Error): void {
    const at = this.workers.indexOf(slot);
    if (at < 0) return;
    this.workers.splice(at, 1);
    for (const [id, p] of this.pending) {
      if (p.worker === slot.worker) {
        this.pending.delete(id);
        p.reject(e);
      }
    }
  }

  run(job: Job): Promise<string | boolean> {
    let slot = this.workers.reduce<Slot | null>(
      (best, w) => (best === null || w.busy < best.busy ? w : best),
      null,
    );
    if (!slot || (slot.busy > 0 && this.workers.length < POOL_SIZE)) slot = this.spawn();
    const id = this.nextId++;
    const chosen = slot;
    chosen.busy += 1;
    chosen.worker.ref();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, worker: chosen.worker });
      chosen.worker.postMessage({ id, ...job });
    });
  }
}

const pool = new BcryptPool();

export async function hashPassword(password: string): Promise<string> {
  return (await pool.run({ op: 'hash', password, cost: BCRYPT_COST })) as string;
}

// Compared against when no account matches, so both failures take as long.
let dummyHash: Promise<string> | null = null;

/** Whether the password matches the hash; a missing hash costs as long and never matches. */
export async function passwordMatches(password: string, hash: string | null | undefined): Promise<boolean> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  const ok = (await pool.run({ op: 'compare', password, hash: hash ?? (await dummyHash) })) as boolean;
  return ok && Boolean(hash);
}
