import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';
import ts from 'typescript';

// A page on a made-up origin that loads the project's TypeScript modules as they are, transpiled
// on request, so that a bench runs app code on Chromium's main thread without a web build.

const ROOT = path.resolve(__dirname, '..');

/** The packages a page module may import by name, each as its browser module file. */
const PACKAGES: Record<string, string> = {
  'idb-keyval': 'node_modules/idb-keyval/dist/index.js',
};

/** The module file a relative import names: `<path>.ts`, or the folder's `index.ts`. */
function resolveModule(base: string): string | undefined {
  return [`${base}.ts`, path.join(base, 'index.ts')].find((candidate) => existsSync(candidate));
}

/**
 * The TypeScript module a page asks for by its path without extension, transpiled, with its relative
 * imports made absolute paths of files and its package imports the packages' files; undefined for none.
 */
function moduleSource(urlPath: string): string | undefined {
  const file = path.join(ROOT, `${decodeURIComponent(urlPath)}.ts`);
  if (!file.startsWith(ROOT + path.sep) || !existsSync(file)) return undefined;
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  return outputText.replace(/(from\s+|import\()'([^']*)'/g, (whole, lead: string, specifier: string) => {
    const packageFile = PACKAGES[specifier];
    if (packageFile) return `${lead}'/${packageFile}'`;
    if (!specifier.startsWith('.')) return whole;
    const target = resolveModule(path.resolve(path.dirname(file), specifier));
    return target ? `${lead}'/${path.relative(ROOT, target).replace(/\.ts$/, '')}'` : whole;
  });
}

/** Serves an empty page at `origin` + "/" and the project's modules below it, for `page.goto(origin)`. */
export async function serveModules(page: Page, origin: string, title: string): Promise<void> {
  const packageFiles = new Set(Object.values(PACKAGES).map((file) => `/${file}`));
  await page.route(`${origin}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/')
      return route.fulfill({ contentType: 'text/html', body: `<!doctype html><title>${title}</title>` });
    if (packageFiles.has(pathname))
      return route.fulfill({
        contentType: 'text/javascript',
        body: readFileSync(path.join(ROOT, pathname), 'utf8'),
      });
    // A folder's index answers under the folder's own path, so its relative imports resolve inside it.
    if (
      !pathname.endsWith('/') &&
      !existsSync(path.join(ROOT, `${pathname}.ts`)) &&
      moduleSource(`${pathname}/`)
    )
      return route.fulfill({ status: 302, headers: { location: `${pathname}/` }, body: '' });
    const source = moduleSource(pathname);
    return source === undefined
      ? route.fulfill({ status: 404, body: '' })
      : route.fulfill({ contentType: 'text/javascript', body: source });
  });
}
