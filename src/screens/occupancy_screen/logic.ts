// Room occupancy: one day's rooms against its time slots, searched and paged, a details sheet per
// cell, and a route to a room on the embedded campus map. Replies are read only through the shared
// readers; nothing here trusts their shape.
import { parseCoordinates, type LatLng, type MapHandle } from '../../kit/campus_map.ts';
import { Kept, PortalScreen, type PortalScreenState, type ScreenDeps } from '../../kit/portal_screen.ts';
import type { StudentRecord } from '../../kit/session.ts';
import { isRecord, isolated, objectsOf, shownText, text, textOf, type Item } from '../../kit/replies.ts';
import { byCode, keyedText } from '../../l10n/lookup.ts';
import { Endpoints } from '../../portal/endpoints.ts';
import { studentIdField, type PortalApi } from '../../portal/portal_api.ts';
import { LOAD_FAILURE_TEXT, NO_ROOM_NAME, NO_ROWS_TEXT, occupancyLabels, occupancyTexts, type OccupancyTextKey } from './texts.ts';

/** The teaching days, as sent in "day"; each is also its own text key. */
export const DAYS = ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi'] as const;
export type Day = (typeof DAYS)[number];

/** Rows per page; -1 holds "all rooms". */
export const ALL_ROWS = -1;
export const ROWS_PER_PAGE_CHOICES = [10, 25, 50, ALL_ROWS] as const;
export type RowsPerPage = (typeof ROWS_PER_PAGE_CHOICES)[number];

/** How long the map takes to be in place after map mode is turned on. */
export const MAP_SETTLE_MS = 600;

/** The map's code comes with its first display: on a slow link the wait goes on until it is in place, within this. */
export const MAP_LOAD_LIMIT_MS = 10_000;

export { parseCoordinates, type LatLng, type MapHandle };

/** A reply, decoded once: its lists and the index of its occupied cells. */
export interface OccupancyData {
  readonly rooms: readonly Item[];
  readonly slots: readonly Item[];
  readonly matrix: readonly Item[];
  /** By room and slot id (as text): the first entry of "matrix" for that cell. */
  readonly cells: ReadonlyMap<string, Item>;
}

// ---- Decoding ----------------------------------------------------------------------------------

/** Ids are compared as text: the number 12 and the text "12" name the same room. */
export const cellKey = (roomId: unknown, slotId: unknown): string => `${textOf(roomId)}\u0000${textOf(slotId)}`;

/** Built once per reply, so that drawing a cell is one look-up; the first entry of a cell wins. */
export function indexCells(matrix: readonly Item[]): Map<string, Item> {
  const cells = new Map<string, Item>();
  for (const entry of matrix) {
    const key = cellKey(entry['salle_id'], entry['horaire_id']);
    if (!cells.has(key)) cells.set(key, entry);
  }
  return cells;
}

export class OccupancyLoadError extends Error {}

/** A reply that is not an object, or whose "status" is "error", is a failed load; a missing list is empty. */
export function decodeOccupancy(reply: unknown): OccupancyData {
  if (!isRecord(reply)) throw new OccupancyLoadError('not an object');
  if (reply['status'] === 'error') throw new OccupancyLoadError('status error');
  const matrix = objectsOf(reply['matrix']);
  return { rooms: objectsOf(reply['rooms']), slots: objectsOf(reply['horaires']), matrix, cells: indexCells(matrix) };
}

export async function fetchOccupancy(portal: PortalApi, record: StudentRecord, day: Day): Promise<OccupancyData> {
  const reply = await portal.postJson(Endpoints.occupancy, [
    ['student_id', studentIdField(record['Id'])],
    ['day', day],
  ]);
  return decodeOccupancy(reply);
}

/** "coordonnes" missing, of the wrong type or empty. */
export const coordinatesMissing = (value: unknown): boolean => {
  const raw = text(value);
  return raw === undefined || raw === '';
};

export const roomName = (room: Item): string => shownText(room['nom_salle']) ?? NO_ROOM_NAME;

