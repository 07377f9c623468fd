import { ctx } from 'expo-router/_ctx';

import { loadAllIcons } from '../../controls/icons/MaterialCommunityIcons';

import { loadField } from './loadField';
import type { WarmUpViewer } from './warmUp';

let started = false;

/**
 * Fetches, once and when the page is next idle, what a signed-in user's screens load on demand: every
 * route's chunk, the field with CanvasKit and the full icon table. A show downloaded now then opens
 * later without network, and the first opening does not wait; the landing page never loads any of it.
 * A failure here is left to the screen that needs the piece, which loads it again and says when it
 * cannot.
 */
export const warmUpViewer = function warmUpViewer(): void {
  if (started) return;
  started = true;
  const whenIdle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
  whenIdle(() => {
    for (const key of ctx.keys()) void Promise.resolve(ctx(key)).catch(() => undefined);
    loadField().catch(() => undefined);
    loadAllIcons().catch(() => undefined);
  });
} satisfies WarmUpViewer;
