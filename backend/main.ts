// `npm run backend`: the local Supabase-compatible server.
import { parseArgs } from 'node:util';

import { DEFAULT_PORT, startServer } from './server';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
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
  console.log(`outbox: ${server.outboxUrl}`);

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
  console.error((e as Error).message);
  process.exit(1);
});
