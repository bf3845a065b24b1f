// The dashboard: one portal request, and the page it draws, as plain data for the view.
import { LazyRows } from '../../kit/lazy_rows.ts';
import { PortalScreen, type PortalScreenState, type ScreenDeps } from '../../kit/portal_screen.ts';
import { parseCoordinates } from '../../kit/campus_map.ts';
import type { ScreenParams } from '../../kit/navigation.ts';
import { isRecord, isolated, listOf, objectOf, objectsOf, pickScript, shownText as shown, text, type Item } from '../../kit/replies.ts';
import { cleanDashboardHtml } from '../../kit/markup.ts';
import type { StudentRecord } from '../../kit/session.ts';
import { isArabic } from '../../l10n/lang.ts';
import { keyedText, type KeyedTable } from '../../l10n/lookup.ts';
import { Endpoints } from '../../portal/endpoints.ts';
import { PortalError, studentIdField, type PortalApi } from '../../portal/portal_api.ts';
import type { Clock } from '../../platform/types.ts';
import { Defaults, WHEN_WHERE, dashboardTable, noticeLabels, routeLabel, sectionGroupJoin } from './texts.ts';

export type DashboardReply = Readonly<Record<string, unknown>>;

export interface DashboardDeps extends ScreenDeps<DashboardReply> {
  clock: Clock;
  /** Opens the announcements screen above the dashboard. */
  openAnnouncements: () => void;
  /** Opens the university news screen above the dashboard. */
  openNews: () => void;
  /** Opens the room-occupancy screen above the dashboard, routing to a room. */
  openRoute: (params: RouteParams) => void;
  /**
   * Resolves once the page has been seen (for the view: once it has said that the body of the
   * reply shown is drawn, `bodyDrawn`, and the browser is idle); the room lookup waits for it.
   */
  afterDraw?: () => Promise<void>;
}

/** What the occupancy screen is handed to start a route: the room's name and today's teaching day. */
export type RouteParams = ScreenParams & { readonly route_room: string; readonly day: string };

export interface DashboardState extends PortalScreenState<DashboardReply> {
  table: KeyedTable;
  /** Today's rooms with a valid position, by their compared name; null until the lookup answers. */
  routeRooms: ReadonlySet<string> | null;
}

// What the view draws. Every text is final: chosen, joined and in the current language.

export interface HeroCard {
  label: string;
  specialty: string;
}

export type StatId = 'absences' | 'group' | 'level' | 'tutor';

export interface StatCard {
  id: StatId;
  label: string;
  value: string;
}

export interface Section<T> {
  title: string;
  rows: LazyRows<T>;
  /** Shown in place of the rows when there are none. */
  emptyText: string;
}

export type TimelineRow =
  | { kind: 'session'; start: string; module: string; room: string; teacher: string; upcoming: boolean; last: boolean; route: SessionRoute | null }
  | { kind: 'break'; text: string };

export type SessionRow = Extract<TimelineRow, { kind: 'session' }>;
export type BreakRow = Extract<TimelineRow, { kind: 'break' }>;

/** A session as the timeline draws it: its row, then the break after it when there is one. */
export interface TimelineSession {
  session: SessionRow;
  breakAfter: BreakRow | null;
}

/** The timeline's rows (sessions and breaks, in order), and the same rows one entry per session. */
export interface TimelineSection extends Section<TimelineRow> {
  sessions: LazyRows<TimelineSession>;
}

/** The route action of an upcoming session whose room is known. */
export interface SessionRoute {
  /** The action's accessible name, with the room. */
  label: string;
  params: RouteParams;
}

export interface NoticeRow {
  kind: 'teacher' | 'admin';
  label: string;
  dateExcerpt: string;
  title: string;
  /** null when there is no sender to show. */
  sender: string | null;
  desc: string;
}

export interface NewsRow {
  title: string;
  summary: string;
  date: string;
}

export interface EventRow {
  title: string;
  whenWhere: string;
}

export interface RiskRow {
  name: string;
  badge: string;
}

