/*
 * Checks the occupancy screen on two levels: the pure functions for decoding, search, paging and
 * detail lines are called directly, and whole OccupancyScreen objects run against a development
 * portal over its URL. A screen test builds the screen, opens it, waits for the load to leave
 * "pending", acts on it, then reads `snapshot` and a fresh `_buildBody()`. The portal is shared by
 * the whole file, so its overrides and request log are emptied before each test. Route tests add a
 * fake map that records its calls, and the last group opens screens with a route already handed
 * over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePortalForFile } from '../../../dev-portal/client_support.ts';
import type { LanguageCode } from '../../l10n/lang.ts';
import { MemoryPush } from '../../platform/memory.ts';
import { FirstLoad } from '../../portal/loads.ts';
import { PortalApi } from '../../portal/portal_api.ts';
import {
  OccupancyScreen,
  decodeOccupancy,
  detailRows,
  filterRooms,
  pageWindow,
  routeRequestOf,
  type LatLng,
  type OccupancyData,
  type RouteRequest,
  type MapHandle,
  type OccupancyBody,
  type OccupancyContent,
} from './logic.ts';
import { occupancyTexts } from './texts.ts';

const ENDPOINT = 'get_occupancy_data.php';
const portal = usePortalForFile();

// Both steps matter to the tests that follow: a leftover override could answer another test's
// request, and leftover log entries would spoil the exact request counts.
beforeEach(async () => {
  await portal.clearOverrides();
  await portal.clearRequests();
});

/**
 * Narrowed to one endpoint, so a request to another endpoint would not change the counts and field
 * lists compared below.
 */
const occupancyRequests = async () => (await portal.requests()).filter((r) => r.endpoint === ENDPOINT);

/** A screen whose waits end at once; `waits` records them. */
function setup({ lang = 'fr' as LanguageCode, record = { Id: 1 } as Record<string, unknown>, longWaits = 'end' as 'end' | 'never' } = {}) {
  // The screen reads the language through a function, so `setLang` changes what the next
  // `_buildBody()` returns. It does not notify the screen, which is why tests build the body again
  // after calling it.
  let current = lang;
  const waits: number[] = [];
  const push = new MemoryPush();
  const screen = new OccupancyScreen({
    portal: new PortalApi(portal.url()),
    push,
    lang: () => current,
    record,
    // The map's settle time ends at once; longer waits end at once or never.
    wait: (ms) => {
      waits.push(ms);
      // The settle wait is exactly 600 and passes the `>` test as short. The second wait, 10000 -
      // 600 = 9400, is the long one: with 'never' it stays open, so an attached map has to end the
      // race; with 'end' the limit passes at once and a missing map is given up on.
      return ms > 600 && longWaits === 'never' ? new Promise<void>(() => {}) : Promise.resolve();
    },
  });
  return { screen, waits, push, setLang: (l: LanguageCode) => (current = l) };
}

/**
 * Resolves on "failed" as well as on "done", so tests of failing replies can use it too. The state
 * is looked at before subscribing because a load that has already settled may bring no further
 * change to listen for.
 */
function settled(screen: OccupancyScreen): Promise<void> {
  return new Promise((resolve) => {
    if (screen.snapshot.load.kind !== 'pending') return resolve();
    const stop = screen.subscribe(() => {
      if (screen.snapshot.load.kind === 'pending') return;
      stop();
      resolve();
    });
  });
}

type Table = Extract<OccupancyContent, { kind: 'table' }>;
/**
 * Narrows the content to the table variant. Throwing with the actual kind makes a failed or
 * pending load show up as such, instead of as a missing property later in the test.
 */
const tableOf = (body: OccupancyBody): Table => {
  if (body.content.kind !== 'table') throw new Error(`content is ${body.content.kind}`);
  return body.content;
};

/**
 * Arguments left out become undefined fields, which the screen's readers treat like absent ones:
 * `room(1)` is a room with neither name nor coordinates.
 */
const room = (id: unknown, nom_salle?: unknown, coordonnes?: unknown) => ({ id, nom_salle, coordonnes });
const slot = (id: unknown, heure: string) => ({ id, heure });

