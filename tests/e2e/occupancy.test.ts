/*
 * Drives the room occupancy page in a browser: the table of rooms and time slots, the sheet a cell
 * opens, and the map with its routes, then how the page bears bad replies. openOccupancy brings
 * each case there through sign-in, language and drawer, with or without a position. From there
 * firstCell opens a room's sheet, whose two buttons lead to the map. Portal replies are replaced
 * with devPortal.override, while routing and script requests are watched or answered through
 * Playwright's page. Overrides and routes must be in place before the step that triggers the
 * request they answer.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { devPortal, messageBar, openApp, signIn, useBrowser } from './fixtures.ts';
import { barButtons, chooseInDrawer, pushToApp, settle, shownPage, switchLanguage, waitForPage, type Lang } from './frame_steps.ts';

const env = useBrowser();

/**
 * Used both to replace the portal's reply and to pick this page's requests out of the log.
 */
const ENDPOINT = 'get_occupancy_data.php';

/** Near the campus's west gate, on the boulevard. */
const NEAR_CAMPUS = { latitude: 36.7525, longitude: 3.0378 };

/**
 * Texts expected on screen. The three pages entries are the pager on the first page, on the
 * second, and after a search that fits one page: 31 rooms at ten a page make 4 pages. The banner
 * keeps the portal's room name "Salle A1" in every language, while the module's name has an Arabic
 * form.
 */
const ui = {
  fr: {
    entry: 'Etat des Salles',
    title: 'Occupation des Salles',
    sunday: 'Dimanche',
    room: 'Salle',
    search: 'Chercher le nom de la salle...',
    pages: ['1 sur 4', '2 sur 4', '1 sur 1'],
    next: 'Page suivante',
    previous: 'Page précédente',
    occupied: 'Occupée',
    free: 'Libre',
    module: ['Module:', 'Algorithmique'],
    directions: "Obtenir l'Itinéraire",
    viewMap: 'Voir sur la carte',
    banner: 'Trajet vers: Salle A1',
    clear: 'Effacer le trajet',
    missing: 'Coordonnées Invalides',
    routeError: 'Erreur GPS ou réseau.',
    showMap: 'Afficher la carte',
    walking: 'À pied',
    driving: 'En voiture',
  },
  en: {
    entry: 'Room Status',
    title: 'Room Occupancy',
    sunday: 'Sunday',
    room: 'Room',
    search: 'Search room name...',
    pages: ['1 of 4', '2 of 4', '1 of 1'],
    next: 'Next page',
    previous: 'Previous page',
    occupied: 'Occupied',
    free: 'Free',
    module: ['Module:', 'Algorithmique'],
    directions: 'Get Directions',
    viewMap: 'View on Map',
    banner: 'Routing to: Salle A1',
    clear: 'Clear Route',
    missing: 'Invalid or Missing GPS coords',
    routeError: 'Route error (Check GPS/Internet).',
    showMap: 'Show the map',
    walking: 'Walking',
    driving: 'Driving',
  },
  ar: {
    entry: 'حالة القاعات',
    title: 'شغور القاعات',
    sunday: 'الأحد',
    room: 'القاعة',
    search: 'ابحث عن اسم القاعة...',
    pages: ['1 من 4', '2 من 4', '1 من 1'],
    next: 'الصفحة التالية',
    previous: 'الصفحة السابقة',
    occupied: 'مشغولة',
    free: 'شاغرة',
    module: ['المقياس:', 'الخوارزميات'],
    directions: 'الحصول على المسار',
    viewMap: 'عرض على الخريطة',
    banner: 'المسار إلى: Salle A1',
    clear: 'إلغاء المسار',
    missing: 'إحداثيات غير صحيحة',
    routeError: 'خطأ في الشبكة أو GPS.',
    showMap: 'عرض الخريطة',
    walking: 'سيرًا على الأقدام',
    driving: 'بالسيارة',
  },
} as const;

/**
 * The position is granted unless a case passes position: false, and then the browser refuses it to
 * the page.
 */
