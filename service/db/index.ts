import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';

export type Database = BetterSqlite3.Database;
export interface SeedEnv {
  uploadsDir: string;
  mediaDir: string;
  /** ms */
  now: number;
}

// Found beside this module, so the data layer needs nothing of the service's configuration.
const here = path.dirname(fileURLToPath(import.meta.url));
const migrationsDir = path.join(here, 'migrations');
const seedDir = path.join(here, 'seed');

export function openDb(file: string): Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Applies every migration not yet recorded, in file-name order. Returns true when the database was new. */
export function migrate(db: Database): boolean {
  const fresh = !db.prepare("SELECT 1 FROM sqlite_master WHERE type='table' AND name='migrations'").get();
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied INTEGER NOT NULL)');
  const done = new Set(
    (db.prepare('SELECT name FROM migrations').all() as { name: string }[]).map((r) => r.name),
  );
  const files = fs
    .readdirSync(migrationsDir)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .sort();
  for (const f of files) {
    if (done.has(f)) continue;
    const sql = fs.readFileSync(path.join(migrationsDir, f), 'utf8');
    try {
      db.transaction(() => {
        db.exec(sql);
        db.prepare('INSERT INTO migrations (name, applied) VALUES (?, ?)').run(
          f,
          Math.floor(Date.now() / 1000),
        );
      })();
    } catch (e) {
      throw new Error(`migration ${f} failed: ${(e as Error).message}`, { cause: e });
    }
  }
  return fresh;
}

type SeedFn = (db: Database, env: SeedEnv) => void;

async function loadSeeds(): Promise<{ name: string; seed: SeedFn }[]> {
  if (!fs.existsSync(seedDir)) return [];
  const files = fs
    .readdirSync(seedDir)
    .filter((f) => /^\d+-.*\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .sort();
  const out: { name: string; seed: SeedFn }[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(path.join(seedDir, f)).href)) as { seed?: SeedFn };
    if (typeof mod.seed !== 'function') throw new Error(`seed file ${f} exports no seed()`);
    out.push({ name: f, seed: mod.seed });
  }
  return out;
}

/** Runs all seed files in file-name order, in one transaction (a half-seeded database is never left behind). */
export async function seedAll(db: Database, env: SeedEnv): Promise<void> {
  const seeds = await loadSeeds();
  fs.mkdirSync(path.join(env.uploadsDir, 'seed'), { recursive: true });
  db.transaction(() => {
    for (const s of seeds) {
      try {
        s.seed(db, env);
      } catch (e) {
        throw new Error(`seed ${s.name} failed: ${(e as Error).message}`, { cause: e });
      }
    }
  })();
}

/** Opens (creating when missing) the database, migrates it and seeds it when it is new. */
export async function prepareDb(file: string, env: SeedEnv): Promise<Database> {
  const existed = file !== ':memory:' && fs.existsSync(file);
  const db = openDb(file);
  try {
    const fresh = migrate(db);
    if (fresh) await seedAll(db, env);
  } catch (e) {
    db.close();
    // A database that failed its first run would otherwise stay half-made; an existing one is kept.
    if (file !== ':memory:' && !existed) {
      for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
    }
    throw e;
  }
  return db;
}
