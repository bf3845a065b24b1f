/*
 * Drives the notification centre in a browser against a seeded development portal: reading the
 * cards, marking and clearing them, loading them again by a pull or a push, and stacking a second
 * centre on the first. Cases go in through openCentre, which signs in and presses the dashboard's
 * bell; those that need cards then wait in seededList, because counts read earlier would race the
 * load. The bell, badge and card locators start from shownPage, so a centre hidden lower in the
 * stack stays out of the counts. Replies are changed through devPortal overrides, and its request
 * log tells what the app sent.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { barColour, devPortal, loginForm, messageBar, portalUrl, signInIn, useBrowser } from './fixtures.ts';
import { back, barButtons, pushToApp, settle, shownPage } from './frame_steps.ts';

const env = useBrowser();

/**
 * Both names serve twice, as the target of an override and as the filter on the request log, so
 * they must match the endpoint exactly as devPortal records it.
 */
const LOAD = 'get_all_notifications.php';
const ACTION = 'action_notifications.php';

/**
 * Texts expected on screen. The English entry holds French for markAll, clear, the dialog and the
 * first card because the English case expects them so; translating them here would make it fail.
 */
const ui = {
  fr: {
    title: 'Toutes les Notifications',
    markAll: 'Tout lu',
    clear: 'Effacer',
    markRead: 'Marquer lu',
    read: 'Lu',
    empty: 'Aucune notification trouvée.',
    dialog: { title: 'Confirmation', text: 'Voulez-vous effacer toutes les notifications ?', cancel: 'Annuler' },
    firstCard: { type: 'Message', title: 'Nouveau message de votre enseignant', sender: 'Dr. Karim Haddad' },
    announcements: 'Notices',
  },
  en: {
    title: 'All Notifications',
    markAll: 'Tout lu',
    clear: 'Effacer',
    markRead: 'Mark as read',
    read: 'Read',
    empty: 'No notifications found.',
    dialog: { title: 'Confirmation', text: 'Voulez-vous effacer toutes les notifications ?', cancel: 'Annuler' },
    firstCard: { type: 'Message', title: 'Nouveau message de votre enseignant', sender: 'Dr. Karim Haddad' },
    announcements: 'Notices',
  },
  ar: {
    title: 'جميع الإشعارات',
    markAll: 'تحديد الكل',
    clear: 'مسح',
    markRead: 'تحديد كمقروء',
    read: 'مقروء',
    empty: 'لا توجد إشعارات.',
    dialog: { title: 'تأكيد', text: 'هل أنت متأكد من مسح كافة الإشعارات؟', cancel: 'إلغاء' },
    firstCard: { type: 'رسالة', title: 'رسالة جديدة من أستاذك', sender: 'د. كريم حداد' },
    announcements: 'الاعلانات',
  },
} as const;
/**
 * Taken from the keys of ui, so a language added there must also exist in barButtons and
 * loginForm, which are indexed with the same type.
 */
type Lang = keyof typeof ui;

// The demo seed: eleven notifications, five of them unread.
const SEEDED = 11;
/**
 * Checked in two ways, as the number of "mark read" buttons and as the badge's text; after one
 * card is marked, both must give 5 - 1 = 4.
 */
const SEEDED_UNREAD = 5;

// The cases share one seeded portal; marking and clearing change the portal's own state, so the
// cases that mark or clear put the seed back after them.
beforeAll(() => devPortal.reset());
beforeEach(async () => {
  // Emptied before the case signs in, so neither a reply set nor a request logged by an earlier
  // case can satisfy this one.
  await devPortal.clearOverrides();
  await devPortal.clearRequests();
});

/** Signs in again on the login page that sign-out left, without reloading the app. */
async function signInAgain(page: Page, user = 'demo'): Promise<void> {
  // The form is looked up in French, so this works after a sign-out from the French app alone. The
  // same string fills both fields: the account's password must equal its user name.
  const form = loginForm.fr;
  await page.getByRole('textbox', { name: form.user }).fill(user);
  await page.getByRole('textbox', { name: form.password }).fill(user);
  await page.getByRole('button', { name: form.submit }).click();
  await shownPage(page).getByRole('button', { name: barButtons.fr.menu }).waitFor();
}

// The bell's name starts with its label; the unread count follows it.
const bell = (page: Page, lang: Lang) => shownPage(page).getByRole('button', { name: new RegExp(`^${barButtons[lang].bell}`) });
// The badge sits in the bell's light DOM, outside the button that carries the role.
const badge = (page: Page) => shownPage(page).locator('.bell-badge');
const heading = (page: Page, lang: Lang) => shownPage(page).getByRole('heading', { level: 1, name: ui[lang].title, exact: true });
const cards = (page: Page) => shownPage(page).getByRole('listitem');
/**
 * The inner heading is built from page, not shownPage, because Playwright resolves a "has" locator
 * inside each card; one that began at the page's container would match nothing there.
 */
