// The login page comes drawn in index.html and works before the app's script has run: these tests
// hold every script back while a student types and taps, then let them through.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, chooseLoginLanguage, devPortal, loginForm, openApp, signIn, useBrowser, type Lang } from './fixtures.ts';

const env = useBrowser();

const greeting = 'Bienvenue, Amina Benali';

/** Opens the app with its scripts held back; the returned call lets them load. */
async function openWithoutScripts(page: Page): Promise<() => void> {
  // The `!` is needed because the compiler cannot tell that a promise runs its executor at once,
  // so `release` is set before the next statement.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Every matched script request waits on the same promise, so one release frees them all. The
  // route stays in place afterwards, but the promise is then resolved, so scripts asked for by a
  // later reload pass straight through.
  await page.route(/\.js(\?.*)?$/, async (route) => {
    await released;
    await route.continue();
  });
  // Module scripts hold the document's "loaded" events back: wait for the drawn page instead.
  await page.goto(appUrl(), { waitUntil: 'commit' });
  // Attached is enough: it shows that the HTML has been parsed as far as the page's main part,
  // whatever is visible in it.
  await page.locator('main').waitFor({ state: 'attached' });
  return release;
}

/** Console errors of the page (a failed hydration reports one). */
function consoleErrors(page: Page): string[] {
  // The caller gets this same array, and the listeners go on filling it. Call the function before
  // opening the page and read the array at the end, or early errors are missed.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * Takes the page as hydrated once `luvoEarlyInput` is gone from `window`. The tests release the
 * scripts first, then wait here before they use the language menu.
 */
const hydrated = (page: Page) => page.waitForFunction(() => !('luvoEarlyInput' in window));

describe('the login page before the script has run', () => {
  it('is drawn in French with its fields, box and buttons', async () => {
    const page = env.page();
    const release = await openWithoutScripts(page);
    const f = loginForm.fr;
    // `isVisible()` answers at once without waiting, so a field that only appears after the
    // scripts load would fail here.
    for (const name of [f.user, f.password]) expect(await page.getByRole('textbox', { name }).isVisible()).toBe(true);
    expect(await page.getByRole('checkbox', { name: 'Rester connecté' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: f.submit }).isVisible()).toBe(true);
    expect(await page.getByRole('heading', { name: 'LUVO - Université de Veldrin' }).isVisible()).toBe(true);
    expect(await page.evaluate(() => document.querySelectorAll('.login-page svg').length)).toBeGreaterThan(3);
    // Lets the held requests finish instead of leaving their handlers waiting when the test ends.
    release();
  });

  it.each<Lang>(['fr', 'en', 'ar'])('keeps what was typed and ticked, then works in %s', async (lang) => {
    const page = env.page();
    const errors = consoleErrors(page);
    const release = await openWithoutScripts(page);
    // The French labels serve for all three languages, because the page is drawn in French until
    // the script runs. The language is changed only after hydration.
    await page.getByRole('textbox', { name: loginForm.fr.user }).fill('demo');
    await page.getByRole('textbox', { name: loginForm.fr.password }).fill('demo');
    await page.getByRole('checkbox', { name: 'Rester connecté' }).check();
    release();
    await hydrated(page);
    if (lang !== 'fr') await chooseLoginLanguage(page, loginForm[lang].entry);
    const form = loginForm[lang];
    // Read after the language change, so the typed values must survive both the hydration and the
    // new texts.
    expect(await page.getByRole('textbox', { name: form.user }).inputValue()).toBe('demo');
    expect(await page.getByRole('textbox', { name: form.password }).inputValue()).toBe('demo');
    expect(await page.getByRole('checkbox', { name: 'Rester connecté' }).isChecked()).toBe(true);
    await page.getByRole('button', { name: form.submit }).click();
    await page.getByRole('button', { name: { fr: 'Ouvrir le menu', en: 'Open menu', ar: 'فتح القائمة' }[lang] }).first().waitFor();
    // The box was ticked before the script ran: the session is remembered.
    await page.reload();
    // A reload starts in French again, so the French name is right even for the `en` and `ar`
    // cases.
    await page.getByRole('button', { name: 'Ouvrir le menu' }).first().waitFor();
    expect(errors).toEqual([]);
  });

  it('holds a tap on "Se connecter", shows the button busy, and signs in once the script is there', async () => {
    // Empties the portal's request log, so that the count at the end covers this test alone.
    await devPortal.clearRequests();
    const page = env.page();
    const release = await openWithoutScripts(page);
    await page.getByRole('textbox', { name: loginForm.fr.user }).fill('demo');
    await page.getByRole('textbox', { name: loginForm.fr.password }).fill('demo');
    const button = page.getByRole('button', { name: 'Se connecter' });
    await button.click();
    // The scripts are still held here, so the busy state has to come from the page as served.
    expect(await button.getAttribute('aria-busy')).toBe('true');
    // Nothing was sent as a form: the page and its address are the same.
    expect(new URL(page.url()).search).toBe('');
    release();
    await page.getByText(greeting).first().waitFor();
    const logins = (await devPortal.requests()).filter((r) => r.endpoint === 'auth_router.php');
    // Exactly one: the held tap must be neither lost nor sent twice. Other endpoints are filtered
    // out, since the dashboard may make requests of its own.
    expect(logins).toHaveLength(1);
  });

  it('a held tap with an empty field says so and leaves the button usable', async () => {
    const page = env.page();
    const release = await openWithoutScripts(page);
    await page.getByRole('textbox', { name: loginForm.fr.user }).fill('demo');
    // The focus is still in the user name field after `fill`, so Enter submits the form from there
    // with the password empty.
    await page.keyboard.press('Enter');
    release();
    await page.getByText('Remplissez tous les champs').waitFor();
    expect(await page.getByRole('button', { name: 'Se connecter' }).getAttribute('aria-busy')).toBe('false');
  });

  it('with a stored session, shows no form while the dashboard opens', async () => {
    const page = env.page();
    await openApp(page);
    await signIn(page, { remember: true });
    await page.getByText(greeting).first().waitFor();
    // The same page is opened a second time, now with the session stored by the sign-in above. The
    // absence of the form is checked before the release, so it cannot be the app's script that
    // removes it.
    const release = await openWithoutScripts(page);
    expect(await page.getByRole('button', { name: 'Se connecter' }).count()).toBe(0);
    expect(await page.getByRole('textbox').count()).toBe(0);
    release();
    await page.getByText(greeting).first().waitFor();
  });
});
