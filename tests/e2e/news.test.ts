/*
 * End-to-end checks of the university news screen, run in a browser against a portal whose replies
 * can be replaced and whose requests are recorded. A test usually signs in and opens the screen
 * through openNews, acts through locators limited to the shown page, then compares card titles,
 * pager text and recorded request fields. Two things depend on order: an override must be in place
 * before the action that loads the news, and the request log is cleared just before the action
 * whose requests are counted. The list is redrawn after a reply arrives, so most title checks are
 * retried until they hold.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { devPortal, openApp, portalUrl, signIn, signInIn, useBrowser } from './fixtures.ts';
import { barButtons, chooseInDrawer, pushToApp, settle, shownPage, type Lang } from './frame_steps.ts';

const env = useBrowser();

/**
 * Used both to replace the reply and to pick requests out of the log, so the two uses cannot drift
 * apart.
 */
const ENDPOINT = 'get_news.php';

/**
 * The texts each language is expected to show. The order of labels matters: labels[i] is looked
 * for on card i of the first page, so it must follow FIRST_PAGE. The first and fourth cards share
 * one label.
 */
const ui = {
  fr: {
    entry: "Actualités de l'Université",
    hint: 'Rechercher une actualité...',
    readMore: 'Voir Détails',
    labels: ['Rectorat', 'Faculté', 'Département', 'Rectorat', 'Général'],
    noNews: 'Aucune actualité pour votre département.',
    clear: 'Effacer la recherche',
    previous: 'Page précédente',
    next: 'Page suivante',
    headlines: 'À la une',
  },
  en: {
    entry: 'University News',
    hint: 'Search news...',
    readMore: 'Read More',
    labels: ['Rectorate', 'Faculty', 'Department', 'Rectorate', 'General'],
    noNews: 'No news available for your department.',
    clear: 'Clear search',
    previous: 'Previous page',
    next: 'Next page',
    headlines: 'Headlines',
  },
  ar: {
    entry: 'أخبار الجامعة',
    hint: 'البحث في الأخبار...',
    readMore: 'عرض التفاصيل',
    labels: ['رئاسة الجامعة', 'الكلية', 'القسم', 'رئاسة الجامعة', 'عام'],
    noNews: 'لا توجد أخبار لقسمك حالياً.',
    clear: 'مسح البحث',
    previous: 'الصفحة السابقة',
    next: 'الصفحة التالية',
    headlines: 'عناوين الأخبار',
  },
} as const;

/**
 * Titles of the first page in display order, the same in all three interface languages. Tests also
 * use the list to tell that the unfiltered news is back after a search or a failed load.
 */
const FIRST_PAGE = [
  'Rentrée universitaire 2026-2027',
  'Journée portes ouvertes de la Faculté',
  'Soutenances de fin de cycle',
  'Calendrier des examens du premier semestre',
  'Compétition de robotique',
];

/** Signs in as demo (or empty) from the login page in that language, then takes the drawer's news entry. */
async function openNews(page: Page, lang: Lang = 'fr', user = 'demo'): Promise<void> {
  await signInIn(page, lang, { user });
  await chooseInDrawer(page, ui[lang].entry, lang);
  // The search box is awaited, not a card: the empty account and a failed load show the box but no
  // cards. Callers that need cards must wait for them themselves.
  await searchBox(page, lang).waitFor();
}

const searchBox = (page: Page, lang: Lang = 'fr') => shownPage(page).getByRole('searchbox', { name: ui[lang].hint });
/**
 * A list item counts as a card only if it holds a level 2 heading, which leaves out other lists on
 * the page. The inner locator is matched inside each item, although it is built from the page.
 */
const cards = (page: Page) => shownPage(page).getByRole('listitem').filter({ has: page.getByRole('heading', { level: 2 }) });
/**
 * Reads whatever is drawn at that moment, without waiting, so after a load the call belongs inside
 * vi.waitFor.
 */
const cardTitles = (page: Page) => cards(page).getByRole('heading', { level: 2 }).allInnerTexts();
/**
 * The pattern is the same in every language and anchored at both ends. With a single page of
 * results there is no such text, so a count of 0 means no pager.
 */
const pagerText = (page: Page) => shownPage(page).getByText(/^Page \d+ \/ \d+$/);
/**
 * Each request becomes a plain object of its form fields, oldest first. Tests compare whole
 * objects, so an extra field or an extra request fails them too.
 */
const newsRequests = async () => (await devPortal.requests()).filter((r) => r.endpoint === ENDPOINT).map((r) => Object.fromEntries(r.fields));

