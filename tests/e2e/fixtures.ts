// Shared pieces of the browser tests: the system chromium, the app, and the development portal.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, inject } from 'vitest';

export const appUrl = (): string => inject('appUrl');
export const portalUrl = (): string => inject('portalUrl');

/** A phone-sized window. */
export const PHONE = { width: 390, height: 844 } as const;

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found on PATH; install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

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
};

/**
 * One browser per test file and a fresh context (its own storage) per test. Returns getters,
 * since the values are made in hooks.
 */
export function useBrowser(options: { clockAt?: Date } = {}): { page: () => Page; context: () => BrowserContext; browser: () => Browser } {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await devPortal.clearOverrides();
    await context?.close();
    context = await browser!.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale: 'fr-FR' });
    page = await context.newPage();
    if (options.clockAt) await page.clock.install({ time: options.clockAt });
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

/** The login page's language drop-down: the visible entry is what a person taps. */
export async function chooseLoginLanguage(page: Page, entry: '🇩🇿 AR' | '🇬🇧 EN' | '🇫🇷 FR'): Promise<void> {
  await page.getByRole('combobox', { name: 'Language' }).selectOption({ label: entry });
}
