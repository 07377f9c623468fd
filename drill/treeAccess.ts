import { ShowDataError } from './showDataError';
import type { Identifier } from './showTypes';

// Checked reads of an untrusted JSON tree. Each read names the path of what it reads, so that a bad
// tree is reported as "dot_data.cast.castMembers[3].name is missing" rather than as a TypeError.

export type JsonObject = { readonly [key: string]: unknown };

interface KindValue {
  object: JsonObject;
  list: readonly unknown[];
  text: string;
  number: number;
  integer: number;
  boolean: boolean;
  identifier: Identifier;
  /** Any stored value: only its presence is required. */
  present: unknown;
}

type Kind = keyof KindValue;

const KIND_NAMES: Record<Kind, string> = {
  object: 'an object',
  list: 'a list',
  text: 'text',
  number: 'a number',
  integer: 'an integer',
  boolean: 'true or false',
  identifier: 'a number or text',
  present: 'a value',
};

export function isKind<K extends Kind>(value: unknown, kind: K): value is KindValue[K];
export function isKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'list':
      return Array.isArray(value);
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'identifier':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    case 'present':
      return value !== undefined;
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return String(value);
    case 'boolean':
      return String(value);
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

/** The error for a value at `path` that is not of `kind`. */
function kindError(value: unknown, kind: Kind, path: string): ShowDataError {
  const message =
    value === undefined
      ? `${path} is missing`
      : `${path} should be ${KIND_NAMES[kind]} but is ${describe(value)}`;
  return new ShowDataError(message, path);
}

/** Where reads report what they found wrong: the show model throws, the validator collects. */
export interface ProblemSink {
  report(error: ShowDataError): void;
}

export const throwingSink: ProblemSink = {
  report(error) {
    throw error;
  },
};

/** The value at `path` if it is of `kind`; otherwise the problem is reported and undefined returned. */
export function read<K extends Kind>(
  value: unknown,
  kind: K,
  path: string,
  sink: ProblemSink,
): KindValue[K] | undefined {
  if (isKind(value, kind)) return value;
  sink.report(kindError(value, kind, path));
  return undefined;
}

/** Like read, for a value that may be absent (undefined or null). */
export function readOptional<K extends Kind>(
  value: unknown,
  kind: K,
  path: string,
  sink: ProblemSink,
): KindValue[K] | undefined {
  return value === undefined || value === null ? undefined : read(value, kind, path, sink);
}

/** Follows a chain of object keys from `root`, each of which must hold an object. */
export function readObjectPath(
  root: unknown,
  rootPath: string,
  keys: readonly string[],
  sink: ProblemSink,
): { value: JsonObject; path: string } | undefined {
  let node = read(root, 'object', rootPath, sink);
  let path = rootPath;
  for (const key of keys) {
    if (node === undefined) return undefined;
    path = `${path}.${key}`;
    node = read(node[key], 'object', path, sink);
  }
  return node === undefined ? undefined : { value: node, path };
}
