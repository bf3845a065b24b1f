// The exams: the load, the three groups and each exam's card, as plain data for the view.
// Replies are held as they come and read by key.
import {
  CalendarAction,
  calendarTexts,
  counted,
  descriptionOf,
  descriptionLabels,
  parseCalendarDay,
  parseTimeOfDay,
  type CalendarEvent,
} from '../../kit/calendar_file.ts';
import { PortalScreen, type PortalScreenState, type ScreenDeps } from '../../kit/portal_screen.ts';
import { isRecord, itemsOf, listOf, pickScript, shownText, text, type Item } from '../../kit/replies.ts';
import { byVariant } from '../../l10n/app_localizations.ts';
import { Endpoints } from '../../portal/endpoints.ts';
import { PortalError, studentIdField, type PortalApi } from '../../portal/portal_api.ts';
import type { StudentRecord } from '../../kit/session.ts';
import type { Clock, FileHandOver } from '../../platform/types.ts';
import { EXAM_MINUTES, NO_ROOM, NO_START_TIME, SEMESTER_PREFIX, examCalendarTexts, examKindTexts, examsTexts } from './texts.ts';

export type ExamsReply = Item;

/** The groups by their button's number: 0 regular, 1 debts, 2 replacements. */
export const GROUP_KEYS = ['regular', 'debts', 'replacements'] as const;
export type GroupKey = (typeof GROUP_KEYS)[number];

export type ExamKind = keyof typeof examKindTexts;

export const KIND_COLOURS: Readonly<Record<ExamKind, string>> = {
  catchUp: 'var(--exam-kind-catch-up)',
  debt: 'var(--exam-kind-debt)',
  replacement: 'var(--exam-kind-replacement)',
  normal: 'var(--exam-kind-normal)',
};

/** Each kind's colour, lighter: its badge's background. */
export const KIND_TINTS: Readonly<Record<ExamKind, string>> = {
  catchUp: 'var(--exam-kind-catch-up-tint)',
  debt: 'var(--exam-kind-debt-tint)',
  replacement: 'var(--exam-kind-replacement-tint)',
  normal: 'var(--exam-kind-normal-tint)',
};

/** Each group in the colour of the kind it lists. */
export const GROUP_COLOURS: Readonly<Record<GroupKey, string>> = {
  regular: KIND_COLOURS.normal,
  debts: KIND_COLOURS.debt,
  replacements: KIND_COLOURS.replacement,
};

/** One exam, decoded for one language. */
export interface DecodedExam {
  readonly kind: ExamKind;
  /** At most five characters; "00:00" when the portal sent none. */
  readonly start: string;
  /** As received; empty when there is none. */
  readonly date: string;
  /** The "semestre" as text, or null when there is none. */
  readonly semester: string | null;
  readonly module: string;
  readonly room: string;
}

// What the view draws. Every text is final: chosen, cut and in the current language.

export interface HeroStat {
  readonly value: string;
  /** Upper-cased. */
  readonly label: string;
}

export interface GroupButton {
  readonly group: 0 | 1 | 2;
  readonly key: GroupKey;
  readonly label: string;
  readonly colour: string;
  readonly selected: boolean;
}

export interface ExamCard {
  readonly start: string;
  readonly date: string;
  readonly colour: string;
  readonly tint: string;
  /** The kind, upper-cased. */
  readonly badge: string;
  /** "SEM " and the semester; null when there is none. */
  readonly semester: string | null;
  readonly module: string;
  readonly room: string;
}

export interface ExamsBody {
  readonly hero: { readonly title: string; readonly stats: readonly [HeroStat, HeroStat] };
  readonly groups: readonly GroupButton[];
  readonly exams:
    | { readonly kind: 'cards'; readonly cards: readonly ExamCard[]; /** The label of the action that exports them. */ readonly addToCalendar: string }
    | { readonly kind: 'empty'; readonly text: string };
}

/** `_loadData`'s request: the decoded reply, or a failure when the body is not a JSON object. */
export async function fetchExams(portal: PortalApi, record: StudentRecord): Promise<ExamsReply> {
  const reply = await portal.postJson(Endpoints.exams, [['student_id', studentIdField(record['Id'])]]);
  if (!isRecord(reply)) throw new PortalError('other', 'FormatException: the reply is not an object');
  return reply;
}

