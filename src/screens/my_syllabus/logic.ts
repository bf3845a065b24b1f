// The syllabus screen: the module list by semester, the loading of one module's syllabus and the
// view model of final strings for the list and for the details view.
import { isSecondHalf } from '../../kit/half_year.ts';
import { PortalScreen, type PortalScreenState, type ScreenDeps } from '../../kit/portal_screen.ts';
import { integerOf, objectsOf, pickScript, shownText, text } from '../../kit/replies.ts';
import { byVariant } from '../../l10n/app_localizations.ts';
import type { LanguageCode } from '../../l10n/lang.ts';
import type { Trio } from '../../l10n/lookup.ts';
import { Endpoints } from '../../portal/endpoints.ts';
import { LatestLoad, errorText, shownErrorText } from '../../portal/loads.ts';
import type { PortalApi } from '../../portal/portal_api.ts';
import { fetchModules, isOdd, moduleIdOf, moduleNameOf, rawSemesterOf, semesterOf, type StudentModule } from '../../kit/student_modules.ts';
import type { Clock } from '../../platform/types.ts';
import { emptySyllabus, syllabusFromReply, type SyllabusRecord } from './syllabus_record.ts';
import { cleanSyllabusHtml } from '../../kit/markup.ts';
import { syllabusTexts } from './texts.ts';

export interface MySyllabusState extends PortalScreenState<StudentModule[]> {
  /** 0 until a semester is first chosen. */
  selectedSemester: number;
  /** The syllabus shown in place of the list; null while the list is shown. */
  syllabus: SyllabusRecord | null;
  detailsLoading: boolean;
}

export interface MySyllabusDeps extends ScreenDeps<StudentModule[]> {
  readonly clock: Clock;
  /** Where the one diagnostic line of a failed syllabus load goes (the debug console by default). */
  readonly debug?: (line: string) => void;
}

// ---- The module list ----

/** A button's semester: "semestre" as an integer, 1 when it does not parse. */
export const buttonSemesterOf = (module: StudentModule): number => semesterOf(module) ?? 1;

/** The distinct semesters of all modules, ascending. */
export function semesterButtons(modules: readonly StudentModule[]): number[] {
  return [...new Set(modules.map(buttonSemesterOf))].sort((a, b) => a - b);
}

/** Modules whose "semestre", as text, is the selected number, in the reply's order. */
export function modulesOfSemester(modules: readonly StudentModule[], semester: number): StudentModule[] {
  const wanted = String(semester);
  return modules.filter((m) => rawSemesterOf(m) === wanted);
}

/**
 * The semester shown first: in the second half of the year the first module of an even semester
 * (a semester that does not parse counts as 0, so as even), in the first half the first of an odd
 * one; else the first module. 0 when there are no modules.
 */
export function initialSemester(modules: readonly StudentModule[], now: Date): number {
  if (modules.length === 0) return 0;
  const wantEven = isSecondHalf(now);
  const chosen = modules.find((m) => isOdd(semesterOf(m) ?? 0) !== wantEven) ?? modules[0]!;
  return buttonSemesterOf(chosen);
}

// ---- The syllabus ----

/**
 * `fetchSyllabusDetails`' request and decoding: the record for the reply, which the caller
 * replaces by the empty one when this fails.
 */
export async function requestSyllabus(portal: PortalApi, moduleId: number, moduleName: string): Promise<SyllabusRecord> {
  const reply = await portal.postJson(Endpoints.syllabus, [['module_id', String(moduleId)]]);
  return syllabusFromReply(reply, moduleName);
}

// ---- View models ----

export interface HeroStat {
  readonly id: 'modules' | 'odd' | 'even';
  readonly value: string;
  readonly label: string;
}

export interface SemesterButton {
  readonly semester: number;
  readonly label: string;
  readonly selected: boolean;
}

export interface ModuleRow {
  readonly key: string;
  readonly name: string;
  /** "Semestre: 3", with the value as the portal sent it. */
  readonly semesterLine: string;
  readonly moduleId: number;
}

export interface WeekRow {
  readonly key: string;
  readonly number: string;
  /** "SEMAINE 3". */
  readonly label: string;
  readonly date: string | null;
  readonly content: string;
  readonly done: boolean;
  /** The completed badge, for a done week only. */
  readonly completed: string | null;
}

export interface SectionView {
  readonly id: 'objectives' | 'program' | 'evaluation';
  readonly title: string;
  readonly body: string;
}

