// Absences per module: the load, each module's exclusion level, the selection and the push count.
// Replies are held as they come and read by key; nothing here trusts their shape.
import { PortalScreen, type PortalScreenState, type ScreenDeps } from '../../kit/portal_screen.ts';
import { integerOf, isRecord, objectsOf, shownText, textOf } from '../../kit/replies.ts';
import type { StudentRecord } from '../../kit/session.ts';
import { byVariant } from '../../l10n/app_localizations.ts';
import { Endpoints } from '../../portal/endpoints.ts';
import { shownErrorText } from '../../portal/loads.ts';
import { studentIdField, type PortalApi } from '../../portal/portal_api.ts';
import type { Trio } from '../../l10n/lookup.ts';
import { MISSING_VALUE, UNKNOWN_SEMESTER, absencesTexts, absencesTexts as T } from './texts.ts';

export type AbsencesReply = Readonly<Record<string, unknown>>;
export type AbsenceModule = Readonly<Record<string, unknown>>;
export type AbsenceRow = Readonly<Record<string, unknown>>;

export type ExclusionLevel = 'normal' | 'warning' | 'exclusion';

/** The tapped module's "module_id", whatever its type; null while nothing is selected. */
export interface Selection {
  readonly id: unknown;
}

export interface MyAbsencesState extends PortalScreenState<AbsencesReply> {
  selected: Selection | null;
}

// What the view draws. Every text is final: chosen, joined and in the current language.

export interface HeroBox {
  value: string;
  label: string;
  /** The figure's colour on the dark hero. */
  tone: 'total' | 'justified' | 'unjustified' | 'danger';
}

export interface ModuleCardModel {
  name: string;
  semester: string;
  level: ExclusionLevel;
  /** The ring's centre number and fill (0 to 1). */
  count: number;
  fraction: number;
  ringLabel: string;
  selected: boolean;
  stats: ReadonlyArray<{ value: string; label: string }>;
  /** The module as it came, for the selection. */
  module: AbsenceModule;
}

export interface DetailRowModel {
  date: string;
  time: string;
  justified: boolean;
  badge: string;
}

export interface AbsencesBody {
  title: string;
  subtitle: string;
  hero: readonly HeroBox[];
  legendTitle: string;
  legend: ReadonlyArray<{ level: ExclusionLevel; text: string }>;
  cards: readonly ModuleCardModel[];
  /** The chosen module's absences, or null while none is chosen (the hint shows). */
  details: { name: string; rows: readonly DetailRowModel[] } | null;
  hint: string;
}

/** Unjustified absences at which a module reaches the warning and the exclusion level. */
const WARNING_FROM = 3;
const EXCLUSION_FROM = 5;
/** The ring is full at this many unjustified absences. */
const RING_FULL_AT = 10;

/** The module's unjustified count, or null when its value does not parse. */
export function unjustifiedCount(module: AbsenceModule): number | null {
  return integerOf(module['unjustified']);
}

/** A missing count counts as 0 for the level, the colour, the ring and the centre number. */
export function exclusionLevel(count: number | null): ExclusionLevel {
  const n = count ?? 0;
  if (n < WARNING_FROM) return 'normal';
  if (n < EXCLUSION_FROM) return 'warning';
  return 'exclusion';
}

export function ringFraction(count: number | null): number {
  return Math.min(1, Math.max(0, (count ?? 0) / RING_FULL_AT));
}

/** Modules at the exclusion level; a count that does not parse is left out. */
export function dangerCount(modules: unknown): number {
  return objectsOf(modules).filter((m) => {
    const count = unjustifiedCount(m);
    return count !== null && count >= EXCLUSION_FROM;
  }).length;
}

export function modulesOf(reply: AbsencesReply): AbsenceModule[] {
  return objectsOf(reply['modules']);
}

export function detailsOf(module: AbsenceModule): AbsenceRow[] {
  return objectsOf(module['details']);
}

/** Only the number 1 and the text "1" mean justified. */
export function isJustified(row: AbsenceRow): boolean {
  const value = row['is_justified'];
  return value === 1 || value === '1';
}

/** In Arabic the Arabic name unless it is null; otherwise, and as its fallback, "module_name". */
export function moduleName(module: AbsenceModule, lang: string): string {
  const arabic = lang === 'ar' ? shownText(module['module_name_ar']) : undefined;
  return arabic ?? shownText(module['module_name']) ?? '';
}

/** The first module of the reply whose "module_id" is the selected one. */
export function selectedModule(reply: AbsencesReply, selected: Selection | null): AbsenceModule | null {
  if (selected === null) return null;
  return modulesOf(reply).find((m) => m['module_id'] === selected.id) ?? null;
}

export function isSelected(module: AbsenceModule, selected: Selection | null): boolean {
  return selected !== null && module['module_id'] === selected.id;
}