describe('decoding a reply', () => {
  it.each<[string, unknown]>([
    ['a list', []],
    ['a text', 'ok'],
    ['null', null],
    ['a status of error', { status: 'error', rooms: [room(1, 'A')] }],
  ])('refuses %s', (_name, reply) => {
    // An empty list is refused although `typeof []` is "object", and a status of "error" is
    // refused even though a usable room comes with it.
    expect(() => decodeOccupancy(reply)).toThrow();
  });

  it.each<[string, unknown]>([
    ['no status at all', { rooms: [room(1, 'A')] }],
    ['a status other than error', { status: 'whatever', rooms: [room(1, 'A')] }],
  ])('accepts %s', (_name, reply) => {
    // The status is compared with the one word "error", so a missing or unknown status still lets
    // the rooms through.
    expect(decodeOccupancy(reply).rooms).toHaveLength(1);
  });

  it('takes lists of the wrong type as empty and drops elements that are not objects', () => {
    // A text and a plain object stand where lists are expected, and both become empty lists
    // without an error. In the matrix, null and 3 are dropped, which leaves one entry of three.
    const data = decodeOccupancy({ rooms: 'A1', horaires: { id: 1 }, matrix: [null, 3, { salle_id: 1, horaire_id: 1 }] });
    expect([data.rooms, data.slots, data.matrix.length]).toEqual([[], [], 1]);
  });

  it('matches ids as text on both sides and keeps the first entry of a cell', () => {
    // Both entries give the same key, made of the texts "12" and "3", although the number and text
    // types are swapped between them. The second one finds the key taken and is skipped, so the
    // order of the reply decides which class is shown.
    const data = decodeOccupancy({
      matrix: [
        { salle_id: '12', horaire_id: 3, mod_name: 'first' },
        { salle_id: 12, horaire_id: '3', mod_name: 'second' },
      ],
    });
    expect(data.cells.size).toBe(1);
    expect([...data.cells.values()][0]!['mod_name']).toBe('first');
  });
});

describe('search and pages', () => {
  // '  A1 ' becomes "a1" and is looked for anywhere in the lower-case name. That keeps "salle a12"
  // and "SALLE A10" as well as "Salle A1", but not "Amphi A", where no 1 follows the a.
  const rooms = ['Salle A1', 'salle a12', 'Amphi A', 'Labo', 'SALLE A10'].map((name, i) => room(i, name));

  it.each<[string, string, string[]]>([
    ['a trimmed search in any case', '  A1 ', ['Salle A1', 'salle a12', 'SALLE A10']],
    ['an empty search', '', ['Salle A1', 'salle a12', 'Amphi A', 'Labo', 'SALLE A10']],
    ['blanks only', '   ', ['Salle A1', 'salle a12', 'Amphi A', 'Labo', 'SALLE A10']],
    ['no match', 'zz', []],
  ])('keeps, for %s, the matching rooms in the reply order', (_name, search, names) => {
    expect(filterRooms(rooms, search).map((r) => r['nom_salle'])).toEqual(names);
  });

  it('counts a room without a name as an empty name', () => {
    // The search reads a missing name as '', not as the placeholder the table draws for it. A
    // numeric name is searched as its text, so 7 is found by '7'.
    expect(filterRooms([room(1), room(2, 7)], 'a')).toEqual([]);
    expect(filterRooms([room(1), room(2, 7)], '7')).toHaveLength(1);
  });

  // For 23 rooms by 10 the page count is ceil(2.3) = 3, and page 3 runs from 20 to min(30, 23) =
  // 23, which is 3 rows. Page 7 is clamped to 3 and gives the same window. With no room the count
  // is raised from 0 to 1, so the footer still has a page to name.
  it.each<[string, number, number, number, { pageCount: number; page: number; rows: number }]>([
    ['page 1 of 23 by 10', 23, 10, 1, { pageCount: 3, page: 1, rows: 10 }],
    ['page 2 of 23 by 10', 23, 10, 2, { pageCount: 3, page: 2, rows: 10 }],
    ['page 3 of 23 by 10', 23, 10, 3, { pageCount: 3, page: 3, rows: 3 }],
    ['a page past the end, clamped', 23, 10, 7, { pageCount: 3, page: 3, rows: 3 }],
    ['all rooms', 23, -1, 1, { pageCount: 1, page: 1, rows: 23 }],
    ['no room', 0, 10, 1, { pageCount: 1, page: 1, rows: 0 }],
    ['an exact multiple', 50, 25, 2, { pageCount: 2, page: 2, rows: 25 }],
  ])('%s', (_name, count, perPage, page, expected) => {
    const w = pageWindow(count, perPage, page);
    expect({ pageCount: w.pageCount, page: w.page, rows: w.end - w.start }).toEqual(expected);
  });
});

