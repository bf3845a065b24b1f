// The group timetable: the load, the two semester tabs, the teaching week and each session's card,
// as plain data for the view. Replies are held as they come and read by key.
import {
  CalendarAction,
  calendarTexts,
  counted,
  descriptionOf,
  descriptionLabels,
  firstWeekdayFrom,
  parseTimeOfDay,
  type CalendarEvent,
} from '../../kit/calendar_file.ts';
import { halfYearDays, isSecondHalf } from '../../kit/half_year.ts';
import { PortalScreen, type PortalScreenState, type ScreenDeps } from '../../kit/portal_screen.ts';
import { integerOf, isRecord, itemsOf, pickScript, shownText, text, type Item } from '../../kit/replies.ts';
import type { StudentRecord } from '../../kit/session.ts';
import { byVariant } from '../../l10n/app_localizations.ts';
import { Endpoints } from '../../portal/endpoints.ts';
import { PortalError, studentIdField, type PortalApi } from '../../portal/portal_api.ts';
import type { Clock, FileHandOver } from '../../platform/types.ts';
import { NO_ROOM, NO_TIME, dayNames, scheduleCalendarTexts, scheduleTexts } from './texts.ts';

export type ScheduleReply = Item;
export type TabIndex = 0 | 1;

/** The teaching week in its fixed order; sessions on other days are never shown. */
export const TEACHING_DAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi'] as const;
export type TeachingDay = (typeof TEACHING_DAYS)[number];

export type SessionKind = 'lecture' | 'tutorial' | 'practical' | 'workshop';

export const KIND_COLOURS: Readonly<Record<SessionKind, string>> = {
  lecture: 'var(--sched-kind-lecture)',
  tutorial: 'var(--sched-kind-tutorial)',
  practical: 'var(--sched-kind-practical)',
  workshop: 'var(--sched-kind-workshop)',
};

/** Each kind's colour, lighter: its badge's background. */
export const KIND_TINTS: Readonly<Record<SessionKind, string>> = {
  lecture: 'var(--sched-kind-lecture-tint)',
  tutorial: 'var(--sched-kind-tutorial-tint)',
  practical: 'var(--sched-kind-practical-tint)',
  workshop: 'var(--sched-kind-workshop-tint)',
};

/** One session, decoded for one language. */
export interface DecodedSession {
  /** The parsed "semestre", or null when it does not parse (the session is then on no tab). */
  readonly semester: number | null;
  /** The teaching day, or null when "jours" names no day from Sunday to Thursday. */
  readonly day: TeachingDay | null;
  readonly start: string;
  readonly end: string;
  readonly kind: SessionKind;
  /** The "type" text as received; empty when there is none. */
  readonly type: string;
  readonly module: string;
  /** Empty when no teacher name is given. */
  readonly teacher: string;
  readonly room: string;
}

// What the view draws. Every text is final: chosen, cut and in the current language.

export interface SessionCard {
  readonly start: string;
  readonly end: string;
  readonly colour: string;
  /** The kind colour, lighter: the badge's background. */
  readonly tint: string;
  readonly badge: string;
  readonly room: string;
  readonly module: string;
  /** Null: no teacher line. */
  readonly teacher: string | null;
}

export interface DayGroup {
  readonly day: TeachingDay;
  /** The day's name, upper-cased. */
  readonly title: string;
  readonly cards: readonly SessionCard[];
}

export type SemesterPage =
  | { readonly kind: 'empty'; readonly text: string }
  /** May hold no day at all, when every session falls on another day. */
  | { readonly kind: 'days'; readonly days: readonly DayGroup[] };

export interface ScheduleTab {
  readonly label: string;
  readonly page: SemesterPage;
  /** The label of the action that exports the semester's sessions; null when it has none. */
  readonly addToCalendar: string | null;
}

export type ScheduleBody =
  | { readonly kind: 'failure'; readonly text: string }
  | { readonly kind: 'timetable'; readonly tabs: readonly [ScheduleTab, ScheduleTab] };

/**
 * `fetchSchedule`: the decoded reply whatever its "status"; a body that is not JSON or not an
 * object fails the load.
 */
export async function fetchSchedule(portal: PortalApi, record: StudentRecord): Promise<ScheduleReply> {
  const reply = await portal.postJson(Endpoints.groupSchedule, [['student_id', studentIdField(record['Id'])]]);
  if (!isRecord(reply)) throw new PortalError('other', 'FormatException: the reply is not an object');
  return reply;
}

/** February to August the second semester's tab is shown first, September to January the first's. */
export function initialTab(now: Date): TabIndex {
  return isSecondHalf(now) ? 1 : 0;
}

export function isFailure(reply: ScheduleReply): boolean {
  return reply['status'] === 'error';
}

/** "semA" and "semB" as decimal integers, 0 when absent or not a number. */
export function semestersOf(reply: ScheduleReply): readonly [number, number] {
  return [integerOf(reply['semA']) ?? 0, integerOf(reply['semB']) ?? 0];
}

