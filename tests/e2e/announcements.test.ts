/*
 * Drives the announcements screen in a browser, first with the portal's ordinary replies for two
 * accounts, then with replies the tests put in their place. Each test signs in, goes through the
 * drawer and reads what the shown page holds, through locators built afresh on each call so that
 * they follow the app from page to page. An override must be in place before the request it is to
 * answer: the failure cases set it before signing in, the push case only after the first load.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { devPortal, messageBar, signInIn, useBrowser } from './fixtures.ts';
import { barButtons, chooseInDrawer, pushToApp, settle, shownPage } from './frame_steps.ts';

const env = useBrowser();

const ENDPOINT = 'get_announcements.php';

/**
 * The date and title in firstTeacher are the same in all three languages, while the teacher and
 * module names change for Arabic. The order of tabs matters: the tests take index 0 as the tab
 * selected on opening and index 1 as the other.
 */
const ui = {
  fr: {
    entry: 'Notices',
    title: 'Notices',
    tabs: ['Enseignants', "l'Administration"],
    sender: 'Administration du Département',
    public: 'Public',
    noNotices: 'Aucun avis trouvé.',
    noMessages: 'Aucune annonce administrative.',
    firstTeacher: ['14/12/2026 09:05', 'Changement de salle', 'Dr. Karim Haddad', 'Algorithmique et structures de données'],
  },
  en: {
    entry: 'Notices',
    title: 'Notices',
    tabs: ['Teachers', 'Administration'],
    sender: 'Department Administration',
    public: 'Public',
    noNotices: 'No notices found.',
    noMessages: 'No administrative notices.',
    firstTeacher: ['14/12/2026 09:05', 'Changement de salle', 'Dr. Karim Haddad', 'Algorithmique et structures de données'],
  },
  ar: {
    entry: 'الاعلانات',
    title: 'الاعلانات',
    tabs: ['الأساتذة', 'الإدارة'],
    sender: 'إدارة القسم',
    public: 'للجميع',
    noNotices: 'لا توجد إعلانات.',
    noMessages: 'لا توجد إعلانات إدارية.',
    firstTeacher: ['14/12/2026 09:05', 'Changement de salle', 'د. كريم حداد', 'الخوارزميات وهياكل البيانات'],
  },
} as const;
type Lang = keyof typeof ui;

/**
 * Choosing the entry does not mean the list has loaded, so callers first wait for a heading or a
 * text of the screen before they read counts, which do not wait by themselves.
 */
async function openAnnouncements(page: Page, lang: Lang = 'fr', user = 'demo'): Promise<void> {
  await signInIn(page, lang, { user });
  await chooseInDrawer(page, ui[lang].entry, lang);
}

const heading = (page: Page, lang: Lang) => shownPage(page).getByRole('heading', { level: 1, name: ui[lang].title, exact: true });
/**
 * Without exact, a string name matches as a substring and ignores case, so a tab is found even if
 * its accessible name holds more than the label.
 */
const tab = (page: Page, name: string) => shownPage(page).getByRole('tab', { name });
/**
 * Role locators skip elements hidden from the accessibility tree, so a tab panel hidden that way
 * adds nothing to the count.
 */
const cards = (page: Page) => shownPage(page).getByRole('tabpanel').getByRole('listitem');
/**
 * Line breaks become single spaces, so a list laid out on several lines can be compared as one
 * string, such as "• a • b".
 */
const spaced = async (item: Locator) => (await item.innerText()).replace(/\s+/g, ' ').trim();

