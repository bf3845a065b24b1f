// Tutoring: the tutor, two forms that write to the portal, and the history with its threads.
// Replies are held as they come and read by key; the view draws `_buildBody`'s final strings.
import { Kept, PortalScreen, type PortalScreenState, type ScreenDeps } from '../../kit/portal_screen.ts';
import type { StudentRecord } from '../../kit/session.ts';
import { isRecord, isSuccess, objectsOf, pickScript, shownText, text, textOf, type Item } from '../../kit/replies.ts';
import { byVariant } from '../../l10n/app_localizations.ts';
import type { Trio } from '../../l10n/lookup.ts';
import { Endpoints } from '../../portal/endpoints.ts';
import { PortalError, studentIdField, type FormFields, type PortalApi } from '../../portal/portal_api.ts';
import type { Clock } from '../../platform/types.ts';
import {
  CATEGORIES,
  DEBUG_LOG_HEADING,
  VISIBILITIES,
  categoryTexts,
  otherTypeIcon,
  pendingStyle,
  statusStyles,
  tutoringTexts as T,
  typeIcons,
  visibilityTexts,
  type Category,
  type TypeIcon,
  type Visibility,
} from './texts.ts';

export type TutoringReply = Item;

/** The seven text fields; one reply field serves whichever thread is open. */
export interface TutoringFields {
  readonly requestSubject: string;
  readonly requestMessage: string;
  readonly aptDate: string;
  readonly aptTime: string;
  readonly aptSubject: string;
  readonly aptDescription: string;
  readonly reply: string;
}

export type FieldName = keyof TutoringFields;

export const EMPTY_FIELDS: TutoringFields = {
  requestSubject: '',
  requestMessage: '',
  aptDate: '',
  aptTime: '',
  aptSubject: '',
  aptDescription: '',
  reply: '',
};

export type Tab = 0 | 1;

export interface TutoringState extends PortalScreenState<TutoringReply> {
  submitting: boolean;
  tab: Tab;
  /** The key ("type_id") of the open history card. */
  expanded: string | null;
  category: Category;
  visibility: Visibility;
  fields: TutoringFields;
}

export interface TutoringDeps extends ScreenDeps<TutoringReply> {
  clock: Clock;
  /** Removes input focus, which hides the on-screen keyboard. */
  hideKeyboard?: () => void;
  /** The debug console. */
  debug?: (line: string) => void;
  /** The pause between a recorded action and its message. */
  wait?: (ms: number) => Promise<void>;
}

// What the view draws. Every text is final: chosen, joined and in the current language.

export interface TutorCard {
  heading: string;
  /** null when no tutor is assigned: `noTutor` is shown instead. */
  tutor: { name: string; grade: string } | null;
  noTutor: string;
}

export interface TabButton {
  tab: Tab;
  label: string;
  icon: 'comment' | 'calendar_month';
  selected: boolean;
}

export interface Choice<V extends string> {
  label: string;
  value: V;
  options: ReadonlyArray<{ value: V; label: string }>;
}

export interface TextField {
  name: FieldName;
  label: string;
  value: string;
}

export interface PickerField extends TextField {
  /** The first and last allowed value, in the picker's own form. */
  min?: string;
  max?: string;
}

export interface SubmitButton {
  label: string;
  /** Set while an action runs: the button is disabled and shows a progress indicator. */
  busy: boolean;
  busyLabel: string;
}

export type FormArea =
  | { kind: 'noTutor'; text: string }
  | { kind: 'request'; category: Choice<Category>; visibility: Choice<Visibility>; subject: TextField; message: TextField; button: SubmitButton }
  | { kind: 'appointment'; date: PickerField; time: PickerField; subject: TextField; description: TextField; button: SubmitButton };

export interface Bubble {
  text: string;
  /** HH:MM */
  time: string;
  /** The student's own message: white, with its bottom corner on its side square. */
  mine: boolean;
  /** Where it stands: the student's at the end side of the line, the tutor's at the start side. */
  side: 'left' | 'right';
}

export interface Thread {
  bubbles: readonly Bubble[];
  /** "RDV: date @ time" for a confirmed appointment. */
  confirmed: string | null;
  replyRow: { field: TextField; hint: string; sendLabel: string; disabled: boolean } | null;
}

export interface HistoryCard {
  key: string;
  icon: TypeIcon;
  iconColour: string;
  subject: string;
  date: string;
  status: { label: string; colour: string };
  /** The tutor answered an open request: blue border and dot. */
  newAnswer: boolean;
  expanded: boolean;
  thread: Thread | null;
}

export interface TutoringBody {
  tutorCard: TutorCard;
  tabs: readonly TabButton[];
  form: FormArea;
  historyHeading: string;
  cards: readonly HistoryCard[];
  /** Shown in place of the cards when there are none. */
  emptyText: string | null;
}