async function openOccupancy(page: Page, lang: Lang = 'fr', { position = true } = {}): Promise<void> {
  if (position) {
    // Permission and position are set on the context before the app opens, so the first time the
    // page asks it already gets them.
    await env.context().grantPermissions(['geolocation']);
    await env.context().setGeolocation(NEAR_CAMPUS);
  }
  // A dashboard without sessions looks no room up: the occupancy requests counted here are the page's own.
  await devPortal.override({ endpoint: 'get_dashboard_data.php', reply: { timeline: [] } });
  await openApp(page);
  await signIn(page);
  await page.getByRole('button', { name: barButtons.fr.menu }).waitFor();
  await settle(page);
  // Sign-in runs in French, hence the French menu button above. The switch comes after it, and
  // from there on texts are looked up in the case's language.
  if (lang !== 'fr') await switchLanguage(page, lang);
  await chooseInDrawer(page, ui[lang].entry, lang);
  await waitForPage(page, ui[lang].title, 1);
}

const screen = (page: Page): Locator => shownPage(page);
const table = (page: Page): Locator => screen(page).getByRole('table');
/**
 * Reads the rows drawn at this moment, without waiting: a long list draws part of its rows, and a
 * caller that has just changed the list has to poll.
 */
const roomNames = (page: Page): Promise<string[]> => table(page).getByRole('rowheader').allInnerTexts();
/**
 * For "en" the index is 1, so the first half becomes "1 of" and a number. The second half takes
 * any page number, so the same locator still finds the pager at "2 of 4" once Next is pressed.
 */
const pageText = (page: Page, lang: Lang): Locator => screen(page).getByText(new RegExp(`^1 ${['sur', 'of', 'من'][['fr', 'en', 'ar'].indexOf(lang)]} \\d+$|^\\d+ (sur|of|من) \\d+$`));
/**
 * Looked up on the whole page, not inside the shown one.
 */
const sheet = (page: Page): Locator => page.getByRole('dialog');
const occupancyRequests = async () => (await devPortal.requests()).filter((r) => r.endpoint === ENDPOINT);

/** The first cell of a room's row. */
const firstCell = (page: Page, room: string, lang: Lang): Locator =>
  table(page).getByRole('button', { name: new RegExp(`^\u2068${room}\u2069, \u206808:00 - 09:30\u2069: (${ui[lang].free}|${ui[lang].occupied})$`) });

