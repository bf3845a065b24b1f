// The bench's steps in the system chromium: open a page with the CPU slowed down, type into the
// login form, sign in, and move through the drawer. Times come from bench/probe.js, on the page's
// own clock. Page code is passed as strings: the TypeScript loader adds helpers to functions that
// do not exist in the page.
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../tests/chromium.ts';

/** A phone-sized window, as in the browser tests. */
export const PHONE = { width: 390, height: 844 } as const;

const PROBE = fileURLToPath(new URL('./probe.js', import.meta.url));
const STEP_TIMEOUT_MS = 30_000;

export const MENU_BUTTON = 'Ouvrir le menu';
export const DRAWER_NAME = 'LUVO STUDENT';
export const DASHBOARD_GREETING = 'Bienvenue';
export const DASHBOARD_ENTRY = 'Tableau de Bord';
const PLACEHOLDER_TEXT = "n'est pas encore disponible";

export interface TapTiming {
  /** Tap to the new page's content first painted. */
  painted: number;
  /** Tap to that content with every transition over (drawer closed, page faded in). */
  settled: number;
  text: string;
  placeholder: boolean;
}

export function launchBrowser(executablePath?: string): Promise<Browser> {
  return launchChromium(executablePath);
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

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Navigation start to the login form drawn with live controls. */
  loginMs: number;
  /** Navigation start to the login form's controls painted. */
  paintedMs: number;
}

/** A fresh context (cold cache, empty storage) per call, so every run starts as a first visit. */
export async function openLogin(browser: Browser, url: string, cpuSlowdown: number): Promise<OpenedPage> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale: 'fr-FR' });
  try {
    await context.addInitScript({ path: PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    const [paintedMs, loginMs] = (await within(`login form at ${url}`, page.evaluate('Promise.all([window.__bench.painted, window.__bench.login])'))) as [number, number];
    return { context, page, loginMs, paintedMs };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** The form is not a painted shell: both fields take what is typed, as their controls hold it. */
export async function typeCredentials(page: Page, user = 'demo', password = 'demo'): Promise<void> {
  await page.getByRole('textbox', { name: "Nom d'utilisateur" }).fill(user);
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(password);
  const held = (await page.evaluate('[window.__bench.valueOf("username"), window.__bench.valueOf("password")]')) as [unknown, unknown];
  if (held[0] !== user || held[1] !== password) throw new Error(`the login fields did not take the typing: they hold ${JSON.stringify(held)}`);
}

async function timeTap(page: Page, heading: string | null, tap: () => Promise<void>, what: string): Promise<TapTiming> {
  await page.evaluate(`window.__bench.arm(${JSON.stringify(heading)})`);
  await tap();
  return (await within(what, page.evaluate('window.__bench.result()'))) as TapTiming;
}

/** Taps "Se connecter" (the fields already filled) and waits for the dashboard's content. */
export function signIn(page: Page): Promise<TapTiming> {
  return timeTap(page, DASHBOARD_GREETING, () => page.getByRole('button', { name: 'Se connecter' }).click(), 'dashboard after sign-in');
}

const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();
const drawer = (page: Page) => page.getByRole('navigation', { name: DRAWER_NAME });

export async function hasDrawer(page: Page): Promise<boolean> {
  return (await shownPage(page).getByRole('button', { name: MENU_BUTTON }).count()) > 0;
}

/** Opens the drawer from the top bar and waits until it has slid in (Ionic's ionDidOpen). */
export async function openDrawer(page: Page): Promise<void> {
  await page.evaluate("window.__bench.expect('ionDidOpen')");
  await shownPage(page).getByRole('button', { name: MENU_BUTTON }).click();
  await within('the drawer opening', page.evaluate("window.__bench.seen('ionDidOpen')"));
}

/** Closes the drawer without choosing an entry (setup only, never timed). */
export async function closeDrawer(page: Page): Promise<void> {
  await page.evaluate("window.__bench.expect('ionDidClose')");
  await page.evaluate("document.querySelector('ion-menu.show-menu').close()");
  await within('the drawer closing', page.evaluate("window.__bench.seen('ionDidClose')"));
}

/** The drawer's entries, top to bottom (the drawer open). */
export async function drawerEntries(page: Page): Promise<string[]> {
  return (await drawer(page).getByRole('button').allInnerTexts()).map((t) => t.trim()).filter((t) => t !== '');
}

/** Opens the drawer, taps an entry and times the page it opens. */
export async function viaDrawer(page: Page, label: string): Promise<TapTiming> {
  await openDrawer(page);
  const result = await timeTap(page, null, () => drawer(page).getByRole('button', { name: label, exact: true }).click(), `page of the drawer's "${label}"`);
  return { ...result, placeholder: result.placeholder || result.text.includes(PLACEHOLDER_TEXT) };
}

export interface MemoryFigures {
  /** JS heap in use after a forced collection, bytes. */
  heap: number;
  nodes: number;
  listeners: number;
}

/** The page's JS heap after a forced garbage collection, its DOM node count and its listener count. */
export async function memoryFigures(page: Page): Promise<MemoryFigures> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Twice: what the first collection frees can hold more garbage.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
  } finally {
    await cdp.detach();
  }
}