const THIRTY_DAYS_MS = 2_592_000 * 1000;
const RECORDED_PAUSE_MS = 250;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A local date as YYYY-MM-DD. */
export function formatDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** A time of day as the 24-hour HH:MM. */
export function formatTime(hours: number, minutes: number): string {
  return `${pad2(hours)}:${pad2(minutes)}`;
}

/** The days the date picker allows: today to 30 days after now. */
export function dateLimits(now: Date): { min: string; max: string } {
  return { min: formatDate(now), max: formatDate(new Date(now.getTime() + THIRTY_DAYS_MS)) };
}

/**
 * The last load reply that was a JSON object; null before the first one (and after a failed
 * first load, which the page draws as an empty reply).
 */
export function replyOf(state: TutoringState): TutoringReply | null {
  return state.load.kind === 'done' ? state.load.value : null;
}

/** The tutor, when the reply names one. */
export function tutorOf(reply: TutoringReply | null): Item | null {
  const tutor = reply?.['tutor'];
  return isRecord(tutor) ? tutor : null;
}

export function historyOf(reply: TutoringReply | null): Item[] {
  return objectsOf(reply?.['history']);
}

/** A history item's key: its "type", "_" and its "id". */
export function itemKey(item: Item): string {
  return `${textOf(item['type'])}_${textOf(item['id'])}`;
}

/**
 * The history's card keys, one per item in order: its `itemKey`, made unique when the portal
 * sends two items of the same type and id (the later one takes its place in the list too), so
 * that a tap opens one card.
 */
export function historyKeys(history: readonly Item[]): string[] {
  const taken = new Set<string>();
  return history.map((item, i) => {
    let key = itemKey(item);
    if (taken.has(key)) key = `${key}#${i}`;
    while (taken.has(key)) key += '#';
    taken.add(key);
    return key;
  });
}

/** The date of a "YYYY-MM-DD HH:MM:SS" time text: its first 10 characters. */
export function datePart(value: unknown): string {
  return (shownText(value) ?? '').slice(0, 10);
}

/** The HH:MM of a "YYYY-MM-DD HH:MM:SS" time text; a shorter text has none. */
export function timePart(value: unknown): string {
  const stamp = shownText(value) ?? '';
  return stamp.length >= 16 ? stamp.slice(11, 16) : '';
}

export function isNewAnswer(item: Item): boolean {
  return item['status'] === 'in_progress' && item['last_sender'] === 'tutor';
}

/** Requests have a reply row unless resolved; appointments and other types never. */
export function hasReplyRow(item: Item): boolean {
  return item['type'] === 'request' && item['status'] !== 'resolved';
}

export function confirmedLine(item: Item): string | null {
  if (item['type'] !== 'appointment' || item['status'] !== 'scheduled') return null;
  return `RDV: ${shownText(item['scheduled_date']) ?? ''} @ ${shownText(item['time_start']) ?? ''}`;
}

export function statusStyle(status: unknown) {
  const key = text(status);
  return key !== undefined && Object.hasOwn(statusStyles, key) ? statusStyles[key]! : pendingStyle;
}

export function typeIcon(type: unknown) {
  const key = text(type);
  return key !== undefined && Object.hasOwn(typeIcons, key) ? typeIcons[key]! : otherTypeIcon;
}

/** `_chatBubble`: one message of a thread, given its text, its time text, who wrote it and the page's Arabic flag. */
export function _chatBubble(text: string, timeText: unknown, isMine: boolean, isArabic: boolean): Bubble {
  // The end side is the right in English and French, the left in Arabic.
  const end = isArabic ? 'left' : 'right';
  const start = isArabic ? 'right' : 'left';
  return { text, time: timePart(timeText), mine: isMine, side: isMine ? end : start };
}

/** The first message, as the student's, then each reply in the order received. */
export function threadOf(item: Item, isArabic: boolean): Bubble[] {
  const first = _chatBubble(shownText(item['content_text']) ?? '', item['created_at'], true, isArabic);
  const replies = objectsOf(item['replies']).map((r) => _chatBubble(shownText(r['message']) ?? '', r['created_at'], r['sender_type'] === 'student', isArabic));
  return [first, ...replies];
}