export interface DetailsStat {
  readonly id: 'credit' | 'coef' | 'volume';
  readonly label: string;
  readonly value: string;
}

export interface SyllabusDetails {
  readonly back: string;
  readonly language: string;
  readonly name: string;
  readonly teacher: string;
  /** null: no grade badge. */
  readonly grade: string | null;
  readonly progressLabel: string;
  readonly progressText: string;
  /** The bar's fill, 0 to 1. */
  readonly progressFraction: number;
  readonly stats: readonly DetailsStat[];
  /** null when there are no weeks: the weekly section is left out. */
  readonly weeks: { readonly title: string; readonly rows: readonly WeekRow[] } | null;
  readonly sections: readonly SectionView[];
}

export type SyllabusBody =
  | { readonly kind: 'pending' }
  | { readonly kind: 'failed'; readonly text: string }
  | {
      readonly kind: 'loaded';
      readonly hero: { readonly title: string; readonly subtitle: string; readonly stats: readonly HeroStat[] };
      readonly main:
        | { readonly kind: 'details-loading' }
        | { readonly kind: 'details'; readonly details: SyllabusDetails }
        | {
            readonly kind: 'list';
            readonly buttons: readonly SemesterButton[];
            /** "No modules found." when the selected semester has no module. */
            readonly emptyText: string | null;
            readonly rows: readonly ModuleRow[];
          };
    };

const ODD_HALF = new Set(['1', '3', '5']);
const EVEN_HALF = new Set(['2', '4', '6']);

/** The progress as a whole percentage: a decimal integer in its text form, else 0. */
export function progressValue(value: unknown): number {
  return integerOf(value ?? '0') ?? 0;
}

export function buildDetails(record: SyllabusRecord, lang: LanguageCode): SyllabusDetails {
  const t = (texts: Trio) => byVariant(lang, texts);
  const progress = progressValue(record['progress']);
  const [week, completed] = [t(syllabusTexts.week), t(syllabusTexts.completed)];
  const weeks = objectsOf(record['weeks']).map((w, i): WeekRow => {
    const number = shownText(w['week']) ?? '';
    const done = w['status'] === 'done';
    const date = text(w['date']);
    return {
      key: `${i}:${number}`,
      number,
      label: `${week} ${number}`,
      date: date ? date : null,
      content: cleanSyllabusHtml(text(w['content'])),
      done,
      completed: done ? completed : null,
    };
  });
  const evaluation = shownText(record['evaluation']);
  const sections: SectionView[] = [
    { id: 'objectives', title: t(syllabusTexts.objectives).toUpperCase(), body: cleanSyllabusHtml(text(record['objectives'])) },
    { id: 'program', title: t(syllabusTexts.program).toUpperCase(), body: cleanSyllabusHtml(text(record['program'])) },
  ];
  // The evaluation text is shown as the portal wrote it.
  if (evaluation) sections.push({ id: 'evaluation', title: t(syllabusTexts.evaluation).toUpperCase(), body: evaluation });
  const teacher = pickScript(lang, record['teacherAr'], record['teacher'], text) ?? '';
  const grade = shownText(record['grade']) ?? '';
  return {
    back: t(syllabusTexts.back),
    language: lang.toUpperCase(),
    name: pickScript(lang, record['nameAr'], record['name'], text) ?? '',
    teacher: teacher === '' ? t(syllabusTexts.noTeacher) : teacher,
    grade: grade === '' ? null : grade,
    progressLabel: t(syllabusTexts.weeklyProgress).toUpperCase(),
    progressText: `${progress}%`,
    progressFraction: Math.min(1, Math.max(0, progress / 100)),
    stats: [
      { id: 'credit', label: t(syllabusTexts.credits).toUpperCase(), value: shownText(record['credit']) ?? '0' },
      { id: 'coef', label: t(syllabusTexts.coefficient).toUpperCase(), value: shownText(record['coef']) ?? '0' },
      { id: 'volume', label: t(syllabusTexts.volume).toUpperCase(), value: `${shownText(record['vh']) ?? '0'}h` },
    ],
    weeks: weeks.length === 0 ? null : { title: t(syllabusTexts.weeklyProgress), rows: weeks },
    sections,
  };
}