describe('details of an occupied cell', () => {
  const t = (lang: string) => (key: keyof typeof occupancyTexts) => (occupancyTexts[key] as Record<string, string>)[lang]!;
  // The gaps are chosen for the fallback rules. The blank Arabic module name makes Arabic fall
  // back to the Latin one. The teacher has no Latin name, so English shows "N/A": the fallback
  // goes from Arabic to Latin and not the other way.
  const entry = {
    mod_name: 'Bases de données',
    mod_name_ar: '   ',
    spec_name: 'Informatique',
    spec_name_ar: 'إعلام آلي',
    teach_name_ar: 'لينا فرحات',
    level_year: 'L2',
  };

  it.each<[string, Record<string, unknown>, string[]]>([
    ['ar', entry, ['Bases de données', 'لينا فرحات', 'إعلام آلي', 'L2']],
    ['en', entry, ['Bases de données', 'N/A', 'Informatique', 'L2']],
    ['fr', { mod_name: 5 }, ['5', 'N/D', 'N/D', 'N/D']],
    ['ar', {}, ['غير متوفر', 'غير متوفر', 'غير متوفر', 'غير متوفر']],
  ])('in %s, from %j', (lang, value, expected) => {
    const rows = detailRows(value, lang, t(lang));
    expect(rows.map((r) => r.value)).toEqual(expected);
    expect(rows[0]!.label).toBe(t(lang)('module'));
  });
});