async function submitSearch(page: Page, text: string, lang: Lang = 'fr'): Promise<void> {
  // Filling replaces what the box held, and only Enter sends the search. An empty text is a valid
  // search that asks for the whole list.
  await searchBox(page, lang).fill(text);
  await searchBox(page, lang).press('Enter');
}

describe('the seeded news', () => {
  it.each<Lang>(['fr', 'en', 'ar'])('in %s: five cards a page, three pages, the labels, the ticker and the details', async (lang) => {
    const page = env.page();
    const t = ui[lang];
    await openNews(page, lang);
    await vi.waitFor(async () => expect(await cardTitles(page)).toEqual(FIRST_PAGE));
    expect(await shownPage(page).getByRole('button', { name: t.readMore }).count()).toBe(5);
    for (const [i, label] of t.labels.entries()) expect(await cards(page).nth(i).getByText(label, { exact: true }).isVisible(), label).toBe(true);
    expect(await cards(page).first().getByText('2026-12-18', { exact: true }).isVisible()).toBe(true);
    // Waits for the headline to be attached, not visible, because a moving headline may lie
    // outside the bar. The first match is taken in case the row holds the same headline twice.
    await shownPage(page).getByRole('marquee', { name: t.headlines }).getByText('Inscriptions aux examens de rattrapage ouvertes').first().waitFor({ state: 'attached' });

    // The pager, laid out in the reading direction.
    const previous = shownPage(page).getByRole('button', { name: t.previous });
    const next = shownPage(page).getByRole('button', { name: t.next });
    expect(await pagerText(page).innerText()).toBe('Page 1 / 3');
    expect([await previous.isDisabled(), await next.isDisabled()]).toEqual([true, false]);
    // Compares left edges: in Arabic the previous button must stand to the right of the next one,
    // in the other languages to its left.
    const [left, right] = [(await previous.boundingBox())!.x, (await next.boundingBox())!.x];
    expect(lang === 'ar' ? left > right : left < right).toBe(true);

    await next.click();
    await next.click();
    // The pager text is awaited before the titles are read, since reading them does not wait for
    // the new page. Five cards a page and two on the third make twelve news items.
    await pagerText(page).filter({ hasText: 'Page 3 / 3' }).waitFor();
    expect([await previous.isDisabled(), await next.isDisabled()]).toEqual([false, true]);
    expect(await cardTitles(page)).toEqual(['Changement de salle : TP réseaux', 'Conférence : la recherche à l’université']);
    // Page 2 holds both items opened below, the poster and the blood drive.
    await previous.click();
    await pagerText(page).filter({ hasText: 'Page 2 / 3' }).waitFor();

    // The poster has no text: its dialog shows the picture alone, whole (pictures are decorative: the title says it all).
    const poster = cards(page).filter({ hasText: 'Affiche : forum des entreprises' });
    await poster.getByRole('button', { name: t.readMore }).click();
    const dialog = page.getByRole('dialog', { name: 'Affiche : forum des entreprises' });
    await dialog.waitFor();
    const picture = dialog.locator('img');
    // An image that failed to load also reports complete, so a natural width above zero is needed
    // to prove the picture was really decoded.
    await vi.waitFor(async () => expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true));
    expect(await picture.evaluate((img) => getComputedStyle(img).objectFit)).toBe('contain');
    // The close button carries this French name in all three language runs.
    await dialog.getByRole('button', { name: 'Fermer', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });

    // A card whose subject holds markup: the dialog shows its text, with no markup made live.
    await cards(page).filter({ hasText: 'Collecte de sang' }).getByRole('button', { name: t.readMore }).click();
    const blood = page.getByRole('dialog', { name: 'Collecte de sang' });
    expect(await blood.innerText()).toContain('Donnez votre sang le');
    expect(await blood.locator('script, b, img').count()).toBe(0);
    await page.keyboard.press('Escape');
    await blood.waitFor({ state: 'detached' });
  });

  it('the ticker moves to the right, one headline after the other, and nothing else on the page moves', async () => {
    const page = env.page();
    await openNews(page);
    const ticker = shownPage(page).getByRole('marquee');
    await ticker.waitFor();
    // Taken before the ticker has visibly moved and compared again afterwards: a bar that changed
    // height while running would push the search box up or down.
    const searchTop = (await searchBox(page).boundingBox())!.y;
    // Where the headlines stand: the left edges of those built, in the order they come.
    const edges = () => ticker.evaluate((bar) => Array.from(bar.querySelectorAll('.news-ticker-row > span'), (h) => h.getBoundingClientRect().x));
    const start = await edges();
    // With fewer than two headlines the order check below would compare nothing and still pass.
    expect(start.length).toBeGreaterThan(1);
    // Each next headline stands left of the one before.
    for (let i = 1; i < start.length; i++) expect(start[i]!).toBeLessThan(start[i - 1]!);
    // Follows the first headline's left edge until it is over 40 px further right: from x = 100 it
    // must pass 140. Movement to the left could not satisfy this.
    await vi.waitFor(async () => expect((await edges())[0]!).toBeGreaterThan(start[0]! + 40), { timeout: 10_000 });
    expect((await searchBox(page).boundingBox())!.y).toBe(searchTop);
    // Only what one turn of the row shows is built, not the endless row.
    expect(start.length).toBeLessThan(12);
  });
});

