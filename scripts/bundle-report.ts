// `npx tsx scripts/bundle-report.ts DIR [--modules] [--find TEXT]`: the script files of a web export
// made with `--source-maps`, raw and gzip, the ones index.html loads first marked "*", and per file
// the packages (or project folders) that fill it. `--modules` lists every module; `--find TEXT` lists
// only modules whose path holds TEXT, and exits non-zero when there is one.
import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { bytesPerSource, moduleGroup, projectPath, type SourceMap } from './bundleModules';

const ROOT = resolve(__dirname, '..');
const SCRIPTS = join('_expo', 'static', 'js', 'web');

export interface ScriptFile {
  name: string;
  raw: number;
  gzip: number;
  /** Loaded by index.html before anything runs. */
  initial: boolean;
  /** Bytes per module path (empty when the export has no source maps). */
  modules: Map<string, number>;
}

/** The export's script files with their sizes and modules. */
export async function readWebExport(dir: string): Promise<ScriptFile[]> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const names = (await readdir(join(dir, SCRIPTS))).filter((name) => name.endsWith('.js'));
  return Promise.all(
    names.map(async (name) => {
      const code = await readFile(join(dir, SCRIPTS, name), 'utf8');
      const modules = new Map<string, number>();
      const mapText = await readFile(join(dir, SCRIPTS, `${name}.map`), 'utf8').catch(() => null);
      if (mapText !== null) {
        for (const [source, bytes] of bytesPerSource(code, JSON.parse(mapText) as SourceMap)) {
          modules.set(projectPath(source, ROOT), bytes);
        }
      }
      return {
        name,
        raw: Buffer.byteLength(code),
        gzip: gzipSync(code, { level: 9 }).length,
        initial: html.includes(`${name}"`),
        modules,
      };
    }),
  );
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function sortedBySize(sizes: Map<string, number>): [string, number][] {
  return [...sizes].sort((a, b) => b[1] - a[1]);
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    options: { modules: { type: 'boolean' }, find: { type: 'string' } },
    allowPositionals: true,
  });
  const [dir] = positionals;
  if (dir === undefined) throw new Error('Usage: tsx scripts/bundle-report.ts DIR [--modules] [--find TEXT]');
  const files = (await readWebExport(dir)).sort((a, b) => b.raw - a.raw);
  let found = 0;
  for (const file of files) {
    const heading = `${file.initial ? '*' : ' '} ${file.name}  ${kb(file.raw)} raw, ${kb(file.gzip)} gzip`;
    if (values.find !== undefined) {
      const needle = values.find;
      const matches = sortedBySize(file.modules).filter(([path]) => path.includes(needle));
      if (matches.length > 0) console.log(heading);
      for (const [path, bytes] of matches) console.log(`    ${kb(bytes).padStart(10)}  ${path}`);
      found += matches.length;
      continue;
    }
    console.log(heading);
    const groups = new Map<string, number>();
    for (const [path, bytes] of file.modules) {
      const group = values.modules ? path : moduleGroup(path);
      groups.set(group, (groups.get(group) ?? 0) + bytes);
    }
    for (const [group, bytes] of sortedBySize(groups).slice(0, values.modules ? undefined : 12)) {
      console.log(`    ${kb(bytes).padStart(10)}  ${group}`);
    }
  }
  const sum = (pick: (file: ScriptFile) => number, only: (file: ScriptFile) => boolean) =>
    files.filter(only).reduce((total, file) => total + pick(file), 0);
  console.log(
    `all scripts ${kb(
      sum(
        (f) => f.raw,
        () => true,
      ),
    )} raw, ${kb(
      sum(
        (f) => f.gzip,
        () => true,
      ),
    )} gzip; ` +
      `loaded first ${kb(
        sum(
          (f) => f.raw,
          (f) => f.initial,
        ),
      )} raw, ${kb(
        sum(
          (f) => f.gzip,
          (f) => f.initial,
        ),
      )} gzip`,
  );
  if (values.find !== undefined && found > 0) process.exitCode = 1;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