describe('the screen against the portal', () => {
  it('opens on Sunday, sends the student and the day, and draws the first page', async () => {
    const { screen, setLang } = setup();
    screen.open();
    await settled(screen);
    // The fields are compared as ordered pairs, so this fixes their order as well as their values.
    // The numeric Id 1 is sent as the text '1'.
    expect((await occupancyRequests()).map((r) => r.fields)).toEqual([
      [
        ['student_id', '1'],
        ['day', 'Dimanche'],
      ],
    ]);
    const body = screen._buildBody();
    expect(body.title).toBe('Occupation des Salles');
    expect(body.days.map((d) => d.label)).toEqual(['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi']);
    const table = tableOf(body);
    expect(table.rows).toHaveLength(10);
    // The seed gives this student 31 rooms on Sunday, and ceil(31 / 10) = 4 pages. The screen is
    // on the first one, so only "next" is open.
    expect(table.footer.pageText).toBe('1 sur 4');
    expect([table.footer.canPrevious, table.footer.canNext]).toEqual([false, true]);
    // The first room's first slot is taken twice in the seed; the sheet shows the first class.
    expect(table.rows[0]!.cells[0]).toEqual({ occupied: true, label: '\u2068Salle A1\u2069, \u206808:00 - 09:30\u2069: Occupée' });
    // Row 0 is a position on the current page, not in the whole list: `openCell` adds the start of
    // the page window before it picks the room.
    screen.openCell(0, 0);
    expect(screen._buildBody().sheet).toMatchObject({ roomName: 'Salle A1', slotLabel: '08:00 - 09:30', chip: 'Occupée', occupied: true });
    expect(screen._buildBody().sheet!.details![0]).toEqual({ label: 'Module', value: 'Algorithmique' });
    // The open sheet follows a change of language.
    setLang('en');
    // This works because the state keeps the matrix entry and the raw room and slot texts, while
    // the chip and button words are looked up when the body is built. The room name comes from the
    // reply and stays the same.
    expect(screen._buildBody().sheet).toMatchObject({ roomName: 'Salle A1', chip: 'Occupied', directionsLabel: 'Get Directions' });
    screen.dispose();
  });

  it('pages, searches and changes rows per page without a request, each going back to page 1', async () => {
    const { screen } = setup({ lang: 'en' });
    screen.open();
    await settled(screen);
    // Two steps lead from page 1 to page 3, so the "1 of 1" read after the search shows that the
    // page went back.
    screen.nextPage();
    screen.nextPage();
    expect(tableOf(screen._buildBody()).footer.pageText).toBe('3 of 4');
    screen.setSearch(' a1 ');
    expect(tableOf(screen._buildBody()).rows.map((r) => r.name)).toEqual(['Salle A1', 'Salle A10', 'Salle A12']);
    expect(tableOf(screen._buildBody()).footer.pageText).toBe('1 of 1');
    screen.setSearch('');
    screen.nextPage();
    screen.setRowsPerPage(-1);
    const all = tableOf(screen._buildBody());
    // With -1 the window is one page from 0 to the number of rooms, whatever page was current: all
    // 31 rows are drawn and there is no next page.
    expect([all.footer.pageText, all.rows.length, all.footer.canNext]).toEqual(['1 of 1', 31, false]);
    expect(all.footer.rowsChoices.map((c) => c.label)).toEqual(['10', '25', '50', 'All']);
    screen.setSearch('no such room');
    expect(tableOf(screen._buildBody()).emptyText).toBe('...');
    // One request in total, the one made by `open()`. Paging, searching and changing the rows per
    // page work on the reply already held.
    expect(await occupancyRequests()).toHaveLength(1);
    screen.setSearch('');
    screen.setRowsPerPage(10);
    screen.nextPage();
    // The new day resets the page and starts a reload before `selectDay` returns, so page 1 and
    // "pending" can be read without waiting.
    screen.selectDay('Lundi');
    expect([screen.snapshot.page, screen._buildBody().content.kind]).toEqual([1, 'pending']);
    screen.dispose();
  });

  it('asks again for another day and shows the reply of the request started last', async () => {
    // The Sunday reply comes late; the Monday one must stay on screen.
    await portal.override(ENDPOINT, { reply: { status: 'success', rooms: [room(1, 'Late Sunday')] }, delayMs: 300, times: 1 });
    const { screen } = setup();
    screen.open();
    screen.selectDay('Mardi');
    await settled(screen);
    // Waits longer than the 300 ms delay, so the late reply has had time to arrive. Without this
    // the checks would run before it could overwrite anything and would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(screen.snapshot.day).toBe('Mardi');
    expect(tableOf(screen._buildBody()).rows[0]!.name).toBe('Salle A1');
    expect((await occupancyRequests()).map((r) => r.fields[1])).toEqual([
      ['day', 'Dimanche'],
      ['day', 'Mardi'],
    ]);
    screen.dispose();
  });

  // The four cases fail at different points: the status check, reading the body as JSON, the check
  // that the reply is an object, and the connection itself. The Arabic screen still shows the
  // English text, because the failure text does not depend on the language.
  it.each<[string, Record<string, unknown>]>([
    ['a status of error', { reply: { status: 'error', message: 'Non' } }],
    ['a body that is not JSON', { raw: '<html>oops</html>', contentType: 'text/html' }],
    ['a JSON list', { reply: [1, 2] }],
    ['a dropped connection', { fault: 'drop' }],
  ])('shows the same words in every language after %s', async (_name, rule) => {
    await portal.override(ENDPOINT, rule);
    const { screen } = setup({ lang: 'ar' });
    screen.open();
    await settled(screen);
    expect(screen._buildBody().content).toEqual({ kind: 'failed', text: 'Error loading data' });
    screen.dispose();
  });

  it('draws the empty student with no room and one page', async () => {
    const { screen } = setup({ record: { Id: 2 } });
    screen.open();
    await settled(screen);
    const table = tableOf(screen._buildBody());
    // Empty lists are a successful load, not a failure: the content is still a table, with the
    // placeholder text set and a footer that counts one page.
    expect([table.rows, table.slotHeadings, table.emptyText, table.footer.pageText]).toEqual([[], [], '...', '1 sur 1']);
    screen.dispose();
  });

  it('neither reloads nor counts on a push message', async () => {
    const { screen, push } = setup();
    screen.open();
    await settled(screen);
    push.deliver({ notification: { title: 'Examen', body: 'Salle 4' } });
    // A listener count of 0 shows that the screen does not subscribe to push at all, so the
    // message has nowhere to arrive and neither the count nor the message line changes.
    expect([push.listenerCount, screen.snapshot.pushCount, screen.snapshot.message]).toEqual([0, 0, null]);
    expect(await occupancyRequests()).toHaveLength(1);
    screen.dispose();
  });

  it('redraws in another language without asking again', async () => {
    const { screen, setLang } = setup();
    screen.open();
    await settled(screen);
    setLang('ar');
    // The built content is kept between calls, and the language is part of the key it is kept
    // under. Without it in the key, the title would change while the table headings stayed in
    // French.
    const body = screen._buildBody();
    expect([body.title, body.days[0]!.label, tableOf(body).roomHeading, tableOf(body).footer.pageText]).toEqual(['شغور القاعات', 'الأحد', 'القاعة', '1 من 4']);
    expect(await occupancyRequests()).toHaveLength(1);
    screen.dispose();
  });
});

