// `npm run export:web [-- --output-dir DIR]`: the production web build as an installable web app.
import { exportWeb } from './exportWeb';

async function main() {
  const flag = process.argv.indexOf('--output-dir');
  const outDir = flag >= 0 ? process.argv[flag + 1] : 'dist';
  if (!outDir) throw new Error('--output-dir needs a folder');
  const { precached, bytes } = await exportWeb(outDir);
  console.log(`web app in ${outDir}: ${precached} files precached (${(bytes / 1e6).toFixed(1)} MB)`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
