// Calendar files (iCalendar, RFC 5545) of what the portal schedules, for the student's own calendar
// app. An event's UID comes from the student, the kind of event and the portal's data that
// identifies it, never from the time of the export: importing a newer export updates the events a
// calendar already holds instead of adding them again. Each export's SEQUENCE and DTSTAMP make it
// the newer version. Times are the campus's wall-clock times, written with its time zone.
import { byVariant } from '../l10n/app_localizations.ts';
import type { LanguageCode } from '../l10n/lang.ts';
import type { Trio } from '../l10n/lookup.ts';
import type { FileHandOver } from '../platform/types.ts';

/** A calendar day: month 1 to 12, day 1 to 31. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A time of day on the campus's clock. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export type EventKind = 'exam' | 'class';

export interface CalendarEvent {
  /** The portal's data that tells this event from the others of its kind (module, kind, semester, ...). */
  readonly identity: readonly string[];
  readonly summary: string;
  readonly description: string;
  readonly location: string | null;
  /** The (first) day, and the start and end on the campus's clock. */
  readonly day: CalendarDay;
  readonly start: TimeOfDay;
  readonly minutes: number;
  /** Repeats every week on the first day's weekday, up to and with this day. */
  readonly weeklyUntil?: CalendarDay;
}

export interface CalendarExport {
  readonly kind: EventKind;
  /** The student's `Id`, as the portal knows it. */
  readonly studentId: string;
  /** The calendar's name, as calendar apps show it. */
  readonly name: string;
  readonly lang: LanguageCode;
  /** The campus's IANA time zone. */
  readonly timeZone: string;
  /** The time of the export: DTSTAMP and SEQUENCE. */
  readonly now: Date;
  readonly events: readonly CalendarEvent[];
}

export const CALENDAR_MIME = 'text/calendar';

/** The action and what every export may answer, in three languages. */
export const calendarTexts = {
  action: { en: 'Add to calendar', fr: 'Ajouter au calendrier', ar: 'إضافة إلى التقويم' },
  handOverFailed: {
    en: 'The calendar file could not be handed over.',
    fr: "Le fichier de calendrier n'a pas pu être transmis.",
    ar: 'تعذّر تسليم ملف التقويم.',
  },
} as const satisfies Record<string, Trio>;

/** The labels of an event's description lines. */
export const descriptionLabels = {
  kind: { en: 'Kind', fr: 'Type', ar: 'النوع' },
  semester: { en: 'Semester', fr: 'Semestre', ar: 'السداسي' },
  room: { en: 'Room', fr: 'Salle', ar: 'القاعة' },
  teacher: { en: 'Teacher', fr: 'Enseignant', ar: 'الأستاذ' },
  duration: { en: 'Duration', fr: 'Durée', ar: 'المدة' },
} as const satisfies Record<string, Trio>;

/** "Label: value" lines in the language (French puts a space before the colon); lines without a value are left out. */
export function descriptionOf(lang: string, lines: ReadonlyArray<readonly [Trio, string | null]>): string {
  const colon = byVariant(lang, { en: ': ', fr: ' : ', ar: ': ' });
  return lines
    .filter(([, value]) => value !== null && value !== '')
    .map(([label, value]) => `${byVariant(lang, label)}${colon}${value}`)
    .join('\n');
}

/** A text with its "{n}" replaced by the count. */
export const counted = (lang: string, texts: Trio, n: number): string => byVariant(lang, texts).replace('{n}', String(n));

/** A screen's texts for the message of an export. */
export interface ExportTexts {
  readonly nothing: Trio;
  readonly exported: Trio;
  readonly leftOut: Trio;
}

/** The message of an export: how many items the file holds and how many were left out. */
export function exportMessage(lang: string, texts: ExportTexts, exported: number, leftOut: number): string {
  const parts = [exported === 0 ? byVariant(lang, texts.nothing) : counted(lang, texts.exported, exported)];
  if (leftOut > 0) parts.push(counted(lang, texts.leftOut, leftOut));
  return parts.join(' ');
}

