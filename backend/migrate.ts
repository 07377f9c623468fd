import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Database } from './db';

export interface MigrationSources {
  bootstrapFile: string;
  migrationsDir: string;
  seedFile: string | null;
  /** Transaction-local settings the seed may read with current_setting(name, true). */
  seedSettings: Record<string, string>;
}

export interface MigrationReport {
  applied: string[];
  seeded: boolean;
}

const MIGRATION_FILE = /^(\d+)_(.+)\.sql$/;

export async function migrate(db: Database, src: MigrationSources): Promise<MigrationReport> {
  const bootstrap = fs.readFileSync(src.bootstrapFile, 'utf8');
  await db.transaction((tx) => tx.exec(bootstrap));

  const done = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).map(
      (r) => r.version,
    ),
  );
  const files = fs.existsSync(src.migrationsDir)
    ? fs
        .readdirSync(src.migrationsDir)
        .filter((f) => MIGRATION_FILE.test(f))
        .sort()
    : [];
  const applied: string[] = [];
  for (const file of files) {
    const [, version, name] = MIGRATION_FILE.exec(file) ?? [];
    if (!version || done.has(version)) continue;
    const text = fs.readFileSync(path.join(src.migrationsDir, file), 'utf8');
    try {
      await db.transaction(async (tx) => {
        await tx.exec(text);
        await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
          version,
          name,
        ]);
      });
    } catch (e) {
      throw new Error(`Migration ${file} failed: ${(e as Error).message}`, { cause: e });
    }
    applied.push(file);
  }

  let seeded = false;
  if (src.seedFile && fs.existsSync(src.seedFile)) {
    const seedPath = path.basename(src.seedFile);
    const known = await db.query('select 1 from supabase_migrations.seed_files where path = $1', [seedPath]);
    // The seed runs once per database, as the CLI's `db reset` would.
    if (known.length === 0) {
      const text = fs.readFileSync(src.seedFile, 'utf8');
      const hash = createHash('sha256').update(text).digest('hex');
      try {
        await db.transaction(async (tx) => {
          for (const [key, value] of Object.entries(src.seedSettings)) {
            await tx.query('select set_config($1, $2, true)', [key, value]);
          }
          await tx.exec(text);
          await tx.query('insert into supabase_migrations.seed_files (path, hash) values ($1, $2)', [
            seedPath,
            hash,
          ]);
        });
      } catch (e) {
        throw new Error(`Seed ${seedPath} failed: ${(e as Error).message}`, { cause: e });
      }
      seeded = true;
    }
  }
  return { applied, seeded };
}