describe('the demo account, from the drawer', () => {
  // The first %s in the title takes the language, the second the writing direction.
  it.each<[Lang, 'ltr' | 'rtl']>([
    ['fr', 'ltr'],
    ['en', 'ltr'],
    ['ar', 'rtl'],
  ])('in %s: Sunday, ten rooms a page, the pager, the search and a cell\'s sheet (%s)', async (lang, dir) => {
    const page = env.page();
    // Emptied before the page opens, so the list compared at the end holds every occupancy request
    // of the visit.
    await devPortal.clearRequests();
    await openOccupancy(page, lang);
    const t = ui[lang];
    // No day is chosen by the case, so Sunday must be the page's own opening choice, whatever day
    // the test runs on.
    expect(await screen(page).getByRole('combobox').first().evaluate((select: HTMLSelectElement) => select.selectedOptions[0]!.text)).toBe(t.sunday);
    expect(await screen(page).locator('.occ-page').getAttribute('dir')).toBe(dir);
    expect(await table(page).getByRole('columnheader').allInnerTexts()).toEqual([t.room, '08:00 - 09:30', '09:40 - 11:10', '11:20 - 12:50', '13:00 - 14:30', '14:40 - 16:10', '16:20 - 17:50']);
    // The order counts: A10 and A12 come after A8, where a plain string sort would put them right
    // after A1.
    expect(await roomNames(page)).toEqual(['Salle A1', 'Salle A2', 'Salle A3', 'Salle A4', 'Salle A5', 'Salle A6', 'Salle A7', 'Salle A8', 'Salle A10', 'Salle A12']);
    const pager = pageText(page, lang);
    expect(await pager.innerText()).toBe(t.pages[0]);
    expect(await screen(page).getByRole('button', { name: t.previous }).isDisabled()).toBe(true);

    await screen(page).getByRole('button', { name: t.next }).click();
    await vi.waitFor(async () => expect(await pager.innerText()).toBe(t.pages[1]));
    expect((await roomNames(page))[0]).toBe('Salle B1');

    // The search goes back to page 1 and asks nothing of the portal.
    await screen(page).getByRole('searchbox', { name: t.search }).fill('  a1 ');
    // The text typed has spaces around it and a small letter. Finding these three rooms shows that
    // it is trimmed, that case is ignored and that a part of the name is enough.
    await vi.waitFor(async () => expect(await roomNames(page)).toEqual(['Salle A1', 'Salle A10', 'Salle A12']));
    // The pager stood on page 2 before the search; three matches fit one page, so it must read "1
    // of 1" with Next disabled.
    expect(await pager.innerText()).toBe(t.pages[2]);
    expect(await screen(page).getByRole('button', { name: t.next }).isDisabled()).toBe(true);

    // The search leaves A1, A10 and A12 in the table. The isolate mark that closes the room's name
    // in firstCell's pattern comes right after "A1", so the other two cannot match.
    await firstCell(page, 'Salle A1', lang).click();
    const details = sheet(page);
    await details.getByRole('heading', { name: 'Salle A1' }).waitFor();
    expect(await details.getByText(t.occupied, { exact: true }).count()).toBe(1);
    // The first dt and dd make one pair, the module's label and its name.
    expect((await details.locator('dt').first().innerText()).trim()).toBe(t.module[0]);
    expect(await details.locator('dd').first().innerText()).toBe(t.module[1]);
    expect(await details.getByRole('button').allInnerTexts()).toEqual([t.directions, t.viewMap]);

    // Back closes the sheet, not the page.
    await page.goBack();
    await details.waitFor({ state: 'hidden' });
    expect(await screen(page).getByRole('heading', { name: t.title, level: 1 }).isVisible()).toBe(true);
    // One request covers paging, searching and opening a cell, which all work on rooms already
    // loaded. The day goes out as "Dimanche" in all three languages: the portal's key is not
    // translated with the screen.
    expect((await occupancyRequests()).map((r) => r.fields)).toEqual([
      [
        ['student_id', '1'],
        ['day', 'Dimanche'],
      ],
    ]);
  });

  it('asks again for the day chosen, with its own slots', async () => {
    const page = env.page();
    await openOccupancy(page, 'en');
    await devPortal.clearRequests();
    // Picked by its English label, yet the request must carry the French day, "Jeudi".
    await screen(page).getByRole('combobox', { name: 'Day' }).selectOption({ label: 'Thursday' });
    // Four headers are the room column and three slots, against seven on Sunday, so the columns
    // come from the day's reply.
    await vi.waitFor(async () => expect(await table(page).getByRole('columnheader').count()).toBe(4));
    expect((await occupancyRequests()).map((r) => r.fields[1])).toEqual([['day', 'Jeudi']]);
  });

  it('shows every room with "All", and "..." when the search finds none', async () => {
    const page = env.page();
    await openOccupancy(page, 'fr');
    await screen(page).getByRole('combobox', { name: 'Lignes par page:' }).selectOption({ label: 'Tous' });
    // At 31 rooms every row is drawn, so counting them is enough here; the case with 120 rooms has
    // to read aria-rowcount instead.
    await vi.waitFor(async () => expect((await roomNames(page)).length).toBe(31));
    expect(await pageText(page, 'fr').innerText()).toBe('1 sur 1');
    await screen(page).getByRole('searchbox').fill('zzz');
    await screen(page).getByText('...', { exact: true }).waitFor();
  });
});

