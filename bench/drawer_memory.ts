// Memory over many drawer navigations, in the production build and in the development server:
// the JS heap and the document's nodes after a forced collection every STEP navigations, and at the
// end the detached DOM nodes a heap snapshot still holds.
//   npx tsx bench/drawer_memory.ts               both, 300 navigations each
//   MODE=build|dev NAVIGATIONS=300 STEP=100 npx tsx bench/drawer_memory.ts
//   MODE=rounds ROUNDS=100 SNAPSHOTS=1,50,100 npx tsx bench/drawer_memory.ts
//       the bench's own pass (every built screen per round, as `npm run bench` goes through them),
//       with a heap snapshot after the rounds named: what grew between them, by kind of object,
//       and what holds the largest growths, V8's code by kind and by the script that owns it.
//       CONTROL=fetch (or 1) adds a page without the app (a JSON page of the portal) that makes the
//       same portal requests under the same probe; CONTROL=react the same rounds over a trivial
//       React app (bench/control_app); SCRIPTS=1 counts the scripts V8 compiles each round;
//       JS_FLAGS passes V8 flags to the browser, for a diagnosis only.
// The development build keeps every page ever shown: React's development build gives each element
// an Error for its owner stack (`_debugStack`), and V8 keeps an unformatted stack's call arguments
// alive, among them Ionic's view items and their page elements. The production build has neither.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { build, createServer } from 'vite';
import { startDevPortal } from '../dev-portal/server.ts';
import { DASHBOARD_ENTRY, closeDrawer, drawerEntries, launchBrowser, memoryFigures, openDrawer, openLogin, PHONE, signIn, typeCredentials, viaDrawer } from './browser.ts';
import { buildAndMeasure } from './bundle.ts';
import { print } from './print.ts';
import { CODE_GROUPS, codeSummary, growth, heapParts, kinds, retainersOf, sizeChanges, takeSnapshot, type HeapSnapshot } from './heap_snapshot.ts';
import { CHROMIUM_FLAGS, chromiumPath } from '../tests/chromium.ts';
import { serveStatic } from './static_server.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const NAVIGATIONS = Number(process.env['NAVIGATIONS'] ?? 300);
const STEP = Number(process.env['STEP'] ?? 100);
const modes = (process.env['MODE'] ?? 'build,dev').split(',');
const ENTRIES = ['Mes Absences', 'A propos de LUVO'];

async function measure(cdp: CDPSession): Promise<string> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return `heap ${(value('JSHeapUsedSize') / 1e6).toFixed(1)} MB, ${value('Nodes')} DOM nodes`;
}

