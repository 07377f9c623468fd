import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { generateDotData, generateShowRecord } from './generateShow';

// Writes a generated drill as compact JSON: the `dot_data` tree, or with --record a whole `shows` row.
// npx tsx scripts/generate-show.ts --performers 60 --sets 15 --out FILE [--counts N] [--seed N] [--record]

const USAGE =
  'Usage: npx tsx scripts/generate-show.ts --performers N --sets N [--counts N] [--seed N] [--record] [--name TEXT] [--out FILE]';

function wholeNumber(text: string | undefined, option: string): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`--${option} must be a whole number, not "${text}"`);
  return value;
}

function main(): void {
  const { values } = parseArgs({
    options: {
      performers: { type: 'string' },
      sets: { type: 'string' },
      counts: { type: 'string' },
      seed: { type: 'string' },
      record: { type: 'boolean', default: false },
      name: { type: 'string' },
      out: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const performers = wholeNumber(values.performers, 'performers');
  const sets = wholeNumber(values.sets, 'sets');
  if (performers === undefined || sets === undefined) throw new Error(USAGE);
  const options = {
    performers,
    sets,
    totalCounts: wholeNumber(values.counts, 'counts'),
    seed: wholeNumber(values.seed, 'seed'),
  };
  const tree = values.record
    ? generateShowRecord({ ...options, name: values.name })
    : generateDotData(options);
  const json = JSON.stringify(tree);
  if (values.out === undefined) {
    process.stdout.write(`${json}\n`);
  } else {
    writeFileSync(values.out, `${json}\n`);
    console.log(`Wrote ${values.out} (${json.length} characters).`);
  }
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