/** The sessions whose "semestre" is the given semester, in the order received. */
export function sessionsOfSemester(reply: ScheduleReply, semester: number): Item[] {
  return itemsOf(reply['schedule']).filter((session) => integerOf(session['semestre']) === semester);
}

/** The teaching day of a session: its "jours" without regard to case, when it is one of the five. */
export function dayOf(session: Item): TeachingDay | null {
  const day = text(session['jours'])?.toLowerCase();
  return (TEACHING_DAYS as readonly string[]).includes(day ?? '') ? (day as TeachingDay) : null;
}

/** `_getDayTranslation`: a day's name in the language; anything else comes back unchanged. */
export function dayTranslation(day: string, lang: string): string {
  return Object.hasOwn(dayNames, day) ? byVariant(lang, dayNames[day as TeachingDay]) : day;
}

// A time of day too short to be cut from a full "HH:MM - HH:MM" span, such as 8:00.
const SHORT_TIME = /^\d:\d\d$/;

/**
 * Start and end cut from "heure" (HH:MM - HH:MM): the start is its first five characters, the end
 * characters 9 to 13; a part the text is too short for is "--:--". A lone short time (8:00) is
 * the start as it stands.
 */
export function sessionTimes(heure: unknown): { start: string; end: string } {
  const span = text(heure);
  if (span === undefined) return { start: NO_TIME, end: NO_TIME };
  let start = NO_TIME;
  if (span.length >= 5) start = span.slice(0, 5);
  else if (SHORT_TIME.test(span)) start = span;
  return { start, end: span.length >= 13 ? span.slice(8, 13) : NO_TIME };
}

/** By the lower-cased "type" (null counting as "null"); a later match wins: workshop over practical over tutorial. */
export function sessionKind(type: unknown): SessionKind {
  const name = (text(type) ?? 'null').toLowerCase();
  let kind: SessionKind = 'lecture';
  if (name.includes('td')) kind = 'tutorial';
  if (name.includes('tp')) kind = 'practical';
  if (name.includes('atel')) kind = 'workshop';
  return kind;
}

export function moduleName(session: Item, lang: string): string {
  return pickScript(lang, session['mNameAr'], session['mName'], text) ?? '';
}

/** In Arabic "eNameAr", else "vNameAr", else "eName"; otherwise "eName", else the visitor "vName". */
export function teacherName(session: Item, lang: string): string {
  const name =
    lang === 'ar'
      ? (text(session['eNameAr']) ?? text(session['vNameAr']) ?? text(session['eName']))
      : (text(session['eName']) ?? text(session['vName']));
  return name ?? '';
}

export function decodeSession(session: Item, lang: string): DecodedSession {
  return {
    semester: integerOf(session['semestre']),
    day: dayOf(session),
    ...sessionTimes(session['heure']),
    kind: sessionKind(session['type']),
    type: text(session['type']) ?? '',
    module: moduleName(session, lang),
    teacher: teacherName(session, lang),
    room: text(session['nom_salle']) ?? NO_ROOM,
  };
}

/** A session's card; the reply's semester and day are the caller's to have sorted out. */
export function sessionCard(session: Item, lang: string): SessionCard {
  const kind = sessionKind(session['type']);
  const teacher = teacherName(session, lang);
  return {
    ...sessionTimes(session['heure']),
    colour: KIND_COLOURS[kind],
    tint: KIND_TINTS[kind],
    badge: text(session['type']) ?? '',
    room: text(session['nom_salle']) ?? NO_ROOM,
    module: moduleName(session, lang),
    teacher: teacher === '' ? null : teacher,
  };
}

export function semesterPage(reply: ScheduleReply, semester: number, lang: string): SemesterPage {
  const sessions = sessionsOfSemester(reply, semester);
  if (sessions.length === 0) return { kind: 'empty', text: byVariant(lang, scheduleTexts.emptySemester) };
  // One pass over the sessions: a reply may hold thousands.
  const byDay = new Map<TeachingDay, Item[]>();
  for (const session of sessions) {
    const day = dayOf(session);
    if (day === null) continue;
    const ofDay = byDay.get(day);
    if (ofDay) ofDay.push(session);
    else byDay.set(day, [session]);
  }
  const days: DayGroup[] = [];
  for (const day of TEACHING_DAYS) {
    const ofDay = byDay.get(day) ?? [];
    if (ofDay.length === 0) continue;
    days.push({ day, title: dayTranslation(day, lang).toUpperCase(), cards: ofDay.map((s) => sessionCard(s, lang)) });
  }
  return { kind: 'days', days };
}

/** The page for a reply: the failure text for a "status" of "error", else the two tabs. */
export function buildScheduleBody(reply: ScheduleReply, lang: string): ScheduleBody {
  if (isFailure(reply)) return { kind: 'failure', text: failureText(lang) };
  const word = byVariant(lang, scheduleTexts.semester);
  const tab = (semester: number): ScheduleTab => {
    const page = semesterPage(reply, semester, lang);
    return { label: `${word} ${semester}`, page, addToCalendar: page.kind === 'empty' ? null : byVariant(lang, calendarTexts.action) };
  };
  const [a, b] = semestersOf(reply);
  return { kind: 'timetable', tabs: [tab(a), tab(b)] };
}

