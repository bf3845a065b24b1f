// Shared pieces of the browser tests: the system chromium, the app, and the development portal.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchChromium } from '../chromium.ts';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';

export const appUrl = (): string => inject('appUrl');
export const portalUrl = (): string => inject('portalUrl');

/** A phone-sized window. */
export const PHONE = { width: 390, height: 844 } as const;

export { chromiumPath } from '../chromium.ts';

export const launchBrowser = (): Promise<Browser> => launchChromium();

async function portalCall(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(portalUrl() + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? null : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return response.json();
}

export interface OverrideRule {
  endpoint: string;
  reply?: unknown;
  raw?: string;
  status?: number;
  contentType?: string;
  fault?: 'drop';
  delayMs?: number;
  times?: number;
}

/** The development portal's /dev routes. */
export const devPortal = {
  override: (rule: OverrideRule) => portalCall('POST', '/dev/overrides', rule),
  clearOverrides: () => portalCall('DELETE', '/dev/overrides'),
  push: (message: { token?: string; title?: string; body?: string; data?: Record<string, unknown> }) =>
    portalCall('POST', '/dev/push', message) as Promise<{ delivered: number }>,
  reset: () => portalCall('POST', '/dev/reset'),
  requests: async () => ((await portalCall('GET', '/dev/requests')) as { requests: Array<{ endpoint: string; fields: Array<[string, string]> }> }).requests,
  clearRequests: () => portalCall('DELETE', '/dev/requests'),
  tokens: async () => ((await portalCall('GET', '/dev/push/tokens')) as { tokens: Array<{ token: string }> }).tokens,
};

/** What the page's content policy refused, as the browser reports it to the page. */
export interface PolicyViolation {
  directive: string;
  blocked: string;
  source: string;
}

/**
 * One browser per test file and a fresh context (its own storage) per test. Returns getters,
 * since the values are made in hooks. Every test runs under the page's content policy and fails
 * on anything it refused, on any page of the context.
 */
export function useBrowser(options: { clockAt?: Date; serviceWorkers?: boolean; colorScheme?: 'light' | 'dark' } = {}): { page: () => Page; context: () => BrowserContext; browser: () => Browser } {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let violations: PolicyViolation[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await devPortal.clearOverrides();
    await context?.close();
    context = await browser!.newContext({
      viewport: PHONE,
      deviceScaleFactor: 1,
      locale: 'fr-FR',
      colorScheme: options.colorScheme ?? 'light',
      // The app's service worker precaches the whole build: only the tests of the web app need it.
      serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    });
    violations = [];
    await context.exposeBinding('__luvoPolicyViolation', (_source, violation: PolicyViolation) => {
      violations.push(violation);
    });
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = (window as unknown as { __luvoPolicyViolation: (v: PolicyViolation) => void }).__luvoPolicyViolation;
        void report({ directive: e.effectiveDirective, blocked: e.blockedURI, source: `${e.sourceFile}:${e.lineNumber}` });
      });
    });
    page = await context.newPage();
    if (options.clockAt) await page.clock.install({ time: options.clockAt });
  });
  afterEach(async () => {
    // A round trip to each page, so that every report sent before it has arrived.
    for (const p of context?.pages() ?? []) await p.evaluate(() => 0).catch(() => undefined);
    if (violations.length > 0) throw new Error(`The content policy refused: ${JSON.stringify(violations)}`);
  });
  return { page: () => page!, context: () => context!, browser: () => browser! };
}

/** Opens the app at its start page and waits for the login form. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl());
}

export async function signIn(page: Page, { user = 'demo', password = 'demo', remember = false } = {}): Promise<void> {
  await page.getByRole('textbox', { name: "Nom d'utilisateur" }).fill(user);
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(password);
  if (remember) await page.getByRole('checkbox', { name: 'Rester connecté' }).click();
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

export type Lang = 'fr' | 'en' | 'ar';

/** The login form in each language, as a person reads it. */
export const loginForm = {
  fr: { entry: '🇫🇷 FR', user: "Nom d'utilisateur", password: 'Mot de passe', submit: 'Se connecter' },
  en: { entry: '🇬🇧 EN', user: 'Username', password: 'Password', submit: 'Login' },
  ar: { entry: '🇩🇿 AR', user: 'اسم المستخدم', password: 'كلمة المرور', submit: 'تسجيل الدخول' },
} as const;

const menuButton = { fr: 'Ouvrir le menu', en: 'Open menu', ar: 'فتح القائمة' } as const;

/**
 * Opens the app, chooses the language on the login page (the app keeps it), signs in and waits
 * for the signed-in page's top bar.
 */
export async function signInIn(page: Page, lang: Lang = 'fr', { user = 'demo', password, remember = false }: { user?: string; password?: string; remember?: boolean } = {}): Promise<void> {
  await openApp(page);
  const form = loginForm[lang];
  if (lang !== 'fr') await chooseLoginLanguage(page, form.entry);
  await page.getByRole('textbox', { name: form.user }).fill(user);
  await page.getByRole('textbox', { name: form.password }).fill(password ?? user);
  if (remember) await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: form.submit }).click();
  await page.getByRole('button', { name: menuButton[lang] }).first().waitFor();
}

/** Opens the app and chooses the login page's language; waits until the form is in that language. */
export async function openLoginIn(page: Page, lang: Lang): Promise<void> {
  await openApp(page);
  await page.getByRole('textbox', { name: loginForm.fr.user }).waitFor();
  if (lang !== 'fr') await chooseLoginLanguage(page, loginForm[lang].entry);
  await page.getByRole('textbox', { name: loginForm[lang].user }).waitFor();
}

/** The login page's language drop-down: the visible entry is what a person taps. */
export async function chooseLoginLanguage(page: Page, entry: '🇩🇿 AR' | '🇬🇧 EN' | '🇫🇷 FR'): Promise<void> {
  await page.getByRole('combobox', { name: /^(Langue|Language|اللغة)$/ }).selectOption({ label: entry });
}

/** The page's message bar (the one shown at the bottom), holding `text` when given. */
export function messageBar(page: Page, text?: string): Locator {
  const bars = page.locator('.message-bar');
  return text === undefined ? bars : bars.filter({ hasText: text });
}

/** The background colour of a message bar, once it is shown. */
export async function barColour(bar: Locator): Promise<string> {
  await bar.waitFor();
  return bar.evaluate((el) => getComputedStyle(el).backgroundColor);
}
