// Memory over many drawer navigations, in the production build and in the development server:
// the JS heap and the document's nodes after a forced collection every STEP navigations, and at the
// end the detached DOM nodes a heap snapshot still holds.
//   npx tsx bench/drawer_memory.ts               both, 300 navigations each
//   MODE=build|dev NAVIGATIONS=300 STEP=100 npx tsx bench/drawer_memory.ts
// The development build keeps every page ever shown: React's development build gives each element
// an Error for its owner stack (`_debugStack`), and V8 keeps an unformatted stack's call arguments
// alive, among them Ionic's view items and their page elements. The production build has neither.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { createServer } from 'vite';
import { startDevPortal } from '../dev-portal/server.ts';
import { launchBrowser, PHONE } from './browser.ts';
import { buildAndMeasure } from './bundle.ts';
import { print } from './print.ts';
import { serveStatic } from './static_server.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const NAVIGATIONS = Number(process.env['NAVIGATIONS'] ?? 300);
const STEP = Number(process.env['STEP'] ?? 100);
const modes = (process.env['MODE'] ?? 'build,dev').split(',');
const ENTRIES = ['Mes Absences', 'A propos de LUVO'];

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[] } };
  nodes: number[];
  strings: string[];
}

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

const portal = await startDevPortal({ host: '127.0.0.1', port: 0, dbPath: ':memory:', quiet: true });
try {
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
