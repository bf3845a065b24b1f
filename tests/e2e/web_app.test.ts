// The installable web app: the manifest and icons, the app shell's service worker, and a start
// without a network.
import { appendFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, chooseLoginLanguage, chromiumPath, openApp, PHONE, portalUrl, signIn, useBrowser } from './fixtures.ts';

const env = useBrowser({ serviceWorkers: true });

// The build the tests are served from (see global_setup.ts).
const servedBuild = join(dirname(fileURLToPath(import.meta.url)), '..', '..', `dist-e2e-${process.env.E2E_APP_PORT ?? 5183}`);

/**
 * Opens the app and starts it a second time once its service worker is active: a new worker does
 * not take over the page that installed it.
 */
async function openControlled(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

const loginButton = (page: Page) => page.getByRole('button', { name: 'Se connecter' });

describe('installing the web app', () => {
  it('reports no installability errors in Chromium', async () => {
    // An incognito context (every other test's) cannot install anything: this one has a profile.
    const profile = mkdtempSync(join(tmpdir(), 'luvo-install-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, viewport: PHONE });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await openControlled(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> };
      expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
      const { errors, data } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
      expect(errors).toEqual([]);
      expect(JSON.parse(data ?? '{}')).toMatchObject({
        name: 'LUVO Student',
        short_name: 'LUVO',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#003366',
        background_color: '#F4F6F9',
      });
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  // Each address must answer with the picture itself, not with index.html.
  it.each([
    ['/icons/icon-192.png', 192, 'any'],
    ['/icons/icon-512.png', 512, 'any'],
    ['/icons/icon-maskable-512.png', 512, 'maskable'],
    ['/apple-touch-icon.png', 180, null],
  ] as const)('serves %s as a %i-pixel PNG', async (path, size, purpose) => {
    const page = env.page();
    await openApp(page);
    const response = await page.request.get(appUrl() + path);
    expect(response.headers()['content-type']).toBe('image/png');
    const drawn = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, path);
    expect(drawn).toEqual([size, size]);
    const manifest = (await (await page.request.get(`${appUrl()}/manifest.webmanifest`)).json()) as { icons: Array<{ src: string; sizes: string; type: string; purpose?: string }> };
    const link = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    if (purpose === null) expect(link).toBe(path);
    else expect(manifest.icons).toContainEqual({ src: path, sizes: `${size}x${size}`, type: 'image/png', purpose });
  });
});

describe('the shortcuts of the installed app', () => {
  const shortcuts = [
    ['Mon Emploi', '/schedule'],
    ['Mes Examens', '/exams'],
    ['Mes Absences', '/absences'],
    ['Notifications', '/notifications'],
  ] as const;

  it('lists the timetable, the exams, the absences and the notification centre, with their French names and 96-pixel icons', async () => {
    const page = env.page();
    await openApp(page);
    const manifest = (await (await page.request.get(`${appUrl()}/manifest.webmanifest`)).json()) as {
      shortcuts: Array<{ name: string; short_name: string; url: string; icons: Array<{ src: string; sizes: string; type: string }> }>;
    };
    expect(manifest.shortcuts.map(({ name, short_name, url }) => [name, short_name, url])).toEqual(shortcuts.map(([name, url]) => [name, name, url]));
    for (const { icons } of manifest.shortcuts) {
      expect(icons).toHaveLength(1);
      const [{ src, sizes, type }] = icons as [{ src: string; sizes: string; type: string }];
      expect([sizes, type]).toEqual(['96x96', 'image/png']);
      const response = await page.request.get(appUrl() + src);
      expect(response.headers()['content-type']).toBe('image/png');
      const drawn = await page.evaluate(async (url) => {
        const image = new Image();
        image.src = url;
        await image.decode();
        return [image.naturalWidth, image.naturalHeight];
      }, src);
      expect(drawn).toEqual([96, 96]);
    }
  });

  it("a shortcut's address opened without a network shows the offline page; with the network back, the session starts again on the dashboard", async () => {
    const page = env.page();
    await openControlled(page);
    await signIn(page, { remember: true });
    await page.getByText('Bienvenue, Amina Benali').first().waitFor();
    await env.context().setOffline(true);
    await page.goto(`${appUrl()}/exams`);
    await page.getByRole('heading', { name: 'Pas de connexion' }).waitFor();
    expect(await page.locator('.app-bar').count()).toBe(0);
    await env.context().setOffline(false);
    await page.getByText('Bienvenue, Amina Benali').first().waitFor();
    await page.waitForFunction(() => document.title === 'Tableau de Bord · LUVO Student');
    expect(new URL(page.url()).pathname).toBe('/dashboard');
  });
});

describe('starting without a network', () => {
  // Whatever language the previous visit ended in, the app starts in French.
  it.each(['🇬🇧 EN', '🇩🇿 AR', '🇫🇷 FR'] as const)('after a visit in %s, shows the offline page in French, then the login page with the network', async (entry) => {
    const page = env.page();
    await openControlled(page);
    await chooseLoginLanguage(page, entry);
    await env.context().setOffline(true);
    await page.reload();
    await page.getByRole('heading', { name: 'Pas de connexion' }).waitFor();
    await page.getByText('Veuillez vérifier vos paramètres réseau et réessayer.').waitFor();
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['fr', 'ltr']);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByRole('heading', { name: 'Pas de connexion' }).waitFor();
    await env.context().setOffline(false);
    await loginButton(page).waitFor();
    expect(await page.getByRole('heading', { name: 'Pas de connexion' }).count()).toBe(0);
  });

  it('the signed-in part starts from the cache too: a remembered session goes offline to the offline page, then to the dashboard', async () => {
    const page = env.page();
    await openControlled(page);
    await signIn(page, { remember: true });
    await page.getByText('Bienvenue, Amina Benali').first().waitFor();
    await env.context().setOffline(true);
    await page.reload();
    await page.getByRole('heading', { name: 'Pas de connexion' }).waitFor();
    await env.context().setOffline(false);
    await page.getByText('Bienvenue, Amina Benali').first().waitFor();
  });
});

describe('the service worker', () => {
  it('never answers a portal request, and caches only the app shell', async () => {
    const page = env.page();
    const portalResponses: Array<{ url: string; fromWorker: boolean }> = [];
    page.on('response', (response) => {
      if (response.url().startsWith(portalUrl())) portalResponses.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
    });
    await openControlled(page);
    await signIn(page);
    await page.getByText('Bienvenue, Amina Benali').first().waitFor();
    // A picture from the board server, as the news pages load them.
    await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode().catch(() => undefined);
    }, `${portalUrl()}/board/uploads/news.jpg`);
    expect(portalResponses.length).toBeGreaterThan(0);
    expect(portalResponses.filter((r) => r.fromWorker)).toEqual([]);

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((url) => !url.startsWith(`${appUrl()}/`))).toEqual([]);
    expect(cached.map((url) => new URL(url).pathname)).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icons/icon-192.png']));
  });

  it('sits beside the push worker: both stay registered, each under its own scope', async () => {
    const page = env.page();
    await openControlled(page);
    // As the firebase SDK registers it.
    await page.evaluate(() => navigator.serviceWorker.register('/firebase-messaging-sw.js', { scope: '/firebase-cloud-messaging-push-scope' }));
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const registrations = await page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations())
        .map((r) => [new URL(r.scope).pathname, new URL((r.active ?? r.waiting ?? r.installing)!.scriptURL).pathname])
        .sort(),
    );
    expect(registrations).toEqual([
      ['/', '/sw.js'],
      ['/firebase-cloud-messaging-push-scope', '/firebase-messaging-sw.js'],
    ]);
    expect(await page.evaluate(() => new URL(navigator.serviceWorker.controller!.scriptURL).pathname)).toBe('/sw.js');
  });

  it('a new build waits while the app is open, and the next start runs it', async () => {
    const page = env.page();
    await openControlled(page);
    const workerFile = join(servedBuild, 'sw.js');
    const original = readFileSync(workerFile, 'utf8');
    try {
      appendFileSync(workerFile, '\n// the next build\n');
      await page.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!;
        await registration.update();
      });
      // Polled inside the page: the new worker is waiting once it has installed.
      await page.evaluate(async () => {
        for (let i = 0; i < 200; i++) {
          if ((await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed') return;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        throw new Error('the new worker never waited');
      });
      // While the app is open, a second window still starts with the worker the app started with.
      const second = await env.context().newPage();
      await openApp(second);
      await second.getByRole('button', { name: 'Se connecter' }).waitFor();
      expect(
        await second.evaluate(async () => {
          const registration = (await navigator.serviceWorker.getRegistration())!;
          return [registration.waiting?.state, navigator.serviceWorker.controller === registration.active];
        }),
      ).toEqual(['installed', true]);

      await second.close();
      await page.close();
      const next = await env.context().newPage();
      await openApp(next);
      await next.waitForFunction(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.waiting === null && registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
      });
      await next.getByRole('button', { name: 'Se connecter' }).waitFor();
    } finally {
      writeFileSync(workerFile, original);
    }
  });
});
