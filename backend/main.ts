// `npm run backend`: the local Supabase-compatible server.
import { parseArgs } from 'node:util';

import { DEFAULT_PORT, startServer } from './server';
import { settingsFromEnv } from './settings';

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// The last resort: a fault nothing else caught leaves the process in an unknown state, so it logs the
// message and ends with a failure code; `npm start` then starts the backend again.
process.on('uncaughtException', (e) => {
  console.error(`The backend stopped on an unexpected error: ${message(e)}`);
  process.exit(70);
});
process.on('unhandledRejection', (e) => {
  console.error(`The backend stopped on an unexpected error: ${message(e)}`);
  process.exit(70);
});

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'public-url': { type: 'string' },
      data: { type: 'string' },
      migrations: { type: 'string' },
      'no-seed': { type: 'boolean' },
      // Ends the server when the starting process closes its stdin (test set-ups).
      'exit-with-stdin': { type: 'boolean' },
      quiet: { type: 'boolean' },
    },
  });
  const portText = values.port ?? process.env.PORT ?? String(DEFAULT_PORT);
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new Error(`Invalid port "${portText}"`);
  }
  const server = await startServer({
    port,
    host: values.host,
    publicUrl: values['public-url'],
    dataDir: values.data ?? process.env.QUORVIX_DATA_DIR ?? '.quorvix',
    databaseUrl: process.env.DATABASE_URL || undefined,
    quiet: values.quiet,
    migrationsDir: values.migrations,
    seedFile: values['no-seed'] ? null : undefined,
    sampleEnsembleCode: process.env.QUORVIX_SAMPLE_ENSEMBLE_CODE || undefined,
    ...settingsFromEnv(process.env),
  });
  console.log(`Quorvix backend: ${server.url}`);
  console.log(`anon key: ${server.anonKey}`);
  console.log(`outbox: ${server.outboxUrl ?? 'only on a loopback address (not served here)'}`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (values['exit-with-stdin']) {
    process.stdin.on('end', stop);
    process.stdin.on('close', stop);
    process.stdin.resume();
  }
}

main().catch((e: unknown) => {
  console.error(message(e));
  process.exit(1);
});