describe('search', () => {
  it('narrows the list from page 3 to page 1 of the results, and the clear button brings everything back on the same page', async () => {
    const page = env.page();
    await openNews(page);
    await pagerText(page).waitFor();
    const next = shownPage(page).getByRole('button', { name: ui.fr.next });
    await next.click();
    await next.click();
    await pagerText(page).filter({ hasText: 'Page 3 / 3' }).waitFor();
    // Drops the requests made by opening the screen, so the log from here on holds only what the
    // search box causes.
    await devPortal.clearRequests();

    // Typing alone sends nothing.
    await searchBox(page).fill('ROBOTIQUE');
    expect(await newsRequests()).toEqual([]);
    await searchBox(page).press('Enter');
    // The capitals in the search still find a title written in lower case.
    await vi.waitFor(async () => expect(await cardTitles(page)).toEqual(['Compétition de robotique']));
    expect(await pagerText(page).count()).toBe(0);
    // One request only, and its student_id is text because form fields carry no numbers.
    expect(await newsRequests()).toEqual([{ student_id: '1', search: 'ROBOTIQUE' }]);

    await submitSearch(page, 'introuvable');
    await shownPage(page).getByText(ui.fr.noNews, { exact: true }).waitFor();
    // The box must survive an empty result, or the student could not change the search.
    await searchBox(page).waitFor();

    await shownPage(page).getByRole('button', { name: ui.fr.clear }).click();
    await vi.waitFor(async () => expect(await cardTitles(page)).toEqual(FIRST_PAGE));
    expect(await searchBox(page).inputValue()).toBe('');
    // The log now holds three requests, for ROBOTIQUE, introuvable and the cleared box; only the
    // last is checked here.
    expect((await newsRequests()).at(-1)).toEqual({ student_id: '1', search: '' });
    expect(await pagerText(page).innerText()).toBe('Page 1 / 3');
  });
});

describe('pull-to-refresh', () => {
  /** A pull down from the search box, the page scrolled to its top. */
  async function pull(page: Page): Promise<void> {
    // A duration of 0 jumps without animation, and evaluate waits for the returned promise. The
    // box is measured only after that, since scrolling would move it.
    await shownPage(page).locator('ion-content').evaluate((content) => (content as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    const box = (await searchBox(page).boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y);
    await page.mouse.down();
    // Twelve moves of 25 px bring the pointer 300 px below its start. The page sees a gradual
    // drag, not one jump.
    for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + step * 25);
    await page.mouse.up();
  }

  it('reloads the cards with the current search; the no-news view cannot be pulled', async () => {
    const page = env.page();
    await openNews(page);
    await submitSearch(page, 'Séminaire');
    await vi.waitFor(async () => expect(await cardTitles(page)).toEqual(['Séminaire : intelligence artificielle et santé']));
    // The gesture is set up once the page is idle.
    const refresher = shownPage(page).locator('ion-refresher');
    await refresher.waitFor({ state: 'attached' });
    await devPortal.clearRequests();
    // Set after the search has been answered and valid for one reply, so the pull itself receives
    // the empty list.
    await devPortal.override({ endpoint: ENDPOINT, times: 1, reply: { notices: [] } });
    await pull(page);
    await shownPage(page).getByText(ui.fr.noNews, { exact: true }).waitFor();
    // Shows both that the pull sent a single request and that it kept the search typed earlier.
    expect(await newsRequests()).toEqual([{ student_id: '1', search: 'Séminaire' }]);

    await vi.waitFor(async () => expect(await refresher.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)).toBe(true));
  });
});

