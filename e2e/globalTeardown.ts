export default async function globalTeardown(): Promise<void> {
  const stop = globalThis.__QUORVIX_E2E_STOP__;
  globalThis.__QUORVIX_E2E_STOP__ = undefined;
  await stop?.();
}
