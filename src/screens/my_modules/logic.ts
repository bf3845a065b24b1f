// The modules of the programme in two tabs, odd and even semesters: the load, the split, the tab
// and the push count, and the view model of final strings that the page draws.
import { isSecondHalf } from '../../kit/half_year.ts';
import { PortalScreen, type PortalScreenState, type ScreenDeps } from '../../kit/portal_screen.ts';
import { shownText, text } from '../../kit/replies.ts';
import { byVariant } from '../../l10n/app_localizations.ts';
import type { LoadState } from '../../portal/loads.ts';
import { fetchModules, isOdd, moduleNameOf, semesterOf, type StudentModule } from '../../kit/student_modules.ts';
import type { Clock } from '../../platform/types.ts';
import { modulesTexts } from './texts.ts';

export type TabIndex = 0 | 1;

export interface MyModulesState extends PortalScreenState<StudentModule[]> {
  tab: TabIndex;
}

export interface MyModulesDeps extends ScreenDeps<StudentModule[]> {
  readonly clock: Clock;
}

export interface ModuleStat {
  readonly id: 'credit' | 'coef' | 'volume';
  readonly label: string;
  readonly value: string;
}

export interface ModuleCard {
  readonly key: string;
  readonly name: string;
  readonly category: string;
  readonly stats: readonly ModuleStat[];
  /** Lectures, tutorials and practical work, e.g. "C: 30h". */
  readonly hours: readonly string[];
}

export type TabContent = { readonly kind: 'empty'; readonly text: string } | { readonly kind: 'cards'; readonly cards: readonly ModuleCard[] };

export interface ModulesBody {
  /** "Semestre 3": the word, a space and the number of the tab's first module (0 when none). */
  readonly tabs: readonly [string, string];
  readonly selected: TabIndex;
  readonly content:
    | { readonly kind: 'pending' }
    | { readonly kind: 'failed'; readonly text: string }
    | { readonly kind: 'tabs'; readonly tabs: readonly [TabContent, TabContent] };
}

/**
 * Odd semesters first, even ones second, each in the reply's order. A module whose "semestre" is
 * missing or not an integer belongs to neither.
 */
export function splitBySemester(modules: readonly StudentModule[]): [StudentModule[], StudentModule[]] {
  const odd: StudentModule[] = [];
  const even: StudentModule[] = [];
  for (const module of modules) {
    const semester = semesterOf(module);
    if (semester === null) continue;
    (isOdd(semester) ? odd : even).push(module);
  }
  return [odd, even];
}

/** The number a tab carries: its first module's semester, 0 for an empty tab. */
export function tabNumber(list: readonly StudentModule[]): number {
  const first = list[0];
  return first === undefined ? 0 : (semesterOf(first) ?? 0);
}

/** February to August the even semesters' tab is shown first, otherwise the odd ones'. */
export function initialTab(now: Date): TabIndex {
  return isSecondHalf(now) ? 1 : 0;
}

/** A figure as the portal sent it, or "0" when it is null (or not a figure at all). */
const figure = (value: unknown): string => shownText(value) ?? '0';

/** The labels every card of a page shares, chosen once for the whole list. */
export interface CardLabels {
  readonly noCategory: string;
  readonly credits: string;
  readonly coefficient: string;
  readonly volume: string;
  readonly lectureHours: string;
  readonly tutorialHours: string;
  readonly practicalHours: string;
}

export function cardLabels(lang: string): CardLabels {
  const t = (texts: (typeof modulesTexts)[keyof typeof modulesTexts]) => byVariant(lang, texts);
  return {
    noCategory: t(modulesTexts.noCategory),
    credits: t(modulesTexts.credits).toUpperCase(),
    coefficient: t(modulesTexts.coefficient).toUpperCase(),
    volume: t(modulesTexts.volume).toUpperCase(),
    lectureHours: t(modulesTexts.lectureHours),
    tutorialHours: t(modulesTexts.tutorialHours),
    practicalHours: t(modulesTexts.practicalHours),
  };
}

export function moduleCard(module: StudentModule, index: number, lang: string, labels: CardLabels = cardLabels(lang)): ModuleCard {
  const _miniLabel = (label: string, value: unknown) => `${label}: ${figure(value)}h`;
  return {
    key: String(index),
    name: moduleNameOf(module, lang),
    category: text(module['cat']) ?? labels.noCategory,
    stats: [
      { id: 'credit', label: labels.credits, value: figure(module['credit']) },
      { id: 'coef', label: labels.coefficient, value: figure(module['coef']) },
      { id: 'volume', label: labels.volume, value: figure(module['vhc']) },
    ],
    hours: [
      _miniLabel(labels.lectureHours, module['vhc']),
      _miniLabel(labels.tutorialHours, module['vhtd']),
      _miniLabel(labels.practicalHours, module['vhtp']),
    ],
  };
}

function tabContent(list: readonly StudentModule[], lang: string): TabContent {
  if (list.length === 0) return { kind: 'empty', text: byVariant(lang, modulesTexts.empty) };
  const labels = cardLabels(lang);
  return { kind: 'cards', cards: list.map((m, i) => moduleCard(m, i, lang, labels)) };
}

export function buildModulesBody(load: LoadState<StudentModule[]>, selected: TabIndex, lang: string): ModulesBody {
  const semester = byVariant(lang, modulesTexts.semester);
  const [odd, even] = load.kind === 'done' ? splitBySemester(load.value) : [[], []];
  const tabs = [`${semester} ${tabNumber(odd)}`, `${semester} ${tabNumber(even)}`] as const;
  if (load.kind === 'pending') return { tabs, selected, content: { kind: 'pending' } };
  if (load.kind === 'failed') return { tabs, selected, content: { kind: 'failed', text: byVariant(lang, modulesTexts.loadFailure) } };
  return { tabs, selected, content: { kind: 'tabs', tabs: [tabContent(odd, lang), tabContent(even, lang)] } };
}

export class MyModulesScreen extends PortalScreen<StudentModule[], MyModulesState, MyModulesDeps> {
  constructor(deps: MyModulesDeps) {
    super(deps, { screen: 'modules', policy: 'latest' }, { tab: initialTab(deps.clock.now()) });
  }

  request(): Promise<StudentModule[]> {
    return this.fetchModules();
  }

  fetchModules(): Promise<StudentModule[]> {
    return fetchModules(this.deps.portal, this.deps.record['Id']);
  }

  selectTab = (tab: TabIndex): void => {
    this.setState({ tab });
  };

  _buildBody(load: LoadState<StudentModule[]> = this.state.load, tab: TabIndex = this.state.tab): ModulesBody {
    return buildModulesBody(load, tab, this.lang());
  }
}
