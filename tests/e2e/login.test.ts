/*
 * Drives the login page in a browser against the development portal: sign-ins and refusals, the
 * language choice, loss of the network, the Back button, and the signed-in part drawn ahead behind
 * the form. The tests share one browser handle, `env`, and ask it for the page when they run. A
 * test that needs a misbehaving server sets its portal override first, then opens the app, signs
 * in and waits for a text on the screen. Immediate reads such as `count()` and `inputValue()` come
 * after such a wait, because they do not wait for a change themselves.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooseLoginLanguage, devPortal, loginForm, openApp, signIn, useBrowser, type Lang } from './fixtures.ts';
import { barButtons, closeDrawer, openDrawer, shownPage } from './frame_steps.ts';

const env = useBrowser();

const greeting = 'Bienvenue, Amina Benali';
/**
 * A function, so that `env.page()` is asked at the moment of use and not while the module loads.
 * It matches the French label alone, so finding this button also shows that the page is in French.
 */
const loginButton = () => env.page().getByRole('button', { name: 'Se connecter' });

async function signedInPage() {
  // `first()` is needed if the greeting is drawn in more than one element: a Playwright wait on
  // several matches throws.
  await env.page().getByText(greeting).first().waitFor();
}

describe('signing in', () => {
  it('with the box ticked, a reload goes straight to the signed-in page', async () => {
    const page = env.page();
    await openApp(page);
    await signIn(page, { remember: true });
    await signedInPage();
    await page.reload();
    await signedInPage();
    // Reads the count at once, so it proves something only because the signed-in page has been
    // waited for just before.
    expect(await loginButton().count()).toBe(0);
  });

  it('with the box unticked, a reload shows the empty form again', async () => {
    const page = env.page();
    await openApp(page);
    await signIn(page);
    await signedInPage();
    await page.reload();
    await loginButton().waitFor();
    expect(await page.getByRole('textbox', { name: "Nom d'utilisateur" }).inputValue()).toBe('');
  });

  it('keeps what was typed and says why when the server refuses', async () => {
    const page = env.page();
    await openApp(page);
    // Only the password is replaced; the field is read back below to see that the refusal did not
    // clear it.
    await signIn(page, { password: 'wrong' });
    await page.getByText('Nom d\'utilisateur ou mot de passe incorrect').waitFor();
    expect(await page.getByRole('textbox', { name: 'Mot de passe' }).inputValue()).toBe('wrong');
  });

  // Each row gives a case name, the override's rule and the message expected on the form. The
  // Latin-1 row passes only if the accents of "Accès refusé" come out intact. `as const` keeps
  // 'drop' a literal type instead of letting it widen to string.
  it.each([
    ['a body that is not JSON', { raw: '<html>maintenance</html>', contentType: 'text/html' }, "Une erreur est survenue lors de l'authentification."],
    ['status 500', { status: 500, reply: { status: 'error' } }, 'Erreur serveur (500)'],
    ['a Latin-1 body', { raw: '{"status":"error","message":"Accès refusé"}', contentType: 'text/html; charset=iso-8859-1' }, 'Accès refusé'],
    ['a dropped connection', { fault: 'drop' as const }, 'Serveur inaccessible. Vérifiez votre connexion.'],
  ])('shows its message for %s', async (_case, rule, message) => {
    // Set before the app opens, so that the first sign-in request already meets the faulty reply.
    await devPortal.override({ endpoint: 'auth_router.php', ...rule });
    const page = env.page();
    await openApp(page);
    await signIn(page);
    await page.getByText(message).waitFor();
    expect(await page.getByRole('textbox', { name: "Nom d'utilisateur" }).inputValue()).toBe('demo');
  });

  it('gives up after 15 seconds of silence', async () => {
    // The portal holds its reply for 60 seconds of real time, so it cannot arrive before the
    // page's own limit of 15 seconds is tested.
    await devPortal.override({ endpoint: 'auth_router.php', delayMs: 60_000, reply: { status: 'error' } });
    const page = env.page();
    // Replaces the timers of the page, not those of the portal or the test. It must come before
    // `openApp`, or the app could start on the real clock.
    await page.clock.install();
    await openApp(page);
    await signIn(page);
    // Shows that the request is under way. Moving the clock before this point could spend the 15
    // seconds before the app has set its timeout.
    await page.getByLabel('Connexion en cours').waitFor();
    // Fires the timers due within 15 seconds without really waiting that long.
    await page.clock.runFor(15_000);
    await page.getByText("Délai d'attente dépassé. Réessayez.").waitFor();
  });
});

