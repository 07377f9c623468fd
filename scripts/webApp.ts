/**
 * Makes an exported web build an installable web app that opens without network: icons made from the
 * app icon, a manifest linked from the page, and a Workbox service worker that precaches the build.
 */
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';

import CanvasKitInit from 'canvaskit-wasm/bin/full/canvaskit.js';
import { generateSW } from 'workbox-build';

import { ICON_SIZES, linkWebApp, MANIFEST_FILE, SERVICE_WORKER_FILE, webManifest } from './webManifest';

const ROOT = path.resolve(__dirname, '..');
const APP_ICON = path.join(ROOT, 'assets/images/icon.png');

async function writeIcons(outDir: string): Promise<void> {
  const kit = await CanvasKitInit();
  const source = kit.MakeImageFromEncoded(await readFile(APP_ICON));
  if (!source) throw new Error(`cannot decode ${APP_ICON}`);
  await mkdir(path.join(outDir, 'icons'), { recursive: true });
  for (const size of ICON_SIZES) {
    const surface = kit.MakeSurface(size, size);
    if (!surface) throw new Error('cannot make a drawing surface');
    const paint = new kit.Paint();
    surface
      .getCanvas()
      .drawImageRectOptions(
        source,
        kit.XYWHRect(0, 0, source.width(), source.height()),
        kit.XYWHRect(0, 0, size, size),
        kit.FilterMode.Linear,
        kit.MipmapMode.Linear,
        paint,
      );
    const png = surface.makeImageSnapshot().encodeToBytes();
    if (!png) throw new Error('cannot encode an icon');
    await writeFile(path.join(outDir, 'icons', `icon-${size}.png`), png);
    paint.delete();
    surface.delete();
  }
  source.delete();
}

/**
 * Adds the web app's files to the export in `outDir`. The service worker precaches every file of the
 * build (scripts, CanvasKit's wasm, fonts, pictures) and answers every page address with the app's page,
 * so a reload without network opens the app. A new build waits until every tab of the old one is
 * closed: it takes over at the next start, never in the middle of a show.
 */
export async function addWebApp(outDir: string): Promise<{ precached: number; bytes: number }> {
  await writeIcons(outDir);
  await writeFile(path.join(outDir, MANIFEST_FILE), `${JSON.stringify(webManifest(), null, 2)}\n`);
  const page = path.join(outDir, 'index.html');
  await writeFile(page, linkWebApp(await readFile(page, 'utf8')));
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,wasm,ttf,otf,woff,woff2,png,jpg,svg,ico,json}'],
    globIgnores: [SERVICE_WORKER_FILE, 'workbox-*.js', '**/*.map', 'metadata.json'],
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    // CanvasKit's wasm is about 8 MB.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    navigateFallback: '/index.html',
    // Hashed file names change with their content; the rest is checked by its revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{8,}\./,
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { precached: count, bytes: size };
}
