// University news: the load with the search text, pages of five cards, who published each item,
// its picture on the board server, the details dialog and the endless headline ticker.
// Replies are held as they come and read by key; nothing here trusts their shape.
import { Kept, PortalScreen, type PortalScreenState, type ScreenDeps } from '../../kit/portal_screen.ts';
import { isRecord, objectsOf, shownText, type Item } from '../../kit/replies.ts';
import { cleanNewsHtml } from '../../kit/markup.ts';
import type { StudentRecord } from '../../kit/session.ts';
import { byVariant } from '../../l10n/app_localizations.ts';
import { Endpoints } from '../../portal/endpoints.ts';
import { PortalError, studentIdField, type PortalApi } from '../../portal/portal_api.ts';
import { newsTexts as T, pagerText } from './texts.ts';

export type NewsReply = Item;

export const PAGE_SIZE = 5;

// ---------------------------------------------------------------------------------------------
// Reading the reply

export function newsItemsOf(reply: NewsReply | null): Item[] {
  return reply ? objectsOf(reply['notices']) : [];
}

export function tickerOf(reply: NewsReply | null): Item[] {
  return reply ? objectsOf(reply['ticker']) : [];
}

/** The news body as plain text: one space in place of each tag or entity, trimmed. */
export function _cleanHtml(value: unknown): string {
  return cleanNewsHtml(value);
}

/** The date part of "YYYY-MM-DD HH:MM:SS"; a shorter text is shown whole. */
export function newsDate(value: unknown): string {
  return (shownText(value) ?? '').slice(0, 10);
}

const LINE_BREAK = /\r\n|\n|\r/g;

/** A ticker headline on one line. */
export function headlineText(item: Item): string {
  return (shownText(item['subject']) ?? '').replace(LINE_BREAK, ' ');
}

export type Category = 'rectorate' | 'faculty' | 'department' | 'other';

export const categoryColours: Readonly<Record<Category, string>> = {
  rectorate: 'var(--news-rectorate)',
  faculty: 'var(--news-faculty)',
  department: 'var(--news-department)',
  other: 'var(--news-other)',
};

const RECTORATE_SENDERS: ReadonlySet<string> = new Set(['rector', 'admin', 'univ', 'rectorat']);

/**
 * Who published an item, from its "sender" and the reply's faculty and department codes (any
 * letter case). A missing sender or code matches nothing: an item without a sender is general,
 * even when the reply has no faculty code either.
 */
export function categoryOf(sender: unknown, facCode: unknown, depCode: unknown): Category {
  const from = shownText(sender)?.toLowerCase();
  if (from === undefined) return 'other';
  if (RECTORATE_SENDERS.has(from)) return 'rectorate';
  if (from === shownText(facCode)?.toLowerCase()) return 'faculty';
  if (from === shownText(depCode)?.toLowerCase()) return 'department';
  return 'other';
}

// ---------------------------------------------------------------------------------------------
// Picture addresses: every "image" is a path inside the board server's uploads folder, and the
// address built from it never leaves that folder, whatever the text holds.

export const UPLOADS_PATH = '/board/uploads/';

/** Control characters: some servers cut a path at them. */
function hasControl(name: string): boolean {
  for (let i = 0; i < name.length; i++) {
    const code = name.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A "%" that starts no escape is part of the name.
    return segment;
  }
}

/** A segment that names a file or folder inside its parent, after every layer of escapes. */
function staysInside(name: string): boolean {
  for (let layer = name, i = 0; i < 4; i++) {
    if (layer === '.' || layer === '..' || layer.includes('/') || layer.includes('\\') || hasControl(layer)) return false;
    const next = decoded(layer);
    if (next === layer) return true;
    layer = next;
  }
  return false;
}

