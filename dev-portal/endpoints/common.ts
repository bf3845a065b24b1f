// What every endpoint module shares: the reply type, the handler signature and field helpers.
import type BetterSqlite3 from 'better-sqlite3';

export type Database = BetterSqlite3.Database;

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface EndpointContext {
  db: Database;
}

export type EndpointHandler = (form: URLSearchParams, ctx: EndpointContext) => JsonObject | Promise<JsonObject>;

/**
 * One endpoint of the portal: its file name under /luvo/endpoints/, the tables it owns, how it
 * seeds them for the seeded students, and its handler. Adding an endpoint is one module and one
 * line in index.ts.
 */
export interface EndpointModule {
  readonly name: string;
  /** CREATE TABLE statements of the tables this endpoint owns. */
  readonly schema?: string;
  /** Fills those tables; runs after the students exist, in the order of index.ts. */
  readonly seed?: (db: Database) => void;
  readonly handle: EndpointHandler;
}

/** The seeded students: demo has data in every screen, empty has none. */
export const DEMO_ID = 1;
export const EMPTY_ID = 2;

export function addDays(isoDate: string, days: number): string {
  const d = new Date(`${isoDate}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** A form field, or null when it is absent or empty (what the portal counts as missing). */
export function field(form: URLSearchParams, name: string): string | null {
  const value = form.get(name);
  return value === null || value === '' ? null : value;
}

/** The student a request is about, when "student_id" names an existing student. */
export function studentIdOf(form: URLSearchParams, ctx: EndpointContext): number | null {
  const raw = field(form, 'student_id');
  if (raw === null || !/^\d{1,15}$/.test(raw)) return null;
  const id = Number(raw);
  return ctx.db.prepare('SELECT 1 FROM students WHERE id = ?').get(id) ? id : null;
}

/** Drops members whose value is null, for replies where the portal leaves them out. */
export function withoutNulls(entries: Record<string, Json | undefined>): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(entries)) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

export const MISSING_FIELDS = { status: 'error', message: 'Champs manquants' } as const;