const card = (page: Page, title: string) => cards(page).filter({ has: page.getByRole('heading', { name: title, exact: true }) });
/**
 * A card that is read shows a text in place of this button, so the number of buttons is the number
 * of unread cards.
 */
const markButtons = (page: Page, lang: Lang) => shownPage(page).getByRole('button', { name: ui[lang].markRead, exact: true });

/** Signs in (the app keeps the login page's language) and presses the dashboard's bell. */
async function openCentre(page: Page, lang: Lang = 'fr', user = 'demo'): Promise<void> {
  await signInIn(page, lang, { user });
  await settle(page);
  await bell(page, lang).click();
  // The heading proves the centre is open, not that its list has come: a failed load shows it too.
  // Callers that need cards go on to seededList.
  await heading(page, lang).waitFor();
  await settle(page);
}

async function seededList(page: Page, lang: Lang = 'fr'): Promise<void> {
  // Needs at least one unread card, since it first waits for a "mark read" button; after "mark
  // all" it would time out.
  await markButtons(page, lang).first().waitFor();
  await vi.waitFor(async () => expect(await cards(page).count()).toBe(SEEDED));
}

async function signOut(page: Page, lang: Lang = 'fr'): Promise<void> {
  await shownPage(page).getByRole('button', { name: barButtons[lang].signOut }).click();
  // Waiting for the login form lets signInAgain fill it straight away.
  await page.getByRole('button', { name: loginForm[lang].submit }).waitFor();
}

/**
 * innerText puts line breaks between blocks; folding each run of white space into one space lets a
 * whole card be compared as a single line.
 */
const spaced = async (item: Locator) => (await item.innerText()).replace(/\s+/g, ' ').trim();

describe('the demo account, from the dashboard bell', () => {
  it.each<Lang>(['fr', 'en', 'ar'])('in %s: the seeded cards, their badge, and Back to the announcements', async (lang) => {
    const page = env.page();
    const dialogs: string[] = [];
    // Once a dialog listener is set, Playwright no longer dismisses dialogs by itself, so this one
    // must, or the page would hang on the first alert. It is set before sign-in to catch one
    // raised while the cards are first drawn.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openCentre(page, lang);
    await seededList(page, lang);
    const t = ui[lang];
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    expect(await markButtons(page, lang).count()).toBe(SEEDED_UNREAD);
    expect(await badge(page).innerText()).toBe(String(SEEDED_UNREAD));
    for (const name of [t.markAll, t.clear]) await shownPage(page).getByRole('button', { name, exact: true }).waitFor();

    const first = await spaced(cards(page).first());
    for (const part of [t.firstCard.type, t.firstCard.title, t.firstCard.sender, '2026-12-14 09:12:00', t.markRead]) expect(first).toContain(part);
    // Markup shows as its cleaned text only: no element of it, and nothing of it runs.
    const alert = card(page, 'Alerte : absences en Architecture des ordinateurs');
    // The tags are gone but the text between them stays, which is why alert("x") runs straight
    // into the sentence with no space.
    expect(await spaced(alert)).toContain('alert("x")Vous avez atteint 5 absences non justifiées.');
    expect(await shownPage(page).locator('.ntf-list script, .ntf-list img, .ntf-list b').count()).toBe(0);
    expect(dialogs).toEqual([]);
    // A notification without a title, read on the portal, with only an Arabic sender.
    const untitled = cards(page).filter({ hasText: 'Réunion du comité pédagogique' });
    // The word that stands in for a missing title is the same in all three languages, Arabic
    // included.
    expect(await spaced(untitled)).toContain('Notification');
    expect(await spaced(untitled)).toContain(t.read);
    // Compared with a boolean to check both directions: the Arabic sender must show in Arabic and
    // must be left out in French and English.
    expect((await spaced(untitled)).includes('اللجنة البيداغوجية')).toBe(lang === 'ar');

    await back(page);
    await shownPage(page).getByRole('heading', { level: 1, name: t.announcements, exact: true }).waitFor();
    expect(await shownPage(page).getByRole('tab').count()).toBe(2);
  });
});