/** A map that records what the screen asks of it. */
function fakeMap(overrides: Partial<MapHandle> = {}): MapHandle & { calls: string[] } {
  const calls: string[] = [];
  // `overrides` is spread last so that a test can replace a single method. A replaced method no
  // longer writes to `calls` unless it does so itself.
  return {
    calls,
    getOrFetchLocation: async () => {
      calls.push('location');
      return { lat: 36.75, lng: 3.04 };
    },
    addFixedLocation: (p: LatLng) => calls.push(`fixed ${p.lat},${p.lng}`),
    fetchRoute: async (s: LatLng, d: LatLng) => {
      calls.push(`route ${s.lat},${s.lng} -> ${d.lat},${d.lng}`);
    },
    clearRoute: () => calls.push('clear'),
    ...overrides,
  };
}

/** A screen holding one reply whose rooms carry the given coordinates. */
async function withRooms(coordinates: unknown[], lang: LanguageCode = 'en', longWaits: 'end' | 'never' = 'end') {
  // Has to be in place before `open()`, which sends the request. The empty matrix leaves each cell
  // free, so these tests also show that directions are offered for a free room.
  await portal.override(ENDPOINT, {
    reply: { status: 'success', rooms: coordinates.map((c, i) => room(i, `R${i}`, c)), horaires: [slot(1, '08:00')], matrix: [] },
  });
  const s = setup({ lang, longWaits });
  s.screen.open();
  await settled(s.screen);
  return s;
}

/** The route banner as it reads. */
function bannerText(screen: OccupancyScreen): string | undefined {
  const banner = screen._buildBody().banner;
  return banner ? `${banner.label}: ${banner.destination}` : undefined;
}

