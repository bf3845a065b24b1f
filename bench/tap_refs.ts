// The two references of a drawer tap, timed the way the app's taps are (bench/probe.js: from the
// tap to the new page's content painted): the floor, a plain page whose menu button swaps the
// content for a page of the same size (a heading and twenty rows of text), and the same two pages
// in a stock Ionic React app with IonMenu, IonRouterOutlet and IonPage (bench/references/tap_floor
// and tap_stock). Neither asks the portal: with a delayed portal the app's goal is the stock tap
// plus the delay.
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { PHONE } from './browser.ts';
import { buildAndMeasure } from './bundle.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PROBE = fileURLToPath(new URL('./probe.js', import.meta.url));
const STEP_TIMEOUT_MS = 30_000;
/** The entry the stock reference's menu is tapped on: the page that is not shown first. */
const STOCK_ENTRY = 'Deuxième page';

export type TapReference = 'floor' | 'stock';
export const TAP_REFERENCES: readonly TapReference[] = ['floor', 'stock'];
export const TAP_LABELS: Record<TapReference, string> = { floor: 'floor (plain page)', stock: 'stock Ionic React' };

/** Builds both references into `<benchDir>/tap-floor-dist` and `<benchDir>/tap-stock-dist`; returns the two folders. */
export async function buildTapReferences(benchDir: string): Promise<Record<TapReference, string>> {
  const floor = join(benchDir, 'tap-floor-dist');
  rmSync(floor, { recursive: true, force: true });
  mkdirSync(floor, { recursive: true });
  copyFileSync(join(root, 'bench', 'references', 'tap_floor', 'index.html'), join(floor, 'index.html'));
  const stockRoot = join(root, 'bench', 'references', 'tap_stock');
  const stock = join(benchDir, 'tap-stock-dist');
  await buildAndMeasure({ root: stockRoot, configFile: join(stockRoot, 'vite.config.ts'), outDir: stock });
  return { floor, stock };
}

async function within<T>(what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${STEP_TIMEOUT_MS / 1000} s`)), STEP_TIMEOUT_MS);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function tapTime(page: Page, tap: () => Promise<void>, what: string): Promise<number> {
  await page.evaluate('window.__bench.arm(null)');
  await tap();
  const result = (await within(what, page.evaluate('window.__bench.result()'))) as { painted: number };
  return result.painted;
}

/**
 * One first tap of a reference in a fresh context (cold cache, CPU slowed down as for the app):
 * the floor's menu button, or the stock app's menu opened (untimed, as the app's drawer is) and
 * its other page's entry tapped.
 */
export async function timeReferenceTap(browser: Browser, which: TapReference, url: string, cpuSlowdown: number): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale: 'fr-FR' });
  try {
    await context.addInitScript({ path: PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: 'load' });
    const menu = page.getByRole('button', { name: 'Ouvrir le menu' }).last();
    await menu.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    await page.getByRole('heading', { name: 'Première page' }).waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    if (which === 'floor') return await tapTime(page, () => menu.click(), 'the floor page after its menu button');
    await page.evaluate("window.__bench.expect('ionDidOpen')");
    await menu.click();
    await within('the stock menu opening', page.evaluate("window.__bench.seen('ionDidOpen')"));
    return await tapTime(page, () => page.locator('ion-menu ion-item', { hasText: STOCK_ENTRY }).click(), 'the stock page after its menu entry');
  } finally {
    await context.close();
  }
}