/** The failure line: "Loading error." in the current language, ": ", then the error's own text. */
export function failureLine(lang: string, error: unknown): string {
  return `${byVariant(lang, absencesTexts.loadFailure)}: ${shownErrorText(error)}`;
}

export async function fetchAbsences(portal: PortalApi, record: StudentRecord): Promise<AbsencesReply> {
  const reply = await portal.postJson(Endpoints.absences, [['student_id', studentIdField(record['Id'])]]);
  if (isRecord(reply) && reply['status'] === 'success') return reply;
  const message = isRecord(reply) ? reply['message'] : undefined;
  throw new Error(`Exception: ${message === undefined || message === null ? 'Error' : textOf(message)}`);
}

export class MyAbsencesScreen extends PortalScreen<AbsencesReply, MyAbsencesState> {
  constructor(deps: ScreenDeps<AbsencesReply>) {
    super(deps, { screen: 'absences', policy: 'latest' }, { selected: null });
  }

  request(): Promise<AbsencesReply> {
    return this.fetchAbsences();
  }

  fetchAbsences(): Promise<AbsencesReply> {
    return fetchAbsences(this.deps.portal, this.deps.record);
  }

  _calculateDangerCount(modules: unknown): number {
    return dangerCount(modules);
  }

  /** Tapping the selected module again keeps it selected; nothing clears the selection. */
  select = (module: AbsenceModule): void => {
    this.setState({ selected: { id: module['module_id'] } });
  };

  moduleName(module: AbsenceModule): string {
    return moduleName(module, this.lang());
  }

  override failureText(error: unknown): string {
    return failureLine(this.lang(), error);
  }

  _buildBody(reply: AbsencesReply = this.shownReply(), selected: Selection | null = this.state.selected): AbsencesBody {
    const lang = this.lang();
    const t = (texts: Trio) => byVariant(lang, texts);
    const stat = (value: unknown) => shownText(value) ?? MISSING_VALUE;
    const danger = this._calculateDangerCount(reply['modules']);
    const hero: HeroBox[] = [
      { value: stat(reply['total_all']), label: t(T.heroTotal).toUpperCase(), tone: 'total' },
      { value: stat(reply['total_justified']), label: t(T.heroJustified).toUpperCase(), tone: 'justified' },
      { value: stat(reply['total_unjustified']), label: t(T.heroUnjustified).toUpperCase(), tone: 'unjustified' },
    ];
    if (danger > 0) hero.push({ value: String(danger), label: t(T.heroDanger).toUpperCase(), tone: 'danger' });
    const chosen = selectedModule(reply, selected);
    // The same for every card: chosen once, not once per module of a long reply.
    const semesterWord = t(T.semester);
    const levelNames: Record<ExclusionLevel, string> = { normal: t(T.levelNormal), warning: t(T.levelWarning), exclusion: t(T.levelExclusion) };
    const ringWords = { one: t(T.ringOne), many: t(T.ringMany), separator: t(T.ringSeparator) };
    const statLabels = { total: t(T.cardTotal).toUpperCase(), justified: t(T.cardJustified).toUpperCase(), unjustified: t(T.cardUnjustified).toUpperCase() };
    return {
      title: t(T.title),
      subtitle: t(T.subtitle),
      hero,
      legendTitle: t(T.legendTitle),
      legend: [
        { level: 'normal', text: t(T.legendNormal) },
        { level: 'warning', text: t(T.legendWarning) },
        { level: 'exclusion', text: t(T.legendExclusion) },
      ],
      cards: modulesOf(reply).map((module) => {
        const count = unjustifiedCount(module);
        const level = exclusionLevel(count);
        return {
          name: this.moduleName(module),
          semester: `${semesterWord} ${shownText(module['semester']) ?? UNKNOWN_SEMESTER}`,
          level,
          count: count ?? 0,
          fraction: ringFraction(count),
          // What a screen reader says for the ring: "2 absences, normal".
          ringLabel: `${count ?? 0} ${(count ?? 0) === 1 ? ringWords.one : ringWords.many}${ringWords.separator}${levelNames[level]}`,
          selected: isSelected(module, selected),
          stats: [
            { value: stat(module['total']), label: statLabels.total },
            { value: stat(module['justified']), label: statLabels.justified },
            { value: stat(module['unjustified']), label: statLabels.unjustified },
          ],
          module,
        };
      }),
      details: chosen
        ? {
            name: this.moduleName(chosen),
            rows: detailsOf(chosen).map((row) => {
              const justified = isJustified(row);
              return {
                date: shownText(row['date']) ?? '',
                time: shownText(row['time']) ?? '',
                justified,
                badge: t(justified ? T.badgeJustified : T.badgeAbsent),
              };
            }),
          }
        : null,
      hint: t(T.detailsHint),
    };
  }
}
