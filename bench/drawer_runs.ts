// Drawer taps only, for trying a change quickly: builds the app, then in each run a fresh browser
// context signs in and moves through the drawer as `npm run bench` does (CPU slowed down 4x), and
// prints each tap's median. Run with `npx tsx bench/drawer_runs.ts` (RUNS=7 by default; NO_BUILD=1
// reuses the last build).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDevPortal } from '../dev-portal/server.ts';
import { launchBrowser, openLogin, signIn, typeCredentials, viaDrawer } from './browser.ts';
import { buildAndMeasure } from './bundle.ts';
import { serveStatic } from './static_server.ts';
import { print } from './print.ts';
import { spread, summarize } from './stats.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PLAN = ['Mes Absences', 'A propos de LUVO', 'Tableau de Bord'];

const portal = await startDevPortal({ host: '127.0.0.1', port: 0, dbPath: ':memory:', quiet: true });
const outDir = join(root, '.bench', 'drawer-runs-dist');
if (!process.env['NO_BUILD']) await buildAndMeasure({ root, outDir, env: { VITE_PORTAL_URL: portal.url } });
const server = await serveStatic(outDir);
const browser = await launchBrowser(process.env['CHROMIUM'] ?? '/usr/bin/chromium');
const runs = Number(process.env['RUNS'] ?? 7);
const painted = new Map<string, number[]>(PLAN.map((l) => [l, []]));
const signIns: number[] = [];
try {
  for (let run = 1; run <= runs; run++) {
    const { context, page } = await openLogin(browser, `${server.url}/`, 4);
    try {
      await typeCredentials(page);
      const s = await signIn(page);
      signIns.push(s.painted);
      const parts = [`sign-in ${Math.round(s.painted)}`];
      for (const label of PLAN) {
        const t = await viaDrawer(page, label);
        painted.get(label)!.push(t.painted);
        parts.push(`${label} ${Math.round(t.painted)}`);
      }
      print(`run ${run}: ${parts.join(', ')}`);
    } finally {
      await context.close();
    }
  }
  print(`sign-in: ${spread(summarize(signIns))}`);
  for (const [label, times] of painted) print(`${label}: ${spread(summarize(times))}`);
} finally {
  await browser.close();
  await server.close();
  await portal.close();
}