describe('routes and the map', () => {
  it('from the table: map mode, the wait for the map, then the banner and the route', async () => {
    const { screen, waits } = await withRooms([' 10.1 , 20.2 ']);
    const map = fakeMap();
    const seen: Array<[boolean, string | null]> = [];
    // Notes the progress flag and the banner at each state change. Both are set in one `setState`,
    // so the pair of true and the banner text must turn up together.
    screen.subscribe(() => seen.push([screen.snapshot.routing, bannerText(screen) ?? null]));
    screen.openCell(0, 0);
    const route = screen.getDirections();
    // Map mode is on before the promise settles, because `getDirections` runs without a pause up
    // to its first wait. The page needs this: the map is attached only after map mode has shown
    // it.
    expect(screen.snapshot.mapMode).toBe(true);
    screen.attachMap(map);
    await route;
    // The map was attached during the settle time, so the second, longer wait was not needed.
    expect(waits).toEqual([600]);
    expect(map.calls).toEqual(['location', 'fixed 10.1,20.2', 'route 36.75,3.04 -> 10.1,20.2']);
    expect(seen).toContainEqual([true, 'Routing to: R0']);
    expect(screen.snapshot.routing).toBe(false);
    expect(screen._buildBody().sheet).toBeNull();
    screen._clearRoute();
    expect(map.calls.at(-1)).toBe('clear');
    expect(screen._buildBody().banner).toBeNull();
    screen.dispose();
  });

  it('waits on for a map whose code is still loading, and gives up on one that never comes', async () => {
    const slow = await withRooms(['10,20'], 'en', 'never');
    const map = fakeMap();
    slow.screen.openCell(0, 0);
    const route = slow.screen.getDirections();
    // The 9400 shows that the settle time has passed without a map and the route is now waiting
    // for one. Attaching earlier would take the short path and leave the waiting list untested.
    await vi.waitFor(() => expect(slow.waits).toEqual([600, 9400]));
    slow.screen.attachMap(map);
    await route;
    expect(map.calls).toHaveLength(3);
    slow.screen.dispose();

    const never = await withRooms(['10,20']);
    never.screen.openCell(0, 0);
    // No map is attached and both waits end at once, so the limit passes, the route finds no map
    // and reports the error instead of hanging.
    await never.screen.getDirections();
    expect(never.screen.snapshot.message?.text).toBe('Route error (Check GPS/Internet).');
    never.screen.dispose();
  });

  it('keeps the destination for the banner when the map is left and shown again', async () => {
    const { screen } = await withRooms(['10,20']);
    screen.attachMap(fakeMap());
    screen.openCell(0, 0);
    await screen.getDirections();
    screen.toggleView();
    // Leaving map mode hides the banner but keeps the destination in the state, so the second
    // toggle brings it back without asking for a route again.
    expect(screen._buildBody().banner).toBeNull();
    screen.toggleView();
    expect(bannerText(screen)).toBe('Routing to: R0');
    screen.dispose();
  });

  // Two checks are told apart here. Missing or empty coordinates are reported by both buttons.
  // Text that is present but cannot be parsed gets past that check: directions report it, while
  // "view on map" ends silently. In all rows map mode stays off, since parsing comes before the
  // switch.
  it.each<[string, unknown, 'directions' | 'map', string | null, boolean]>([
    ['missing coordinates, directions', undefined, 'directions', 'Invalid or Missing GPS coords', false],
    ['empty coordinates, view on map', '', 'map', 'Invalid or Missing GPS coords', false],
    ['one number, directions', '36.7531', 'directions', 'Invalid or Missing GPS coords', false],
    ['one number, view on map: nothing more', '36.7531', 'map', null, false],
    ['words, view on map: nothing more', 'abc, def', 'map', null, false],
  ])('%s', async (_name, coordinates, button, message, mapMode) => {
    const { screen } = await withRooms([coordinates]);
    const map = fakeMap();
    screen.attachMap(map);
    screen.openCell(0, 0);
    await (button === 'directions' ? screen.getDirections() : screen.viewOnMap());
    expect(screen.snapshot.message?.text ?? null).toBe(message);
    expect(screen.snapshot.mapMode).toBe(mapMode);
    expect(map.calls).toEqual([]);
    screen.dispose();
  });

  it('view on map marks the room after the wait, with no route and no banner', async () => {
    const { screen, waits } = await withRooms(['10.5,20.25']);
    const map = fakeMap();
    screen.openCell(0, 0);
    const shown = screen.viewOnMap();
    screen.attachMap(map);
    await shown;
    // Map mode is on here, yet there is no banner: it needs a destination, and "view on map" sets
    // none.
    expect([waits, map.calls, screen._buildBody().banner]).toEqual([[600], ['fixed 10.5,20.25'], null]);
    screen.dispose();
  });

  // Without a map the route takes its own branch to the message, while the two rejections reach it
  // through `catch`. The flag is cleared in `finally`, which covers the three cases alike.
  it.each<[string, MapHandle | null]>([
    ['no map in place', null],
    ['a map whose position fails', fakeMap({ getOrFetchLocation: () => Promise.reject(new Error('gone')) })],
    ['a map whose route fails', fakeMap({ fetchRoute: () => Promise.reject(new Error('gone')) })],
  ])('reports a route error with %s and clears the progress bar', async (_name, map) => {
    const { screen } = await withRooms(['10,20'], 'fr');
    screen.attachMap(map);
    screen.openCell(0, 0);
    await screen.getDirections();
    expect(screen.snapshot.message?.text).toBe('Erreur GPS ou réseau.');
    expect(screen.snapshot.routing).toBe(false);
    screen.dispose();
  });

  it('shows nothing once the screen is closed', async () => {
    const { screen } = await withRooms(['10,20']);
    let finish: () => void = () => {};
    // The route stays open until `finish` is called, so the screen can be closed in the middle of
    // it.
    screen.attachMap(fakeMap({ fetchRoute: () => new Promise<void>((resolve) => (finish = resolve)) }));
    screen.openCell(0, 0);
    const route = screen.getDirections();
    await vi.waitFor(() => expect(screen.snapshot.routing).toBe(true));
    screen.dispose();
    finish();
    await route;
    // Still true, because state changes are ignored after `dispose()`: the step that would clear
    // the flag ran on a closed screen and left the last state as it was.
    expect(screen.snapshot.routing).toBe(true);
    expect(screen.snapshot.message).toBeNull();
  });

  it('gives the map every filtered room, not only the current page, and the whole matrix', async () => {
    // 15 rooms are more than the default page of 10, so a map given only the current page would
    // receive 10. The search then leaves six: R1 and R10 to R14.
    const { screen } = await withRooms(Array.from({ length: 15 }, () => '10,20'));
    screen.toggleView();
    const content = screen._buildBody().content;
    expect(content.kind === 'map' && content.rooms.length).toBe(15);
    screen.setSearch('R1');
    const filtered = screen._buildBody().content;
    expect(filtered.kind === 'map' && filtered.rooms.map((r) => r['nom_salle'])).toEqual(['R1', 'R10', 'R11', 'R12', 'R13', 'R14']);
    screen.dispose();
  });
});