describe('read and cleared on this device', () => {
  // Runs after a failed case as well, so the next one still finds 11 cards with 5 unread.
  afterEach(() => devPortal.reset());

  it('marking one read changes its card and the badge, and lasts over a reload and a new sign-in, for this student only', async () => {
    const page = env.page();
    // The portal does not record it: what remains is the device's own list.
    await devPortal.override({ endpoint: ACTION, fault: 'drop' });
    await openCentre(page, 'en');
    await seededList(page, 'en');
    const exam = card(page, 'Planning des examens du semestre 3');
    await exam.getByRole('button', { name: 'Mark as read' }).click();
    // The failed action starts no load: the card keeps its look until the next one.
    await vi.waitFor(async () => expect((await devPortal.requests()).some((r) => r.endpoint === ACTION)).toBe(true));
    // An empty push makes the app load the list again. The portal still lists the exam as unread,
    // so "Read" can come from the device's own record alone. The wait above makes sure the action
    // was sent before the list is asked for.
    await pushToApp({});
    await exam.getByText('Read', { exact: true }).waitFor();
    await vi.waitFor(async () => expect(await badge(page).innerText()).toBe(String(SEEDED_UNREAD - 1)));
    // The message with the same id is another notification.
    expect(await card(page, 'Nouveau message de votre enseignant').getByRole('button', { name: 'Mark as read' }).count()).toBe(1);

    // The reload drops what the page held in memory, and the new sign-in is in French, so the mark
    // must survive both.
    await page.reload();
    await openCentre(page, 'fr');
    await seededList(page);
    await card(page, 'Planning des examens du semestre 3').getByText('Lu', { exact: true }).waitFor();
    expect(await markButtons(page, 'fr').count()).toBe(SEEDED_UNREAD - 1);

    await signOut(page);
    await signInAgain(page);
    // The steps of openCentre that follow its sign-in, done by hand because signInAgain has
    // already signed in.
    await settle(page);
    await bell(page, 'fr').click();
    await heading(page, 'fr').waitFor();
    await seededList(page);
    expect(await markButtons(page, 'fr').count()).toBe(SEEDED_UNREAD - 1);

    // Another student on the same device, given the same list by the portal, has it all unread.
    const seeded = await (await fetch(`${portalUrl()}/luvo/endpoints/${LOAD}`, { method: 'POST', body: new URLSearchParams({ student_id: '1' }) })).json();
    // The list was fetched before this override was set, so it is the portal's own reply for
    // student 1. With the same ids for both students, a record shared between them would leave 4
    // unread cards below instead of 5.
    await devPortal.override({ endpoint: LOAD, reply: seeded });
    await signOut(page);
    await signInAgain(page, 'empty');
    await settle(page);
    await bell(page, 'fr').click();
    await heading(page, 'fr').waitFor();
    await seededList(page);
    expect(await markButtons(page, 'fr').count()).toBe(SEEDED_UNREAD);
  });

  it('marking all read, then clearing all after the dialog; Back and Annuler close the dialog and change nothing', async () => {
    const page = env.page();
    await openCentre(page, 'fr');
    await seededList(page);
    await shownPage(page).getByRole('button', { name: 'Tout lu', exact: true }).click();
    await vi.waitFor(async () => expect(await markButtons(page, 'fr').count()).toBe(0));
    // The exact match keeps "Marquer lu" out, so 11 means one "Lu" for each card.
    expect(await cards(page).getByText('Lu', { exact: true }).count()).toBe(SEEDED);
    // With nothing unread the badge is taken out of the page, not shown as 0.
    expect(await badge(page).count()).toBe(0);

    // Looked up on the whole page. A locator is resolved at each use, so this one serves all three
    // openings of the dialog.
    const dialog = page.getByRole('alertdialog', { name: 'Confirmation' });
    await shownPage(page).getByRole('button', { name: 'Effacer', exact: true }).click();
    expect(await spaced(dialog)).toContain(ui.fr.dialog.text);
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    // Back must take away the dialog alone; the heading shows that the centre under it was not
    // left.
    await heading(page, 'fr').waitFor();
    await shownPage(page).getByRole('button', { name: 'Effacer', exact: true }).click();
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await cards(page).count()).toBe(SEEDED);

    // The portal keeps listing them: the device's list alone hides them from now on.
    await devPortal.override({ endpoint: ACTION, reply: { status: 'success' } });
    await shownPage(page).getByRole('button', { name: 'Effacer', exact: true }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await shownPage(page).getByText(ui.fr.empty, { exact: true }).waitFor();
    expect(await cards(page).count()).toBe(0);

    // The override still answers the action without clearing anything, so after the reload an
    // empty list rests on what the device stored, in Arabic as in French.
    await page.reload();
    await openCentre(page, 'ar');
    await shownPage(page).getByText(ui.ar.empty, { exact: true }).waitFor();
  });
});

