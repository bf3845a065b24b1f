// Absences per module: the load, each module's exclusion level, the selection and the push count.
// Replies are held as they come and read by key; nothing here trusts their shape.
import { ScreenLogic } from '../../app/store.ts';
import { barMessage, type BarMessage } from '../../app/messages.ts';
import { isRecord, type StudentRecord } from '../../app/session.ts';
import { byVariant } from '../../l10n/app_localizations.ts';
import type { LanguageCode } from '../../l10n/lang.ts';
import { Endpoints } from '../../portal/endpoints.ts';
import { LatestLoad, PENDING, errorText, type FirstLoad, type LoadState } from '../../portal/loads.ts';
import { studentIdField, type PortalApi } from '../../portal/portal_api.ts';
import { pushContract, subscribeByRow } from '../../portal/push_contract.ts';
import type { PushMessaging } from '../../platform/types.ts';
import { absencesTexts } from './texts.ts';

export type AbsencesReply = Readonly<Record<string, unknown>>;
export type AbsenceModule = Readonly<Record<string, unknown>>;
export type AbsenceRow = Readonly<Record<string, unknown>>;

export type ExclusionLevel = 'normal' | 'warning' | 'exclusion';

/** The tapped module's "module_id", whatever its type; null while nothing is selected. */
export interface Selection {
  readonly id: unknown;
}

export interface MyAbsencesState {
  load: LoadState<AbsencesReply>;
  selected: Selection | null;
  pushCount: number;
  message: BarMessage | null;
}

export interface MyAbsencesDeps {
  portal: PortalApi;
  push: PushMessaging;
  lang: () => LanguageCode;
  record: StudentRecord;
  /** The first load, when the tap that opened the screen already started it. */
  first?: FirstLoad<AbsencesReply> | null;
}

/** Unjustified absences at which a module reaches the warning and the exclusion level. */
const WARNING_FROM = 3;
const EXCLUSION_FROM = 5;
/** The ring is full at this many unjustified absences. */
const RING_FULL_AT = 10;

// Optional sign, then ASCII digits only: no spaces, no decimal point, no exponent, no hex.
const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

/** The text form of a received value; null and a missing value both give "null". */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A decimal integer, or null when the text is anything else (or beyond exact integers). */
export function parseDecimalInteger(text: string): number | null {
  if (!DECIMAL_INTEGER.test(text)) return null;
  const n = Number(text);
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

/** A value the page can print as it came (a text, a number, a flag); null for anything else. */
export function shownText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** The module's unjustified count, or null when its value does not parse. */
export function unjustifiedCount(module: AbsenceModule): number | null {
  return parseDecimalInteger(textOf(module['unjustified']));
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
  return listOf(modules).filter((m) => {
    const count = unjustifiedCount(m);
    return count !== null && count >= EXCLUSION_FROM;
  }).length;
}

/** The objects of a list; anything that is not a list gives none. */
function listOf(value: unknown): Array<Readonly<Record<string, unknown>>> {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export function modulesOf(reply: AbsencesReply): AbsenceModule[] {
  return listOf(reply['modules']);
}

export function detailsOf(module: AbsenceModule): AbsenceRow[] {
  return listOf(module['details']);
}

/** Only the number 1 and the text "1" mean justified. */
export function isJustified(row: AbsenceRow): boolean {
  const value = row['is_justified'];
  return value === 1 || value === '1';
}

/** In Arabic the Arabic name unless it is null; otherwise, and as its fallback, "module_name". */
export function moduleName(module: AbsenceModule, lang: string): string {
  const arabic = lang === 'ar' ? shownText(module['module_name_ar']) : null;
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
  return `${byVariant(lang, absencesTexts.loadFailure)}: ${errorText(error)}`;
}

export async function fetchAbsences(portal: PortalApi, record: StudentRecord): Promise<AbsencesReply> {
  const reply = await portal.postJson(Endpoints.absences, [['student_id', studentIdField(record['Id'])]]);
  if (isRecord(reply) && reply['status'] === 'success') return reply;
  const message = isRecord(reply) ? reply['message'] : undefined;
  throw new Error(`Exception: ${message === undefined || message === null ? 'Error' : textOf(message)}`);
}

export class MyAbsencesScreen extends ScreenLogic<MyAbsencesState> {
  private readonly loads: LatestLoad<AbsencesReply>;

  constructor(private readonly deps: MyAbsencesDeps) {
    super({ load: PENDING, selected: null, pushCount: 0, message: null });
    this.loads = new LatestLoad((load) => this.setState({ load }));
    this.own(() => this.loads.stop());
    this.loads.showAnswered(deps.first);
  }

  /** The screen is shown: the first load starts at once (or goes on), then the push subscription. */
  open(): void {
    void this.loads.startFirst(this.deps.first, () => this.fetchAbsences());
    void this._setupFirebaseMessaging();
  }

  fetchAbsences(): Promise<AbsencesReply> {
    return fetchAbsences(this.deps.portal, this.deps.record);
  }

  /** Asks permission, then subscribes; the subscription is this screen's from the start. */
  async _setupFirebaseMessaging(): Promise<void> {
    const subscription = subscribeByRow(this.deps.push, pushContract.absences, {
      isClosed: () => this.closed,
      onCount: () => this.setState({ pushCount: this.state.pushCount + 1 }),
      // This screen's row never reloads: the absences stay as they are.
      onReload: () => {},
      onMessageBar: (text) => this.setState({ message: barMessage(text, 'push') }),
    });
    this.own(subscription.remove);
    await subscription.ready;
  }

  _calculateDangerCount(modules: unknown): number {
    return dangerCount(modules);
  }

  levelOf(module: AbsenceModule): ExclusionLevel {
    return exclusionLevel(unjustifiedCount(module));
  }

  /** Tapping the selected module again keeps it selected; nothing clears the selection. */
  select = (module: AbsenceModule): void => {
    this.setState({ selected: { id: module['module_id'] } });
  };

  /** Pull-to-refresh: the page shows the loading indicator until the newest reply arrives. */
  refresh = (): Promise<void> => this.loads.start(() => this.fetchAbsences());

  /** The bell was pressed. */
  resetPush = (): void => {
    this.setState({ pushCount: 0 });
  };

  moduleName(module: AbsenceModule): string {
    return moduleName(module, this.deps.lang());
  }

  failureLine(error: unknown): string {
    return failureLine(this.deps.lang(), error);
  }
}