export function buildSyllabusBody(state: MySyllabusState, lang: LanguageCode): SyllabusBody {
  const t = (texts: Trio) => byVariant(lang, texts);
  const { load } = state;
  if (load.kind === 'pending') return { kind: 'pending' };
  if (load.kind === 'failed') return { kind: 'failed', text: `${t(syllabusTexts.loadFailure)}: ${shownErrorText(load.error)}` };
  const modules = load.value;
  const semester = t(syllabusTexts.semester);
  const count = (half: ReadonlySet<string>) => String(modules.filter((m) => half.has(rawSemesterOf(m))).length);
  const hero = {
    title: t(syllabusTexts.heroTitle),
    subtitle: t(syllabusTexts.heroSubtitle),
    stats: [
      { id: 'modules', value: String(modules.length), label: t(syllabusTexts.heroModules).toUpperCase() },
      { id: 'odd', value: count(ODD_HALF), label: `${semester} 1`.toUpperCase() },
      { id: 'even', value: count(EVEN_HALF), label: `${semester} 2`.toUpperCase() },
    ] satisfies HeroStat[],
  };
  if (state.detailsLoading) return { kind: 'loaded', hero, main: { kind: 'details-loading' } };
  if (state.syllabus !== null) return { kind: 'loaded', hero, main: { kind: 'details', details: buildDetails(state.syllabus, lang) } };
  const shown = modulesOfSemester(modules, state.selectedSemester);
  return {
    kind: 'loaded',
    hero,
    main: {
      kind: 'list',
      buttons: semesterButtons(modules).map((n) => ({ semester: n, label: `${semester} ${n}`, selected: n === state.selectedSemester })),
      emptyText: shown.length === 0 ? t(syllabusTexts.empty) : null,
      rows: shown.map((m, i) => ({
        key: String(i),
        name: moduleNameOf(m, lang),
        semesterLine: `${semester}: ${rawSemesterOf(m)}`,
        moduleId: moduleIdOf(m),
      })),
    },
  };
}

// ---- The screen ----

export class MySyllabusScreen extends PortalScreen<StudentModule[], MySyllabusState, MySyllabusDeps> {
  /** The syllabus loads: only the most recently chosen module's is shown, and none after the details are left. */
  private readonly details = new LatestLoad<SyllabusRecord>((load) =>
    this.setState(load.kind === 'pending' ? { detailsLoading: true, syllabus: null } : { syllabus: load.kind === 'done' ? load.value : null, detailsLoading: false }),
  );

  constructor(deps: MySyllabusDeps) {
    super(deps, { screen: 'syllabus', policy: 'latest' }, { selectedSemester: 0, syllabus: null, detailsLoading: false });
    this.own(() => this.details.stop());
  }

  request(): Promise<StudentModule[]> {
    return this.fetchModules();
  }

  fetchModules(): Promise<StudentModule[]> {
    return fetchModules(this.deps.portal, this.deps.record['Id']);
  }

  /**
   * The first non-empty module list chooses the semester, in the same update that shows it, so the
   * list is never drawn without one; later lists keep the student's choice.
   */
  protected override withReply(modules: StudentModule[]): Partial<MySyllabusState> {
    return this.state.selectedSemester === 0 && modules.length > 0 ? { selectedSemester: initialSemester(modules, this.deps.clock.now()) } : {};
  }

  /** Pull-to-refresh (and a push reload) goes back to the list: a syllabus still on its way is dropped. */
  protected override beforeReload(): void {
    this.backToList();
  }

  selectSemester = (semester: number): void => {
    this.setState({ selectedSemester: semester });
  };

  /**
   * Shows the details view while the syllabus loads, then the record (the empty one for the tapped
   * card when anything fails). Only the most recently chosen module's syllabus is ever shown.
   */
  fetchSyllabusDetails = (moduleId: number, moduleName: string): Promise<void> =>
    this.details.start(() =>
      requestSyllabus(this.deps.portal, moduleId, moduleName).catch((e: unknown) => {
        (this.deps.debug ?? console.debug)(`Syllabus Error: ${errorText(e)}`);
        return emptySyllabus(moduleName);
      }),
    );

  _setEmptySyllabus(moduleName: string): void {
    this.setState({ syllabus: emptySyllabus(moduleName) });
  }

  _cleanHtml(source: string | null | undefined): string {
    return cleanSyllabusHtml(source);
  }

  /** Back to the list, with the same semester selected. */
  backToList = (): void => {
    this.details.drop();
    this.setState({ syllabus: null, detailsLoading: false });
  };

  override failureText(error: unknown): string {
    return `${byVariant(this.lang(), syllabusTexts.loadFailure)}: ${shownErrorText(error)}`;
  }

  _buildBody(state: MySyllabusState = this.state): SyllabusBody {
    return buildSyllabusBody(state, this.lang());
  }
}
