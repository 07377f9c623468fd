import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

import { ShowData, validateDotData } from '../drill';

import { backendError, createServiceClient, type ToolEnv } from './backendConfig';
import { parseToolArgs, runTool, ToolError, usageError } from './cli';

const USAGE = 'npm run show:import -- --ensemble NAME FILE.json [--name SHOW]';

export interface ShowFile {
  /** The show's name as the file gives it (a show record's `name`), if any. */
  name?: string;
  dotData: unknown;
  tempoData: unknown;
  /** How many performers the cast names and how many sets the drill has. */
  performers: number;
  sets: number;
}

function isRecord(value: unknown): value is { readonly [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a parsed show file: either a whole show record (an object with `dot_data`, as the
 * backend stores it) or a bare "3da" tree, which becomes the record's `dot_data`.
 */
function readShowFile(value: unknown): Omit<ShowFile, 'performers' | 'sets'> {
  if (!isRecord(value)) throw new ToolError('The file must hold a JSON object.');
  if (!('dot_data' in value)) return { dotData: value, tempoData: null };
  const uploadType = value.upload_type;
  if (uploadType !== undefined && uploadType !== null && uploadType !== '3da') {
    throw new ToolError(
      `Only "3da" shows can be imported; the record's upload_type is ${JSON.stringify(uploadType)}.`,
    );
  }
  return {
    name: typeof value.name === 'string' && value.name.trim() !== '' ? value.name : undefined,
    dotData: value.dot_data,
    tempoData: value.tempo_data ?? null,
  };
}

/** Every path the show model would find missing or mistyped, as one message; nothing when sound. */
function describeProblems(file: string, dotData: unknown): string | undefined {
  const problems = validateDotData(dotData);
  if (problems.length === 0) return undefined;
  const noun = problems.length === 1 ? 'problem' : 'problems';
  return [
    `${file} is not a show the app can read (${problems.length} ${noun}):`,
    ...problems.map((p) => `  ${p}`),
  ].join('\n');
}

/** The show's performers and sets; a show without either teaches nobody anything and is refused. */
function countShow(dotData: unknown): { performers: number; sets: number } {
  const show = new ShowData({
    id: 0,
    name: '',
    created_at: '',
    updated_at: '',
    dot_data: dotData,
    tempo_data: null,
    upload_type: '3da',
  });
  const performers = show.getPerformers().length;
  if (performers === 0) throw new ToolError('This show has no performers.');
  const sets = show.getSets().length;
  if (sets === 0) throw new ToolError('This show has no sets.');
  return { performers, sets };
}

/** Parses and checks a show file; throws a `ToolError` naming every problem. */
export async function loadShowFile(file: string): Promise<ShowFile> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new ToolError(`Cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new ToolError(
      `${file} is not valid JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const show = readShowFile(parsed);
  const problems = describeProblems(file, show.dotData);
  if (problems) throw new ToolError(problems);
  return { ...show, ...countShow(show.dotData) };
}

/** The show's name when none is given: the file's name without ".json" and ".3da". */
function nameFromFile(file: string): string {
  return basename(file)
    .replace(/\.json$/i, '')
    .replace(/\.3da$/i, '');
}

export interface ImportedShow {
  id: number;
  /** True when a show of that name already existed in the ensemble and was replaced. */
  replaced: boolean;
}

/** Stores the show in the ensemble, replacing (and keeping the id of) a show of the same name. */
export async function importShow(
  client: SupabaseClient,
  show: { ensemble: string; name: string; dotData: unknown; tempoData: unknown },
): Promise<ImportedShow> {
  const { data, error } = await client.rpc('admin_import_show', {
    p_ensemble: show.ensemble,
    p_name: show.name,
    p_dot_data: show.dotData,
    p_tempo_data: show.tempoData,
  });
  if (error) throw backendError(error);
  if (!isRecord(data) || typeof data.id !== 'number' || typeof data.replaced !== 'boolean') {
    throw new ToolError('The backend gave an answer the tool does not understand.');
  }
  return { id: data.id, replaced: data.replaced };
}

function plural(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

/** The command line: checks the file, imports it, and says what it did. */
export async function main(argv: string[], env: ToolEnv = process.env): Promise<string> {
  const { values, positionals } = parseToolArgs(USAGE, {
    args: argv,
    options: { ensemble: { type: 'string' }, name: { type: 'string' } },
    allowPositionals: true,
  });
  const [file, ...extra] = positionals;
  if (values.ensemble === undefined || file === undefined || extra.length > 0) {
    throw usageError(USAGE, 'Give --ensemble and exactly one show file.');
  }
  const show = await loadShowFile(file);
  const name = (values.name ?? show.name ?? nameFromFile(file)).trim();
  const client = createServiceClient(env);
  const imported = await importShow(client, {
    ensemble: values.ensemble,
    name,
    dotData: show.dotData,
    tempoData: show.tempoData,
  });
  const action = imported.replaced ? 'Replaced' : 'Imported';
  return (
    `${action} show "${name}" (id ${imported.id}) in ensemble "${values.ensemble.trim()}": ` +
    `${plural(show.performers, 'performer')} and ${plural(show.sets, 'set')}.`
  );
}

if (require.main === module) runTool(main);
