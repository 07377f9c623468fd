import fs from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  const backend = globalThis.__QUORVIX_TEST_BACKEND__;
  if (!backend) return;
  globalThis.__QUORVIX_TEST_BACKEND__ = undefined;
  await backend.server.stop();
  fs.rmSync(backend.dataDir, { recursive: true, force: true });
}
