// `npm start`: the local backend with its seeded sample ensemble, then the app's dev server with the web build,
// given the backend's URL and anon key as build settings.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';

import { startServer } from '../backend/server';

const args = process.argv.slice(2);
const lan = args.includes('--lan') || process.env.QUORVIX_LAN === '1';
const port = Number(process.env.PORT ?? 54321);

function lanAddress(): string {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return '127.0.0.1';
}

async function main(): Promise<void> {
  const host = lan ? '0.0.0.0' : '127.0.0.1';
  const backend = await startServer({
    port,
    host,
    publicUrl: lan ? `http://${lanAddress()}:${port}` : undefined,
    dataDir: process.env.QUORVIX_DATA_DIR ?? '.quorvix',
  });
  const publicUrl = backend.url;
  console.log(`Backend:      ${publicUrl}`);
  console.log(`Mail outbox:  ${backend.outboxUrl}`);

  const expoArgs = [
    'expo',
    'start',
    '--web',
    ...(lan ? ['--lan'] : []),
    ...args.filter((a) => a !== '--lan'),
  ];
  const expo = spawn('npx', expoArgs, {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_SUPABASE_URL: publicUrl,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
    },
  });
  const stop = (): void => {
    expo.kill('SIGINT');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  expo.on('exit', async (code) => {
    await backend.stop();
    process.exit(code ?? 0);
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