describe('languages', () => {
  it('the drop-down switches texts, font and direction at once', async () => {
    const page = env.page();
    await openApp(page);
    await loginButton().waitFor();
    // Direction and font are read in one call, so both belong to the same moment. The computed
    // font is a list with fallbacks, hence the partial match.
    expect(await page.evaluate(() => [document.documentElement.dir, getComputedStyle(document.body).fontFamily])).toEqual(['ltr', expect.stringContaining('Poppins')]);

    await chooseLoginLanguage(page, '🇩🇿 AR');
    await page.getByRole('button', { name: 'تسجيل الدخول' }).waitFor();
    await page.getByText('نسيت كلمة المرور؟').waitFor();
    expect(await page.evaluate(() => [document.documentElement.dir, getComputedStyle(document.body).fontFamily])).toEqual(['rtl', expect.stringContaining('Cairo')]);

    await chooseLoginLanguage(page, '🇬🇧 EN');
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await page.getByText('LUVO - Veldrin University').waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
  });

  it('every start is in French', async () => {
    const page = env.page();
    await openApp(page);
    await chooseLoginLanguage(page, '🇬🇧 EN');
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await page.reload();
    // This wait is the check: English was chosen before the reload, and the locator finds only the
    // French button.
    await loginButton().waitFor();
  });
});

describe('connectivity', () => {
  it('shows the offline page without a network and returns to the login page with it', async () => {
    const page = env.page();
    await openApp(page);
    await signIn(page);
    await signedInPage();
    await env.context().setOffline(true);
    await page.getByText('Pas de connexion').waitFor();
    await page.getByText('Veuillez vérifier vos paramètres réseau et réessayer.').waitFor();
    await page.getByRole('button', { name: 'Réessayer' }).click();
    // Still offline, so the retry must leave the offline page showing.
    await page.getByText('Pas de connexion').waitFor();
    await env.context().setOffline(false);
    // The stack starts again at the login page; without a stored session, the form shows.
    await loginButton().waitFor();
    expect(await page.getByText(greeting).count()).toBe(0);
  });
});

describe('Back on the login page', () => {
  it('warns once, and a second Back within two seconds leaves the app', async () => {
    const page = env.page();
    await openApp(page);
    await loginButton().waitFor();
    await page.goBack();
    await page.getByText('Appuyez encore une fois pour quitter').waitFor();
    // Leaving the app may make this call reject, so its result is ignored and the address below
    // decides.
    await page.goBack().catch(() => null);
    // The blank page is the history entry before the app. The address is polled because the
    // navigation may still be under way.
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

describe('Back on the login page', () => {
  it('closes the recovery dialog first, without the warning', async () => {
    const page = env.page();
    await openApp(page);
    await loginButton().waitFor();
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'hidden' });
    // Checked once the dialog is hidden: this Back was spent on the dialog and must not count as a
    // first step towards leaving.
    expect(await page.getByText('Appuyez encore une fois pour quitter').count()).toBe(0);
    await loginButton().waitFor();
  });
});


describe('the signed-in part, drawn while the student types', () => {
  const greetings = { fr: 'Bienvenue, Amina Benali', en: 'Welcome back, Amina Benali', ar: 'مرحباً بعودتك, Amina Benali' } as const;

  /** Types the credentials and waits until the signed-in part has been drawn behind the form. */
  async function typeAndWaitForShell(page: Page, lang: Lang) {
    await page.getByRole('textbox', { name: loginForm[lang].user }).fill('demo');
    await page.getByRole('textbox', { name: loginForm[lang].password }).fill('demo');
    // Waits for presence only. The default wait asks for a visible element, which the part behind
    // the form need not be.
    await page.locator('ion-app ion-menu').waitFor({ state: 'attached' });
  }

  it.each(['fr', 'en', 'ar'] as const)('in %s is out of reach until the sign-in, which opens it on the dashboard, and a sign-out starts a new one', async (lang) => {
    const page = env.page();
    await openApp(page);
    if (lang !== 'fr') await chooseLoginLanguage(page, loginForm[lang].entry);
    await typeAndWaitForShell(page, lang);
    // Neither seen nor reached: no drawer or bar by role, and Tab goes round the form only.
    expect(await page.getByRole('navigation').count()).toBe(0);
    expect(await page.getByRole('button', { name: barButtons[lang].menu }).count()).toBe(0);
    await page.getByRole('textbox', { name: loginForm[lang].password }).focus();
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      // Any focused element inside `ion-app` gives a value other than null and fails the test at
      // that press.
      expect(await page.evaluate(() => document.activeElement?.closest('ion-app') ?? null)).toBeNull();
    }
    await page.getByRole('button', { name: loginForm[lang].submit }).click();
    await page.getByRole('heading', { level: 1, name: greetings[lang] }).waitFor();
    const menu = await openDrawer(page, lang);
    await menu.waitFor();
    await closeDrawer(page);
    await shownPage(page).getByRole('button', { name: barButtons[lang].signOut }).click();
    // No language is chosen again here: the form is looked up by the labels of `lang`, so the
    // choice has to outlast the sign-out. The signed-in part must also be drawn afresh behind the
    // form.
    await typeAndWaitForShell(page, lang);
    await page.getByRole('button', { name: loginForm[lang].submit }).click();
    await page.getByRole('heading', { level: 1, name: greetings[lang] }).waitFor();
    // The dashboard is the stack's only page: Back leaves the app.
    await page.goBack().catch(() => null);
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