const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** "08:30", "8:30" or "08:30:00"; null for anything else, 24:00 and beyond among it. */
export function parseTimeOfDay(text: string): TimeOfDay | null {
  const match = TIME.exec(text.trim());
  if (!match) return null;
  const [hour, minute, second] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
  return hour < 24 && minute < 60 && second < 60 ? { hour, minute } : null;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const FRENCH_DAY = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/;

/** "2027-01-10" or, day first, "10/01/2027"; null for anything else and for days no calendar has. */
export function parseCalendarDay(text: string): CalendarDay | null {
  const trimmed = text.trim();
  const iso = ISO_DAY.exec(trimmed);
  const french = iso ? null : FRENCH_DAY.exec(trimmed);
  const parts = iso ? [iso[1], iso[2], iso[3]] : french ? [french[3], french[2], french[1]] : null;
  if (!parts) return null;
  const [year, month, day] = parts.map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? { year, month, day } : null;
}

/** 0 for Sunday to 6 for Saturday. */
export function weekdayOf(day: CalendarDay): number {
  return new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay();
}

/** The first day on or after `from` that falls on `weekday` (0 Sunday to 6 Saturday). */
export function firstWeekdayFrom(from: CalendarDay, weekday: number): CalendarDay {
  return addDays(from, (weekday - weekdayOf(from) + 7) % 7);
}

function addDays(day: CalendarDay, days: number): CalendarDay {
  const date = new Date(Date.UTC(day.year, day.month - 1, day.day + days));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** 64-bit FNV-1a of the text's UTF-8 bytes, as 16 hex digits: stable on every platform. */
function fnv1a64(text: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= BigInt(byte);
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(16).padStart(16, '0');
}

/**
 * The UID of an event: from the student, the kind and the portal's data that identifies it, and,
 * for events whose data is the same, their rank among them. The data is hashed: module names hold
 * any character, and the UID line carries them unescaped.
 */
export function eventUid(kind: EventKind, studentId: string, identity: readonly string[], occurrence = 0): string {
  const key = JSON.stringify([kind, studentId, ...identity, occurrence]);
  return `${kind}-${fnv1a64(key)}${fnv1a64(`${key}#`)}@luvo-student`;
}

/** Counted in seconds from 2020: each export numbers its events above every earlier export's. */
export function exportSequence(now: Date): number {
  return Math.max(0, Math.floor((now.getTime() - Date.UTC(2020, 0, 1)) / 1000));
}

const offsetFormats = new Map<string, Intl.DateTimeFormat>();

/** The zone's offset from UTC at an instant, in minutes (60 for Africa/Algiers). */
export function offsetMinutes(timeZone: string, instantMs: number): number {
  let format = offsetFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    offsetFormats.set(timeZone, format);
  }
  const part: Record<string, number> = {};
  for (const p of format.formatToParts(new Date(instantMs))) if (p.type !== 'literal') part[p.type] = Number(p.value);
  const wall = Date.UTC(part['year']!, part['month']! - 1, part['day']!, part['hour']!, part['minute']!, part['second']!);
  return Math.round((wall - Math.floor(instantMs / 1000) * 1000) / 60_000);
}

/** The instant at which the zone's clock shows this day and time. */
export function zonedInstant(timeZone: string, day: CalendarDay, hour: number, minute: number, second = 0): Date {
  const wall = Date.UTC(day.year, day.month - 1, day.day, hour, minute, second);
  let instant = wall - offsetMinutes(timeZone, wall) * 60_000;
  // Once more, for a day on which the zone's offset changes.
  instant = wall - offsetMinutes(timeZone, instant) * 60_000;
  return new Date(instant);
}

const two = (n: number): string => String(n).padStart(2, '0');
const offsetText = (minutes: number): string => `${minutes < 0 ? '-' : '+'}${two(Math.floor(Math.abs(minutes) / 60))}${two(Math.abs(minutes) % 60)}`;
const DAY_MS = 86_400_000;

/**
 * The VTIMEZONE of a zone over whole years, from the platform's time-zone data: one observance for
 * the offset at the start and one for each change of offset within the years (to a larger offset:
 * daylight time).
 */
export function vtimezone(timeZone: string, fromYear: number, toYear: number): string {
  // From two days early: on a clock ahead of UTC, 1 January begins before midnight UTC.
  const start = Date.UTC(fromYear, 0, 1) - 2 * DAY_MS;
  const stop = Date.UTC(toYear + 1, 0, 1);
  const changes: Array<{ at: number; from: number; to: number }> = [];
  let before = offsetMinutes(timeZone, start);
  for (let t = start; t < stop; t += DAY_MS) {
    const after = offsetMinutes(timeZone, t + DAY_MS);
    if (after === before) continue;
    // The minute of the change, by halving the day.
    let [low, high] = [t, t + DAY_MS];
    while (high - low > 60_000) {
      const mid = low + Math.floor((high - low) / 120_000) * 60_000;
      if (offsetMinutes(timeZone, mid) === before) low = mid;
      else high = mid;
    }
    changes.push({ at: high, from: before, to: after });
    before = after;
  }
  const first = offsetMinutes(timeZone, start);
  const smallest = Math.min(first, ...changes.map((c) => c.to));
  const observance = (at: number, from: number, to: number): string[] => {
    const local = new Date(at + from * 60_000);
    const name = to > smallest ? 'DAYLIGHT' : 'STANDARD';
    const dtstart = `${local.getUTCFullYear()}${two(local.getUTCMonth() + 1)}${two(local.getUTCDate())}T${two(local.getUTCHours())}${two(local.getUTCMinutes())}00`;
    return [`BEGIN:${name}`, `DTSTART:${dtstart}`, `TZOFFSETFROM:${offsetText(from)}`, `TZOFFSETTO:${offsetText(to)}`, `END:${name}`];
  };
  return [
    'BEGIN:VTIMEZONE',
    `TZID:${timeZone}`,
    ...observance(start, first, first),
    ...changes.flatMap((c) => observance(c.at, c.from, c.to)),
    'END:VTIMEZONE',
  ].join('\r\n');
}

/**
 * A Date whose local fields are the campus's wall-clock time: with a TZID, ical-generator writes a
 * native Date's local fields as they are.
 */
function wallClock(day: CalendarDay, minutesOfDay: number): Date {
  const utc = new Date(Date.UTC(day.year, day.month - 1, day.day, 0, minutesOfDay));
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate(), utc.getUTCHours(), utc.getUTCMinutes());
}