export function failureText(lang: string): string {
  return byVariant(lang, scheduleTexts.loadFailure);
}

/**
 * One semester's sessions as weekly calendar events, in the language, from the first of their
 * weekday in the tab's half-year (`now` picks the academic year) to its last day. A session whose
 * day is not a teaching day, or whose start or end does not parse, is left out and counted.
 */
export function sessionEvents(reply: ScheduleReply, tab: TabIndex, now: Date, lang: string): { events: CalendarEvent[]; leftOut: number } {
  const semester = semestersOf(reply)[tab];
  const { from, to } = halfYearDays(now, tab === 1);
  const events: CalendarEvent[] = [];
  let leftOut = 0;
  for (const session of sessionsOfSemester(reply, semester)) {
    const day = dayOf(session);
    const times = sessionTimes(session['heure']);
    const start = parseTimeOfDay(times.start);
    const end = parseTimeOfDay(times.end);
    const minutes = start && end ? end.hour * 60 + end.minute - (start.hour * 60 + start.minute) : 0;
    if (day === null || start === null || minutes <= 0) {
      leftOut += 1;
      continue;
    }
    const decoded = decodeSession(session, lang);
    const room = text(session['nom_salle']) ?? null;
    events.push({
      // The portal's own marks of a session: its module, its kind, its semester, its day and slot.
      identity: [
        String(semester),
        day,
        `${times.start}-${times.end}`,
        text(session['mName']) ?? text(session['mNameAr']) ?? '',
        decoded.type.trim().toLowerCase(),
      ],
      summary: [decoded.module, decoded.type === '' ? '' : `(${decoded.type})`].filter((part) => part !== '').join(' '),
      description: descriptionOf(lang, [
        [descriptionLabels.kind, decoded.type],
        [descriptionLabels.teacher, decoded.teacher],
        [descriptionLabels.semester, String(semester)],
        [descriptionLabels.room, room],
      ]),
      location: room,
      // The teaching days are Sunday (0) to Thursday (4), as a calendar counts them.
      day: firstWeekdayFrom(from, TEACHING_DAYS.indexOf(day)),
      start,
      minutes,
      weeklyUntil: to,
    });
  }
  return { events, leftOut };
}

export interface ScheduleState extends PortalScreenState<ScheduleReply> {
  tab: TabIndex;
}

export interface ScheduleDeps extends ScreenDeps<ScheduleReply> {
  /** The local date, which picks the first tab shown, the half-years and the time of an export. */
  readonly clock: Clock;
  readonly files: FileHandOver;
  /** The campus's time zone, in which the sessions' times are read. */
  readonly timeZone: string;
}

/** Loads once when opened; a push message only raises the badge. */
export class MyGroupeScheduleScreen extends PortalScreen<ScheduleReply, ScheduleState, ScheduleDeps> {
  constructor(deps: ScheduleDeps) {
    super(deps, { screen: 'schedule', policy: 'latest' }, { tab: initialTab(deps.clock.now()) });
  }

  request(): Promise<ScheduleReply> {
    return this.fetchSchedule();
  }

  fetchSchedule(): Promise<ScheduleReply> {
    return fetchSchedule(this.deps.portal, this.deps.record);
  }

  /** Tapping a tab or swiping the week sideways. */
  selectTab = (tab: TabIndex): void => {
    if (tab !== this.state.tab) this.setState({ tab });
  };

  private readonly calendar = new CalendarAction(this.deps.files, (text, tone) => this.showMessage(text, tone));

  /**
   * The shown semester as a calendar file, handed over to the student; the message bar says how
   * many sessions it holds and how many were left out. A tap while one is under way does nothing.
   */
  addToCalendar = async (): Promise<void> => {
    const load = this.state.load;
    if (load.kind !== 'done') return;
    const lang = this.lang();
    const tab = this.state.tab;
    const now = this.deps.clock.now();
    const semester = semestersOf(load.value)[tab];
    await this.calendar.run({
      ...sessionEvents(load.value, tab, now, lang),
      texts: scheduleCalendarTexts,
      file: {
        kind: 'class',
        studentId: shownText(this.deps.record['Id']) ?? '',
        name: counted(lang, scheduleCalendarTexts.calendarName, semester),
        fileName: `luvo-timetable-s${semester}.ics`,
        lang,
        timeZone: this.deps.timeZone,
        now,
      },
    });
  };

  /** A failed load shows "Loading error." in the page's language, with no detail. */
  override failureText(): string {
    return failureText(this.lang());
  }

  _getDayTranslation(day: string): string {
    return dayTranslation(day, this.lang());
  }

  _buildBody(reply: ScheduleReply = this.shownReply()): ScheduleBody {
    return buildScheduleBody(reply, this.lang());
  }
}