describe('pictures', () => {
  it('load only from the board uploads folder, and one that fails takes no room', async () => {
    const page = env.page();
    // The listener is attached before the screen opens so that the first page's pictures are
    // caught too. The list keeps growing through the whole test and is judged at the end.
    const requested: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'image') requested.push(r.url());
    });
    await openNews(page);
    await vi.waitFor(async () => expect(await cardTitles(page)).toEqual(FIRST_PAGE));
    // Cards 1, 2 and 5 have pictures; 3 has none and 4 an empty "image".
    await vi.waitFor(async () => expect(await cards(page).locator('img').count()).toBe(3));
    await shownPage(page).getByRole('button', { name: ui.fr.next }).click();
    const titles = await cardTitles(page);
    expect(titles).toContain('Bibliothèque : nouveaux horaires');
    // missing.png answers 404 and broken.png is not a picture: only the poster and the scholarship remain.
    await vi.waitFor(async () => expect(await cards(page).locator('img').count()).toBe(2));
    const library = cards(page).filter({ hasText: 'Bibliothèque : nouveaux horaires' });
    expect(await library.locator('img').count()).toBe(0);

    // Image values that climb out of the folder, plainly or percent-encoded once or twice, name
    // another host, use backslashes, carry a query or start with a slash. Each goes on its own
    // card: eight cards fill a page of five and a page of three, so both pages must be opened for
    // all the pictures to be drawn.
    const hostile = [
      '../../luvo/endpoints/get_news.php',
      '%2e%2e/%2e%2e/dev/requests',
      'https://evil.example/x.png',
      '//evil.example/x.png',
      '..\\..\\secret.png',
      'a.png?../../x',
      '%252e%252e/secret.png',
      '/campus.png',
    ];
    // Has no limit on its uses and ignores the search text, so any submitted search brings these
    // cards.
    await devPortal.override({ endpoint: ENDPOINT, reply: { notices: hostile.map((image, i) => ({ title: `Item ${i}`, subject: 's', image, sender: 'x' })) } });
    await shownPage(page).getByRole('button', { name: ui.fr.clear }).count();
    await submitSearch(page, 'x');
    await vi.waitFor(async () => expect(await cardTitles(page)).toEqual(['Item 0', 'Item 1', 'Item 2', 'Item 3', 'Item 4']));
    await shownPage(page).getByRole('button', { name: ui.fr.next }).click();
    await vi.waitFor(async () => expect(await cardTitles(page)).toEqual(['Item 5', 'Item 6', 'Item 7']));
    await settle(page);

    const uploads = `${portalUrl()}/board/uploads/`;
    // Keeps the loop below from passing merely because few or no pictures were asked for.
    expect(requested.length).toBeGreaterThan(5);
    for (const url of requested) {
      expect(url.startsWith(uploads), url).toBe(true);
      // The path is split first and decoded after, so a dot segment written in percent form is
      // still recognised. The url given as second argument to expect names the address that
      // failed.
      const segments = new URL(url).pathname.split('/').map(decodeURIComponent);
      expect(segments.filter((s) => s === '..' || s === '.'), url).toEqual([]);
    }
    // A full address is treated as a path under the uploads folder: its colon becomes %3A while
    // its slashes stay.
    expect(requested).toContain(`${uploads}https%3A//evil.example/x.png`);
    expect(requested).toContain(`${uploads}campus.png`);
  });
});

describe('the details dialog', () => {
  it.each([390, 320])('at %i px, keeps the picture 200 px high beside a long text, which scrolls', async (width) => {
    const page = env.page();
    await page.setViewportSize({ width, height: width === 320 ? 568 : 844 });
    // Forty paragraphs overflow the dialog at both sizes, which the scrolling check needs.
    const subject = Array.from({ length: 40 }, (_, i) => `<p>Paragraphe ${i + 1} du communiqué, assez long pour remplir plusieurs lignes.</p>`).join('');
    await devPortal.override({ endpoint: ENDPOINT, reply: { notices: [{ title: 'Long communiqué', subject, image: 'campus.png', sender: 'x' }] } });
    await openNews(page);
    await cards(page).first().getByRole('button', { name: ui.fr.readMore }).click();
    const dialog = page.getByRole('dialog', { name: 'Long communiqué' });
    await dialog.waitFor();
    const picture = dialog.locator('img');
    await vi.waitFor(async () => expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true));
    // Measured once the picture has loaded, then again after scrolling to the end: neither the
    // long text nor the scroll may squeeze it.
    expect(await picture.evaluate((img) => img.getBoundingClientRect().height)).toBe(200);
    const scroller = dialog.locator('.news-dialog-scroll');
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // The number 40 matches one paragraph only, whereas a search for 4 would also find 40 by
    // partial match.
    await dialog.getByText('Paragraphe 40', { exact: false }).scrollIntoViewIfNeeded();
    expect(await picture.evaluate((img) => img.getBoundingClientRect().height)).toBe(200);
    expect(await dialog.getByRole('button', { name: 'Fermer', exact: true }).isVisible()).toBe(true);
  });
});