export function isFailure(reply: ExamsReply): boolean {
  return reply['status'] === 'error';
}

/** A group's exams in the order received; any number but 0, 1 and 2 gives none. */
export function examsOfGroup(reply: ExamsReply, group: number): Item[] {
  const key = GROUP_KEYS[group];
  return key === undefined ? [] : itemsOf(reply[key]);
}

/** By the lower-cased "session_type" (null counting as "null"): the first match decides. */
export function examKind(sessionType: unknown): ExamKind {
  const name = (text(sessionType) ?? 'null').toLowerCase();
  if (name.includes('rattrapage')) return 'catchUp';
  if (name.includes('dette')) return 'debt';
  if (name.includes('remplacement')) return 'replacement';
  return 'normal';
}

/** "start_time" cut to its first five characters (08:30:00 gives 08:30); "00:00" when null. */
export function examStartTime(startTime: unknown): string {
  const start = text(startTime) ?? NO_START_TIME;
  return start.length > 5 ? start.slice(0, 5) : start;
}

export function decodeExam(exam: Item, lang: string): DecodedExam {
  return {
    kind: examKind(exam['session_type']),
    start: examStartTime(exam['start_time']),
    date: text(exam['exam_date']) ?? '',
    semester: shownText(exam['semestre']) ?? null,
    module: pickScript(lang, exam['mNameAr'], exam['mName'], text) ?? '',
    room: text(exam['nom_salle']) ?? NO_ROOM,
  };
}

/** Each kind's badge, upper-cased, in the language: chosen once for the whole list. */
export function kindBadges(lang: string): Readonly<Record<ExamKind, string>> {
  const badge = (kind: ExamKind) => byVariant(lang, examKindTexts[kind]).toUpperCase();
  return { catchUp: badge('catchUp'), debt: badge('debt'), replacement: badge('replacement'), normal: badge('normal') };
}

export function examCard(exam: Item, lang: string, badges: Readonly<Record<ExamKind, string>> = kindBadges(lang)): ExamCard {
  const decoded = decodeExam(exam, lang);
  return {
    start: decoded.start,
    date: decoded.date,
    colour: KIND_COLOURS[decoded.kind],
    tint: KIND_TINTS[decoded.kind],
    badge: badges[decoded.kind],
    semester: decoded.semester === null ? null : `${SEMESTER_PREFIX}${decoded.semester}`,
    module: decoded.module,
    room: decoded.room,
  };
}

/** The regular button always; the debt and replacement ones only when their list is not empty. */
export function groupButtons(reply: ExamsReply, selected: number, lang: string): GroupButton[] {
  return GROUP_KEYS.flatMap((key, group) => {
    if (group > 0 && listOf(reply[key]).length === 0) return [];
    return [{ group: group as 0 | 1 | 2, key, label: byVariant(lang, examsTexts[key]), colour: GROUP_COLOURS[key], selected: group === selected }];
  });
}

/** The page for a loaded reply whose "status" is not "error". */
export function buildExamsBody(reply: ExamsReply, selected: number, lang: string): ExamsBody {
  const stat = (key: 'regular' | 'debts'): HeroStat => ({
    value: String(listOf(reply[key]).length),
    label: byVariant(lang, examsTexts[key]).toUpperCase(),
  });
  const exams = examsOfGroup(reply, selected);
  const badges = kindBadges(lang);
  return {
    hero: { title: byVariant(lang, examsTexts.heroTitle), stats: [stat('regular'), stat('debts')] },
    groups: groupButtons(reply, selected, lang),
    exams:
      exams.length === 0
        ? { kind: 'empty', text: byVariant(lang, examsTexts.emptyGroup) }
        : { kind: 'cards', cards: exams.map((exam) => examCard(exam, lang, badges)), addToCalendar: byVariant(lang, calendarTexts.action) },
  };
}

export function failureText(lang: string): string {
  return byVariant(lang, examsTexts.loadFailure);
}

