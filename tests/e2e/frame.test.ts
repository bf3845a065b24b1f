/*
 * Signs in to the app in a browser and checks the frame around its pages: the drawer, the top bar
 * with its bell, language and sign-out buttons, and what Back does to the stack of pages. Each
 * test takes a fresh page from `env`, goes through `signedIn`, or `openApp` alone for the login
 * page, then moves with the step helpers and reads what is drawn. The development portal sends
 * push messages, replaces replies and logs requests. Replies are replaced before sign-in, and the
 * log is cleared just before the steps it has to judge.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, devPortal, openApp, signIn, useBrowser } from './fixtures.ts';
import { back, barButtons, chooseInDrawer, closeDrawer, drawer, openDrawer, pushToApp, settle, shownPage, switchLanguage, waitForPage, type Lang } from './frame_steps.ts';

/**
 * Registers the browser hooks for the whole file. The getters hold a value only once those hooks
 * have run, so call `env.page()` inside a test, not at this level.
 */
const env = useBrowser();

/**
 * Labels in the order the drawer shows them, the same index being the same entry in each language.
 * Tests rely on positions: 1 is the dashboard and 12, the last, the about page. Adding or moving
 * an entry means updating those indexes too.
 */
const menu = {
  fr: ['Mon Profil', 'Tableau de Bord', 'Notifications', 'Notices', "Actualités de l'Université", 'Mes Absences', 'Mon Emploi', 'Mes Modules', 'Mes Syllabus', 'Mon tutorat', 'Mes Examens', 'Etat des Salles', 'A propos de LUVO'],
  en: ['My Profile', 'Dashboard', 'Notifications', 'Notices', 'University News', 'My Absences', 'My Schedules', 'My Modules', 'My Syllabus', 'My Tutoring', 'My Exams', 'Room Status', 'About LUVO'],
  ar: ['ملفي الشخصي', 'لوحة التحكم', 'الإشعارات', 'الاعلانات', 'أخبار الجامعة', 'غياباتي', 'الجدول الزمني', 'المقاييس', 'مناهج المقاييس', 'الوصاية', 'الامتحانات', 'حالة القاعات', 'حول التطبيق'],
} as const;

/**
 * The drawer prints the same words, so the search stays within the shown page and asks for a level
 * 1 heading. The heading is not translated, so no language is needed.
 */
const aboutCard = (page: Page) => shownPage(page).getByRole('heading', { name: 'LUVO STUDENT', level: 1 });
/**
 * The button's name is translated: `lang` must be the language on screen at that moment, or
 * nothing is found.
 */
const bell = (page: Page, lang: Lang = 'fr') => shownPage(page).getByRole('button', { name: barButtons[lang].bell });

/**
 * Uses the French names of the form and of the menu button, so it has to run before any language
 * switch. With `remember` the box on the login form is ticked as well.
 */
async function signedIn(page: Page, options: { remember?: boolean } = {}): Promise<void> {
  await openApp(page);
  await signIn(page, options);
  await page.getByRole('button', { name: barButtons.fr.menu }).waitFor();
  await settle(page);
}

async function toAbout(page: Page, lang: Lang = 'fr'): Promise<void> {
  await chooseInDrawer(page, menu[lang][12], lang);
  await waitForPage(page, 'LUVO STUDENT', 1);
}

/** The entries of the open drawer, each with whether it is the current one. */
async function entries(page: Page): Promise<Array<[string, boolean]>> {
  // `evaluateAll` reads whatever is there and does not wait, so the drawer must already be open.
  // Otherwise the list could come back empty or incomplete.
  return drawer(page)
    .locator('.drawer-list button')
    .evaluateAll((buttons) => buttons.map((b): [string, boolean] => [b.textContent ?? '', b.getAttribute('aria-current') === 'page']));
}

// The badge sits in the bell button's own content, beside (not inside) its inner native button.
const badge = (page: Page) => shownPage(page).locator('.bell-badge');

