// One module's syllabus as the details view reads it: the portal's reply in either of its shapes,
// turned into one record, and the portal's HTML turned into plain text.
import { isRecord, isSuccess, objectOf, shownText, text, type Item } from '../../kit/replies.ts';

/**
 * Keys "name", "nameAr", "credit", "coef", "vh", "teacher", "teacherAr", "grade", "progress",
 * "objectives", "program", "evaluation" and "weeks". A reply that comes already merged is kept as
 * it came, so every key is read defensively.
 */
export type SyllabusRecord = Item;

export interface WeekEntry {
  readonly week: number;
  readonly content: string;
  readonly status: string;
  readonly date: string;
}

const TEACHING_WEEKS = 14;

export function emptySyllabus(moduleName: string): SyllabusRecord {
  return {
    name: moduleName,
    nameAr: moduleName,
    credit: '0',
    coef: '0',
    vh: '0',
    teacher: '',
    teacherAr: '',
    grade: '',
    progress: 0,
    objectives: '',
    program: '',
    evaluation: '',
    weeks: [],
  };
}

/** A JSON object written as text; anything else (no text, broken JSON, not an object) is empty. */
export function objectInText(value: unknown): Item {
  const source = text(value);
  if (source === undefined || source === '') return {};
  try {
    const parsed: unknown = JSON.parse(source);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** A week's "status": text, "pending" when it has none; any other value fails the whole syllabus load. */
function weekStatus(week: number, value: unknown): string {
  if (value === null || value === undefined) return 'pending';
  if (typeof value !== 'string') throw new TypeError(`week ${week} "status" is not text: ${JSON.stringify(value)}`);
  return value;
}

/** Weeks 1 to 14 that have an object in the content, in week order; other keys are ignored. */
export function weekEntries(content: Item): WeekEntry[] {
  const weeks: WeekEntry[] = [];
  for (let n = 1; n <= TEACHING_WEEKS; n++) {
    const key = String(n);
    const entry = Object.hasOwn(content, key) ? content[key] : undefined;
    if (!isRecord(entry)) continue;
    weeks.push({
      week: n,
      content: text(entry['content']) ?? '---',
      status: weekStatus(n, entry['status']),
      date: text(entry['date']) ?? '',
    });
  }
  return weeks;
}

/** The share of the 14 teaching weeks that are done, in percent, rounded half away from zero. */
export function progressOf(weeks: readonly WeekEntry[]): number {
  const done = weeks.filter((w) => w.status === 'done').length;
  return Math.round((done / TEACHING_WEEKS) * 100);
}

// A real number as the portal writes one: digits with an optional fraction and exponent.
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function realOf(value: unknown): number {
  const source = shownText(value)?.trim();
  if (source === undefined || !REAL.test(source)) return 0;
  const n = Number(source);
  return Number.isFinite(n) ? n : 0;
}

/** "vh" when the portal sends it, else lectures + tutorials + practical work, without a final ".0". */
export function hourlyVolume(data: Item): string {
  const given = shownText(data['vh']);
  if (given !== undefined) return given;
  const sum = realOf(data['vhc']) + realOf(data['vhtd']) + realOf(data['vhtp']);
  return String(sum).replace(/\.0$/, '');
}

/** "Exam: 60% | CC: 40%"; without a continuous-assessment weight, the exam part alone. */
export function evaluationOf(plan: Item): string {
  const exam = shownText(plan['ev_exam']);
  if (exam === undefined) return '';
  const cc = shownText(plan['ev_cc']);
  return cc === undefined ? `Exam: ${exam}%` : `Exam: ${exam}% | CC: ${cc}%`;
}

/** The raw shape: "data" with the plan and the weekly content as JSON text. */
export function mergeSyllabus(data: Item, moduleName: string): SyllabusRecord {
  const plan = objectInText(data['plan_json']);
  const content = objectInText(data['contenu_json']);
  const weeks = weekEntries(content);
  return {
    name: text(data['name']) ?? moduleName,
    nameAr: text(data['nameAr']) ?? moduleName,
    credit: shownText(data['credit']) ?? '0',
    coef: shownText(data['coef']) ?? '0',
    vh: hourlyVolume(data),
    teacher: text(data['eName']) ?? text(data['vName']) ?? '',
    teacherAr: text(data['eNameAr']) ?? text(data['vNameAr']) ?? '',
    grade: shownText(data['eGrade']) ?? shownText(data['vGrade']) ?? '',
    progress: progressOf(weeks),
    objectives: text(plan['objectives']) ?? '',
    program: text(content['program']) ?? text(plan['program']) ?? '',
    evaluation: evaluationOf(plan),
    weeks,
  };
}

/** A syllabus reply in either shape; any other reply gives the empty record for the tapped card. */
export function syllabusFromReply(reply: unknown, moduleName: string): SyllabusRecord {
  if (!isSuccess(reply)) return emptySyllabus(moduleName);
  if (Object.hasOwn(reply, 'progress')) return reply;
  const data = reply['data'];
  if (data === null || data === undefined) return emptySyllabus(moduleName);
  return mergeSyllabus(objectOf(data), moduleName);
}

