// Starts the backend in a child process. The embedded database loads WebAssembly through
// dynamic imports that Jest's module system cannot run, so test set-ups use this.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

export interface SpawnOptions {
  dataDir: string;
  databaseUrl?: string;
  migrationsDir?: string;
  noSeed?: boolean;
  env?: Record<string, string>;
  /** Auth's limits per address; off unless asked for, since every test signs in from loopback. */
  rateLimits?: boolean;
  port?: number;
  host?: string;
  publicUrl?: string;
  quiet?: boolean;
}

export interface SpawnedServer {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  outboxUrl: string;
  pid: number;
  /** Settles with the exit code when the process ends, for whatever reason. */
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

export function spawnServer(opts: SpawnOptions): Promise<SpawnedServer> {
  const args = [
    path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
    path.join(ROOT, 'backend', 'main.ts'),
    '--port',
    String(opts.port ?? 0),
    '--data',
    opts.dataDir,
    '--exit-with-stdin',
  ];
  if (opts.quiet !== false) args.push('--quiet');
  if (opts.host) args.push('--host', opts.host);
  if (opts.publicUrl) args.push('--public-url', opts.publicUrl);
  if (opts.migrationsDir) args.push('--migrations', opts.migrationsDir);
  if (opts.noSeed) args.push('--no-seed');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    QUORVIX_RATE_LIMITS: opts.rateLimits ? 'on' : 'off',
    ...opts.env,
  };
  delete env.DATABASE_URL;
  if (opts.databaseUrl) env.DATABASE_URL = opts.databaseUrl;
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: ROOT,
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const stopped = exited.then(() => undefined);
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await stopped;
      clearTimeout(timer);
    }
  };
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (!/^outbox: /m.test(output)) return;
      child.stdout?.off('data', onData);
      child.stdout?.resume();
      child.stderr?.off('data', onError);
      // Server errors after start-up show beside the test output.
      child.stderr?.pipe(process.stderr);
      try {
        const file = JSON.parse(fs.readFileSync(path.join(opts.dataDir, 'local-backend.json'), 'utf8')) as {
          url: string;
          anonKey: string;
          serviceRoleKey: string;
        };
        resolve({
          ...file,
          outboxUrl: /^outbox: (http\S+)/m.exec(output)?.[1] ?? '',
          pid: child.pid ?? 0,
          exited,
          stop,
        });
      } catch (e) {
        void stop();
        reject(e as Error);
      }
    };
    const onError = (chunk: Buffer) => {
      output += chunk.toString();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onError);
    child.once('exit', (code) =>
      reject(new Error(`The backend exited with code ${code} before it was ready:\n${output}`)),
    );
  });
}
