/**
 * The app's log. Debug lines are written only in a development build; info and error lines always.
 * Every line is made safe on the way: no session token, identity token or password reaches the sink,
 * at any depth of a record, inside an error, or in an address or text.
 */

export type LogLevel = 'debug' | 'info' | 'error';

/** Where the lines go: the console in the app, a recorder in tests. */
type LogSink = (level: LogLevel, message: string, details: readonly unknown[]) => void;

type Logger = {
  /** Traces for a developer; dropped outside a development build. */
  debug(message: string, ...details: unknown[]): void;
  /** Things that happen and are expected, a refused sign-in or a lost network among them. */
  info(message: string, ...details: unknown[]): void;
  /** Faults someone should look at. */
  error(message: string, ...details: unknown[]): void;
};

// Keys whose values are secrets: session, provider and identity tokens, token hashes, passwords and
// the headers that carry them. `token_type` ("bearer") only names the kind.
const SECRET_KEY = /^(?!token_type$).*(?:token|password|secret|authorization|cookie)/i;

const SECRET_IN_TEXT: readonly [RegExp, string][] = [
  // Form-encoded pairs, as in an address's query or fragment ("#access_token=…&refresh_token=…").
  [/\b((?!token_type=)\w*(?:token|password|secret)\w*)=[^&#\s"']*/gi, '$1=[removed]'],
  // JSON text of a record that carries one ("access_token":"…").
  [/("[^"]*(?:token|password)[^"]*"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, '$1"[removed]"'],
  [/\bBearer\s+[\w.~+/-]+=*/gi, 'Bearer [removed]'],
  // A JSON web token anywhere, whatever it is called.
  [/\beyJ[\w-]*\.[\w-]*\.[\w-]*/g, '[token removed]'],
];

function withoutSecretText(text: string): string {
  return SECRET_IN_TEXT.reduce((kept, [pattern, replacement]) => kept.replace(pattern, replacement), text);
}

const MAX_DEPTH = 12;

/**
 * An error of the same class as `value` again (its constructor not run), so that the console still
 * shows it as one, with its stack, and `instanceof` still holds. A platform error (a DOMException)
 * keeps its fields in internal slots whose getters refuse such an object: it becomes a plain error.
 */
function sameKindOfError(value: Error, message: string): Error {
  const kind: unknown = value.constructor;
  if (typeof kind === 'function' && kind !== Error) {
    const error: Error = Reflect.construct(Error, [message], kind);
    try {
      void error.name;
      return error;
    } catch {
      return new Error(message);
    }
  }
  return new Error(message);
}

function copyForLog(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return withoutSecretText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (value instanceof Date) return value;
  if (seen.has(value)) return '[circular]';
  if (depth > MAX_DEPTH) return '[too deep]';
  seen.add(value);
  const inner = (item: unknown) => copyForLog(item, seen, depth + 1);
  let copy: unknown;
  if (Array.isArray(value)) {
    copy = value.map(inner);
  } else if (value instanceof Error) {
    const error = sameKindOfError(value, withoutSecretText(value.message));
    if (error.name !== value.name) error.name = value.name;
    error.stack = value.stack === undefined ? undefined : withoutSecretText(value.stack);
    if (value.cause !== undefined) error.cause = inner(value.cause);
    Object.assign(error, keptEntries(value, inner));
    copy = error;
  } else {
    copy = keptEntries(value, inner);
  }
  seen.delete(value);
  return copy;
}

function keptEntries(value: object, inner: (item: unknown) => unknown): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => !SECRET_KEY.test(key))
      .map(([key, item]) => [key, inner(item)]),
  );
}

/**
 * A copy of `value` fit for a log: every key naming a token or a password dropped at any depth (in
 * records, lists and errors), and tokens inside texts (addresses, messages, stacks) replaced.
 */
export function withoutTokens(value: unknown): unknown {
  return copyForLog(value, new WeakSet(), 0);
}

const consoleSink: LogSink = (level, message, details) => {
  // Looked up at each call, so that a console replaced later (by a test, by a tool) is the one used.
  console[level](message, ...details);
};

/** A logger over `sink`; `development` is asked at each debug line. */
export function createLogger(sink: LogSink, development: () => boolean): Logger {
  const write = (level: LogLevel, message: string, details: unknown[]) =>
    sink(level, withoutSecretText(message), details.map(withoutTokens));
  return {
    debug: (message, ...details) => {
      if (development()) write('debug', message, details);
    },
    info: (message, ...details) => write('info', message, details),
    error: (message, ...details) => write('error', message, details),
  };
}

function isDevelopment(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

/** The app's logger: the console, debug lines only in a development build. */
export const logger: Logger = createLogger(consoleSink, isDevelopment);
