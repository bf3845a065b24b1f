// Drawer taps (and the login form before them), for trying a change: in each run a fresh browser context signs in and moves
// through the drawer as `npm run bench` does (CPU slowed down 4x); each tap's median is printed.
//   npx tsx bench/drawer_runs.ts              builds the working tree, then runs it
//   BUILD=a npx tsx bench/drawer_runs.ts      only builds the working tree, as variant "a"
//   COMPARE=a,b npx tsx bench/drawer_runs.ts  runs built variants in turn, run by run, so that a
//                                             slow spell of the machine weighs on each alike
// PLAN: the entries to tap, comma-separated. RUNS (7) sign-ins per variant; ROUNDS (1) trips through the drawer per sign-in (the trips after
// the first are not first visits). The portal listens on PORTAL_PORT (8899): builds are made for it; LATENCY_MS (0) delays
// each of its replies, as a distant portal would.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDevPortal } from '../dev-portal/server.ts';
import { launchBrowser, openLogin, signIn, typeCredentials, viaDrawer } from './browser.ts';
import { buildAndMeasure } from './bundle.ts';
import { serveStatic, type StaticServer } from './static_server.ts';
import { print } from './print.ts';
import { spread, summarize } from './stats.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PLAN = process.env['PLAN']?.split(',') ?? ['Mes Absences', 'A propos de LUVO', 'Tableau de Bord'];
const port = Number(process.env['PORTAL_PORT'] ?? 8899);
const portalUrl = `http://127.0.0.1:${port}`;
const distOf = (variant: string) => join(root, '.bench', `drawer-runs-${variant}`);

const build = process.env['BUILD'];
const compare = process.env['COMPARE']?.split(',').filter(Boolean);
if (build) {
  await buildAndMeasure({ root, outDir: distOf(build), env: { VITE_PORTAL_URL: portalUrl } });
  print(`built variant ${build}`);
  process.exit(0);
}
const variants = compare ?? ['current'];
if (!compare) await buildAndMeasure({ root, outDir: distOf('current'), env: { VITE_PORTAL_URL: portalUrl } });

const portal = await startDevPortal({ host: '127.0.0.1', port, dbPath: ':memory:', quiet: true, latencyMs: Number(process.env['LATENCY_MS'] ?? 0) });
const servers = new Map<string, StaticServer>();
for (const v of variants) servers.set(v, await serveStatic(distOf(v)));
const browser = await launchBrowser(process.env['CHROMIUM']);
const runs = Number(process.env['RUNS'] ?? 7);
const rounds = Number(process.env['ROUNDS'] ?? 1);
const times = new Map<string, Map<string, number[]>>(variants.map((v) => [v, new Map([['login form', []], ['sign-in', []], ...PLAN.map((l) => [l, []] as [string, number[]])])]));
try {
  for (let run = 1; run <= runs; run++) {
    for (const variant of variants) {
      const mine = times.get(variant)!;
      const { context, page, loginMs } = await openLogin(browser, `${servers.get(variant)!.url}/`, 4);
      mine.get('login form')!.push(loginMs);
      try {
        await typeCredentials(page);
        const s = await signIn(page);
        mine.get('sign-in')!.push(s.painted);
        const parts = [`sign-in ${Math.round(s.painted)}`];
        for (let round = 0; round < rounds; round++) {
          for (const label of PLAN) {
            const t = await viaDrawer(page, label);
            mine.get(label)!.push(t.painted);
            parts.push(`${label} ${Math.round(t.painted)}`);
          }
        }
        print(`run ${run} ${variant}: ${parts.join(', ')}`);
      } finally {
        await context.close();
      }
    }
  }
  for (const [variant, byTap] of times) {
    print(`== ${variant}`);
    for (const [label, samples] of byTap) print(`  ${label}: ${spread(summarize(samples))}`);
  }
} finally {
  await browser.close();
  for (const s of servers.values()) await s.close();
  await portal.close();
}
