// Command line of the development portal: `tsx dev-portal/main.ts [--reset | --reset-only]`.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, resetDatabase } from './db.ts';
import { endpointModules } from './endpoints/index.ts';
import { startDevPortal } from './server.ts';

const FLAGS = new Set(['--reset', '--reset-only']);

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const args = process.argv.slice(2);
for (const arg of args) if (!FLAGS.has(arg)) fail(`Unknown option ${arg}. Options: --reset, --reset-only`);

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dbEnv = process.env.PORTAL_DB?.trim();
const dbPath = !dbEnv ? resolve(repoRoot, '.data/dev-portal.sqlite') : dbEnv === ':memory:' ? dbEnv : resolve(dbEnv);
if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });

if (args.includes('--reset-only')) {
  const db = openDatabase(dbPath, endpointModules);
  resetDatabase(db, endpointModules);
  db.close();
  console.log(`Development portal database reseeded: ${dbPath}`);
} else {
  const host = process.env.PORTAL_HOST?.trim() || '127.0.0.1';
  const portText = process.env.PORTAL_PORT?.trim() || '8787';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) fail(`PORTAL_PORT must be a port number, not ${portText}`);

  const portal = await startDevPortal({
    host,
    port,
    dbPath,
    reset: args.includes('--reset'),
    production: process.env.NODE_ENV === 'production',
  });
  console.log(`Development portal at ${portal.url} (database ${dbPath})`);

  const stop = () => {
    portal.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
