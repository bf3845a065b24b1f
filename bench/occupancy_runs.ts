// The room-occupancy figures of `npm run bench` on their own, for trying a change: builds the
// working tree, then times the drawer tap, the 500-room table with all rows and the map's first
// display (CPU slowed down 4x), RUNS times (7).
//   npx tsx bench/occupancy_runs.ts
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDevPortal } from '../dev-portal/server.ts';
import { launchBrowser } from './browser.ts';
import { buildAndMeasure } from './bundle.ts';
import { benchOccupancy } from './occupancy.ts';
import { print } from './print.ts';
import { serveStatic } from './static_server.ts';
import { spread } from './stats.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, '.bench', 'occupancy-runs');
const portal = await startDevPortal({ host: '127.0.0.1', port: Number(process.env['PORTAL_PORT'] ?? 8898), dbPath: ':memory:', quiet: true });
try {
  await buildAndMeasure({ root, outDir, env: { VITE_PORTAL_URL: portal.url } });
  const server = await serveStatic(outDir);
  const browser = await launchBrowser(process.env['CHROMIUM'] ?? '/usr/bin/chromium');
  try {
    const r = await benchOccupancy(browser, `${server.url}/`, portal.url, Number(process.env['RUNS'] ?? 7), 4, (line) => print(line));
    print(`${r.rooms} rooms × ${r.slots} slots: drawer tap ${spread(r.drawer)}; all rows ${spread(r.allRows)}; first map ${spread(r.firstMap)}`);
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  await portal.close();
}
