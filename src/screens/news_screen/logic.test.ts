/*
 * Checks the news screen in two stages. The first half feeds tables and generated input to pure
 * functions for dates, headlines, senders, picture addresses, pages and strip layout, and drives
 * the ticker with a clock moved by hand. The second half runs a real screen against a development
 * portal, where a test can replace the endpoint's next replies and read back the requests sent.
 * Its setup holds back the work the screen asks for after a draw, so a test loads first, then
 * calls drawn() to let the ticker start. The portal is shared by the whole file, so its overrides
 * and request log are cleared before each test.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePortalForFile } from '../../../dev-portal/client_support.ts';
import type { LanguageCode } from '../../l10n/lang.ts';
import { MemoryPush } from '../../platform/memory.ts';
import { PortalApi } from '../../portal/portal_api.ts';
import {
  HeadlineTicker,
  NewsScreen,
  categoryOf,
  headlineText,
  newsDate,
  pageCount,
  pageItems,
  pictureAddress,
  visibleHeadlines,
  type NewsArea,
  type Clock,
} from './logic.ts';

/**
 * Used both to override replies and to pick this screen's requests out of the portal's log.
 */
const ENDPOINT = 'get_news.php';
/**
 * Must stay a bare origin, with no path or trailing slash: the generated test below compares it
 * with url.origin, which keeps a port that is not the scheme's default.
 */
const BOARD = 'https://board.example:8443';

describe('reading an item', () => {
  it.each<[unknown, string]>([
    ['2026-12-18 09:15:00', '2026-12-18'],
    ['2026-12-18', '2026-12-18'],
    ['2026-1', '2026-1'],
    ['', ''],
    [undefined, ''],
    [{ d: 1 }, ''],
  ])('the date of %j is %j', (sDate, expected) => {
    // At most ten characters are kept, which cuts the time off. Shorter text passes as it is, and
    // a value that is not text gives an empty date.
    expect(newsDate(sDate)).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['One\r\ntwo\nthree\rfour', 'One two three four'],
    ['a\n\nb', 'a  b'],
    [undefined, ''],
    [7, '7'],
  ])('the headline of %j is %j', (subject, expected) => {
    // Each line break becomes one space, and \r\n counts as a single break. Runs are not
    // collapsed, so two breaks leave two spaces. A number is turned into text.
    expect(headlineText({ subject })).toBe(expected);
  });

  // The order of the checks matters: a rectorate word wins even when it equals the faculty code,
  // and the faculty wins when both codes match. Case is ignored, but the whole word must match, so
  // 'univ' counts and 'university' does not. A missing sender never equals a missing code, nor
  // does the text 'null'.
  it.each<[unknown, unknown, unknown, string]>([
    ['Rectorat', 'FST', 'INFO', 'rectorate'],
    ['RECTOR', 'FST', 'INFO', 'rectorate'],
    ['Admin', 'FST', 'INFO', 'rectorate'],
    ['univ', 'FST', 'INFO', 'rectorate'],
    ['rectorat', 'rectorat', 'INFO', 'rectorate'],
    ['fst', 'FST', 'INFO', 'faculty'],
    ['INFO', 'FST', 'info', 'department'],
    ['INFO', 'INFO', 'INFO', 'faculty'],
    [12, '12', 'INFO', 'faculty'],
    ['BDE', 'FST', 'INFO', 'other'],
    ['university', 'FST', 'INFO', 'other'],
    ['', 'FST', 'INFO', 'other'],
    [undefined, undefined, undefined, 'other'],
    [null, null, 'INFO', 'other'],
    ['null', undefined, undefined, 'other'],
  ])('sender %j with codes %j and %j is %s', (sender, fac, dep, expected) => {
    expect(categoryOf(sender, fac, dep)).toBe(expected);
  });
});