/** The text of the calendar file: one VEVENT per event, with the zone's VTIMEZONE. */
export async function buildCalendarFile(request: CalendarExport): Promise<string> {
  // Loaded with the first export only: the screens do not need it to draw.
  const { ICalCalendar, ICalCalendarMethod, ICalEventRepeatingFreq, ICalWeekday } = await import('ical-generator');
  const weekdays = [ICalWeekday.SU, ICalWeekday.MO, ICalWeekday.TU, ICalWeekday.WE, ICalWeekday.TH, ICalWeekday.FR, ICalWeekday.SA];
  const { timeZone, events, now } = request;
  const years = events.flatMap((e) => [e.day.year, e.weeklyUntil?.year ?? e.day.year]);
  const [fromYear, toYear] = years.length === 0 ? [now.getUTCFullYear(), now.getUTCFullYear()] : [Math.min(...years), Math.max(...years)];
  const calendar = new ICalCalendar({
    name: request.name,
    prodId: { company: 'LUVO', product: 'LUVO Student', language: request.lang.toUpperCase() },
    method: ICalCalendarMethod.PUBLISH,
    // No calendar-wide zone: DTSTAMP and UNTIL stay in UTC, as they must; each event names its own.
    timezone: { name: null, generator: (zone) => vtimezone(zone, fromYear, toYear) },
  });
  const sequence = exportSequence(now);
  const seen = new Map<string, number>();
  for (const event of events) {
    const key = JSON.stringify(event.identity);
    const occurrence = seen.get(key) ?? 0;
    seen.set(key, occurrence + 1);
    const startMinutes = event.start.hour * 60 + event.start.minute;
    const until = event.weeklyUntil;
    calendar.createEvent({
      id: eventUid(request.kind, request.studentId, event.identity, occurrence),
      sequence,
      stamp: now,
      lastModified: now,
      timezone: timeZone,
      start: wallClock(event.day, startMinutes),
      end: wallClock(event.day, startMinutes + event.minutes),
      summary: event.summary,
      description: event.description,
      location: event.location,
      ...(until && {
        repeating: {
          freq: ICalEventRepeatingFreq.WEEKLY,
          byDay: [weekdays[weekdayOf(event.day)]!],
          // The end of the last day on the campus's clock, in UTC as the rule requires.
          until: zonedInstant(timeZone, until, 23, 59, 59),
        },
      }),
    });
  }
  return calendar.toString();
}

export interface CalendarFileOptions extends CalendarExport {
  /** A plain file name ending in ".ics". */
  readonly fileName: string;
}

/** Makes the file and hands it over; "failed" covers both steps, with no detail. */
export async function handOverCalendar(files: FileHandOver, file: CalendarFileOptions): Promise<'done' | 'cancelled' | 'failed'> {
  try {
    const text = await buildCalendarFile(file);
    return await files.handOver({ name: file.fileName, mimeType: CALENDAR_MIME, text, title: file.name });
  } catch {
    return 'failed';
  }
}

/** What one "Add to calendar" exports: the events, how many were left out, and the file. */
export interface CalendarActionRun {
  readonly events: readonly CalendarEvent[];
  readonly leftOut: number;
  /** The screen's texts for the message of the export. */
  readonly texts: ExportTexts;
  readonly file: Omit<CalendarFileOptions, 'events'>;
}

/**
 * A screen's "Add to calendar": nothing to export is an error message; otherwise the file is made
 * and handed over, and the message bar says how many items it holds and how many were left out
 * (nothing when the student cancels). A tap while an export is under way does nothing.
 */
export class CalendarAction {
  private exporting = false;

  constructor(
    private readonly files: FileHandOver,
    private readonly show: (text: string, tone: 'success' | 'error') => void,
  ) {}

  async run({ events, leftOut, texts, file }: CalendarActionRun): Promise<void> {
    if (this.exporting) return;
    const { lang } = file;
    if (events.length === 0) {
      this.show(exportMessage(lang, texts, 0, leftOut), 'error');
      return;
    }
    this.exporting = true;
    const outcome = await handOverCalendar(this.files, { ...file, events });
    this.exporting = false;
    if (outcome === 'done') this.show(exportMessage(lang, texts, events.length, leftOut), 'success');
    else if (outcome === 'failed') this.show(byVariant(lang, calendarTexts.handOverFailed), 'error');
  }
}