/** Detached DOM nodes and detached pages in a heap snapshot. */
async function detached(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  const snap = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snap.snapshot.meta.node_fields;
  const width = fields.length;
  const state = fields.indexOf('detachedness');
  const name = fields.indexOf('name');
  let nodes = 0;
  let pages = 0;
  for (let i = 0; i < snap.nodes.length; i += width) {
    if (snap.nodes[i + state] !== 2) continue;
    nodes++;
    if (/class="ion-page/.test(snap.strings[snap.nodes[i + name]!]!)) pages++;
  }
  return `${nodes} detached DOM nodes, ${pages} of them pages`;
}

async function signInDemo(page: Page): Promise<void> {
  const shown = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  await page.getByRole('textbox', { name: "Nom d'utilisateur" }).fill('demo');
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill('demo');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await shown.getByRole('button', { name: 'Ouvrir le menu' }).first().waitFor();
}

async function run(mode: string, url: string): Promise<void> {
  const browser = await launchBrowser(process.env['CHROMIUM']);
  try {
    const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');
    await page.goto(url);
    await signInDemo(page);
    print(`${mode}: signed in: ${await measure(cdp)}`);
    for (let i = 1; i <= NAVIGATIONS; i++) {
      await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Ouvrir le menu' }).click();
      await page.locator('ion-menu.show-menu').waitFor();
      await page.getByRole('navigation', { name: 'LUVO STUDENT' }).getByRole('button', { name: ENTRIES[i % 2]!, exact: true }).click();
      await page.waitForFunction(() => {
        const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
        return pages.length === 1 && !document.querySelector('ion-menu.show-menu') && getComputedStyle(pages[0]!).opacity === '1';
      });
      if (i % STEP === 0) print(`${mode}: after ${i} navigations: ${await measure(cdp)}`);
    }
    print(`${mode}: ${await detached(cdp)}`);
  } finally {
    await browser.close();
  }
}

/**
 * Memory over rounds of a plan of drawer taps in one signed-in page: the figures after a forced
 * collection every ten rounds, and heap snapshots after the rounds named, split into the JS
 * objects, V8's code (by kind and by the script that owns it) and the browser's objects.
 */
async function pass(what: string, page: Page, plan: string[], total: number, at: Set<number>): Promise<Map<number, HeapSnapshot>> {
  const cdp = await page.context().newCDPSession(page);
  // Every script V8 compiles, by round: the app's chunks have a URL; what the bench evaluates (the
  // probe's calls, Playwright's) has none. The debugger stays off unless asked for: it keeps
  // every script alive.
  let round = 0;
  const parsed = new Map<number, { app: number; bench: number }>();
  if (process.env['SCRIPTS']) {
    cdp.on('Debugger.scriptParsed', (e: { url: string }) => {
      const n = parsed.get(round) ?? { app: 0, bench: 0 };
      if (e.url) n.app++;
      else n.bench++;
      parsed.set(round, n);
    });
    await cdp.send('Debugger.enable');
  }
  const snaps = new Map<number, HeapSnapshot>();
  for (round = 1; round <= total; round++) {
    for (const label of plan) await viaDrawer(page, label);
    if (round === 1 || round % 10 === 0) {
      const m = await memoryFigures(page);
      const s = parsed.get(round);
      const scripts = s ? `, scripts compiled this round: ${s.app} with a URL, ${s.bench} without` : '';
      print(`${what}, round ${round}: heap ${(m.heap / 1e3).toFixed(0)} kB, ${m.nodes} nodes, ${m.listeners} listeners, ${await page.evaluate('performance.getEntries().length')} performance entries${scripts}`);
    }
    if (at.has(round)) {
      const snap = await takeSnapshot(cdp);
      snaps.set(round, snap);
      const p = heapParts(snap);
      const c = codeSummary(snap);
      print(`${what}, round ${round} snapshot: JS objects ${(p.objects / 1e3).toFixed(0)} kB, V8 compiled code ${(p.code / 1e3).toFixed(0)} kB (${CODE_GROUPS.map((g) => `${g} ${((c.byGroup.get(g) ?? 0) / 1e3).toFixed(0)}`).join(', ')}; ${c.scripts} scripts, ${c.baseline} baseline and ${c.optimized} optimised functions), V8 bookkeeping ${(p.engine / 1e3).toFixed(0)} kB, browser objects ${(p.browser / 1e3).toFixed(0)} kB`);
    }
  }
  if (process.env['SCRIPTS']) await cdp.send('Debugger.disable');
  await cdp.detach();
  const rs = [...snaps.keys()].sort((a, b) => a - b);
  for (let i = 0; i + 1 < rs.length; i++) {
    const [a, b] = [snaps.get(rs[i]!)!, snaps.get(rs[i + 1]!)!];
    print(`${what}, growth, round ${rs[i]} -> ${rs[i + 1]}:`);
    for (const line of growth(a, b)) print(line);
    const [ca, cb] = [codeSummary(a), codeSummary(b)];
    print(`  V8's code by kind and owning script (${ca.scripts} -> ${cb.scripts} scripts):`);
    for (const line of sizeChanges(ca.byGroupAndScript, cb.byGroupAndScript)) print(line);
  }
  if (rs.length >= 2) {
    const last = snaps.get(rs.at(-1)!)!;
    const a = kinds(snaps.get(rs.at(-2)!)!).byKind;
    const b = kinds(last).byKind;
    const grown = [...b].filter(([k]) => !['string', 'concatenated string', 'sliced string', 'number', 'code', 'array'].includes(k)).map(([k, v]) => [k, v.count - (a.get(k)?.count ?? 0)] as const).filter(([, d]) => d > 20).sort((p, q) => q[1] - p[1]).slice(0, 6);
    print(`${what}: what holds the kinds whose count grew the most (${grown.map(([k, d]) => `${k} +${d}`).join(', ')}):`);
    for (const line of retainersOf(last, new Set(grown.map(([k]) => k)))) print(line);
  }
  return snaps;
}

/** The bench's own pass (every built screen per round), then the controls asked for. */
async function rounds(url: string, portalUrl: string): Promise<void> {
  const total = Number(process.env['ROUNDS'] ?? 100);
  const at = new Set((process.env['SNAPSHOTS'] ?? '1,50,100').split(',').map(Number));
  const controls = (process.env['CONTROL'] ?? '').split(',');
  // For telling V8's own behaviour apart only (e.g. JS_FLAGS=--no-flush-bytecode or --jitless):
  // the figures of such a run are not the app's.
  const jsFlags = process.env['JS_FLAGS'];
  const browser = jsFlags ? await chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...CHROMIUM_FLAGS, `--js-flags=${jsFlags}`] }) : await launchBrowser(process.env['CHROMIUM']);
  if (jsFlags) print(`V8 flags ${jsFlags}: a diagnosis run, not the app's figures`);
  try {
    const { context, page } = await openLogin(browser, url, 1);
    await typeCredentials(page);
    await signIn(page);
    await openDrawer(page);
    const entries = (await drawerEntries(page)).filter((l) => l !== DASHBOARD_ENTRY);
    await closeDrawer(page);
    const plan = [...entries, DASHBOARD_ENTRY];
    await pass('app', page, plan, total, at);
    await context.close();
    if (controls.includes('1') || controls.includes('fetch')) await control(browser, url, portalUrl, total, plan.length);
    if (controls.includes('react')) await reactControl(browser, portalUrl, plan, total, at);
  } finally {
    await browser.close();
  }
}