describe('opened for a route', () => {
  function openFor(route: RouteRequest, first: FirstLoad<OccupancyData> | null = null) {
    const screen = new OccupancyScreen({
      portal: new PortalApi(portal.url()),
      push: new MemoryPush(),
      lang: () => 'en',
      record: { Id: 1 },
      wait: () => Promise.resolve(),
      route,
      first,
    });
    const map = fakeMap();
    // The map and the listener are in place before `open()`, because the route starts by itself
    // once the day is loaded. The listener skips a text equal to the last one noted, so one
    // message seen through several state changes counts once.
    screen.attachMap(map);
    const messages: string[] = [];
    screen.subscribe(() => {
      const text = screen.snapshot.message?.text;
      if (text && messages.at(-1) !== text) messages.push(text);
    });
    screen.open();
    return { screen, map, messages };
  }
  // The screen starts the handed-over route without returning a promise, so the tests poll the
  // map's record until a route call appears.
  const routed = (map: { calls: string[] }) => vi.waitFor(() => expect(map.calls.some((c) => c.startsWith('route'))).toBe(true));

  it.each<[string, unknown]>([
    ['a room and a day', { route_room: 'Amphi 1', day: 'Mardi' }],
    ['a blank room', { route_room: '  ', day: 'Mardi' }],
    ['a day that is not a teaching day', { route_room: 'Amphi 1', day: 'Samedi' }],
    ['a room that is not a text', { route_room: 3, day: 'Mardi' }],
    ['nothing', null],
  ])('reads %s from the hand-over', (name, params) => {
    expect(routeRequestOf(params as Record<string, unknown> | null)).toEqual(name === 'a room and a day' ? { room: 'Amphi 1', day: 'Mardi' } : null);
  });

  it("loads the route's day and routes to the room, matched trimmed and in any case, with its banner", async () => {
    const { screen, map } = openFor({ room: ' amphi 1 ', day: 'Mardi' });
    await routed(map);
    expect((await occupancyRequests()).map((r) => r.fields)).toEqual([[['student_id', '1'], ['day', 'Mardi']]]);
    const body = screen._buildBody();
    // The banner shows "Amphi 1" as the reply spells it, not the ' amphi 1 ' that was asked for:
    // the request text serves only to find the room.
    expect([body.day, body.mapMode, body.banner && `${body.banner.label}: ${body.banner.destination}`]).toEqual(['Mardi', true, 'Routing to: Amphi 1']);
    expect(map.calls[0]).toBe('location');
    expect(map.calls[1]).toMatch(/^fixed 36\.\d+,3\.\d+$/);
    screen.dispose();
  });

  it("takes over the tap's load, which the hand-over made for the route's day", async () => {
    // The tap's request is the screen's own request, made with the hand-over: it asks for that day.
    const tap = new OccupancyScreen({
      portal: new PortalApi(portal.url()),
      push: new MemoryPush(),
      lang: () => 'en',
      record: { Id: 1 },
      wait: () => Promise.resolve(),
      route: { room: 'Amphi 1', day: 'Jeudi' },
    });
    // `request()` works on a screen that was not opened, because the constructor already took the
    // day from the route.
    const reply = tap.request();
    const first = new FirstLoad<OccupancyData>(reply);
    await first.settled;
    expect((await occupancyRequests()).map((r) => r.fields[1])).toEqual([['day', 'Jeudi']]);

    // The log is emptied after the first load has settled, so the empty list further down proves
    // that the opened screen made no request of its own.
    await portal.clearRequests();
    const opened = openFor({ room: 'Amphi 1', day: 'Jeudi' }, first);
    await routed(opened.map);
    expect(await occupancyRequests()).toEqual([]);
    opened.screen.dispose();
  });

  it.each<[string, string]>([
    ['a room the reply does not hold', 'Salle 999'],
    ['a room without a position', 'Salle A12'],
  ])('reports %s and stays on the table', async (_name, room) => {
    const { screen, map, messages } = openFor({ room, day: 'Lundi' });
    await settled(screen);
    // An unknown room and a room without a position end in the same message. Map mode is not
    // turned on first, so the student keeps the table and the map receives no call.
    await vi.waitFor(() => expect(messages).toEqual(['Invalid or Missing GPS coords']));
    expect([screen.snapshot.mapMode, map.calls]).toEqual([false, []]);
    screen.dispose();
  });

  it('drops the route when the student picks another day before the first reply', async () => {
    const { screen, map } = openFor({ room: 'Amphi 1', day: 'Lundi' });
    screen.selectDay('Mardi');
    await vi.waitFor(() => expect(screen.snapshot.load.kind).toBe('done'));
    // One more load after the first reply, to check that the dropped route is not picked up by a
    // later one either.
    await screen.reload();
    expect([screen.snapshot.day, screen.snapshot.mapMode, map.calls]).toEqual(['Mardi', false, []]);
    screen.dispose();
  });

  it('starts no route once the day has failed to load, nor on a later day', async () => {
    // Only the first request fails, so the second day loads normally. Its reply does hold "Amphi
    // 1" with a position, as the route test for that day shows, so a route kept by mistake would
    // have somewhere to go and would be seen in the map's calls.
    await portal.override(ENDPOINT, { reply: { status: 'error' }, times: 1 });
    const { screen, map } = openFor({ room: 'Amphi 1', day: 'Lundi' });
    await settled(screen);
    screen.selectDay('Mardi');
    await vi.waitFor(() => expect(screen.snapshot.load.kind).toBe('done'));
    expect([screen.snapshot.mapMode, map.calls]).toEqual([false, []]);
    screen.dispose();
  });
});