describe('the map and routes', () => {
  it('"Get Directions" draws a walking route with its steps, driving another, and clearing brings the rooms back', async () => {
    const page = env.page();
    const scripts: string[] = [];
    // Listening starts before the app opens. The count taken once the table page is up is the base
    // against which the map's own scripts show as an increase.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await openOccupancy(page, 'en');
    const beforeMap = scripts.length;

    await firstCell(page, 'Salle A1', 'en').click();
    // The wait is set up before the click, or a fast request could pass unseen. The route's path
    // puts longitude first, the reverse of NEAR_CAMPUS, and the semicolon ends the starting point.
    const walk = page.waitForRequest((r) => r.url().includes('/routed-foot/route/v1/foot/3.0378,36.7525;'));
    await sheet(page).getByRole('button', { name: 'Get Directions' }).click();
    const request = await walk;
    // The whole query is compared, since the steps panel and the drawn line need the steps and the
    // full geometry it asks for.
    expect(new URL(request.url()).search).toBe('?overview=full&geometries=geojson&steps=true');
    // The map's code comes with the map, not with the table.
    expect(scripts.length).toBeGreaterThan(beforeMap);

    await screen(page).getByText('Routing to: Salle A1', { exact: true }).waitFor();
    const steps = screen(page).getByRole('region', { name: 'Route steps' });
    await steps.waitFor();
    expect(await steps.getByRole('listitem').first().innerText()).toMatch(/^Head straight onto Boulevard Central\s+\d+ m$/);
    expect(await steps.getByText("Turn left onto Rue de l'Ouest").count()).toBe(1);
    // Kept to compare with the driving route: the panel stays on screen, so its changed header is
    // the sign that the new route has arrived.
    const walkingTime = await steps.locator('header').innerText();
    // While the steps are shown, the two round buttons stand above them, at the right edge.
    const mapType = await screen(page).locator('#mapTypeToggle').boundingBox();
    const panel = await steps.boundingBox();
    expect(mapType!.y + mapType!.height).toBeLessThan(panel!.y);
    // The check counts from a screen 390 px wide: a button whose right edge is at 375 leaves 390 -
    // 375 = 15.
    expect(390 - (mapType!.x + mapType!.width)).toBe(15);

    // The satellite tiles, by their own path template, at whole zooms.
    await screen(page).getByRole('button', { name: 'Satellite view' }).click();
    await screen(page).getByRole('button', { name: 'Map view' }).waitFor();
    // Leaflet adds tiles over time, so the check is repeated until all of them fit. The length is
    // tested first because a loop over no tiles would pass, and the pattern's end turns down a
    // zoom such as 16.5.
    await vi.waitFor(async () => {
      const sources = await screen(page).locator('img.leaflet-tile').evaluateAll((tiles) => tiles.map((t) => (t as HTMLImageElement).src));
      expect(sources.length).toBeGreaterThan(0);
      for (const src of sources) expect(src).toMatch(/\/tiles\/hybrid\/vt\/lyrs=y&x=\d+&y=\d+&z=\d+$/);
    });

    // Set before the click, like the walking one. The driving route goes to another path.
    const drive = page.waitForRequest((r) => r.url().includes('/route/v1/driving/'));
    await screen(page).getByRole('button', { name: 'Driving' }).click();
    await drive;
    await vi.waitFor(async () => expect(await steps.locator('header').innerText()).not.toBe(walkingTime));
    expect(await screen(page).getByRole('button', { name: 'Driving' }).getAttribute('aria-pressed')).toBe('true');

    await screen(page).getByRole('button', { name: 'Clear Route' }).click();
    // Detached, not merely hidden: clearing must take the panel out of the page before the room
    // labels return.
    await steps.waitFor({ state: 'detached' });
    await screen(page).getByText('Routing to: Salle A1').waitFor({ state: 'detached' });
    await screen(page).locator('.nm-room-name', { hasText: 'Salle B1' }).waitFor();
  });

  it('with ten thousand rooms, draws the markers on screen only, in their colours, and a tap on one opens nothing', async () => {
    // A 100 x 100 grid of rooms about ten metres apart, room 1 taken.
    const rooms = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, nom_salle: `Salle ${i + 1}`, coordonnes: `${36.75 + Math.floor(i / 100) * 0.0001},${3.04 + (i % 100) * 0.0001}` }));
    // Room i stands at row floor(i / 100) and column i % 100, so i = 101 is "Salle 102", one step
    // north and one step east of the first. Ids are numbers in the rooms but strings in the
    // matrix, and the page must still match them to mark room 1 as taken.
    await devPortal.override({ endpoint: ENDPOINT, reply: { status: 'success', rooms, horaires: [{ id: 1, heure: '08:00 - 09:30' }], matrix: [{ salle_id: '1', horaire_id: '1' }] } });
    const page = env.page();
    await openOccupancy(page, 'en');
    // Opens the map by its own button, with no room chosen, so every marker is an ordinary one.
    await screen(page).getByRole('button', { name: ui.en.showMap }).click();
    const markers = screen(page).locator('.nm-room');
    await markers.first().waitFor();
    const count = await markers.count();
    // The lower bound shows that the map drew a fair number of rooms, the upper one that it did
    // not draw all ten thousand.
    expect(count).toBeGreaterThan(10);
    expect(count).toBeLessThanOrEqual(200);
    // The exact text keeps "Salle 10" and "Salle 100" out. With that one pin taken, every other
    // marker drawn must be free, hence count - 1.
    const first = markers.filter({ has: page.getByText('Salle 1', { exact: true }) });
    expect(await first.locator('.nm-pin-taken').count()).toBe(1);
    expect(await markers.locator('.nm-pin-free').count()).toBe(count - 1);

    // Closer in, the markers are others, still bounded by the screen.
    const names = await markers.allInnerTexts();
    const map = screen(page).getByRole('region', { name: 'Campus map' });
    // Each double click zooms Leaflet in around that point, so the set of rooms on screen changes.
    for (let i = 0; i < 3; i++) await map.dblclick({ position: { x: 195, y: 300 } });
    await vi.waitFor(async () => expect(await markers.allInnerTexts()).not.toEqual(names));
    expect(await markers.count()).toBeLessThanOrEqual(200);

    const box = await markers.first().locator('.nm-pin').boundingBox();
    // A raw click at the pin's centre goes to whatever lies there, as a finger would, without
    // Playwright's checks on the element.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    // A sheet that must not open gives nothing to wait for, so a late one gets 300 ms to appear
    // before the count.
    await page.waitForTimeout(300);
    expect(await sheet(page).count()).toBe(0);
    expect(await markers.count()).toBeGreaterThan(0);
  });

  it('"View on Map" marks the room alone, with no route and no banner', async () => {
    const page = env.page();
    await openOccupancy(page, 'fr');
    await firstCell(page, 'Salle A2', 'fr').click();
    await sheet(page).getByRole('button', { name: 'Voir sur la carte' }).click();
    // The destination pin shows that the map is up; the absences below would mean nothing before
    // it.
    await screen(page).locator('.nm-pin-destination').waitFor();
    expect(await screen(page).locator('.nm-room-name').count()).toBe(0);
    expect(await screen(page).getByRole('status').count()).toBe(0);
    expect(await screen(page).getByRole('region', { name: 'Étapes du trajet' }).count()).toBe(0);
  });

  it('starts from the campus centre when the position is refused', async () => {
    const page = env.page();
    await openOccupancy(page, 'fr', { position: false });
    await firstCell(page, 'Salle A1', 'fr').click();
    // Without a position the route starts at longitude 3.042. The granted one starts at 3.0378 on
    // the same latitude, so this number alone tells the two apart.
    const walk = page.waitForRequest((r) => r.url().includes('/routed-foot/route/v1/foot/3.042,36.7525;'));
    await sheet(page).getByRole('button', { name: "Obtenir l'Itinéraire" }).click();
    await walk;
    await screen(page).getByRole('region', { name: 'Étapes du trajet' }).waitFor();
  });

  it.each<[string, (route: Route) => Promise<void>]>([
    ['a status other than 200', (route) => route.fulfill({ status: 500, body: '{}' })],
    ['a body that is not JSON', (route) => route.fulfill({ status: 200, body: '<html>' })],
    ['no route', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":"NoRoute","routes":[]}' })],
    ['an unreachable service', (route) => route.abort('connectionrefused')],
  ])('with %s, shows no route and no message, and the progress bar goes', async (_name, answer) => {
    const page = env.page();
    // Placed before the page opens, so the first routing request already gets the bad answer.
    await page.route('**/routed-foot/**', answer);
    await openOccupancy(page, 'en');
    await firstCell(page, 'Salle A1', 'en').click();
    await sheet(page).getByRole('button', { name: 'Get Directions' }).click();
    await screen(page).getByText('Routing to: Salle A1').waitFor();
    // The bar's going marks the end of the attempt, so the two absences below are read after the
    // answer was handled. The limit is raised to ten seconds because vi.waitFor gives up after one
    // by default.
    await vi.waitFor(async () => expect(await screen(page).getByRole('progressbar').count()).toBe(0), { timeout: 10_000 });
    expect(await screen(page).getByRole('region', { name: 'Route steps' }).count()).toBe(0);
    expect(await messageBar(page).count()).toBe(0);
  });

  it("when the map's code fails to load, says so and keeps the page; the next tap loads it again", async () => {
    const page = env.page();
    await openOccupancy(page, 'fr');
    // A flaky connection: every script asked after this tap fails.
    let failed = 0;
    // Set once the page is open, so the app's own scripts have loaded and the map's are the ones
    // cut off.
    await page.route('**/*.js', (route) => {
      failed += 1;
      return route.abort('internetdisconnected');
    });
    await firstCell(page, 'Salle A1', 'fr').click();
    await sheet(page).getByRole('button', { name: ui.fr.directions }).click();
    await page.getByText(ui.fr.routeError, { exact: true }).waitFor();
    // Proves that the message came from a blocked script and not from some other failure.
    expect(failed).toBeGreaterThan(0);
    await screen(page).getByRole('heading', { level: 1, name: ui.fr.title }).waitFor();
    expect(await screen(page).getByRole('button', { name: '↻' }).count()).toBe(0);
    await vi.waitFor(async () => expect(await screen(page).getByRole('progressbar').count()).toBe(0));

    await page.unroute('**/*.js');
    // The failed tap had already left the table for the map view, so the way to a cell leads back
    // through this button.
    await screen(page).getByRole('button', { name: 'Afficher le tableau' }).click();
    await firstCell(page, 'Salle A1', 'fr').click();
    // The same tap must now succeed without a reload of the page: a failed load that was
    // remembered would fail again here.
    await sheet(page).getByRole('button', { name: ui.fr.directions }).click();
    await screen(page).getByRole('region', { name: 'Étapes du trajet' }).waitFor();
    await screen(page).getByText(ui.fr.banner, { exact: true }).waitFor();
  });

  it.each<[string, string, 'Get Directions' | 'View on Map']>([
    ['missing', 'Salle A12', 'Get Directions'],
    ['one number', 'Salle TP 5', 'Get Directions'],
    ['empty', 'Salle A12', 'View on Map'],
  ])('says the coordinates are invalid when they are %s', async (_name, room, button) => {
    const page = env.page();
    await openOccupancy(page, 'en');
    // The table shows ten rooms a page, so the search brings the wanted one into view wherever it
    // is listed.
    await screen(page).getByRole('searchbox').fill(room);
    await firstCell(page, room, 'en').click();
    await sheet(page).getByRole('button', { name: button }).click();
    await page.getByText('Invalid or Missing GPS coords').waitFor();
    // The table is still there: bad coordinates stop the tap before the map opens.
    expect(await screen(page).getByRole('table').isVisible()).toBe(true);
  });
});