/**
 * A group's exams as calendar events, in the language: each starts on its "exam_date" at its
 * "start_time" and lasts the default length, which its description states. An exam whose date or
 * time is missing or does not parse is left out and counted.
 */
export function examEvents(reply: ExamsReply, group: number, lang: string): { events: CalendarEvent[]; leftOut: number } {
  const events: CalendarEvent[] = [];
  let leftOut = 0;
  for (const exam of examsOfGroup(reply, group)) {
    const day = parseCalendarDay(text(exam['exam_date']) ?? '');
    const start = parseTimeOfDay(text(exam['start_time']) ?? '');
    if (day === null || start === null) {
      leftOut += 1;
      continue;
    }
    const decoded = decodeExam(exam, lang);
    const kind = byVariant(lang, examKindTexts[decoded.kind]);
    const room = text(exam['nom_salle']) ?? null;
    events.push({
      // What the portal keeps for an exam when it moves it: the module, the group, the kind, the semester.
      identity: [GROUP_KEYS[group]!, decoded.kind, shownText(exam['semestre']) ?? '', text(exam['mName']) ?? text(exam['mNameAr']) ?? ''],
      summary: decoded.module === '' ? kind : decoded.module,
      description: descriptionOf(lang, [
        [descriptionLabels.kind, kind],
        [descriptionLabels.semester, decoded.semester],
        [descriptionLabels.room, room],
        [descriptionLabels.duration, counted(lang, examCalendarTexts.defaultLength, EXAM_MINUTES)],
      ]),
      location: room,
      day,
      start,
      minutes: EXAM_MINUTES,
    });
  }
  return { events, leftOut };
}

export interface ExamsDeps extends ScreenDeps<ExamsReply> {
  readonly files: FileHandOver;
  /** The time of an export. */
  readonly clock: Clock;
  /** The campus's time zone, in which the portal's dates and times are read. */
  readonly timeZone: string;
}

export interface ExamsState extends PortalScreenState<ExamsReply> {
  /** The group shown: 0 regular, 1 debts, 2 replacements; kept across reloads. */
  group: number;
}

/**
 * Each reply is kept as it arrives. Only the first load shows the loading indicator; a later one
 * leaves the page as it is until its reply replaces it, and a failed one leaves the last reply.
 */
export class MyExamsScreen extends PortalScreen<ExamsReply, ExamsState, ExamsDeps> {
  constructor(deps: ExamsDeps) {
    super(deps, { screen: 'exams', policy: 'each', keepReplyOnFailure: true }, { group: 0 });
  }

  request(): Promise<ExamsReply> {
    return fetchExams(this.deps.portal, this.deps.record);
  }

  /** A new load: on pull-to-refresh and on each push message. */
  _loadData(): Promise<void> {
    return this.reload();
  }

  selectGroup = (group: number): void => {
    this.setState({ group });
  };

  private readonly calendar = new CalendarAction(this.deps.files, (text, tone) => this.showMessage(text, tone));

  /**
   * The shown group's exams as a calendar file, handed over to the student; the message bar says
   * how many it holds and how many were left out. A tap while one is under way does nothing.
   */
  addToCalendar = async (): Promise<void> => {
    const load = this.state.load;
    if (load.kind !== 'done') return;
    const lang = this.lang();
    const group = this.state.group;
    await this.calendar.run({
      ...examEvents(load.value, group, lang),
      texts: examCalendarTexts,
      file: {
        kind: 'exam',
        studentId: shownText(this.deps.record['Id']) ?? '',
        name: byVariant(lang, examsTexts.heroTitle),
        fileName: `luvo-exams-${GROUP_KEYS[group] ?? 'regular'}.ics`,
        lang,
        timeZone: this.deps.timeZone,
        now: this.deps.clock.now(),
      },
    });
  };

  /** A failed first load shows "Loading error." in the page's language, with no detail. */
  override failureText(): string {
    return failureText(this.lang());
  }

  /** Null for a reply whose "status" is "error": the page shows the failure text instead. */
  _buildBody(reply: ExamsReply = this.shownReply()): ExamsBody | null {
    return isFailure(reply) ? null : buildExamsBody(reply, this.state.group, this.lang());
  }
}