/** Rooms whose name, in lower case, holds the trimmed search in lower case; the reply's order. */
export function filterRooms(rooms: readonly Item[], search: string): readonly Item[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return rooms;
  return rooms.filter((room) => (shownText(room['nom_salle']) ?? '').toLowerCase().includes(needle));
}

export interface PageWindow {
  readonly pageCount: number;
  /** The current page once clamped to the page count. */
  readonly page: number;
  readonly start: number;
  readonly end: number;
}

export function pageWindow(count: number, rowsPerPage: number, page: number): PageWindow {
  if (rowsPerPage === ALL_ROWS) return { pageCount: 1, page: Math.min(page, 1), start: 0, end: count };
  const pageCount = Math.max(1, Math.ceil(count / rowsPerPage));
  const current = Math.min(page, pageCount);
  return { pageCount, page: current, start: (current - 1) * rowsPerPage, end: Math.min(current * rowsPerPage, count) };
}

/** A present, non-blank text, else undefined. */
const filled = (value: unknown): string | undefined => {
  const s = shownText(value);
  return s !== undefined && s.trim() !== '' ? s : undefined;
};

export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

/** The four lines of an occupied cell's sheet, in the language's rules. */
export function detailRows(entry: Item, lang: string, t: (key: OccupancyTextKey) => string): DetailRow[] {
  const none = t('empty_data');
  const pick = (arabic: string, latin: string): string =>
    (lang === 'ar' ? (filled(entry[arabic]) ?? shownText(entry[latin])) : shownText(entry[latin])) ?? none;
  return [
    { label: t('module'), value: pick('mod_name_ar', 'mod_name') },
    { label: t('teacher'), value: pick('teach_name_ar', 'teach_name') },
    { label: t('speciality'), value: pick('spec_name_ar', 'spec_name') },
    { label: t('level'), value: shownText(entry['level_year']) ?? none },
  ];
}

// ---- The view model ----------------------------------------------------------------------------

export interface Choice<V> {
  readonly value: V;
  readonly label: string;
}

export interface TableCell {
  readonly occupied: boolean;
  /** The cell's state in words, for readers. */
  readonly label: string;
}

export interface TableRow {
  readonly name: string;
  readonly cells: readonly TableCell[];
}

export interface PaginationFooter {
  readonly rowsLabel: string;
  readonly rowsChoices: readonly Choice<RowsPerPage>[];
  readonly rowsPerPage: RowsPerPage;
  /** "2 of 5" */
  readonly pageText: string;
  readonly canPrevious: boolean;
  readonly canNext: boolean;
  readonly previousLabel: string;
  readonly nextLabel: string;
}

export type OccupancyContent =
  | { readonly kind: 'pending' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'map'; readonly rooms: readonly Item[]; readonly matrix: readonly Item[] }
  | {
      readonly kind: 'table';
      readonly roomHeading: string;
      readonly slotHeadings: readonly string[];
      readonly rows: readonly TableRow[];
      /** Shown in place of the table when the page holds no room. */
      readonly emptyText: string | null;
      readonly footer: PaginationFooter;
    };

/** Drawn as "Routing to: Salle A1". */
export interface RouteBanner {
  readonly label: string;
  readonly destination: string;
  readonly clearLabel: string;
}

export interface DetailsSheet {
  readonly roomName: string;
  readonly slotLabel: string;
  readonly occupied: boolean;
  readonly chip: string;
  /** Only for an occupied cell. */
  readonly details: readonly DetailRow[] | null;
  readonly directionsLabel: string;
  readonly viewMapLabel: string;
}

export interface OccupancyBody {
  readonly title: string;
  readonly dayLabel: string;
  readonly days: readonly Choice<Day>[];
  readonly day: Day;
  readonly mapMode: boolean;
  /** The view button's name: what pressing it shows. */
  readonly toggleLabel: string;
  readonly searchHint: string;
  readonly search: string;
  readonly routing: boolean;
  readonly banner: RouteBanner | null;
  readonly content: OccupancyContent;
  readonly sheet: DetailsSheet | null;
}

// ---- The screen --------------------------------------------------------------------------------

/** The open sheet: what it shows, decided when it opened (its texts follow the language), and the room's coordinates. */
interface OpenSheet {
  readonly entry: Item | null;
  readonly roomName: string;
  readonly slotLabel: string;
  readonly coordinates: unknown;
}