describe('replies and messages', () => {
  // Two kinds of failure with one result: JSON whose status is an error, and a body that is not
  // JSON at all. The text stays in English in both languages, and the portal's own message "Non"
  // is not what is looked for.
  it.each<[Lang, Record<string, unknown>]>([
    ['ar', { reply: { status: 'error', message: 'Non' } }],
    ['fr', { raw: 'Fatal error', contentType: 'text/html' }],
  ])('in %s, a failed load shows "Error loading data" below the header', async (lang, rule) => {
    await devPortal.override({ endpoint: ENDPOINT, ...rule });
    const page = env.page();
    await openOccupancy(page, lang);
    await screen(page).getByText('Error loading data', { exact: true }).waitFor();
    expect(await screen(page).getByRole('searchbox', { name: ui[lang].search }).isVisible()).toBe(true);
  });

  it.each<Lang>(['fr', 'ar'])('in %s, a search typed while the day loads keeps its field, the focus and its text when the rooms come', async (lang) => {
    const rooms = [
      { id: 1, nom_salle: 'Salle A1', coordonnes: '36.75,3.04' },
      { id: 2, nom_salle: 'Salle B2', coordonnes: '36.75,3.04' },
    ];
    // The delay of 2.5 seconds leaves time to type before the rooms arrive.
    await devPortal.override({ endpoint: ENDPOINT, reply: { status: 'success', rooms, horaires: [{ id: 1, heure: '08:00 - 09:30' }], matrix: [] }, delayMs: 2500 });
    const page = env.page();
    await openOccupancy(page, lang);
    // Confirms that the load is still under way; with the table already drawn, the case would
    // prove nothing.
    expect(await table(page).count()).toBe(0);
    const search = screen(page).getByRole('searchbox', { name: ui[lang].search });
    await search.click();
    // Types key by key into the focused field, as a person does.
    await search.pressSequentially('B2');
    // A handle stays tied to this very element, while the locator would find a new field just as
    // well. That it is still connected at the end shows the field was kept and not drawn anew.
    const field = await search.elementHandle();
    await table(page).waitFor();
    // The text typed before the rooms came must filter them on arrival.
    expect(await roomNames(page)).toEqual(['Salle B2']);
    expect(await search.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await search.inputValue()).toBe('B2');
    expect(await field!.evaluate((el) => el.isConnected)).toBe(true);
  });

  it('with all of a long day\'s rooms on one page, draws those in view and the others as they scroll in', async () => {
    const rooms = Array.from({ length: 120 }, (_, i) => ({ id: i + 1, nom_salle: `Salle ${i + 1}`, coordonnes: '36.75,3.04' }));
    await devPortal.override({ endpoint: ENDPOINT, reply: { status: 'success', rooms, horaires: [{ id: 1, heure: '08:00 - 09:30' }], matrix: [{ salle_id: '120', horaire_id: '1' }] } });
    const page = env.page();
    await openOccupancy(page, 'en');
    await screen(page).getByRole('combobox', { name: 'Items per page:' }).selectOption({ label: 'All' });
    // 120 rooms and the header row make 121. The attribute gives the full length, whatever number
    // of rows is drawn.
    await vi.waitFor(async () => expect(await table(page).getAttribute('aria-rowcount')).toBe('121'));
    expect((await roomNames(page)).length).toBeLessThan(60);
    // Scrolls the table's own box, not the page, since the rows move inside it.
    await screen(page).locator('.occ-table-scroll').evaluate((box) => box.scrollTo(0, box.scrollHeight));
    const last = table(page).getByRole('button', { name: '\u2068Salle 120\u2069, \u206808:00 - 09:30\u2069: Occupied' });
    await last.waitFor();
    // The header row stays at the top of the table's box as its rows scroll under it.
    const tops = await screen(page)
      .locator('.occ-table-scroll')
      .evaluate((box) => [box.getBoundingClientRect().top, box.querySelector('thead th')!.getBoundingClientRect().top]);
    expect(Math.abs(tops[0]! - tops[1]!)).toBeLessThan(1);
    // Rows hidden from assistive technology are left out, as they carry no room. The header counts
    // as row 1, so room n has index n + 1 and "Salle 120" has 121.
    const drawn = await table(page).locator('tbody tr:not([aria-hidden])').evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('aria-rowindex'))));
    expect(drawn.length).toBeLessThan(60);
    expect(drawn.at(-1)).toBe(121);
    // The indexes must run without a gap or a repeat: if the first row drawn is 95 and the last
    // 121, all 27 between and including them are expected in order.
    expect(drawn).toEqual(Array.from({ length: drawn.length }, (_, i) => drawn[0]! + i));
    await last.click();
    await sheet(page).getByRole('heading', { name: 'Salle 120' }).waitFor();
  });

  it('isolates the portal\'s texts in a cell\'s name, as on screen: an open override reaches no further', async () => {
    // The right-to-left override character. The texts below open it and never close it, so without
    // an isolate it would turn round whatever follows.
    const RLO = '\u202E';
    await devPortal.override({
      endpoint: ENDPOINT,
      reply: { status: 'success', rooms: [{ id: 1, nom_salle: `${RLO}Salle 1`, coordonnes: '36.75,3.04' }], horaires: [{ id: 1, heure: `${RLO}08:00` }], matrix: [] },
    });
    const page = env.page();
    await openOccupancy(page, 'en');
    await table(page).waitFor();
    // Every name or tooltip on the page that holds the mark holds it inside an isolate of its own.
    const named = await screen(page).evaluate((root, mark) => {
      // This function runs in the browser and cannot see the test's variables, so the mark is
      // passed in as an argument.
      const out: Array<{ name: string; open: boolean[] }> = [];
      for (const el of root.querySelectorAll('[aria-label], [title]')) {
        for (const name of [el.getAttribute('aria-label'), el.getAttribute('title')]) {
          if (!name?.includes(mark)) continue;
          let depth = 0;
          // One entry for each mark found, true when it stands inside an open isolate. In the
          // expected name the depth is 1 at both marks and back to 0 after each closing character,
          // which gives [true, true].
          const open: boolean[] = [];
          for (const ch of name) {
            if ('\u2066\u2067\u2068'.includes(ch)) depth += 1;
            else if (ch === '\u2069') depth -= 1;
            else if (ch === mark) open.push(depth > 0);
          }
          // An isolate left open, or closed once too often, adds a false, so the comparison below
          // fails on unbalanced names too.
          if (depth !== 0) open.push(false);
          out.push({ name, open });
        }
      }
      return out;
    }, RLO);
    // Exactly one name is expected, so no tooltip or other label on the page may carry the mark.
    expect(named.map((n) => n.name)).toEqual([`\u2068${RLO}Salle 1\u2069, \u2068${RLO}08:00\u2069: Free`]);
    for (const { name, open } of named) expect(open, JSON.stringify(name)).toEqual([true, true]);
  });

  it('survives lists and ids of the wrong type', async () => {
    await devPortal.override({
      endpoint: ENDPOINT,
      reply: {
        status: 'success',
        rooms: [{ id: 7, nom_salle: 'Salle 7', coordonnes: '36.75, 3.04' }, 'not a room', { id: '8' }],
        horaires: [{ id: '1', heure: '08:00 - 09:30' }, null],
        matrix: { salle_id: 7 },
      },
    });
    const page = env.page();
    await openOccupancy(page, 'en');
    // The entry that is not an object is dropped, while the room without a name stays and shows
    // "-".
    expect(await roomNames(page)).toEqual(['Salle 7', '-']);
    // Two rooms and the one usable slot give two cells. The matrix is not a list, so nothing is
    // taken and both are free.
    expect(await table(page).getByRole('button', { name: /: Free$/ }).count()).toBe(2);
  });

  it('a push message neither reloads nor shows a bar; the bell counts it and opens the notification centre', async () => {
    const page = env.page();
    await openOccupancy(page, 'fr');
    // Drops the page's first load from the log, so an empty list later means that the push asked
    // for nothing.
    await devPortal.clearRequests();
    await pushToApp({ title: 'Examen', body: 'Salle 4' });
    const badge = page.getByRole('banner').getByText(/^\d+$/);
    // The count is the sign that the push arrived; checked sooner, the missing bar and the missing
    // request would prove nothing.
    await vi.waitFor(async () => expect(await badge.innerText()).toBe('1'));
    expect(await page.getByText('Examen: Salle 4').count()).toBe(0);
    expect(await occupancyRequests()).toEqual([]);
    await screen(page).getByRole('button', { name: barButtons.fr.bell }).click();
    await page.getByRole('heading', { name: 'Toutes les Notifications', exact: true }).waitFor();
  });
});