export async function fetchTutoring(portal: PortalApi, record: StudentRecord): Promise<TutoringReply> {
  const body = await portal.postJson(Endpoints.tutoring, [['student_id', studentIdField(record['Id'])]]);
  if (!isRecord(body)) throw new PortalError('other', 'The tutoring reply is not an object');
  return body;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class MyTutoringScreen extends PortalScreen<TutoringReply, TutoringState, TutoringDeps> {
  private readonly cards = new Kept<readonly HistoryCard[]>();

  constructor(deps: TutoringDeps) {
    // Each reply that arrives replaces the content, so the last to arrive stays; a failed load keeps
    // the previous one, and only the first load shows the progress page.
    super(
      deps,
      { screen: 'tutoring', policy: 'each', keepReplyOnFailure: true },
      { submitting: false, tab: 0, expanded: null, category: 'pedagogic', visibility: 'private', fields: EMPTY_FIELDS },
    );
  }

  request(): Promise<TutoringReply> {
    return fetchTutoring(this.deps.portal, this.deps.record);
  }

  /** A load by the screen's policy: pull-to-refresh, a push message and after a recorded action. */
  _loadData = (): Promise<void> => this.reload();

  /**
   * Posts one action. Only one runs at a time; the fields are cleared only when the portal
   * recorded it, and the buttons are usable again whatever happened.
   */
  async _submitAction(fields: FormFields): Promise<void> {
    if (this.state.submitting || this.closed) return;
    this.deps.hideKeyboard?.();
    this.setState({ submitting: true });
    try {
      const reply = await this.deps.portal.postJson(Endpoints.tutoring, [...fields, ['student_id', studentIdField(this.deps.record['Id'])]]);
      if (!isRecord(reply)) throw new PortalError('other', 'The action reply is not an object');
      const log = reply['debug_log'];
      this._writeDebugLog(log);
      if (isSuccess(reply)) {
        this.setState({ fields: EMPTY_FIELDS });
        await (this.deps.wait ?? sleep)(RECORDED_PAUSE_MS);
        if (this.closed) return;
        this._showMessage(T.recorded, 'success');
        await this._loadData();
      } else if (log !== null && log !== undefined && !Array.isArray(log)) {
        // A log that is not a list is a broken reply. Only beside a "success" does it stay one: the
        // portal has recorded the action, and a failure would have the student send it twice.
        this._showMessage(T.failed, 'error');
      }
      // Any other status: refused, and nothing is shown; the fields keep what was typed.
    } catch {
      this._showMessage(T.failed, 'error');
    } finally {
      this.setState({ submitting: false });
    }
  }

  /** The portal's diagnostics, copied line by line; a single value counts as one line. */
  _writeDebugLog(log: unknown): void {
    if (log === null || log === undefined) return;
    const debug = this.deps.debug ?? ((line: string) => console.debug(line));
    debug(DEBUG_LOG_HEADING);
    for (const line of Array.isArray(log) ? log : [log]) debug(`-> ${textOf(line)}`);
  }

  private _showMessage(texts: Trio, tone: 'success' | 'error'): void {
    this.showMessage(byVariant(this.lang(), texts), tone);
  }

  sendRequest = (): Promise<void> => {
    const { category, visibility, fields } = this.state;
    return this._submitAction([
      ['action', 'new_request'],
      ['category', category],
      ['visibility', visibility],
      ['subject', fields.requestSubject],
      ['content_text', fields.requestMessage],
    ]);
  };

  bookAppointment = (): Promise<void> => {
    const { fields } = this.state;
    return this._submitAction([
      ['action', 'new_apt'],
      ['date', fields.aptDate],
      ['time_start', fields.aptTime],
      ['subject', fields.aptSubject],
      ['description', fields.aptDescription],
    ]);
  };

  /** Replies in the thread of the history item with this key. */
  sendReply = (key: string): Promise<void> => {
    const history = historyOf(replyOf(this.state));
    const item = history[historyKeys(history).indexOf(key)];
    if (!item || !hasReplyRow(item)) return Promise.resolve();
    return this._submitAction([
      ['action', 'student_reply'],
      ['request_id', textOf(item['id'])],
      ['message', this.state.fields.reply],
    ]);
  };

  /** The tab buttons switch the tab even when no form is shown. */
  selectTab = (tab: Tab): void => {
    this.setState({ tab });
  };

  setField = (name: FieldName, value: string): void => {
    this.setState({ fields: { ...this.state.fields, [name]: value } });
  };

  setCategory = (value: string): void => {
    if ((CATEGORIES as string[]).includes(value)) this.setState({ category: value as Category });
  };

  setVisibility = (value: string): void => {
    if ((VISIBILITIES as string[]).includes(value)) this.setState({ visibility: value as Visibility });
  };

  /** A date chosen in the picker ("YYYY-MM-DD"); anything outside the allowed days leaves the field as it was. */
  pickDate = (value: string): void => {
    const { min, max } = dateLimits(this.deps.clock.now());
    if (!/^\d{4}-\d{2}-\d{2}$/.test(value) || value < min || value > max) return;
    this.setField('aptDate', value);
  };

  /** A time chosen in the picker ("H:MM" or "HH:MM", seconds ignored); the field gets the padded 24-hour form. */
  pickTime = (value: string): void => {
    const match = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
    if (!match) return;
    const [hours, minutes] = [Number(match[1]), Number(match[2])];
    if (hours > 23 || minutes > 59) return;
    this.setField('aptTime', formatTime(hours, minutes));
  };

  /** Opens the card, or closes it when it was the open one: at most one is open. */
  toggle = (key: string): void => {
    this.setState({ expanded: this.state.expanded === key ? null : key });
  };

  /** The page in the current language. */
  _buildBody(state: TutoringState = this.state): TutoringBody {
    const t = (texts: Trio) => byVariant(this.lang(), texts);
    const reply = replyOf(state);
    const tutor = tutorOf(reply);
    const history = historyOf(reply);
    return {
      tutorCard: this._buildTutorCard(tutor),
      tabs: [this._tabButton(t(T.tabRequest), 0, 'comment', state), this._tabButton(t(T.tabAppointment), 1, 'calendar_month', state)],
      form: tutor === null ? { kind: 'noTutor', text: t(T.noTutor) } : state.tab === 0 ? this._buildRequestForm(state) : this._buildAptForm(state),
      historyHeading: t(T.historyHeading),
      cards: this._buildHistoryCards(history, state),
      emptyText: history.length === 0 ? t(T.emptyHistory) : null,
    };
  }

  /**
   * Kept while what they show stays (the reply, the open thread, its reply field, the language):
   * typing in a form draws the page again, a long history is built once.
   */
  private _buildHistoryCards(history: readonly Item[], state: TutoringState): readonly HistoryCard[] {
    return this.cards.get([replyOf(state), state.expanded, state.fields.reply, state.submitting, this.lang()], () => {
      const keys = historyKeys(history);
      return history.map((item, i) => this._buildHistoryCard(item, state, keys[i]));
    });
  }

  /** One of the two tab buttons; tapping it selects its tab (`selectTab`). */
  _tabButton(label: string, tab: Tab, icon: TabButton['icon'], state: TutoringState = this.state): TabButton {
    return { tab, label, icon, selected: state.tab === tab };
  }

  _buildTutorCard(tutor: Item | null): TutorCard {
    const lang = this.lang();
    const t = (texts: Trio) => byVariant(lang, texts);
    return {
      heading: t(T.tutorHeading),
      tutor: tutor && { name: pickScript(lang, tutor['fnameAr'], tutor['fname']) ?? '', grade: shownText(tutor['grade']) ?? '' },
      noTutor: t(T.noTutor),
    };
  }

  private _button(label: Trio, state: TutoringState): SubmitButton {
    const t = (texts: Trio) => byVariant(this.lang(), texts);
    return { label: t(label), busy: state.submitting, busyLabel: t(T.sending) };
  }

  _buildRequestForm(state: TutoringState): FormArea {
    const t = (texts: Trio) => byVariant(this.lang(), texts);
    const field = (name: FieldName, label: Trio): TextField => ({ name, label: t(label), value: state.fields[name] });
    return {
      kind: 'request',
      category: { label: t(T.category), value: state.category, options: CATEGORIES.map((value) => ({ value, label: t(categoryTexts[value]) })) },
      visibility: {
        label: t(T.visibility),
        value: state.visibility,
        options: VISIBILITIES.map((value) => ({ value, label: t(visibilityTexts[value]) })),
      },
      subject: field('requestSubject', T.subject),
      message: field('requestMessage', T.message),
      button: this._button(T.requestButton, state),
    };
  }

  _buildAptForm(state: TutoringState): FormArea {
    const t = (texts: Trio) => byVariant(this.lang(), texts);
    const field = (name: FieldName, label: Trio): TextField => ({ name, label: t(label), value: state.fields[name] });
    return {
      kind: 'appointment',
      date: { ...field('aptDate', T.date), ...dateLimits(this.deps.clock.now()) },
      time: field('aptTime', T.startTime),
      subject: field('aptSubject', T.subject),
      description: field('aptDescription', T.description),
      button: this._button(T.appointmentButton, state),
    };
  }

  _buildHistoryCard(item: Item, state: TutoringState = this.state, key: string = itemKey(item)): HistoryCard {
    const t = (texts: Trio) => byVariant(this.lang(), texts);
    const expanded = state.expanded === key;
    const status = statusStyle(item['status']);
    const icon = typeIcon(item['type']);
    return {
      key,
      icon: icon.icon,
      iconColour: icon.colour,
      subject: shownText(item['subject']) ?? '',
      date: datePart(item['created_at']),
      status: { label: t(status.label), colour: status.colour },
      newAnswer: isNewAnswer(item),
      expanded,
      thread: expanded
        ? {
            bubbles: threadOf(item, this.lang() === 'ar'),
            confirmed: confirmedLine(item),
            replyRow: hasReplyRow(item)
              ? { field: { name: 'reply', label: t(T.replyHint), value: state.fields.reply }, hint: t(T.replyHint), sendLabel: t(T.sendReply), disabled: state.submitting }
              : null,
          }
        : null,
    };
  }
}

