// Memory over many drawer navigations, in the production build and in the development server:
// the JS heap and the document's nodes after a forced collection every STEP navigations, and at the
// end the detached DOM nodes a heap snapshot still holds.
//   npx tsx bench/drawer_memory.ts               both, 300 navigations each
//   MODE=build|dev NAVIGATIONS=300 STEP=100 npx tsx bench/drawer_memory.ts
//   MODE=rounds ROUNDS=100 SNAPSHOTS=1,50,100 npx tsx bench/drawer_memory.ts
//       the bench's own pass (every built screen per round, as `npm run bench` goes through them),
//       with a heap snapshot after the rounds named: what grew between them, by kind of object,
//       and what holds the largest growths. CONTROL=1 adds a page without the app (a JSON page of
//       the portal) that makes the same portal requests, round by round, under the same bench probe.
// The development build keeps every page ever shown: React's development build gives each element
// an Error for its owner stack (`_debugStack`), and V8 keeps an unformatted stack's call arguments
// alive, among them Ionic's view items and their page elements. The production build has neither.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { createServer } from 'vite';
import { startDevPortal } from '../dev-portal/server.ts';
import { DASHBOARD_ENTRY, closeDrawer, drawerEntries, launchBrowser, memoryFigures, openDrawer, openLogin, PHONE, signIn, typeCredentials, viaDrawer } from './browser.ts';
import { buildAndMeasure } from './bundle.ts';
import { print } from './print.ts';
import { growth, heapParts, kinds, retainersOf, takeSnapshot, type HeapSnapshot } from './heap_snapshot.ts';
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

/** The bench's own pass: every built screen per round, the figures after a forced collection every ten rounds. */
async function rounds(url: string, portalUrl: string): Promise<void> {
  const total = Number(process.env['ROUNDS'] ?? 100);
  const at = new Set((process.env['SNAPSHOTS'] ?? '1,50,100').split(',').map(Number));
  const browser = await launchBrowser(process.env['CHROMIUM']);
  try {
    const { page } = await openLogin(browser, url, 1);
    await typeCredentials(page);
    await signIn(page);
    await openDrawer(page);
    const entries = (await drawerEntries(page)).filter((l) => l !== DASHBOARD_ENTRY);
    await closeDrawer(page);
    const plan = [...entries, DASHBOARD_ENTRY];
    const cdp = await page.context().newCDPSession(page);
    const snaps = new Map<number, HeapSnapshot>();
    const fig = async () => {
      const m = await memoryFigures(page);
      return `heap ${(m.heap / 1e3).toFixed(0)} kB, ${m.nodes} nodes, ${m.listeners} listeners`;
    };
    for (let r = 1; r <= total; r++) {
      for (const label of plan) await viaDrawer(page, label);
      if (r === 1 || r % 10 === 0) print(`round ${r}: ${await fig()}, ${await page.evaluate('performance.getEntries().length')} performance entries`);
      if (at.has(r)) {
        const snap = await takeSnapshot(cdp);
        snaps.set(r, snap);
        const p = heapParts(snap);
        print(`round ${r} snapshot: JS objects ${(p.objects / 1e3).toFixed(0)} kB, V8 compiled code ${(p.code / 1e3).toFixed(0)} kB, V8 bookkeeping ${(p.engine / 1e3).toFixed(0)} kB, browser objects ${(p.browser / 1e3).toFixed(0)} kB`);
      }
    }
    const rs = [...snaps.keys()].sort((a, b) => a - b);
    for (let i = 0; i + 1 < rs.length; i++) {
      print(`growth, round ${rs[i]} -> ${rs[i + 1]}:`);
      for (const line of growth(snaps.get(rs[i]!)!, snaps.get(rs[i + 1]!)!)) print(line);
    }
    if (rs.length >= 2) {
      const last = snaps.get(rs.at(-1)!)!;
      const a = kinds(snaps.get(rs.at(-2)!)!).byKind;
      const b = kinds(last).byKind;
      const grown = [...b].filter(([k]) => !['string', 'concatenated string', 'sliced string', 'number', 'code', 'array'].includes(k)).map(([k, v]) => [k, v.count - (a.get(k)?.count ?? 0)] as const).filter(([, d]) => d > 20).sort((p, q) => q[1] - p[1]).slice(0, 6);
      print(`what holds the kinds whose count grew the most (${grown.map(([k, d]) => `${k} +${d}`).join(', ')}):`);
      for (const line of retainersOf(last, new Set(grown.map(([k]) => k)))) print(line);
    }
    if (process.env['CONTROL']) await control(browser, url, portalUrl, total, plan.length);
  } finally {
    await browser.close();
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