/** The board server's base address (origin and path, no trailing "/"), or null when it is not http(s). */
function boardBase(boardUrl: string): URL | null {
  try {
    const url = new URL(boardUrl);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * The address of an item's picture: the uploads folder on the board server, then the "image" text
 * without one leading "/", each path segment encoded. None when "image" is missing or empty, or
 * when it cannot be kept inside the folder (".." segments, encoded ones, slashes hidden in escapes).
 */
export function pictureAddress(image: unknown, boardUrl: string): string | null {
  const raw = shownText(image);
  if (raw === undefined || raw === '') return null;
  const base = boardBase(boardUrl);
  if (!base) return null;
  const folder = `${base.pathname.replace(/\/+$/, '')}${UPLOADS_PATH}`;
  try {
    const segments = raw.replace(/^\//, '').split('/');
    const names = segments.map(decoded);
    if (!names.every(staysInside) || names[names.length - 1] === '') return null;
    const url = new URL(`${base.origin}${folder}${names.map(encodeURIComponent).join('/')}`);
    // The address as the browser will request it: same host, inside the folder, no query.
    if (url.origin !== base.origin || !url.pathname.startsWith(folder) || url.search !== '' || url.hash !== '') return null;
    return url.href;
  } catch {
    // A lone surrogate cannot be encoded.
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Pages

export function pageCount(items: number): number {
  return Math.ceil(items / PAGE_SIZE);
}

/** The current page, kept inside 1 .. the number of pages (1 when there is none). */
export function validPage(page: number, pages: number): number {
  return Math.min(Math.max(1, page), Math.max(1, pages));
}

/** The items of page p (from 1), in the reply's order. */
export function pageItems<T>(items: readonly T[], page: number): T[] {
  return items.slice(PAGE_SIZE * (page - 1), Math.min(PAGE_SIZE * page, items.length));
}

// ---------------------------------------------------------------------------------------------
// The ticker: an endless row of headlines, laid out left to right from the strip's right edge
// (headline 0 at the right end, each next one to the left of the one before), moving right.

/** One built headline: its place in the endless row, its ticker item, and its left edge in the strip before the offset. */
export interface PlacedHeadline {
  readonly position: number;
  readonly index: number;
  readonly left: number;
}

/** At most this many headlines are built, however narrow they are. */
const MAX_BUILT = 400;

/**
 * The headlines of the endless row that overlap a strip `stripWidth` wide once the row has moved
 * right by `offset`, given the width of each ticker item, plus those that will enter from the left
 * within the next `ahead` pixels of movement. A headline at `left` is drawn at `left + offset`.
 */
export function visibleHeadlines(offset: number, stripWidth: number, widths: readonly number[], ahead = 0): PlacedHeadline[] {
  const period = widths.reduce((sum, w) => sum + (w > 0 ? w : 0), 0);
  if (widths.length === 0 || !(period > 0) || !(stripWidth > 0) || !Number.isFinite(offset)) return [];
  // Distances are measured from the row's right end; headline p spans [start, start + width].
  const cycle = Math.floor(Math.max(0, offset) / period);
  let position = cycle * widths.length;
  let start = cycle * period;
  const built: PlacedHeadline[] = [];
  while (start < offset + stripWidth + Math.max(0, ahead) && built.length < MAX_BUILT) {
    const index = position % widths.length;
    const width = Math.max(0, widths[index]!);
    if (width > 0 && start + width > offset) built.push({ position, index, left: stripWidth - start - width });
    start += width;
    position += 1;
  }
  return built;
}

/** 60 pixels a second: 1.2 pixels every 20 milliseconds. */
export const SPEED_PX_PER_MS = 1.2 / 20;

export interface Clock {
  now(): number;
}

const pageClock: Clock = { now: () => performance.now() };

/**
 * The ticker's scroll position and its movement. The offset grows at 60 pixels a second while the
 * strip moves and is never reset (the endless row needs no wrap); it moves only while the strip is
 * on screen, and at most one movement runs at a time. The view moves the row on the compositor
 * from the offset it reads when a movement starts, so no work is done per frame.
 */
export class HeadlineTicker {
  /** The offset when the current movement started, or where the row stands still. */
  private base = 0;
  /** When the current movement started; null while the row stands still. */
  private since: number | null = null;
  private started = false;
  private onScreen = false;
  private motionCount = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: Clock = pageClock) {}

  get offset(): number {
    return this.since === null ? this.base : this.base + (this.clock.now() - this.since) * SPEED_PX_PER_MS;
  }

  get running(): boolean {
    return this.since !== null;
  }

  /** Changes each time a movement starts or the row stops. */
  get motion(): number {
    return this.motionCount;
  }

  /** `_startSeamlessTicker`: a new movement in place of the running one, from where the row is. */
  restart(): void {
    this.started = true;
    this.halt();
    if (this.onScreen) this.since = this.clock.now();
    this.changed();
  }

  /** The strip came on screen or left it (another page above, the bar gone, the app hidden). */
  setOnScreen(shown: boolean): void {
    if (shown === this.onScreen) return;
    this.onScreen = shown;
    this.halt();
    if (shown && this.started) this.since = this.clock.now();
    this.changed();
  }

  /** No headlines to move, or the screen closed. */
  stop(): void {
    this.started = false;
    this.halt();
    this.changed();
  }

  /** Called when a movement starts or the row stops. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private halt(): void {
    this.base = this.offset;
    this.since = null;
  }

  private changed(): void {
    this.motionCount += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

// ---------------------------------------------------------------------------------------------
// What the view draws. Every text is final: chosen and in the current language.

export interface CategoryLabel {
  readonly category: Category;
  readonly text: string;
  readonly colour: string;
}

export interface NewsCard {
  /** The item's place in the reply, stable while the reply stays. */
  readonly key: number;
  readonly item: Item;
  readonly title: string;
  readonly label: CategoryLabel;
  readonly date: string;
  /** The cleaned subject (the card shows two lines of it). */
  readonly summary: string;
  /** null: no picture, or one that failed to load. */
  readonly picture: string | null;
}

export interface NewsDialog {
  readonly title: string;
  readonly label: CategoryLabel;
  readonly date: string;
  readonly picture: string | null;
  /** No text: the picture alone, whole. */
  readonly pictureAlone: boolean;
  readonly body: string;
  readonly close: string;
}

export interface NewsPager {
  readonly text: string;
  readonly previousEnabled: boolean;
  readonly nextEnabled: boolean;
  readonly previousLabel: string;
  readonly nextLabel: string;
}

export interface NewsSearchBox {
  readonly hint: string;
  readonly clearLabel: string;
  /** The box held text when the screen was last drawn. */
  readonly showClear: boolean;
  /** The text the box starts from when it is drawn anew. */
  readonly text: string;
  /** Changes when the clear button empties the box. */
  readonly generation: number;
}

export type NewsArea =
  | { readonly kind: 'empty'; readonly text: string }
  | { readonly kind: 'cards'; readonly cards: readonly NewsCard[]; readonly readMore: string; readonly pager: NewsPager | null };

export interface NewsBody {
  /** The page's name, for screen readers. */
  readonly heading: string;
  readonly ticker: { readonly label: string; readonly headlines: readonly string[] } | null;
  readonly search: NewsSearchBox;
  readonly news: NewsArea;
  readonly dialog: NewsDialog | null;
}

// ---------------------------------------------------------------------------------------------
// The screen

export interface NewsState extends PortalScreenState<NewsReply> {
  page: number;
  /** The item whose details dialog is open. */
  details: Item | null;
  /** Picture addresses that failed to load: they take no room. */
  brokenPictures: ReadonlySet<string>;
  /** Counts the clear button's presses, so that the view draws a new, empty box. */
  searchGeneration: number;
}

export interface NewsDeps extends ScreenDeps<NewsReply> {
  /** The board server that serves the pictures. */
  readonly boardUrl: string;
  readonly clock?: Clock;
  /** Runs `work` once the screen has been drawn with the latest state. */
  readonly afterDraw?: (work: () => void) => void;
}

export async function fetchNews(portal: PortalApi, record: StudentRecord, search: string): Promise<NewsReply> {
  const reply = await portal.postJson(Endpoints.news, [
    ['student_id', studentIdField(record['Id'])],
    ['search', search],
  ]);
  if (!isRecord(reply)) throw new PortalError('other', 'The news reply is not an object');
  return reply;
}

const nextFrame = (work: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => work());
  else setTimeout(work, 0);
};

/**
 * Each reply is shown as it arrives; only the first load shows the progress indicator, and a
 * failed load leaves the last news in place without a message.
 */
export class NewsScreen extends PortalScreen<NewsReply, NewsState, NewsDeps> {
  /** The ticker's scroll position and movement. */
  readonly strip: HeadlineTicker;
  /** The search box's text as typed; typing redraws nothing. */
  private searchText = '';
  private readonly headlines = new Kept<readonly string[]>();
  /** The reply whose ticker was last looked at. */
  private seen: NewsReply | null = null;

  constructor(deps: NewsDeps) {
    super(deps, { screen: 'news', policy: 'each', keepReplyOnFailure: true }, { page: 1, details: null, brokenPictures: new Set(), searchGeneration: 0 });
    this.strip = new HeadlineTicker(deps.clock);
    this.own(() => this.strip.stop());
  }

  request(): Promise<NewsReply> {
    return fetchNews(this.deps.portal, this.deps.record, this.searchText);
  }

  /** A load with the search box's current text; also pull-to-refresh and the push reload. */
  _loadNews = (): Promise<void> => this.reload();

  /** The last reply shown, if any. */
  get reply(): NewsReply | null {
    return this.state.load.kind === 'done' ? this.state.load.value : null;
  }

  /** Once a new reply is shown: a valid page, and the ticker restarted once the screen is drawn. */
  protected override afterLoad(): void {
    const reply = this.reply;
    if (this.closed || reply === null || reply === this.seen) return;
    this.seen = reply;
    // A reload with fewer pages shows the last one.
    const page = validPage(this.state.page, pageCount(newsItemsOf(reply).length));
    if (page !== this.state.page) this.setState({ page });
    if (tickerOf(reply).length === 0) {
      this.strip.stop();
      return;
    }
    (this.deps.afterDraw ?? nextFrame)(() => {
      if (!this.closed && this.reply === reply) this._startSeamlessTicker();
    });
  }

  _startSeamlessTicker(): void {
    this.strip.restart();
  }

  /** Typing: kept for the next load, nothing else. */
  setSearchText = (text: string): void => {
    this.searchText = text;
  };

  /** Submitted from the keyboard: page 1 of what the search finds. */
  submitSearch = (): Promise<void> => {
    this.setState({ page: 1 });
    return this._loadNews();
  };

  /** The clear button: an empty box and a load; the page stays. */
  clearSearch = (): Promise<void> => {
    this.searchText = '';
    this.setState({ searchGeneration: this.state.searchGeneration + 1 });
    return this._loadNews();
  };

  previousPage = (): void => {
    if (this.state.page > 1) this.setState({ page: this.state.page - 1 });
  };

  nextPage = (): void => {
    if (this.state.page < pageCount(newsItemsOf(this.reply).length)) this.setState({ page: this.state.page + 1 });
  };

  _showDetails = (item: Item): void => {
    this.setState({ details: item });
  };

  closeDetails = (): void => {
    this.setState({ details: null });
  };

  pictureFailed = (address: string): void => {
    if (this.state.brokenPictures.has(address)) return;
    this.setState({ brokenPictures: new Set([...this.state.brokenPictures, address]) });
  };

  private t(texts: (typeof T)[keyof typeof T]): string {
    return byVariant(this.lang(), texts);
  }

  private label(item: Item): CategoryLabel {
    const reply = this.reply ?? {};
    const category = categoryOf(item['sender'], reply['facCode'], reply['depCode']);
    return { category, text: this.t(T[category]), colour: categoryColours[category] };
  }

  private picture(item: Item): string | null {
    const address = pictureAddress(item['image'], this.deps.boardUrl);
    return address !== null && !this.state.brokenPictures.has(address) ? address : null;
  }

  /** The whole page below the frame, for the current state and language. */
  _buildBody(): NewsBody {
    return {
      heading: this.t(T.heading),
      ticker: this._buildTickerBar(),
      search: this._buildSearchBox(),
      news: this._buildNewsGrid(),
      dialog: this.state.details ? this._buildDetails(this.state.details) : null,
    };
  }

  _buildTickerBar(): NewsBody['ticker'] {
    const ticker = tickerOf(this.reply);
    if (ticker.length === 0) return null;
    // The same list while the reply stays: the strip measures its headlines again only when they change.
    return { label: this.t(T.headlines), headlines: this.headlines.get([this.reply], () => ticker.map(headlineText)) };
  }

  /** The search box shows what was typed, which is kept outside the state (typing redraws nothing). */
  protected override bodyInputs(): readonly unknown[] {
    return [this.searchText];
  }

  _buildSearchBox(): NewsSearchBox {
    return {
      hint: this.t(T.searchHint),
      clearLabel: this.t(T.clearSearch),
      showClear: this.searchText !== '',
      text: this.searchText,
      generation: this.state.searchGeneration,
    };
  }

  _buildNewsGrid(): NewsArea {
    const items = newsItemsOf(this.reply);
    if (items.length === 0) return { kind: 'empty', text: this.t(T.noNews) };
    const pages = pageCount(items.length);
    const page = validPage(this.state.page, pages);
    const first = PAGE_SIZE * (page - 1);
    return {
      kind: 'cards',
      cards: pageItems(items, page).map((item, i) => this._buildNewsCard(item, first + i)),
      readMore: this.t(T.readMore),
      pager:
        pages < 2
          ? null
          : {
              text: pagerText(page, pages),
              previousEnabled: page > 1,
              nextEnabled: page < pages,
              previousLabel: this.t(T.previousPage),
              nextLabel: this.t(T.nextPage),
            },
    };
  }

  _buildNewsCard(item: Item, key: number): NewsCard {
    return {
      key,
      item,
      title: shownText(item['title']) ?? '',
      label: this.label(item),
      date: newsDate(item['sDate']),
      summary: _cleanHtml(item['subject']),
      picture: this.picture(item),
    };
  }

  _buildDetails(item: Item): NewsDialog {
    const body = _cleanHtml(item['subject']);
    const picture = this.picture(item);
    return {
      title: shownText(item['title']) ?? '',
      label: this.label(item),
      date: newsDate(item['sDate']),
      picture,
      pictureAlone: body === '' && picture !== null,
      body,
      close: this.t(T.close),
    };
  }
}