export interface DashboardBody {
  greeting: string;
  /** The greeting in its two pieces: the app's words, then the student's name. */
  greetingParts: { words: string; name: string };
  hero: HeroCard;
  stats: readonly StatCard[];
  timeline: TimelineSection;
  notices: Section<NoticeRow>;
  news: Section<NewsRow>;
  tutoring: Section<EventRow>;
  committees: Section<EventRow>;
  risks: Section<RiskRow>;
}

// Reading the reply. A member of the wrong type counts as absent, so a malformed reply
// draws with its defaults instead of failing.

/** A time of day as the timeline shows and compares it: trimmed and cut to "HH:mm". */
function timeOfDay(part: string): string {
  const trimmed = part.trim();
  return trimmed.length > 5 ? trimmed.slice(0, 5) : trimmed;
}

/** The start and end of a session's "heure"; a span without "-" ends where it starts. */
function sessionSpan(heure: string): { start: string; end: string } {
  const first = heure.indexOf('-');
  if (first < 0) {
    const start = timeOfDay(heure);
    return { start, end: start };
  }
  return { start: timeOfDay(heure.slice(0, first)), end: timeOfDay(heure.slice(heure.lastIndexOf('-') + 1)) };
}

/** The local time as a 24-hour "HH:mm". */
function localHourMinute(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The teaching days by the day of the week (Sunday first), as the occupancy endpoint names them. */
const TEACHING_DAYS: readonly (string | null)[] = ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', null, null];

export function teachingDayOf(date: Date): string | null {
  return TEACHING_DAYS[date.getDay()] ?? null;
}

/** Room names as the occupancy search compares them: trimmed, in lower case. */
export const comparedRoomName = (name: string): string => name.trim().toLowerCase();

/** The rooms of an occupancy reply that have a valid position; a bad reply has none. */
export function roomsWithPosition(reply: unknown): Set<string> {
  const rooms = new Set<string>();
  if (!isRecord(reply) || reply['status'] === 'error') return rooms;
  for (const room of objectsOf(reply['rooms'])) {
    const name = shown(room['nom_salle']);
    if (name !== undefined && name.trim() !== '' && parseCoordinates(room['coordonnes'])) rooms.add(comparedRoomName(name));
  }
  return rooms;
}

/** The section of a reply's list with one row per item, built as drawn. */
function rowPerItem<T>(list: unknown, row: (item: Item) => T): LazyRows<T> {
  const items = listOf(list);
  return new LazyRows(items.length, (i) => row(objectOf(items[i])));
}

/** The language whose script a page with this Arabic flag shows, as `pickScript` takes it. */
const scriptOf = (arabic: boolean): string => (arabic ? 'ar' : 'fr');

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export async function fetchDashboard(portal: PortalApi, record: StudentRecord): Promise<DashboardReply> {
  const body = await portal.postJson(Endpoints.dashboard, [['student_id', studentIdField(record['Id'])]]);
  if (!isRecord(body)) throw new PortalError('other', 'The dashboard reply is not an object');
  return body;
}

export class DashboardScreen extends PortalScreen<DashboardReply, DashboardState, DashboardDeps> {
  constructor(deps: DashboardDeps) {
    super(deps, { screen: 'dashboard', policy: 'latest' }, { table: dashboardTable, routeRooms: null });
  }

  private lookups = 0;
  /** The load whose body the page has drawn last, and who waits for the next one drawn. */
  private drawnLoad: DashboardState['load'] | null = null;
  private drawnWaiters: Array<() => void> = [];

  /** One room lookup per dashboard load, once the page is drawn, and only when a route could be offered. */
  protected override afterLoad(): void {
    const load = this.state.load;
    if (this.closed || load.kind !== 'done') return;
    const day = teachingDayOf(this.deps.clock.now());
    if (day !== null) void this._lookupRooms(day);
  }

  /** Whether the loaded timeline has an upcoming session with a room, to which a route could lead. */
  private _routeWanted(): boolean {
    const load = this.state.load;
    if (load.kind !== 'done') return false;
    const now = localHourMinute(this.deps.clock.now());
    const sessions = listOf(load.value['timeline']);
    for (let i = 0; i < sessions.length; i++) {
      const item = objectOf(sessions[i]);
      if (sessionSpan(shown(item['heure']) ?? '').start > now && (shown(item['nom_salle']) ?? '').trim() !== '') return true;
    }
    return false;
  }

  /**
   * Today's rooms with a position; a failed lookup offers no route (and keeps what an earlier one
   * found). Whether a route could be offered is judged once the page is drawn: with a long
   * timeline of started sessions it reads every one of them.
   */
  async _lookupRooms(day: string): Promise<void> {
    const lookup = ++this.lookups;
    await (this.deps.afterDraw ?? nextTask)();
    if (this.closed || lookup !== this.lookups || !this._routeWanted()) return;
    try {
      const reply = await this.deps.portal.postJson(Endpoints.occupancy, [
        ['student_id', studentIdField(this.deps.record['Id'])],
        ['day', day],
      ]);
      if (lookup === this.lookups) this.setState({ routeRooms: roomsWithPosition(reply) });
    } catch {
      // No route is offered; the dashboard itself is unaffected.
    }
  }

  /** The view: the body of the reply shown is on the page. */
  bodyDrawn = (): void => {
    if (this.state.load.kind !== 'done') return;
    this.drawnLoad = this.state.load;
    for (const resolve of this.drawnWaiters.splice(0)) resolve();
  };

  /** Resolves once the page has drawn the body of the reply shown (at once when it has). */
  whenBodyDrawn(): Promise<void> {
    if (this.drawnLoad === this.state.load) return Promise.resolve();
    return new Promise((resolve) => this.drawnWaiters.push(resolve));
  }

  openRoute = (params: RouteParams): void => {
    if (!this.closed) this.deps.openRoute(params);
  };

  request(): Promise<DashboardReply> {
    return this.fetchDashboard();
  }

  /** The local time as the timeline compares it ("HH:mm"). */
  currentMinute(): string {
    return localHourMinute(this.deps.clock.now());
  }

  /** The timeline's upcoming sessions change with the minute, read at each drawing. */
  protected override bodyInputs(): readonly unknown[] {
    return [this.currentMinute()];
  }

  _t(key: string): string {
    return keyedText(this.state.table, key, this.deps.lang());
  }

  fetchDashboard(): Promise<DashboardReply> {
    return fetchDashboard(this.deps.portal, this.deps.record);
  }

  /** The bell: besides the count, the announcements open, below the notification centre. */
  protected override onBell(): void {
    this.deps.openAnnouncements();
  }

  openNotice = (): void => {
    if (!this.closed) this.deps.openAnnouncements();
  };

  openNewsItem = (): void => {
    if (!this.closed) this.deps.openNews();
  };

  /** The page: by default the reply shown, in the script of the current language. */
  _buildBody(reply: DashboardReply = this.shownReply(), arabic: boolean = isArabic(this.lang())): DashboardBody {
    const greetingParts = { words: `${this._t('welcome')}, `, name: shown(this.deps.record['Nom']) ?? '' };
    return {
      greeting: greetingParts.words + greetingParts.name,
      greetingParts,
      hero: this._buildHeroCard(reply, arabic),
      stats: this._buildStatsGrid(reply, arabic),
      timeline: this._timelineSection(reply['timeline'], arabic),
      notices: { title: this._t('notices_title'), rows: LazyRows.of(this._buildUnifiedFeed(reply['feed'], arabic)), emptyText: this._t('no_notices') },
      news: { title: this._t('univ_news_title'), rows: LazyRows.of(this._buildUnivNewsList(reply['university_news'])), emptyText: this._t('no_data') },
      tutoring: { title: this._t('tutoring_hub'), rows: rowPerItem(reply['tutor_events'], (item) => eventRow(item, 'date')), emptyText: this._t('no_data') },
      committees: { title: this._t('cp_title'), rows: rowPerItem(reply['cp_meetings'], (item) => eventRow(item, 'meeting_date')), emptyText: this._t('no_data') },
      risks: { title: this._t('risk_abs_title'), rows: this._riskRows(reply['risk_modules'], arabic), emptyText: this._t('no_data') },
    };
  }

  /** The timeline's section; its rows in one list are found only when read. */
  private _timelineSection(sessions: unknown, arabic: boolean): TimelineSection {
    const timeline = this._timeline(sessions, arabic);
    return {
      title: this._t('timeline_title'),
      get rows() {
        return timeline.rows;
      },
      sessions: timeline.sessions,
      emptyText: this._t('no_class_today'),
    };
  }

  _buildHeroCard(reply: DashboardReply, arabic: boolean): HeroCard {
    const specialty = text(arabic ? reply['specialtyNameAr'] : reply['specialtyNameFr']);
    return { label: this._t('stat_spec'), specialty: specialty ?? Defaults.specialty };
  }

  _buildStatsGrid(reply: DashboardReply, arabic: boolean): StatCard[] {
    const section = shown(reply['section']) ?? Defaults.section;
    const group = shown(reply['group']) ?? Defaults.group;
    const tutor = text(arabic ? reply['tutorNameAr'] : reply['tutorName']);
    return [
      { id: 'absences', label: this._t('stat_abs'), value: shown(reply['totalAbsences']) ?? Defaults.totalAbsences },
      { id: 'group', label: this._t('stat_grp'), value: (arabic ? sectionGroupJoin.ar : sectionGroupJoin.latin)(section, group) },
      { id: 'level', label: this._t('stat_lvl'), value: shown(reply['lvlYearStr']) ?? Defaults.level },
      { id: 'tutor', label: this._t('my_tutor'), value: tutor ?? this._t('no_tutor') },
    ];
  }

  /** Sessions in the reply's order, with a break between neighbours that leave a gap. */
  _buildTimeline(sessions: unknown, arabic: boolean): TimelineRow[] {
    return this._timelineRows(sessions, arabic).all();
  }

  /**
   * The timeline's rows, each built when drawn. The rows in one list (sessions and breaks) are
   * found by one pass over every session, the first time they are read; the page reads the
   * sessions instead.
   */
  _timelineRows(sessions: unknown, arabic: boolean): LazyRows<TimelineRow> {
    return this._timeline(sessions, arabic).rows;
  }

  /**
   * The timeline one entry per session, each built when drawn, with the break after it: a break
   * is judged from the session and the next one only, so drawing an entry reads two items and no
   * more. The same rows in one list (sessions and breaks) come on first reading `rows`.
   */
  _timeline(sessions: unknown, arabic: boolean): { rows: LazyRows<TimelineRow>; sessions: LazyRows<TimelineSession> } {
    const items = listOf(sessions);
    const count = items.length;
    const now = localHourMinute(this.deps.clock.now());
    const day = teachingDayOf(this.deps.clock.now());
    const known = this.state.routeRooms;
    const lang = this.deps.lang();
    const breakRow: BreakRow = { kind: 'break', text: this._t('break_time') };
    const spans = new LazyRows(count, (i) => sessionSpan(shown(objectOf(items[i])['heure']) ?? ''));
    const breakAfter = (i: number): boolean => {
      if (i + 1 >= count) return false;
      const end = spans.at(i)!.end;
      const next = spans.at(i + 1)!.start;
      return end !== next && end < next;
    };
    const sessionRows = new LazyRows<SessionRow>(count, (i) => {
      const item = objectOf(items[i]);
      const start = spans.at(i)!.start;
      const upcoming = start > now;
      const roomName = shown(item['nom_salle']);
      return {
        kind: 'session',
        start,
        module: pickScript(scriptOf(arabic), text(item['mNameAr']), text(item['mName'])) ?? '',
        room: roomName ?? Defaults.room,
        teacher: pickScript(scriptOf(arabic), shown(item['eNameAr']), shown(item['eName'])) ?? '',
        upcoming,
        last: i === count - 1,
        route:
          upcoming && day !== null && known !== null && roomName !== undefined && known.has(comparedRoomName(roomName))
            ? { label: routeLabel(lang, isolated(roomName.trim())), params: { route_room: roomName.trim(), day } }
            : null,
      };
    });
    const grouped = new LazyRows<TimelineSession>(count, (i) => ({ session: sessionRows.at(i)!, breakAfter: breakAfter(i) ? breakRow : null }));
    let rows: LazyRows<TimelineRow> | undefined;
    const allRows = (): LazyRows<TimelineRow> => {
      if (rows) return rows;
      // Row by row: the session it draws, or -1 for a break.
      const rowOf = new Int32Array(count * 2);
      let rowCount = 0;
      for (let i = 0; i < count; i++) {
        rowOf[rowCount++] = i;
        if (breakAfter(i)) rowOf[rowCount++] = -1;
      }
      return (rows = new LazyRows<TimelineRow>(rowCount, (r) => (rowOf[r]! >= 0 ? sessionRows.at(rowOf[r]!)! : breakRow)));
    };
    return {
      get rows() {
        return allRows();
      },
      sessions: grouped,
    };
  }

  /** The first two teacher and two administration notices, latest first. */
  _buildUnifiedFeed(notices: unknown, arabic: boolean): NoticeRow[] {
    // The first two of each type, read no further than it takes to find them.
    const items = listOf(notices);
    const teacher: Item[] = [];
    const admin: Item[] = [];
    for (let i = 0; i < items.length && (teacher.length < 2 || admin.length < 2); i++) {
      const item = objectOf(items[i]);
      if (item['type'] === 'teacher_notice' && teacher.length < 2) teacher.push(item);
      else if (item['type'] === 'admin_notice' && admin.length < 2) admin.push(item);
    }
    const dateOf = (item: Item) => shown(item['date']) ?? '';
    // Array.prototype.sort is stable, so equal dates keep teacher notices first.
    const chosen = [...teacher, ...admin].sort((a, b) => {
      const da = dateOf(a);
      const db = dateOf(b);
      return da < db ? 1 : da > db ? -1 : 0;
    });
    const lang = this.deps.lang();
    return chosen.slice(0, 4).map((item) => {
      const admin = item['type'] === 'admin_notice';
      const sender = pickScript(scriptOf(arabic), text(item['senderAr']), text(item['sender'])) ?? '';
      return {
        kind: admin ? 'admin' : 'teacher',
        label: admin ? adminLabel(lang) : teacherLabel(lang),
        dateExcerpt: dateOf(item).slice(5, 16),
        title: pickScript(scriptOf(arabic), text(item['titleAr']), text(item['title'])) ?? '',
        sender: sender === '' ? null : sender,
        desc: shown(item['desc']) ?? '',
      };
    });
  }

  _buildUnivNewsList(news: unknown): NewsRow[] {
    const items = listOf(news);
    return Array.from({ length: Math.min(3, items.length) }, (_, i) => objectOf(items[i]))
      .map((item) => ({
        title: text(item['title']) ?? '',
        summary: cleanDashboardHtml(shown(item['desc']) ?? ''),
        date: (shown(item['date']) ?? '').slice(0, 10),
      }));
  }

  _buildTutoringList(events: unknown): EventRow[] {
    return rowPerItem(events, (item) => eventRow(item, 'date')).all();
  }

  _buildCPList(meetings: unknown): EventRow[] {
    return rowPerItem(meetings, (item) => eventRow(item, 'meeting_date')).all();
  }

  _buildRiskList(modules: unknown, arabic: boolean): RiskRow[] {
    return this._riskRows(modules, arabic).all();
  }

  private _riskRows(modules: unknown, arabic: boolean): LazyRows<RiskRow> {
    const unit = this._t('stat_abs').split(' ').pop() ?? '';
    return rowPerItem(modules, (item) => ({
      name: pickScript(scriptOf(arabic), text(item['nameAr']), text(item['name'])) ?? '',
      badge: `${shown(item['total_abs']) ?? Defaults.riskAbsences} ${unit}`,
    }));
  }
}

/** The body with every section's rows built, as plain data (for checks over all of it). */
export function wholeBody(body: DashboardBody): unknown {
  const sections = ['timeline', 'notices', 'news', 'tutoring', 'committees', 'risks'] as const;
  return { ...body, ...Object.fromEntries(sections.map((key) => [key, { ...body[key], rows: body[key].rows.all() }])) };
}

function eventRow(item: Item, dateKey: string): EventRow {
  return { title: text(item['title']) ?? '', whenWhere: `${shown(item[dateKey]) ?? ''}${WHEN_WHERE}${shown(item['location']) ?? ''}` };
}

function adminLabel(lang: string): string {
  return lang === 'ar' ? noticeLabels.admin.ar : noticeLabels.admin.other;
}

function teacherLabel(lang: string): string {
  if (lang === 'ar') return noticeLabels.teacher.ar;
  return lang === 'fr' ? noticeLabels.teacher.fr : noticeLabels.teacher.other;
}