describe('failures and the empty account', () => {
  it('a failed first load shows the search box and the no-news text; a search loads again', async () => {
    const page = env.page();
    // The body is not JSON, so the load fails. It is served once, which lets the next request
    // reach the seeded news.
    await devPortal.override({ endpoint: ENDPOINT, raw: '<html>maintenance</html>', contentType: 'text/html', times: 1 });
    await openNews(page);
    await shownPage(page).getByText(ui.fr.noNews, { exact: true }).waitFor();
    await submitSearch(page, '');
    await vi.waitFor(async () => expect(await cardTitles(page)).toEqual(FIRST_PAGE));
  });

  it.each<Lang>(['fr', 'ar'])('the empty account in %s has no news and no ticker', async (lang) => {
    const page = env.page();
    await openNews(page, lang, 'empty');
    await shownPage(page).getByText(ui[lang].noNews, { exact: true }).waitFor();
    // A count does not wait, so absence is checked only after the no-news text shows that the load
    // has ended.
    expect(await shownPage(page).getByRole('marquee').count()).toBe(0);
    expect(await cards(page).count()).toBe(0);
  });
});

describe('push messages', () => {
  it('reload with the current search and raise the badge; the bell resets it, and the ticker stands still under the page it opens', async () => {
    const page = env.page();
    await openNews(page, 'en');
    await submitSearch(page, 'séminaire', 'en');
    await vi.waitFor(async () => expect(await cardTitles(page)).toEqual(['Séminaire : intelligence artificielle et santé']));
    await devPortal.clearRequests();
    // Must be in place before the push, because the push itself triggers the reload that uses it
    // up.
    await devPortal.override({ endpoint: ENDPOINT, reply: { notices: [{ title: 'Pushed news', sender: 'Rectorat', sDate: '2026-12-20 08:00:00' }] }, times: 1 });

    await pushToApp({ title: 'Nouvelle actualité', body: 'Séminaire' });
    await vi.waitFor(async () => expect(await cardTitles(page)).toEqual(['Pushed news']));
    // The search was typed with a small s and the push body has a capital one, so this also proves
    // that the reload takes its text from the search and not from the message.
    expect(await newsRequests()).toEqual([{ student_id: '1', search: 'séminaire' }]);
    const badge = shownPage(page).getByRole('banner').getByText(/^\d+$/);
    await vi.waitFor(async () => expect(await badge.innerText()).toBe('1'));
    // No message bar on this screen.
    expect(await page.getByText('Nouvelle actualité: Séminaire').count()).toBe(0);

    // The pushed reply has no ticker; the seeded one comes back for what follows.
    await submitSearch(page, '', 'en');
    await shownPage(page).getByRole('marquee').waitFor();
    // Looks in the whole page, not the shown one, because the row must still be found while
    // another page covers it. A paused animation would still be counted, so 0 means that the row
    // has none at all.
    const moving = () => page.locator('.news-ticker-row').evaluate((row) => row.getAnimations().length);
    await vi.waitFor(async () => expect(await moving()).toBe(1));

    await shownPage(page).getByRole('button', { name: barButtons.en.bell }).click();
    await settle(page);
    // Under the notification centre the ticker stands still.
    await vi.waitFor(async () => expect(await moving()).toBe(0));
    await page.goBack();
    await settle(page);
    await searchBox(page, 'en').waitFor();
    // The badge must be gone on return, not merely show 0, since any run of digits in the banner
    // would match.
    expect(await shownPage(page).getByRole('banner').getByText(/^\d+$/).count()).toBe(0);
    await vi.waitFor(async () => expect(await moving()).toBe(1));
  });
});

describe('from the dashboard', () => {
  it('a news row opens the news, and Back returns', async () => {
    const page = env.page();
    // Signs in without openNews, which would go through the drawer: here the dashboard row has to
    // be the way in.
    await openApp(page);
    await signIn(page);
    await page.getByRole('heading', { level: 1, name: 'Bienvenue, Amina Benali' }).waitFor();
    await page.getByRole('button', { name: /Journée portes ouvertes/ }).first().click();
    await searchBox(page).waitFor();
    // The row leads to the ordinary first page of the list, with no search applied.
    await vi.waitFor(async () => expect(await cardTitles(page)).toEqual(FIRST_PAGE));
    await page.goBack();
    await page.getByRole('heading', { level: 1, name: 'Bienvenue, Amina Benali' }).waitFor();
  });
});
