// Which source files a web export's script carries, and how many bytes of it each one makes, read
// from the bundles' source maps. Metro's production bundles name no module, so the maps are the only
// honest module list.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

export interface SourceMap {
  sources: string[];
  mappings: string;
}

/** One segment's fields (relative, as the map stores them), or an error naming the bad character. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Not a source map segment: "${segment}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  if (shift !== 0) throw new Error(`Not a source map segment: "${segment}"`);
  return fields;
}

/**
 * Bytes of generated code per source file: each mapped segment owns the code up to the next segment
 * on its line (or the line's end); unmapped code counts under "(unmapped)".
 */
export function bytesPerSource(code: string, map: SourceMap): Map<string, number> {
  const sizes = new Map<string, number>();
  const add = (source: string, bytes: number) => {
    if (bytes > 0) sizes.set(source, (sizes.get(source) ?? 0) + bytes);
  };
  const lines = code.split('\n');
  const mappedLines = map.mappings.split(';');
  let sourceIndex = 0;
  for (const [lineNumber, line] of lines.entries()) {
    const segments = (mappedLines[lineNumber] ?? '').split(',').filter((s) => s !== '');
    let column = 0;
    let owner = '(unmapped)';
    let start = 0;
    for (const segment of segments) {
      const fields = decodeSegment(segment);
      column += fields[0] ?? 0;
      add(owner, Buffer.byteLength(line.slice(start, column)));
      start = column;
      if (fields.length >= 4) {
        sourceIndex += fields[1] ?? 0;
        owner = map.sources[sourceIndex] ?? '(unmapped)';
      } else {
        owner = '(unmapped)';
      }
    }
    add(owner, Buffer.byteLength(line.slice(start)) + (lineNumber < lines.length - 1 ? 1 : 0));
  }
  return sizes;
}

/** A source path without the machine's folders: "node_modules/…" or the path inside the project. */
export function projectPath(source: string, root: string): string {
  const withoutScheme = source.replace(/^file:\/\//, '');
  const inModules = withoutScheme.lastIndexOf('/node_modules/');
  if (inModules !== -1) return withoutScheme.slice(inModules + 1);
  const prefix = root.endsWith('/') ? root : `${root}/`;
  // Metro names the project's files from its root, as "/routes/index.tsx".
  if (withoutScheme.startsWith(prefix)) return withoutScheme.slice(prefix.length);
  return withoutScheme.replace(/^\//, '');
}

/** The package a module path belongs to ("@scope/name" or "name"), or its first folder in the project. */
export function moduleGroup(modulePath: string): string {
  const parts = modulePath.split('/');
  if (parts[0] !== 'node_modules') return parts.length > 1 ? `${parts[0]}/` : modulePath;
  const at = parts.lastIndexOf('node_modules');
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
}