/**
 * Returns a list, not one label, so that a drawer with no highlighted entry or with two fails the
 * comparison with `[label]`. It opens the drawer itself and closes it again, leaving the page
 * usable for the next step.
 */
async function currentEntry(page: Page, lang: Lang = 'fr'): Promise<string[]> {
  await openDrawer(page, lang);
  const current = (await entries(page)).filter(([, isCurrent]) => isCurrent).map(([label]) => label);
  await closeDrawer(page);
  return current;
}

describe('drawer', () => {
  it.each<[Lang, string, string, string, 'left' | 'right']>([
    ['fr', 'MAIN MENU', 'Amina Benali', 'AB', 'left'],
    ['en', 'MAIN MENU', 'Amina Benali', 'AB', 'left'],
    ['ar', 'القائمة الرئيسية', 'أمينة بن علي', 'أب', 'right'],
  ])('in %s: heading %s, the student %s (%s), from the %s', async (lang, heading, name, initials, side) => {
    const page = env.page();
    await signedIn(page);
    // Sign-in is in French for all three rows; the language changes only afterwards, and the steps
    // below then need `lang`.
    if (lang !== 'fr') await switchLanguage(page, lang);
    await toAbout(page, lang);
    const open = await openDrawer(page, lang);
    const texts = await open.innerText();
    expect(texts).toContain('LUVO STUDENT');
    expect(texts).toContain(heading);
    expect(await open.locator('.drawer-name').innerText()).toBe(name);
    expect(await open.locator('.drawer-avatar').innerText()).toBe(initials);
    expect(await open.locator('.drawer-registration').innerText()).toBe('202312345678');
    // Compares labels, order and highlight in one go: 13 pairs, with `true` on the last one only,
    // since the about page is showing.
    expect(await entries(page)).toEqual(menu[lang].map((label, i) => [label, i === 12]));
    // Every icon is drawn, each with its own copy of its picture (the drawer's and the bar's alike).
    const drawn = await page.locator('ion-menu .icon, ion-router-outlet > .ion-page:not(.ion-page-hidden) .app-bar .icon').evaluateAll((icons) =>
      icons.map((icon) => icon.querySelectorAll(':scope > svg').length === 1 && icon.getBoundingClientRect().width > 0),
    );
    // With 13 entries this asks for at least 14 icons, so the bar has to contribute too. It also
    // keeps the `every` below from passing on an empty list.
    expect(drawn.length).toBeGreaterThan(menu[lang].length);
    expect(drawn.every(Boolean)).toBe(true);

    // The drawer must touch its edge of the 390 pixel window. From the left, x is 0; from the
    // right, a drawer 300 wide would have to start at x = 90.
    const box = (await open.locator('.drawer').boundingBox())!;
    if (side === 'left') expect(box.x).toBe(0);
    else expect(box.x + box.width).toBe(PHONE.width);
  });

  it('highlights its own entry on every screen, and that entry only closes the drawer', async () => {
    const page = env.page();
    await signedIn(page);
    // Ends on the about entry, the last of the list, which the steps after the loop count on.
    for (const [i, label] of menu.fr.entries()) {
      if (i === 1) continue; // the dashboard is where we start
      await chooseInDrawer(page, label);
      expect(await currentEntry(page)).toEqual([label]);
    }
    // On the about page now: choosing its own entry keeps the very same page.
    await shownPage(page).evaluate((el) => el.setAttribute('data-probe', 'kept'));
    await chooseInDrawer(page, 'A propos de LUVO');
    // The attribute was set on the element itself, so a page built anew would not have it and this
    // would read null.
    expect(await shownPage(page).getAttribute('data-probe')).toBe('kept');
  });

  it('replaces the page: Back after a drawer navigation returns to the page below, not to the one that opened it', async () => {
    const page = env.page();
    await signedIn(page);
    await toAbout(page);
    // The bell opens the notification centre above the about page.
    await bell(page).click();
    await waitForPage(page, 'Toutes les Notifications');
    // The pages are now the about page with the notification centre above it. The absences take
    // the centre's place, so one Back uncovers the about page.
    await chooseInDrawer(page, 'Mes Absences');
    expect(await currentEntry(page)).toEqual(['Mes Absences']);

    await back(page);
    await aboutCard(page).waitFor();
    expect(await currentEntry(page)).toEqual(['A propos de LUVO']);
    expect(await page.getByRole('heading', { name: 'Toutes les Notifications', exact: true }).count()).toBe(0);
  });

  it('fades the chosen page in, with no slide', async () => {
    const page = env.page();
    await signedIn(page);
    // This `menu` is the open drawer and hides the table of labels within the test.
    const menu = await openDrawer(page);
    // Each frame from the tap on: the opacity and transform of the page that was not there before.
    const frames = page.evaluate(
      () =>
        new Promise<Array<{ opacity: number; transform: string }>>((resolve) => {
          // The evaluation is started before the tap and awaited only after it, so this set holds
          // the pages that existed beforehand. The first page outside the set is the one coming
          // in.
          const before = new Set(document.querySelectorAll('ion-router-outlet > .ion-page'));
          const seen: Array<{ opacity: number; transform: string }> = [];
          const started = performance.now();
          const frame = () => {
            const entering = [...document.querySelectorAll('ion-router-outlet > .ion-page')].find((p) => !before.has(p));
            // Frames where the new page is still marked hidden are not recorded, so its style at
            // that stage does not count as part of the fade.
            if (entering && !entering.classList.contains('ion-page-hidden')) {
              const style = getComputedStyle(entering);
              seen.push({ opacity: Number(style.opacity), transform: style.transform });
            }
            // Stops when the last sample is fully opaque and more than 600 ms have passed. A page
            // already at 1 after 300 ms is still sampled, so a later dip or movement would be
            // seen. The 5000 ms limit hands over whatever was gathered, leaving the assertions to
            // fail instead of the promise hanging.
            if (seen.length > 0 && seen.at(-1)!.opacity === 1 && performance.now() - started > 600) resolve(seen);
            else if (performance.now() - started > 5000) resolve(seen);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    await menu.getByRole('button', { name: 'A propos de LUVO', exact: true }).click();
    const seen = await frames;
    // A page that appears at once gives only samples of 1 and fails here. So does an empty list,
    // which the `every` check further down would let through.
    expect(seen.some((f) => f.opacity > 0 && f.opacity < 1)).toBe(true);
    expect(seen.at(-1)!.opacity).toBe(1);
    // Opacity rises and never falls back.
    expect(seen.every((f, i) => i === 0 || f.opacity >= seen[i - 1]!.opacity)).toBe(true);
    // A slide would show up as a computed matrix in at least one sample; the set must hold the
    // single value `none`.
    expect(new Set(seen.map((f) => f.transform))).toEqual(new Set(['none']));
  });

  it('closes on Back before the page goes back', async () => {
    const page = env.page();
    await signedIn(page);
    await toAbout(page);
    await openDrawer(page);
    // This Back is used up by the drawer: the about page has to be on top afterwards and still be
    // the current entry.
    await page.goBack();
    await drawer(page).waitFor({ state: 'hidden' });
    await settle(page);
    await aboutCard(page).waitFor();
    expect(await currentEntry(page)).toEqual(['A propos de LUVO']);
  });

  it('cannot be opened on the login page, by swipe or otherwise', async () => {
    const page = env.page();
    await openApp(page);
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    // Drags from 4 pixels off the left edge to x = 300, with intermediate moves so that a gesture
    // can be followed. The same drag opens the drawer in the next test, which gives its failure to
    // do so here a meaning.
    await page.mouse.move(4, 400);
    await page.mouse.down();
    await page.mouse.move(300, 400, { steps: 12 });
    await page.mouse.up();
    expect(await page.locator('ion-menu.show-menu').count()).toBe(0);
    // The login page is drawn without the toolkit: there is no drawer to open.
    expect(await page.locator('ion-menu').count()).toBe(0);
  });

  it('opens by a swipe from the start edge once signed in', async () => {
    const page = env.page();
    await signedIn(page);
    await page.mouse.move(4, 400);
    await page.mouse.down();
    await page.mouse.move(300, 400, { steps: 12 });
    await page.mouse.up();
    await drawer(page).locator('.menu-inner').waitFor({ state: 'visible' });
  });
});

describe('top bar', () => {
  it('counts push messages on the about page, shows no message bar there, and the bell resets the count', async () => {
    const page = env.page();
    await signedIn(page);
    await toAbout(page);
    // With nothing to count the badge is absent altogether, rather than showing 0.
    expect(await badge(page).count()).toBe(0);
    await pushToApp({ title: 'Examen', body: 'Salle 4' });
    await badge(page).filter({ hasText: '1' }).waitFor();
    // A message with data only, without title or body, counts like the other: 1 becomes 2.
    await pushToApp({ data: { kind: 'silent' } });
    await badge(page).filter({ hasText: '2' }).waitFor();
    expect(await page.locator('ion-toast').count()).toBe(0);

    await bell(page).click();
    await waitForPage(page, 'Toutes les Notifications');
    await back(page);
    await aboutCard(page).waitFor();
    expect(await badge(page).count()).toBe(0);
  });

  it('opens the announcements and the notification centre above them from the dashboard bell', async () => {
    const page = env.page();
    await signedIn(page);
    // One tap puts two pages above the dashboard, the announcements and then the notification
    // centre. It takes two Backs to return, one for each.
    await bell(page).click();
    await waitForPage(page, 'Toutes les Notifications');
    await back(page);
    await waitForPage(page, 'Notices');
    await back(page);
    expect(await currentEntry(page)).toEqual(['Tableau de Bord']);
  });

  it('switches every page of the stack to the chosen language and direction at once, without asking the portal again', async () => {
    const page = env.page();
    await signedIn(page);
    await bell(page).click();
    await waitForPage(page, 'Toutes les Notifications');
    // Cleared once the notification centre is up, so the log read at the end covers just the two
    // language switches and the way back.
    await devPortal.clearRequests();

    // `titles` gathers the bar of each page in the document, not only the one on top, which is how
    // covered pages are checked. `font` is taken from the first bar found.
    const look = () =>
      page.evaluate(() => ({
        dir: document.documentElement.dir,
        font: getComputedStyle(document.querySelector('.app-bar-name')!).fontFamily,
        titles: [...document.querySelectorAll('.app-bar-name')].map((e) => e.textContent),
      }));
    await switchLanguage(page, 'ar');
    const arabic = await look();
    expect(arabic.dir).toBe('rtl');
    expect(arabic.font).toMatch(/^"?Cairo/);
    // The dashboard, the announcements and the notification centre: covered pages too.
    expect(arabic.titles).toEqual(['أمينة بن علي', 'أمينة بن علي', 'أمينة بن علي']);
    await waitForPage(page, 'جميع الإشعارات');
    expect(await shownPage(page).locator('.app-bar-language').textContent()).toBe('🇩🇿AR');

    // The last argument is the language on screen before the switch, Arabic by now.
    await switchLanguage(page, 'en', 'ar');
    const english = await look();
    expect(english.dir).toBe('ltr');
    expect(english.font).toMatch(/^"?Poppins/);
    expect(english.titles).toEqual(['AMINA BENALI', 'AMINA BENALI', 'AMINA BENALI']);
    await back(page);
    await waitForPage(page, 'Notices');
    await back(page);
    expect(await currentEntry(page, 'en')).toEqual(['Dashboard']);
    expect(await devPortal.requests()).toEqual([]);
  });

  it('lists the three languages in order', async () => {
    const page = env.page();
    await signedIn(page);
    await shownPage(page).getByRole('button', { name: barButtons.fr.language }).click();
    await page.getByRole('menu').waitFor();
    const items = await page.getByRole('menuitem').allInnerTexts();
    // Flag and name may be separated by line breaks or several spaces in the text read, so runs of
    // white space are reduced to one before comparing.
    expect(items.map((t) => t.replace(/\s+/g, ' ').trim())).toEqual(['🇩🇿 العربية', '🇫🇷 Français', '🇬🇧 English']);
  });

  it('signs out into a login page that Back cannot leave for the session, keeping the remembered user', async () => {
    const page = env.page();
    await signedIn(page, { remember: true });
    await toAbout(page);
    // Sorted, because the order of `localStorage` keys is not something to rely on and the list is
    // compared as a whole below.
    const stored = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')).sort());
    expect(await stored()).toContain('CapacitorStorage.user_session');

    await shownPage(page).getByRole('button', { name: barButtons.fr.signOut }).click();
    await settle(page);
    const user = page.getByRole('textbox', { name: "Nom d'utilisateur" });
    await user.waitFor();
    // An exact list: `user_session` has to be gone, while the two keys behind the prefilled user
    // name stay.
    expect(await stored()).toEqual(['CapacitorStorage.remember_me', 'CapacitorStorage.saved_user']);
    expect(await user.inputValue()).toBe('demo');

    await back(page);
    // Back on the login page asks for a second press to quit, instead of returning to the pages of
    // the session.
    await page.getByText('Appuyez encore une fois pour quitter').waitFor();
    expect(await page.locator('.app-bar').count()).toBe(0);
    // The login page is drawn without the toolkit: there is no drawer to open.
    expect(await page.locator('ion-menu').count()).toBe(0);

    // A reload starts afresh: no stored session brings the dashboard back.
    await page.reload();
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  });
});

describe('records without the usual fields', () => {
  // Missing and empty names differ: without name fields the drawer falls back to a word for
  // student and its first letter, while empty ones stay empty with the initials `ST`. In Arabic, a
  // Latin name stands in when `NomAr` is missing: `karim  zed` gives `kz`, its case kept, and an
  // upper-case title.
  it.each<[string, Record<string, unknown>, Lang, { name: string; initials: string; registration: string; title: string }]>([
    ['no name fields, numeric Matricule', { Id: 2, Matricule: 12345 }, 'fr', { name: 'Student', initials: 'S', registration: '12345', title: 'STUDENT' }],
    ['no name fields, in Arabic', { Id: 2 }, 'ar', { name: 'الطالب', initials: 'ا', registration: '', title: 'ÉTUDIANT' }],
    ['empty names', { Id: 2, Nom: '', NomAr: '', Matricule: 'M-1' }, 'ar', { name: '', initials: 'ST', registration: 'M-1', title: '' }],
    ['Latin name only, in Arabic', { Id: 2, Nom: 'karim  zed' }, 'ar', { name: 'karim  zed', initials: 'kz', registration: '', title: 'KARIM  ZED' }],
    // Values that no program can print as they stand still leave a usable frame.
    ['names and number that cannot print themselves', { Id: 2, Nom: { toString: 1 }, NomAr: [1], Matricule: { toString: 1 } }, 'fr', { name: 'Student', initials: 'S', registration: '', title: 'STUDENT' }],
  ])('%s', async (_, record, lang, shown) => {
    const page = env.page();
    // Must be in place before `signedIn`, as the student's record arrives with the login reply.
    // `times: 1` limits it to a single reply.
    await devPortal.override({ endpoint: 'auth_router.php', reply: { status: 'success', data: record }, times: 1 });
    await signedIn(page);
    if (lang !== 'fr') await switchLanguage(page, lang);
    await toAbout(page, lang);
    // `textContent` keeps the two spaces of `KARIM  ZED`; `innerText` could return them as one.
    expect(await shownPage(page).locator('.app-bar-name').textContent()).toBe(shown.title);
    const open = await openDrawer(page, lang);
    expect(await open.locator('.drawer-name').textContent()).toBe(shown.name);
    expect(await open.locator('.drawer-avatar').textContent()).toBe(shown.initials);
    expect(await open.locator('.drawer-registration').textContent()).toBe(shown.registration);
  });

  it('keeps the drawer entries in view with a registration number of a thousand digits', async () => {
    const page = env.page();
    await devPortal.override({ endpoint: 'auth_router.php', reply: { status: 'success', data: { Id: 2, Nom: 'Amina Benali', Matricule: '7'.repeat(1000) } }, times: 1 });
    await signedIn(page);
    const open = await openDrawer(page);
    const first = (await open.getByRole('button', { name: menu.fr[0], exact: true }).boundingBox())!;
    // The first entry must start in the upper half of the window, above 422 pixels.
    expect(first.y).toBeLessThan(PHONE.height / 2);
    // A height under 30 pixels means the thousand digits do not wrap over many lines and push the
    // entries down.
    expect((await open.locator('.drawer-registration').boundingBox())!.height).toBeLessThan(30);
  });
});

describe('Back and the pages left behind', () => {
  // Counts from the last `clearRequests`, so clear the log right before the step to be measured.
  const requestsTo = async (endpoint: string) => (await devPortal.requests()).filter((r) => r.endpoint === endpoint).length;

  it('closes the language menu first, then goes back', async () => {
    const page = env.page();
    await signedIn(page);
    await bell(page).click();
    await waitForPage(page, 'Toutes les Notifications');
    await shownPage(page).getByRole('button', { name: barButtons.fr.language }).click();
    const menu = page.getByRole('menu', { name: barButtons.fr.language });
    await menu.waitFor();
    // The first Back only closes the language menu; the one after it leaves the notification
    // centre.
    await page.goBack();
    await menu.waitFor({ state: 'hidden' });
    await settle(page);
    // Still on the notification centre, with no menu floating over it.
    expect(await shownPage(page).getByRole('heading', { name: 'Toutes les Notifications' }).count()).toBe(1);
    await back(page);
    await waitForPage(page, 'Notices');
  });

  it('a page left with Back no longer reacts to push messages', async () => {
    const page = env.page();
    await signedIn(page);
    await chooseInDrawer(page, 'Mes Absences');
    await bell(page).click();
    await waitForPage(page, 'Toutes les Notifications');
    // Above the absences: the notification centre is replaced by the dashboard, then left with Back.
    await chooseInDrawer(page, 'Tableau de Bord');
    await page.getByText('Informatique – Systèmes d’information').waitFor();
    await back(page);
    await shownPage(page).getByRole('heading', { name: 'Mes Absences' }).waitFor();
    // The dashboard made its own requests while it was open. They are dropped here so that the
    // count below reflects what happens after the push.
    await devPortal.clearRequests();
    await pushToApp({ title: 'Examen', body: 'Salle 4' });
    await badge(page).filter({ hasText: '1' }).waitFor();
    // Something that should not happen cannot be waited for. The pause gives a late request time
    // to reach the log, since an immediate count could be 0 too early.
    await page.waitForTimeout(500);
    expect(await requestsTo('get_dashboard_data.php')).toBe(0);
    // Only the page shown counts the message.
    expect(await page.locator('.bell-badge').count()).toBe(1);
  });

  it('a page opened again starts from nothing, not from what its earlier showing received', async () => {
    const page = env.page();
    // The notification centre's badge is its unread count: none here.
    await devPortal.override({ endpoint: 'get_all_notifications.php', reply: { notifications: [] } });
    // The empty reply above has no `times`, so it serves both openings of the notification centre
    // during this test.
    await signedIn(page);
    await toAbout(page);
    await bell(page).click();
    await waitForPage(page, 'Toutes les Notifications');
    await back(page);
    await aboutCard(page).waitFor();
    // The notification centre may still be on its way out, its own bar counting too.
    await settle(page);
    await pushToApp({ title: 'Examen', body: 'Salle 4' });
    await pushToApp({ data: { kind: 'silent' } });
    await badge(page).filter({ hasText: '2' }).waitFor();
    await bell(page).click();
    await waitForPage(page, 'Toutes les Notifications');
    // The two messages came while the centre was closed. Had its first showing lived on and
    // counted them, the badge would read 2 here.
    expect(await badge(page).count()).toBe(0);
  });
});