/**
 * The same rounds over a trivial React app (bench/control_app): a login form, a drawer of the
 * same entries, one route change, one new page and one portal request per tap, under the same
 * probe and steps. What it grows by is the browser's, V8's and the bench's own share.
 */
async function reactControl(browser: Browser, portalUrl: string, plan: string[], total: number, at: Set<number>): Promise<void> {
  const outDir = join(root, '.bench', 'control-app');
  await build({ root: join(root, 'bench', 'control_app'), configFile: false, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await serveStatic(outDir);
  try {
    const { context, page } = await openLogin(browser, `${server.url}/?${new URLSearchParams({ portal: portalUrl, entries: JSON.stringify(plan) })}`, 1);
    await typeCredentials(page);
    await signIn(page);
    await pass('trivial React app', page, plan, total, at);
    await context.close();
  } finally {
    await server.close();
  }
}

/** A page without the app making one portal request per screen and round, under the same probe and CDP sessions. */
async function control(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string, portalUrl: string, total: number, perRound: number): Promise<void> {
  const { context, page } = await openLogin(browser, url, 1);
  // A page of the portal's own origin (one of its JSON routes): no app, the same requests.
  await page.goto(`${portalUrl}/dev/push/tokens`);
  const round = `(async () => { for (let i = 0; i < ${perRound}; i++) { await fetch(${JSON.stringify(portalUrl)} + '/luvo/endpoints/get_student_absences.php', { method: 'POST', body: new URLSearchParams({ student_id: '1' }) }).then((r) => r.text()); await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))); } })()`;
  for (let r = 1; r <= total; r++) {
    await page.evaluate(round);
    if (r === 1 || r % 10 === 0) {
      const m = await memoryFigures(page);
      print(`blank page, round ${r}: heap ${(m.heap / 1e3).toFixed(0)} kB, ${await page.evaluate('performance.getEntries().length')} performance entries`);
    }
  }
  await context.close();
}

const portal = await startDevPortal({ host: '127.0.0.1', port: Number(process.env['PORTAL_PORT'] ?? 0), dbPath: ':memory:', quiet: true });
try {
  if (modes.includes('rounds')) {
    const variant = process.env['VARIANT'];
    const outDir = join(root, '.bench', variant ? `drawer-runs-${variant}` : 'drawer-memory');
    if (!variant) await buildAndMeasure({ root, outDir, env: { VITE_PORTAL_URL: portal.url } });
    const server = await serveStatic(outDir);
    try {
      await rounds(`${server.url}/`, portal.url);
    } finally {
      await server.close();
    }
  }
  if (modes.includes('build')) {
    const outDir = join(root, '.bench', 'drawer-memory');
    await buildAndMeasure({ root, outDir, env: { VITE_PORTAL_URL: portal.url } });
    const server = await serveStatic(outDir);
    try {
      await run('production build', `${server.url}/`);
    } finally {
      await server.close();
    }
  }
  if (modes.includes('dev')) {
    process.env['VITE_PORTAL_URL'] = portal.url;
    const server = await createServer({ root, logLevel: 'warn', server: { host: '127.0.0.1', port: 0 } });
    await server.listen();
    try {
      await run('development server', server.resolvedUrls!.local[0]!);
    } finally {
      await server.close();
    }
  }
} finally {
  await portal.close();
}