describe('picture addresses', () => {
  // Text is decoded once, then encoded piece by piece with its slashes kept, so 'forum poster.png'
  // and 'forum%20poster.png' give the same address. A percent sign that starts no valid escape
  // stands for itself and becomes %25. One leading slash is dropped. A full address from elsewhere
  // is only a path inside the uploads folder.
  it.each<[unknown, string | null]>([
    ['a.jpg', `${BOARD}/board/uploads/a.jpg`],
    ['/news/a.jpg', `${BOARD}/board/uploads/news/a.jpg`],
    ['forum poster.png', `${BOARD}/board/uploads/forum%20poster.png`],
    ['forum%20poster.png', `${BOARD}/board/uploads/forum%20poster.png`],
    ['100%.png', `${BOARD}/board/uploads/100%25.png`],
    ['photo.png?size=big#top', `${BOARD}/board/uploads/photo.png%3Fsize%3Dbig%23top`],
    ['https://evil.example/x.png', `${BOARD}/board/uploads/https%3A//evil.example/x.png`],
    ['//evil.example/x.png', `${BOARD}/board/uploads//evil.example/x.png`],
    ['صورة.png', `${BOARD}/board/uploads/${encodeURIComponent('صورة')}.png`],
    [42, `${BOARD}/board/uploads/42`],
    ['../secret.png', null],
    ['news/../../secret.png', null],
    ['./a.png', null],
    ['%2e%2e/secret.png', null],
    ['%2E%2E/secret.png', null],
    ['%252e%252e/secret.png', null],
    ['..%2fsecret.png', null],
    ['..%5csecret.png', null],
    ['..\\secret.png', null],
    ['a.png%00.jpg', null],
    ['news/', null],
    ['/', null],
    ['\ud800.png', null],
    ['', null],
    [undefined, null],
    [null, null],
    [['a.png'], null],
  ])('%j gives %j', (image, expected) => {
    // Null covers dot segments in plain, encoded or twice encoded form, backslashes, a null
    // character, a path with no file name, and a lone surrogate, which cannot be encoded. An array
    // gives null too, although a number is accepted as a name.
    expect(pictureAddress(image, BOARD)).toBe(expected);
  });

  it('keeps a board server path and drops its trailing slash', () => {
    // The board may live below a path such as /site/. Its last slash goes, or the address would
    // contain /site//board.
    expect(pictureAddress('a.png', 'https://host.example/site/')).toBe('https://host.example/site/board/uploads/a.png');
  });

  // One value does not parse as an address at all; the other two parse, but with schemes that do
  // not serve the board's pictures.
  it.each(['javascript:alert(1)', 'not a url', 'file:///etc'])('a board setting of %j gives no picture', (board) => {
    expect(pictureAddress('a.png', board)).toBeNull();
  });

  it('never leaves the uploads folder on the board host, whatever the text', () => {
    // Purely random strings seldom form a step such as '..%2f', so the other branch joins up to
    // eight pieces that mean something in a path.
    const piece = fc.constantFrom('..', '.', '/', '\\', '%2e', '%2f', '%25', '%', '?', '#', '//', 'a', 'é', ':', '@', '%5c', '\u0000');
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.array(piece, { maxLength: 8 }).map((parts) => parts.join(''))), (image) => {
        const address = pictureAddress(image, BOARD);
        // Refusing the text is a valid answer; the checks below apply to addresses that are given.
        if (address === null) return;
        const url = new URL(address);
        // Parsing resolves dot segments, even those written %2e%2e, so one left in the address
        // would show here as a path that has lost its uploads prefix.
        expect(url.origin).toBe(BOARD);
        expect(url.pathname.startsWith('/board/uploads/')).toBe(true);
        // A question mark or hash in a file name must be encoded, or the rest of the name would be
        // read as a query or fragment.
        expect(url.search + url.hash).toBe('');
        // What a server that decodes the path once sees: no step out of the folder.
        const segments = url.pathname.split('/').map((s) => decodeURIComponent(s));
        // The path is split before decoding, so an encoded slash shows up inside a segment instead
        // of passing for a separator.
        expect(segments.some((s) => s === '..' || s === '.' || s.includes('/') || s.includes('\\'))).toBe(false);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('pages', () => {
  // Each item is its own index, so the expected pages show exactly which positions were taken.
  const items = (n: number) => Array.from({ length: n }, (_, i) => i);

  // A page holds five items and the last one takes the remainder: 11 items give 5, 5 and 1. No
  // items means zero pages, not one empty page.
  it.each<[number, number, number[][]]>([
    [0, 0, []],
    [1, 1, [[0]]],
    [5, 1, [[0, 1, 2, 3, 4]]],
    [6, 2, [[0, 1, 2, 3, 4], [5]]],
    [11, 3, [[0, 1, 2, 3, 4], [5, 6, 7, 8, 9], [10]]],
  ])('%i items give %i pages', (n, pages, content) => {
    expect(pageCount(n)).toBe(pages);
    // Pages are numbered from 1, hence the p + 1.
    expect(content.map((_, p) => pageItems(items(n), p + 1))).toEqual(content);
  });
});

describe('the headline strip', () => {
  // A headline's left is its place in the row, which moves as a whole. Adding the offset gives the
  // left and right edges as seen on the strip.
  const covered = (offset: number, width: number, widths: number[]) =>
    visibleHeadlines(offset, width, widths).map((h) => [h.left + offset, h.left + offset + widths[h.index]!] as const);

  it('places headline 0 at the right end and each next one to its left', () => {
    // From the right end of 300: 300 - 100 = 200, then 150, 50 and 0, where the left edge is
    // reached. The position keeps counting while the index wraps round to the first headline.
    expect(visibleHeadlines(0, 300, [100, 50])).toEqual([
      { position: 0, index: 0, left: 200 },
      { position: 1, index: 1, left: 150 },
      { position: 2, index: 0, left: 50 },
      { position: 3, index: 1, left: 0 },
    ]);
  });

  it.each([0, 1.2, 99.6, 150, 10_000.8, 1e7 + 0.6])('builds just what covers the strip at offset %d', (offset) => {
    // Together they measure 365.5, less than the strip's 390, so headlines have to repeat within
    // one view.
    const widths = [120, 45.5, 200];
    const spans = covered(offset, 390, widths);
    // The first span must cover the right edge and the last one the left edge, so nothing is built
    // that lies wholly outside the strip.
    expect(spans[0]![1]).toBeGreaterThanOrEqual(390);
    expect(spans[0]![0]).toBeLessThan(390);
    expect(spans.at(-1)![0]).toBeLessThanOrEqual(0);
    expect(spans.at(-1)![1]).toBeGreaterThan(0);
    // Neighbours touch with no gap or overlap. The comparison is approximate because large offsets
    // lose some decimal places.
    for (let i = 1; i < spans.length; i++) expect(spans[i]![1]).toBeCloseTo(spans[i - 1]![0], 6);
  });

  it('moves every headline right by exactly the step, with no jump when the built set changes', () => {
    const widths = [80, 130];
    let before = visibleHeadlines(0, 200, widths);
    // 500 steps of 1.2 move the row 600 pixels, nearly three times the 210 of one full set, so
    // headlines enter and leave many times.
    for (let tick = 1; tick <= 500; tick++) {
      const offset = tick * 1.2;
      const after = visibleHeadlines(offset, 200, widths);
      for (const h of after) {
        const same = before.find((b) => b.position === h.position);
        // Compared exactly: a headline's left never changes while it is built, so all movement
        // comes from the offset. A recomputed value that drifted slightly would show as a jump.
        if (same) expect(h.left).toBe(same.left);
      }
      before = after;
    }
  });

  it('repeats a single headline along the whole strip', () => {
    // The left edges fall at 290, 190, 90 and -10, so the fourth copy is needed to cover the last
    // 90 pixels.
    expect(visibleHeadlines(0, 390, [100]).map((h) => h.index)).toEqual([0, 0, 0, 0]);
  });

  // With no width at all, no number of headlines could cover the strip, so the answer has to be an
  // empty list.
  it.each([
    ['no headlines', []],
    ['headlines not measured yet', [0, 0]],
  ])('builds nothing for %s', (_case, widths) => {
    expect(visibleHeadlines(10, 390, widths)).toEqual([]);
  });
});

describe('the ticker', () => {
  let now = 0;
  // The ticker works out its offset from this clock when asked, so no test here has to wait for
  // real time.
  const clock: Clock = { now: () => now };
  const wait = (ms: number) => (now += ms);
  // Starting away from zero shows that only elapsed time counts, not the clock's own value.
  beforeEach(() => (now = 1000));

  it('moves 60 pixels a second on screen and stands still off screen, going on from where it stopped', () => {
    const ticker = new HeadlineTicker(clock);
    ticker.setOnScreen(true);
    ticker.restart();
    wait(1000);
    expect(ticker.offset).toBeCloseTo(60);
    // A restart goes on from the current offset; it does not send the row back to its beginning.
    ticker.restart();
    expect(ticker.offset).toBeCloseTo(60);

    // Leaving the screen only pauses: the second spent hidden adds nothing, and coming back
    // resumes without a restart. Half a second more then gives 60 + 30 = 90.
    ticker.setOnScreen(false);
    expect(ticker.running).toBe(false);
    wait(1000);
    expect(ticker.offset).toBeCloseTo(60);

    ticker.setOnScreen(true);
    wait(500);
    expect(ticker.offset).toBeCloseTo(90);
    // Unlike leaving the screen, a stop also withdraws the wish to run, so returning to the screen
    // is not enough to move again.
    ticker.stop();
    wait(500);
    expect([ticker.offset, ticker.running]).toEqual([expect.closeTo(90), false]);
    // Back on screen after a stop: still, until the next restart.
    ticker.setOnScreen(false);
    ticker.setOnScreen(true);
    expect(ticker.running).toBe(false);
  });

  // Movement needs both conditions, being on screen and having been restarted, in whichever order
  // they come.
  it('does not start before it is asked to, even on screen', () => {
    const ticker = new HeadlineTicker(clock);
    ticker.setOnScreen(true);
    wait(1000);
    expect([ticker.offset, ticker.running]).toEqual([0, false]);
  });

  it('tells its view each time a movement starts or the row stops, and nothing in between', () => {
    const ticker = new HeadlineTicker(clock);
    const calls: boolean[] = [];
    const motions = new Set<number>();
    ticker.subscribe(() => {
      calls.push(ticker.running);
      motions.add(ticker.motion);
    });
    ticker.restart();
    ticker.setOnScreen(true);
    wait(1000);
    ticker.restart();
    ticker.setOnScreen(false);
    // The first call reports false because the restart came while off screen. The next two are the
    // start on screen and the second restart, and the last is the stop.
    expect(calls).toEqual([false, true, true, false]);
    // The motion number changes at each of the four calls, so a view can tell a new movement from
    // the one before even when running stays true.
    expect(motions.size).toBe(4);
  });

  it('builds the headlines about to enter from the left, ahead of time', () => {
    expect(visibleHeadlines(0, 300, [100], 0).map((h) => h.position)).toEqual([0, 1, 2]);
    // The last argument extends the building past the left edge. The headline at 0 does not reach
    // -60, so one more is built at -100.
    expect(visibleHeadlines(0, 300, [100], 60).map((h) => h.left)).toEqual([200, 100, 0, -100]);
  });
});

// The screen against the development portal.

const portal = usePortalForFile();

/**
 * Fields arrive as name and value pairs; if a name came twice, only its last value would remain
 * here.
 */
const sent = async () =>
  (await portal.requests()).filter((r) => r.endpoint === ENDPOINT).map((r) => Object.fromEntries(r.fields) as Record<string, string>);

function setup({ lang = 'fr' as LanguageCode, record = { Id: 1 } as Record<string, unknown> } = {}) {
  const push = new MemoryPush();
  // The screen receives a function, not a value, so changing this variable affects the next texts
  // it builds without making a new screen.
  let current = lang;
  const draws: Array<() => void> = [];
  const screen = new NewsScreen({
    portal: new PortalApi(portal.url()),
    push,
    lang: () => current,
    record,
    boardUrl: BOARD,
    // Work is queued here and does not run until the test calls drawn(), which stands for the
    // moment the page has been drawn.
    afterDraw: (work) => draws.push(work),
  });
  // The queue is emptied before its work runs, so anything queued by that work waits for the next
  // call.
  const drawn = () => draws.splice(0).forEach((work) => work());
  return { screen, push, drawn, setLang: (l: LanguageCode) => (current = l) };
}

/**
 * Narrows the type for the callers, and fails the test at once when the screen shows the empty
 * message instead.
 */
function cardsOf(area: NewsArea) {
  if (area.kind !== 'cards') throw new Error('no cards');
  return area;
}

/**
 * Titles of the current page only, so at most five.
 */
const titles = (screen: NewsScreen) => cardsOf(screen._buildNewsGrid()).cards.map((c) => c.title);

// Tests count requests exactly, so the log must start empty, and a reply replaced in one test must
// not reach the next.
beforeEach(async () => {
  await portal.clearOverrides();
  await portal.clearRequests();
});

describe('loading the news', () => {
  it('posts the student id and the empty search, then draws three pages of the seeded news', async () => {
    const { screen, drawn } = setup();
    expect(screen.snapshot.load.kind).toBe('pending');
    screen.open();
    // open() hands back nothing to wait for here, so the end of the load is seen through the
    // snapshot.
    await vi.waitFor(() => expect(screen.snapshot.load.kind).toBe('done'));
    // The record holds the number 1, but form fields travel as text.
    expect(await sent()).toEqual([{ student_id: '1', search: '' }]);

    const grid = cardsOf(screen._buildNewsGrid());
    expect(grid.cards).toHaveLength(5);
    expect(grid.readMore).toBe('Voir Détails');
    expect(grid.pager).toMatchObject({ text: 'Page 1 / 3', previousEnabled: false, nextEnabled: true });
    expect(grid.cards[0]).toMatchObject({
      title: 'Rentrée universitaire 2026-2027',
      label: { category: 'rectorate', text: 'Rectorat', colour: 'var(--news-rectorate)' },
      date: '2026-12-18',
      summary: 'La  rentrée  est fixée au dimanche 20 septembre. Bonne ann e   tous !',
      picture: `${BOARD}/board/uploads/campus.png`,
    });
    expect(grid.cards.map((c) => c.label.category)).toEqual(['rectorate', 'faculty', 'department', 'rectorate', 'other']);
    expect(grid.cards.map((c) => c.picture)).toEqual([
      `${BOARD}/board/uploads/campus.png`,
      `${BOARD}/board/uploads/news/open_day.png`,
      null,
      null,
      `${BOARD}/board/uploads/events/robot.png`,
    ]);

    // The load is finished, but the restart is still queued for after the draw. Being on screen
    // does not start the strip either until drawn() runs that work.
    expect(screen.strip.running).toBe(false);
    screen.strip.setOnScreen(true);
    drawn();
    expect(screen.strip.running).toBe(true);
    expect(screen._buildTickerBar()?.headlines).toContain('Forum des entreprises le 9 janvier au grand amphithéâtre');
    screen.dispose();
    // Disposing also stops the strip, which would otherwise go on running for a closed screen.
    expect(screen.strip.running).toBe(false);
  });

  it.each<[LanguageCode, string, string, string]>([
    ['fr', 'Rechercher une actualité...', 'Faculté', 'Aucune actualité pour votre département.'],
    ['en', 'Search news...', 'Faculty', 'No news available for your department.'],
    ['ar', 'البحث في الأخبار...', 'الكلية', 'لا توجد أخبار لقسمك حالياً.'],
  ])('draws in %s without a new request', async (lang, hint, faculty, noNews) => {
    // Loaded once in French, then switched: labels are chosen each time the parts are built, so
    // the single request counted below is enough.
    const { screen, setLang } = setup();
    await screen._loadNews();
    setLang(lang);
    expect(screen._buildSearchBox().hint).toBe(hint);
    expect(cardsOf(screen._buildNewsGrid()).cards[1]!.label.text).toBe(faculty);
    // The close label is the same in all three languages.
    expect(screen._buildDetails(cardsOf(screen._buildNewsGrid()).cards[1]!.item).close).toBe('Fermer');
    expect(await sent()).toHaveLength(1);

    // This student has no news, which brings up the message for an empty list. The requests were
    // counted before this second load.
    const empty = setup({ lang, record: { Id: 2 } });
    await empty.screen._loadNews();
    expect(empty.screen._buildBody()).toMatchObject({ ticker: null, news: { kind: 'empty', text: noNews } });
    screen.dispose();
    empty.screen.dispose();
  });

  it.each([
    ['a body that is not JSON', { raw: '<html>busy</html>', contentType: 'text/html' }],
    ['a list', { reply: [{ notices: [] }] }],
    ['a dropped connection', { fault: 'drop' }],
  ])('after %s keeps the last news, and a first failure shows no news', async (_case, rule) => {
    const { screen } = setup();
    // The rule serves one request only, so the next load gets the normal reply and fills the
    // screen.
    await portal.override(ENDPOINT, { ...rule, times: 1 });
    await screen._loadNews();
    expect(screen.snapshot.load.kind).toBe('failed');
    expect(screen._buildNewsGrid().kind).toBe('empty');

    await screen._loadNews();
    const before = titles(screen);
    await portal.override(ENDPOINT, { ...rule, times: 1 });
    await screen._loadNews();
    // A failed reload leaves the cards in place; the empty message appears only when nothing had
    // been loaded before.
    expect(titles(screen)).toEqual(before);
    screen.dispose();
  });

  it.each([
    ['"notices" and "ticker" as texts', { notices: 'none', ticker: 'none' }],
    ['"notices" as an object', { notices: { 0: { title: 'x' } }, ticker: null }],
    ['items that are not objects', { notices: [1, 'x', null, []], ticker: [2] }],
  ])('reads %s as no news and no ticker', async (_case, reply) => {
    // The reply itself is an object, so the load succeeds and only the wrong parts are dropped. A
    // list in place of an item is dropped as well, although JavaScript counts it as an object.
    await portal.override(ENDPOINT, { reply });
    const { screen } = setup();
    await screen._loadNews();
    expect(screen._buildBody()).toMatchObject({ ticker: null, news: { kind: 'empty' } });
    screen.dispose();
  });

  it('draws an item with no title, a short date and a hostile picture without a picture', async () => {
    await portal.override(ENDPOINT, { reply: { notices: [{ sDate: '2026', image: '../../etc/passwd', subject: '<b onmouseover="x()">Hi</b>' }] } });
    const { screen } = setup();
    await screen._loadNews();
    // The title does not fall back on the subject. Tags are removed from the summary, leaving
    // their text, and a missing sender falls under 'other'.
    expect(cardsOf(screen._buildNewsGrid()).cards[0]).toMatchObject({ title: '', date: '2026', picture: null, summary: 'Hi', label: { category: 'other' } });
    screen.dispose();
  });

  it('a reply that arrives after the screen closed changes nothing', async () => {
    await portal.override(ENDPOINT, { reply: { notices: [{ title: 'late' }] }, delayMs: 100 });
    const { screen } = setup();
    const pending = screen._loadNews();
    // Closed while the reply is still held back by the delay. Waiting for the load afterwards
    // makes sure the reply had its chance to change the state.
    screen.dispose();
    await pending;
    expect(screen.snapshot.load.kind).toBe('pending');
  });

  it('shows the last reply to arrive, whichever load started it', async () => {
    await portal.override(ENDPOINT, { reply: { notices: [{ title: 'slow' }] }, delayMs: 300, times: 1 });
    const { screen } = setup();
    const slow = screen._loadNews();
    // The second rule may be set only once the first request has reached the portal; otherwise the
    // slow load could receive the fast reply.
    await vi.waitFor(async () => expect(await sent()).toHaveLength(1));
    await portal.override(ENDPOINT, { reply: { notices: [{ title: 'fast' }] }, times: 1 });
    await screen._loadNews();
    expect(titles(screen)).toEqual(['fast']);
    await slow;
    // Replies are applied in order of arrival, not of request, so the older load replaces the
    // newer one when it ends later.
    expect(titles(screen)).toEqual(['slow']);
    screen.dispose();
  });
});

describe('search and pages', () => {
  it('a search submitted on page 3 shows page 1 of what it finds; clearing loads everything on the same page', async () => {
    const { screen } = setup();
    await screen._loadNews();
    screen.nextPage();
    screen.nextPage();
    // One call more than there are pages: the page stays at 3, the last.
    screen.nextPage();
    expect(screen.snapshot.page).toBe(3);
    expect(cardsOf(screen._buildNewsGrid()).pager).toMatchObject({ text: 'Page 3 / 3', previousEnabled: true, nextEnabled: false });

    screen.setSearchText('Robotique');
    screen.setSearchText('ROBOTIQUE');
    // Typing changes only the text held by the screen; the one request so far is the first load.
    expect(await sent()).toHaveLength(1);
    expect(screen._buildSearchBox().showClear).toBe(true);

    await screen.submitSearch();
    expect((await sent()).at(-1)).toEqual({ student_id: '1', search: 'ROBOTIQUE' });
    expect(screen.snapshot.page).toBe(1);
    expect(titles(screen)).toEqual(['Compétition de robotique']);
    // The pager disappears when everything fits on one page, and the next page cannot then be
    // reached by a direct call either.
    expect(cardsOf(screen._buildNewsGrid()).pager).toBeNull();

    screen.nextPage();
    expect(screen.snapshot.page).toBe(1);

    const box = screen._buildSearchBox().generation;
    await screen.clearSearch();
    expect((await sent()).at(-1)).toEqual({ student_id: '1', search: '' });
    expect(screen._buildSearchBox()).toMatchObject({ showClear: false, text: '' });
    // Clearing gives the box a new generation, by which it can be told from the one that held the
    // old text.
    expect(screen._buildSearchBox().generation).not.toBe(box);
    expect(screen.snapshot.page).toBe(1);
    // Seen from page 2, clearing keeps the current page, whereas submitting a search goes back to
    // page 1.
    screen.nextPage();
    await screen.clearSearch();
    expect(screen.snapshot.page).toBe(2);
    expect(titles(screen)).toHaveLength(5);
    screen.dispose();
  });

  it('a reload that leaves fewer pages than the current page shows the last page', async () => {
    const { screen } = setup();
    await screen._loadNews();
    screen.nextPage();
    screen.nextPage();
    await portal.override(ENDPOINT, { reply: { notices: Array.from({ length: 7 }, (_, i) => ({ title: `n${i}` })) } });
    await screen._loadNews();
    // Seven items make two pages, so page 3 is lowered to 2, which holds the sixth and seventh
    // items.
    expect(screen.snapshot.page).toBe(2);
    expect(titles(screen)).toEqual(['n5', 'n6']);
    screen.dispose();
  });

  it('the details of an item with a picture and no text show the picture alone; a failed picture takes no room', async () => {
    const { screen } = setup();
    await screen._loadNews();
    screen.nextPage();
    const poster = cardsOf(screen._buildNewsGrid()).cards.find((c) => c.title.startsWith('Affiche'))!;
    screen._showDetails(poster.item);
    // The picture stands alone because the body is empty and there is a picture to show; both are
    // required.
    expect(screen._buildBody().dialog).toMatchObject({ pictureAlone: true, body: '', picture: `${BOARD}/board/uploads/forum%20poster.png`, label: { text: 'Département' } });
    screen.closeDetails();
    expect(screen._buildBody().dialog).toBeNull();

    const broken = cardsOf(screen._buildNewsGrid()).cards.find((c) => c.picture?.endsWith('broken.png'))!;
    // The failure is recorded by address, so the card and the details both lose that picture.
    screen.pictureFailed(broken.picture!);
    // Found by key, since the card no longer has a picture address to search for.
    expect(cardsOf(screen._buildNewsGrid()).cards.find((c) => c.key === broken.key)!.picture).toBeNull();
    screen._showDetails(broken.item);
    // The picture is gone, so the details no longer count as a picture alone.
    expect(screen._buildBody().dialog).toMatchObject({ picture: null, pictureAlone: false });
    screen.dispose();
  });
});

describe('the ticker across loads', () => {
  it('an empty ticker removes the bar and stops the timer; the next one starts a single timer again', async () => {
    const { screen, drawn } = setup();
    screen.strip.setOnScreen(true);
    await screen._loadNews();
    drawn();
    expect(screen.strip.running).toBe(true);

    // For one load only: the strip must stop here and start again with the normal reply that
    // follows.
    await portal.override(ENDPOINT, { reply: { notices: [], ticker: [] }, times: 1 });
    await screen._loadNews();
    drawn();
    expect(screen._buildTickerBar()).toBeNull();
    expect(screen.strip.running).toBe(false);

    // Watching begins after the first start, so the counts below cover later restarts only. The
    // real method still runs, which keeps the running state true to life.
    const restart = vi.spyOn(screen.strip, 'restart');
    await screen._loadNews();
    drawn();
    await screen._loadNews();
    drawn();
    expect(restart).toHaveBeenCalledTimes(2);
    // Two replies before the screen is drawn: only the newest one restarts the ticker.
    await Promise.all([screen._loadNews(), screen._loadNews()]);
    drawn();
    // Two replies but one draw add a single restart, from 2 to 3.
    expect(restart).toHaveBeenCalledTimes(3);
    expect(screen.strip.running).toBe(true);
    screen.dispose();
  });
});

describe('push messages', () => {
  it('each message raises the badge and reloads with the current search; the bell resets it; a closed screen ignores them', async () => {
    const { screen, push } = setup();
    screen.open();
    // Listening begins some time after open(), so a message delivered before this point could be
    // missed.
    await vi.waitFor(() => expect(push.listenerCount).toBe(1));
    expect(push.permissionRequests).toBe(1);
    // The first load must be over, so that the requests counted below are that one plus one for
    // each message.
    await vi.waitFor(() => expect(screen.snapshot.load.kind).toBe('done'));

    // Never submitted: a reload caused by a message takes the text as it stands in the box.
    screen.setSearchText('séminaire');
    push.deliver({ notification: { title: 'Nouvelle actualité', body: 'x' } });
    // A message with no content counts like any other.
    push.deliver({});
    expect(screen.snapshot.pushCount).toBe(2);
    await vi.waitFor(async () => expect(await sent()).toHaveLength(3));
    expect((await sent()).slice(1)).toEqual([
      { student_id: '1', search: 'séminaire' },
      { student_id: '1', search: 'séminaire' },
    ]);
    // A request is logged before its reply has been applied, so the titles need a wait of their
    // own.
    await vi.waitFor(() => expect(titles(screen)).toEqual(['Séminaire : intelligence artificielle et santé']));

    screen.resetPush();
    expect(screen.snapshot.pushCount).toBe(0);
    screen.dispose();
    // Disposing removes the listener itself, so later messages no longer reach the screen.
    expect(push.listenerCount).toBe(0);
  });
});