describe('one action at a time', () => {
  afterEach(() => devPortal.reset());
  /** Two clicks in one turn, as a quick double tap gives them. */
  const doubleTap = (button: Locator) =>
    button.evaluate((el: HTMLElement) => {
      // Both clicks run in one script turn on one element, before a reply can come or the list can
      // change. Two Playwright clicks would leave time between them and could land on the next
      // card's button.
      el.click();
      el.click();
    });
  // Each request's fields are name and value pairs; the value of "action" is kept in the order
  // sent. A request without that field gives undefined, which would still fail the comparison.
  const actionsSent = async () =>
    (await devPortal.requests()).filter((r) => r.endpoint === ACTION).map((r) => r.fields.find(([name]) => name === 'action')?.[1]);

  it('a double tap on "Marquer lu", "Tout lu" and the dialog\'s OK sends each action once', async () => {
    const page = env.page();
    await openCentre(page, 'fr');
    await seededList(page);
    await devPortal.clearRequests();
    await doubleTap(markButtons(page, 'fr').first());
    // Waiting for each result before the next double tap fixes the order of the requests expected
    // at the end.
    await vi.waitFor(async () => expect(await markButtons(page, 'fr').count()).toBe(SEEDED_UNREAD - 1));
    await doubleTap(shownPage(page).getByRole('button', { name: 'Tout lu', exact: true }));
    await vi.waitFor(async () => expect(await markButtons(page, 'fr').count()).toBe(0));
    await shownPage(page).getByRole('button', { name: 'Effacer', exact: true }).click();
    await doubleTap(page.getByRole('alertdialog', { name: 'Confirmation' }).getByRole('button', { name: 'OK' }));
    await shownPage(page).getByText(ui.fr.empty, { exact: true }).waitFor();
    await settle(page);
    // The whole list is compared, so one action sent twice would give a fourth entry and fail.
    expect(await actionsSent()).toEqual(['read_single', 'read_all', 'clear_all']);
  });
});

describe('failures, push messages and the bell', () => {
  it('a first load that fails shows the empty list, which a pull loads again', async () => {
    const page = env.page();
    // With times set to 1 the bad reply is used up by the first load, and the pull gets the seeded
    // list.
    await devPortal.override({ endpoint: LOAD, raw: '<html>maintenance</html>', contentType: 'text/html', times: 1 });
    await openCentre(page, 'fr');
    await shownPage(page).getByText(ui.fr.empty, { exact: true }).waitFor();
    await pullToRefresh(page);
    await seededList(page);
  });

  it('a push message reloads the list and shows "title: body" on blue', async () => {
    const page = env.page();
    await openCentre(page, 'fr');
    await seededList(page);
    // Set once the seeded list is drawn, so the new card and a badge going from 5 to 1 can come
    // from the push's reload alone.
    await devPortal.override({ endpoint: LOAD, reply: { notifications: [{ type: 'exam', id: 99, is_unread: 1, title: 'Nouvel examen' }] } });
    await pushToApp({ title: 'Examen', body: 'Salle 4' });
    await page.getByText('Examen: Salle 4', { exact: true }).waitFor();
    const background = await barColour(messageBar(page));
    expect(background).toBe('rgb(0, 123, 255)');
    await card(page, 'Nouvel examen').waitFor();
    await vi.waitFor(async () => expect(await badge(page).innerText()).toBe('1'));
  });

  it('the bell clears this badge and opens a second centre with its own load; Back returns to the first', async () => {
    const page = env.page();
    await openCentre(page, 'en');
    await seededList(page, 'en');
    expect(await badge(page).innerText()).toBe(String(SEEDED_UNREAD));
    // Forgets the first centre's load, so the single request counted below belongs to the second.
    await devPortal.clearRequests();
    // The second centre's list, so that its page cannot be mistaken for the first one.
    await devPortal.override({ endpoint: LOAD, reply: { notifications: [{ type: 'exam', id: 99, is_unread: 1, title: 'Nouvel examen' }] }, times: 1 });
    await bell(page, 'en').click();
    await settle(page);
    await heading(page, 'en').waitFor();
    await card(page, 'Nouvel examen').waitFor();
    expect(await cards(page).count()).toBe(1);
    await vi.waitFor(async () => expect(await badge(page).innerText()).toBe('1'));
    expect((await devPortal.requests()).filter((r) => r.endpoint === LOAD)).toHaveLength(1);
    // Two centres in the stack, the first one hidden below.
    expect(await page.getByRole('heading', { level: 1, name: ui.en.title, exact: true, includeHidden: true }).count()).toBe(2);

    await back(page);
    await heading(page, 'en').waitFor();
    await vi.waitFor(async () => expect(await cards(page).count()).toBe(SEEDED));
    // The press on the bell cleared this centre's badge, and coming back does not restore it,
    // although its cards are still there; the next push loads the list and brings back 5.
    expect(await badge(page).count()).toBe(0);
    await pushToApp({});
    await vi.waitFor(async () => expect(await badge(page).innerText()).toBe(String(SEEDED_UNREAD)));
  });
});

/**
 * Drags with the mouse from the top of the French title, 12 moves of 25 px, 300 px in all: from y
 * = 100 it ends at 400. The small steps give the page a run of move events, as a finger would,
 * instead of one jump.
 */
async function pullToRefresh(page: Page): Promise<void> {
  const title = heading(page, 'fr');
  const box = (await title.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + step * 25);
  await page.mouse.up();
}