describe('the demo account, from the drawer', () => {
  it.each<Lang>(['fr', 'en', 'ar'])('in %s: both tabs with cleaned text', async (lang) => {
    const page = env.page();
    const t = ui[lang];
    await openAnnouncements(page, lang);
    await heading(page, lang).waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    expect(await tab(page, t.tabs[0]).getAttribute('aria-selected')).toBe('true');
    // count() answers at once with what is there now, so the expectation is repeated until the
    // cards have arrived.
    await vi.waitFor(async () => expect(await cards(page).count()).toBe(5));
    const first = await spaced(cards(page).first());
    for (const part of t.firstTeacher) expect(first).toContain(part);
    // Paragraphs end in a blank line; no tag and no decoded "&amp;" is left.
    expect(await cards(page).first().locator('.ann-content').innerText()).toBe('Le TD de jeudi aura lieu en salle 14.\n\nApportez vos exercices & vos notes.');
    const list = await spaced(cards(page).nth(1));
    expect(list).toContain('• le compte rendu du TP 3 • les exercices 4 et 5');
    // The script tag is gone but the text inside it stays, joined to the word that followed the
    // tag.
    expect(await cards(page).nth(3).innerText()).toContain('alert("x")Report');
    expect(await shownPage(page).locator('.ann-list script, .ann-list img, .ann-list b').count()).toBe(0);
    // The Cairo typeface, in every language.
    expect(await cards(page).first().evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?Cairo/);

    await tab(page, t.tabs[1]).click();
    expect(await tab(page, t.tabs[1]).getAttribute('aria-selected')).toBe('true');
    await vi.waitFor(async () => expect(await cards(page).count()).toBe(5));
    // Both tabs hold five cards, so the count alone does not tell them apart; the public label on
    // three cards and the department as sender on all five do.
    expect(await cards(page).getByText(t.public, { exact: true }).count()).toBe(3);
    expect(await cards(page).getByText(t.sender, { exact: true }).count()).toBe(5);
    expect(await spaced(cards(page).nth(3))).toContain('Notice');
    expect(await spaced(cards(page).nth(3))).toContain('---');
    // The public card's blue bar is on the start side: the right in Arabic.
    const bar = await cards(page).first().evaluate((el) => {
      // Computed style names physical sides, so a border set on the start side shows up as left or
      // right according to the page's direction.
      const style = getComputedStyle(el);
      return { left: style.borderLeftWidth, right: style.borderRightWidth };
    });
    expect(bar).toEqual(lang === 'ar' ? { left: '0px', right: '5px' } : { left: '5px', right: '0px' });
  });

  it('the empty account shows the empty texts of both tabs', async () => {
    const page = env.page();
    await openAnnouncements(page, 'en', 'empty');
    await shownPage(page).getByText(ui.en.noNotices, { exact: true }).waitFor();
    await tab(page, ui.en.tabs[1]).click();
    await shownPage(page).getByText(ui.en.noMessages, { exact: true }).waitFor();
  });
});

describe('failures and push messages', () => {
  it.each([
    ['a status "error"', { reply: { status: 'error', notices: [{ title: 'Caché' }] } }],
    ['a body that is not JSON', { raw: 'Fatal error', contentType: 'text/html' }],
  ])('%s shows the error view in place of the tabs', async (_case, rule) => {
    const page = env.page();
    await devPortal.override({ endpoint: ENDPOINT, ...rule });
    await openAnnouncements(page, 'ar');
    // The app runs in Arabic here, yet the expected error text is the same English one.
    await shownPage(page).getByText('Error loading data / Data issue', { exact: true }).waitFor();
    expect(await shownPage(page).getByRole('tab').count()).toBe(0);
    // Nothing to pull here.
    await shownPage(page).locator('ion-refresher').waitFor({ state: 'attached' });
    // Reads the live disabled property of each refresher rather than an attribute, and counts
    // those still enabled.
    const pullable = () => shownPage(page).locator('ion-refresher').evaluateAll((all) => all.filter((r) => !(r as HTMLElement & { disabled: boolean }).disabled).length);
    expect(await pullable()).toBe(0);
  });

  it('a push message raises the badge and reloads; the bell clears it and opens the notification centre above', async () => {
    const page = env.page();
    await openAnnouncements(page, 'fr');
    await heading(page, 'fr').waitFor();
    // Set after the first load, so the new card can only come from the reload that the push
    // message sets off.
    await devPortal.override({ endpoint: ENDPOINT, reply: { notices: [{ title: 'Après le message', content: '<p>Nouveau</p>' }] } });
    await pushToApp({ title: 'Avis', body: 'Nouveau' });
    await cards(page).filter({ hasText: 'Après le message' }).waitFor();
    await shownPage(page).locator('.bell-badge').filter({ hasText: '1' }).waitFor();
    // No message bar on this screen.
    expect(await messageBar(page).count()).toBe(0);

    // Only the start of the name is fixed, so the button is found whatever follows the bell's
    // label.
    await shownPage(page).getByRole('button', { name: new RegExp(`^${barButtons.fr.bell}`) }).click();
    await settle(page);
    await shownPage(page).getByRole('heading', { level: 1, name: 'Toutes les Notifications' }).waitFor();
    await page.goBack();
    await settle(page);
    await heading(page, 'fr').waitFor();
    expect(await shownPage(page).locator('.bell-badge').count()).toBe(0);
  });
});
