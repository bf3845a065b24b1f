// The development portal's SQLite database: schema, deterministic seed and reset.
import BetterSqlite3 from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_ID, EMPTY_ID, type Database, type EndpointModule } from './endpoints/common.ts';
import { hashPassword } from './passwords.ts';

export type { Database };

// The students and their devices; every other table belongs to the endpoint that serves it.
const CORE_SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) STRICT;
CREATE TABLE students (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nom TEXT NOT NULL,
  nom_ar TEXT,
  matricule INTEGER NOT NULL,
  email TEXT UNIQUE COLLATE NOCASE,
  section TEXT,
  groupe INTEGER,
  niveau TEXT,
  date_naiss TEXT,
  gender TEXT,
  tel TEXT
) STRICT;
CREATE TABLE push_tokens (
  token TEXT PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  updated_at TEXT NOT NULL
) STRICT;
`;

export { DEMO_ID, EMPTY_ID };

/**
 * Changes whenever this file or an endpoint module changes (their schemas and seed data live
 * there), so an older database file is reseeded on start.
 */
const SCHEMA_VERSION = (() => {
  const hash = createHash('sha256').update(readFileSync(fileURLToPath(import.meta.url)));
  const folder = fileURLToPath(new URL('./endpoints/', import.meta.url));
  for (const name of readdirSync(folder).sort()) if (name.endsWith('.ts')) hash.update(readFileSync(join(folder, name)));
  return hash.digest('hex').slice(0, 16);
})();


function seedStudents(db: Database): void {
  const student = db.prepare(
    `INSERT INTO students (id, username, password_hash, nom, nom_ar, matricule, email, section, groupe, niveau, date_naiss, gender, tel)
     VALUES (@id, @username, @hash, @nom, @nomAr, @matricule, @email, @section, @groupe, @niveau, @dateNaiss, @gender, @tel)`,
  );
  student.run({
    id: DEMO_ID, username: 'demo', hash: hashPassword('demo'), nom: 'Amina Benali', nomAr: 'أمينة بن علي',
    matricule: 202312345678, email: 'demo@luvo.example', section: 'B', groupe: 3, niveau: 'L2',
    dateNaiss: '2005-04-17', gender: 'F', tel: '0555 12 34 56',
  });
  student.run({
    id: EMPTY_ID, username: 'empty', hash: hashPassword('empty'), nom: 'Empty Student', nomAr: null,
    matricule: 202398765432, email: 'empty@luvo.example', section: null, groupe: null, niveau: null,
    dateNaiss: null, gender: null, tel: null,
  });

}

function seed(db: Database, endpoints: readonly EndpointModule[]): void {
  seedStudents(db);
  for (const m of endpoints) m.seed?.(db);
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('schema_version', SCHEMA_VERSION);
}

function dropAll(db: Database): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  for (const name of tables) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`);
}

/** Drops every table and seeds again, the endpoints' tables with the core ones. */
export function resetDatabase(db: Database, endpoints: readonly EndpointModule[]): void {
  // Foreign keys cannot be switched inside a transaction, and dropping in any order needs them off.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      dropAll(db);
      db.exec(CORE_SCHEMA);
      for (const m of endpoints) if (m.schema) db.exec(m.schema);
      seed(db, endpoints);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

function storedVersion(db: Database): string | null {
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!hasMeta) return null;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as { value: string } | undefined;
  return row?.value ?? null;
}

/** Opens the database, seeding it when it is new, from an older schema, or when asked to. */
export function openDatabase(path: string, endpoints: readonly EndpointModule[], options: { reset?: boolean } = {}): Database {
  const db = new BetterSqlite3(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (options.reset || storedVersion(db) !== SCHEMA_VERSION) resetDatabase(db, endpoints);
  return db;
}