export interface OccupancyState extends PortalScreenState<OccupancyData> {
  day: Day;
  mapMode: boolean;
  search: string;
  rowsPerPage: RowsPerPage;
  page: number;
  routing: boolean;
  destination: string | null;
  sheet: OpenSheet | null;
}

export interface OccupancyDeps extends ScreenDeps<OccupancyData> {
  /** Waits; replaced in tests. */
  readonly wait?: (ms: number) => Promise<void>;
  /** A route to start as soon as the day is loaded (the screen was opened for it). */
  readonly route?: RouteRequest | null;
}

/** A room to route to on a given day, by its name. */
export interface RouteRequest {
  readonly room: string;
  readonly day: Day;
}

/** The route another screen hands over ("route_room", "day"); null when the hand-over holds none. */
export function routeRequestOf(params: Readonly<Record<string, unknown>> | null): RouteRequest | null {
  const room = params?.['route_room'];
  const day = params?.['day'];
  if (typeof room !== 'string' || room.trim() === '' || !DAYS.includes(day as Day)) return null;
  return { room, day: day as Day };
}

/** The room named so, compared as the search compares names (trimmed, in any case). */
export function findRoom(rooms: readonly Item[], name: string): Item | null {
  const wanted = name.trim().toLowerCase();
  return rooms.find((room) => (shownText(room['nom_salle']) ?? '').trim().toLowerCase() === wanted) ?? null;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class OccupancyScreen extends PortalScreen<OccupancyData, OccupancyState, OccupancyDeps> {
  private readonly wait: (ms: number) => Promise<void>;
  private map: MapHandle | null = null;
  private readonly content = new Kept<OccupancyContent>();
  private readonly mapWaiters: Array<() => void> = [];
  /** The handed-over route, until the first load has settled. */
  private pendingRoute: RouteRequest | null;

  constructor(deps: OccupancyDeps) {
    // The latest day asked for is the one shown. Its push row is empty: a message reloads nothing.
    super(deps, { screen: 'occupancy', policy: 'latest' }, {
      day: deps.route?.day ?? 'Dimanche',
      mapMode: false,
      search: '',
      rowsPerPage: 10,
      page: 1,
      routing: false,
      destination: null,
      sheet: null,
    });
    this.wait = deps.wait ?? sleep;
    this.pendingRoute = deps.route ?? null;
  }

  /** Opened for a route: once the day is loaded, the route starts as "Get Directions" starts it. */
  protected override afterLoad(): void {
    const route = this.pendingRoute;
    const load = this.state.load;
    // Only the first load may start it: once it failed, or the student chose another day meanwhile, it is dropped.
    this.pendingRoute = null;
    if (!route || this.closed || load.kind !== 'done') return;
    const room = findRoom(load.value.rooms, route.room);
    if (!room || coordinatesMissing(room['coordonnes'])) {
      this._snack(this._t('loc_missing'));
      return;
    }
    void this._startRoute(room['coordonnes'], roomName(room));
  }

  request(): Promise<OccupancyData> {
    return this._fetchOccupancy();
  }

  /** The same words in every language, whatever went wrong. */
  override failureText(): string {
    return LOAD_FAILURE_TEXT;
  }

  _t(key: OccupancyTextKey): string {
    return keyedText(occupancyTexts, key, this.lang());
  }

  _fetchOccupancy(): Promise<OccupancyData> {
    return fetchOccupancy(this.deps.portal, this.deps.record, this.state.day);
  }

  /** The embedded map, while it is shown; null once it is gone, or when its code could not be loaded. */
  attachMap(handle: MapHandle | null): void {
    this.map = this.closed ? null : handle;
    // Null: no map is coming, so a route waiting for one reports at once.
    for (const resolve of this.mapWaiters.splice(0)) resolve();
  }

  /**
   * After turning map mode on: the settle time, then, while the map's code is still coming, until
   * the map is in place (or map mode is left, or the limit passes).
   */
  private async _waitForMap(): Promise<void> {
    await this.wait(MAP_SETTLE_MS);
    if (this.map || this.closed || !this.state.mapMode) return;
    await Promise.race([new Promise<void>((resolve) => this.mapWaiters.push(resolve)), this.wait(MAP_LOAD_LIMIT_MS - MAP_SETTLE_MS)]);
  }

  selectDay = (day: Day): void => {
    if (!DAYS.includes(day)) return;
    this.setState({ day, page: 1 });
    void this.reload();
  };

  toggleView = (): void => {
    this.setState({ mapMode: !this.state.mapMode });
  };

  setSearch = (search: string): void => {
    this.setState({ search, page: 1 });
  };

  setRowsPerPage = (rowsPerPage: RowsPerPage): void => {
    if (!ROWS_PER_PAGE_CHOICES.includes(rowsPerPage)) return;
    this.setState({ rowsPerPage, page: 1 });
  };

  previousPage = (): void => {
    const { page } = this.currentWindow();
    if (page > 1) this.setState({ page: page - 1 });
  };

  nextPage = (): void => {
    const { page, pageCount } = this.currentWindow();
    if (page < pageCount) this.setState({ page: page + 1 });
  };

  /** A cell of the current page was tapped: the row's position on the page and the slot's column. */
  openCell = (row: number, column: number): void => {
    const data = this.data();
    if (!data) return;
    const { start, end } = this.currentWindow();
    const room = this.filtered(data)[start + row];
    const slot = data.slots[column];
    if (!room || !slot || start + row >= end) return;
    const entry = data.cells.get(cellKey(room['id'], slot['id'])) ?? null;
    this._showDetailsModal(entry, roomName(room), shownText(slot['heure']) ?? '', room['coordonnes']);
  };

  _showDetailsModal(entry: Item | null, name: string, slotLabel: string, coordinates: unknown): void {
    this.setState({ sheet: { entry, roomName: name, slotLabel, coordinates } });
  }

  /** The open sheet in the current language. */
  _buildSheet({ entry, roomName, slotLabel }: OpenSheet): DetailsSheet {
    const t = (key: OccupancyTextKey) => this._t(key);
    return {
      roomName,
      slotLabel,
      occupied: entry !== null,
      chip: t(entry ? 'occupied' : 'free'),
      details: entry ? detailRows(entry, this.lang(), t) : null,
      directionsLabel: t('get_directions'),
      viewMapLabel: t('view_map'),
    };
  }

  closeSheet = (): void => {
    if (this.state.sheet) this.setState({ sheet: null });
  };

  /** The sheet's "get directions" button. */
  getDirections = (): Promise<void> => {
    const sheet = this.state.sheet;
    this.closeSheet();
    if (!sheet) return Promise.resolve();
    if (coordinatesMissing(sheet.coordinates)) {
      this._snack(this._t('loc_missing'));
      return Promise.resolve();
    }
    return this._startRoute(sheet.coordinates, sheet.roomName);
  };

  /** The sheet's "view on map" button: the room marked and centred, no route. */
  viewOnMap = async (): Promise<void> => {
    const sheet = this.state.sheet;
    this.closeSheet();
    if (!sheet) return;
    if (coordinatesMissing(sheet.coordinates)) {
      this._snack(this._t('loc_missing'));
      return;
    }
    const point = parseCoordinates(sheet.coordinates);
    if (!point) return;
    this.setState({ mapMode: true });
    await this._waitForMap();
    if (this.closed) return;
    this.map?.addFixedLocation(point);
  };

  async _startRoute(coordinates: unknown, name: string): Promise<void> {
    const point = parseCoordinates(coordinates);
    if (!point) {
      this._snack(this._t('loc_missing'));
      return;
    }
    if (!this.state.mapMode) {
      this.setState({ mapMode: true });
      await this._waitForMap();
      if (this.closed) return;
    }
    this.setState({ routing: true, destination: name });
    try {
      const map = this.map;
      if (!map) {
        this._snack(this._t('route_error'));
      } else {
        const start = await map.getOrFetchLocation();
        map.addFixedLocation(point);
        await map.fetchRoute(start, point);
      }
    } catch {
      this._snack(this._t('route_error'));
    } finally {
      this.setState({ routing: false });
    }
  }

  _clearRoute = (): void => {
    this.map?.clearRoute();
    this.setState({ destination: null });
  };

  /** A short message at the bottom; setState does nothing once the screen is closed. */
  _snack(message: string): void {
    this.showMessage(message, 'error');
  }

  /** Everything the page draws, as final strings. */
  _buildBody(): OccupancyBody {
    const { day, mapMode, search, routing, destination, sheet } = this.state;
    return {
      title: this._t('page_title'),
      dayLabel: byCode(this.lang(), occupancyLabels.day),
      days: DAYS.map((value) => ({ value, label: this._t(value) })),
      day,
      mapMode,
      toggleLabel: byCode(this.lang(), mapMode ? occupancyLabels.showTable : occupancyLabels.showMap),
      searchHint: this._t('search_room'),
      search,
      routing,
      banner: mapMode && destination !== null ? this._buildRouteBanner(destination) : null,
      content: this._buildContent(),
      sheet: sheet ? this._buildSheet(sheet) : null,
    };
  }

  _buildRouteBanner(destination: string): RouteBanner {
    return { label: this._t('walking_to'), destination, clearLabel: this._t('clear_route') };
  }

  /** The content is kept while nothing it shows changes, so the view can skip redrawing the table. */
  private _buildContent(): OccupancyContent {
    const { load, mapMode, search, rowsPerPage, page } = this.state;
    return this.content.get([load, mapMode, search, rowsPerPage, page, this.lang()], () => this._computeContent());
  }

  private _computeContent(): OccupancyContent {
    const load = this.state.load;
    if (load.kind === 'pending') return { kind: 'pending' };
    if (load.kind === 'failed') return { kind: 'failed', text: LOAD_FAILURE_TEXT };
    const data = load.value;
    const rooms = this.filtered(data);
    if (this.state.mapMode) return { kind: 'map', rooms, matrix: data.matrix };
    return this._buildTableView(data, rooms);
  }

  _buildTableView(data: OccupancyData, rooms: readonly Item[]): OccupancyContent {
    const window = pageWindow(rooms.length, this.state.rowsPerPage, this.state.page);
    const free = this._t('free');
    const taken = this._t('occupied');
    const slotIds = data.slots.map((slot) => slot['id']);
    const headings = data.slots.map((slot) => shownText(slot['heure']) ?? '');
    const rows = rooms.slice(window.start, window.end).map((room) => {
      const name = roomName(room);
      return {
        name,
        cells: slotIds.map((slotId, i): TableCell => {
          const occupied = data.cells.has(cellKey(room['id'], slotId));
          return { occupied, label: `${isolated(name)}, ${isolated(headings[i] ?? '')}: ${occupied ? taken : free}` };
        }),
      };
    });
    return {
      kind: 'table',
      roomHeading: this._t('col_room'),
      slotHeadings: headings,
      rows,
      emptyText: rows.length === 0 ? NO_ROWS_TEXT : null,
      footer: this._buildPaginationFooter(window),
    };
  }

  _buildPaginationFooter(window: PageWindow): PaginationFooter {
    return {
      rowsLabel: this._t('rows_page'),
      rowsChoices: ROWS_PER_PAGE_CHOICES.map((value) => ({ value, label: value === ALL_ROWS ? this._t('all') : String(value) })),
      rowsPerPage: this.state.rowsPerPage,
      pageText: `${window.page} ${this._t('page_of')} ${window.pageCount}`,
      canPrevious: window.page >= 2,
      canNext: window.page < window.pageCount,
      previousLabel: byCode(this.lang(), occupancyLabels.previousPage),
      nextLabel: byCode(this.lang(), occupancyLabels.nextPage),
    };
  }

  private data(): OccupancyData | null {
    return this.state.load.kind === 'done' ? this.state.load.value : null;
  }

  private filtered(data: OccupancyData): readonly Item[] {
    return filterRooms(data.rooms, this.state.search);
  }

  private currentWindow(): PageWindow {
    const data = this.data();
    return pageWindow(data ? this.filtered(data).length : 0, this.state.rowsPerPage, this.state.page);
  }
}
