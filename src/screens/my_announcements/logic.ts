// The announcements: one request, two tabs (the teachers' notices and the administration's), and
// the page as plain data for the view. The screen only reads; each reply is kept as it arrives.
import { LazyRows } from '../../kit/lazy_rows.ts';
import { PortalScreen, type PortalScreenState, type ScreenDeps } from '../../kit/portal_screen.ts';
import { isRecord, objectsOf, text, textOf, type Item } from '../../kit/replies.ts';
import { cleanAnnouncementHtml } from '../../kit/markup.ts';
import type { StudentRecord } from '../../kit/session.ts';
import { keyedText, type KeyedTable } from '../../l10n/lookup.ts';
import { Endpoints } from '../../portal/endpoints.ts';
import { PortalError, studentIdField, type PortalApi } from '../../portal/portal_api.ts';
import { Fixed, announcementsTable } from './texts.ts';

export type AnnouncementsReply = Item;

export type TabIndex = 0 | 1;

/** The kit's load state holds the last reply that arrived; its push count is the badge. */
export interface AnnouncementsState extends PortalScreenState<AnnouncementsReply> {
  selectedTab: TabIndex;
  table: KeyedTable;
}

// What the view draws. Every text is final, in the current language.

export type TabIcon = 'cast_for_education' | 'account_balance';

export interface TabLink {
  readonly label: string;
  readonly icon: TabIcon;
  readonly index: TabIndex;
  readonly selected: boolean;
}

export interface TeacherCard {
  readonly date: string;
  readonly title: string;
  readonly teacher: string;
  readonly module: string;
  readonly content: string;
}

export interface AdminCard {
  readonly isPublic: boolean;
  readonly badge: string;
  readonly title: string;
  /** The "public" label, on public notices only. */
  readonly publicLabel: string | null;
  readonly sender: string;
  readonly date: string;
  readonly content: string;
}

/** The cards are built as the page draws them. */
export type TabList =
  | { readonly kind: 'teachers'; readonly cards: LazyRows<TeacherCard>; readonly emptyText: string }
  | { readonly kind: 'admin'; readonly cards: LazyRows<AdminCard>; readonly emptyText: string };

export type AnnouncementsBody =
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'ready'; readonly title: string; readonly tabs: readonly TabLink[]; readonly list: TabList };

/** The reply as an object; anything else is a failed load. */
export function announcementsOf(reply: unknown): AnnouncementsReply {
  if (!isRecord(reply)) throw new PortalError('other', 'The announcements reply is not an object');
  return reply;
}

export async function fetchAnnouncements(portal: PortalApi, record: StudentRecord): Promise<AnnouncementsReply> {
  return announcementsOf(await portal.postJson(Endpoints.announcements, [['student_id', studentIdField(record['Id'])]]));
}

// ISO 8601 as the portal writes it: date, then optionally "T" or a space and the time, then
// optionally "Z" or an offset.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const pad2 = (n: number): string => String(n).padStart(2, '0');

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** The parts of a date and time, shifted to UTC when the text names an offset; null when unreadable. */
function readDateTime(value: string): { year: number; month: number; day: number; hour: number; minute: number } | null {
  const m = ISO_DATE_TIME.exec(value);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((part) => Number(part ?? 0)) as [
    number, number, number, number, number, number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (!m[7] && !m[8]) return { year, month, day, hour, minute };
  const offsetMinutes = m[8] ? (m[8] === '-' ? -1 : 1) * (Number(m[9]) * 60 + Number(m[10] ?? 0)) : 0;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, 0, 0);
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate(), hour: utc.getUTCHours(), minute: utc.getUTCMinutes() };
}

/** `_formatDate`: DD/MM/YYYY HH:MM; an unreadable text gives its first 16 characters. */
export function formatDate(value: unknown): string {
  const source = text(value);
  if (source === undefined || source === '') return '';
  const parts = readDateTime(source);
  if (!parts) return source.slice(0, 16);
  const year = parts.year < 0 ? `-${String(-parts.year).padStart(4, '0')}` : String(parts.year).padStart(4, '0');
  return `${pad2(parts.day)}/${pad2(parts.month)}/${year} ${pad2(parts.hour)}:${pad2(parts.minute)}`;
}

/** In Arabic the Arabic member when it is a text (even an empty one), else the Latin one; a blank result gives `fallback`. */
export function nameOf(arabic: unknown, latin: unknown, lang: string, fallback: string): string {
  const arabicText = lang === 'ar' ? text(arabic) : undefined;
  const name = arabicText ?? text(latin);
  return name === undefined || name.trim() === '' ? fallback : name;
}

/** Public: "spec_id" or "niveau_id", written as text, is "0" (a missing member is written "null"). */
export function isPublic(notice: Item): boolean {
  return textOf(notice['spec_id']) === '0' || textOf(notice['niveau_id']) === '0';
}

export class MyAnnouncementsScreen extends PortalScreen<AnnouncementsReply, AnnouncementsState> {
  constructor(deps: ScreenDeps<AnnouncementsReply>) {
    // Each reply replaces the content as it arrives; a failed reload leaves the last one shown.
    super(deps, { screen: 'announcements', policy: 'each', keepReplyOnFailure: true }, { selectedTab: 0, table: announcementsTable });
  }

  request(): Promise<AnnouncementsReply> {
    return fetchAnnouncements(this.deps.portal, this.deps.record);
  }

  /** A load; also the pull-to-refresh and push action. */
  _loadData(): Promise<void> {
    return this.reload();
  }

  _t(key: string): string {
    return keyedText(this.state.table, key, this.lang());
  }

  _cleanHtml(value: unknown): string {
    return cleanAnnouncementHtml(value);
  }

  _formatDate(value: unknown): string {
    return formatDate(value);
  }

  selectTab = (index: TabIndex): void => {
    this.setState({ selectedTab: index });
  };

  /** The error view for a reply whose "status" is "error"; the page shows the tabs otherwise. */
  _buildBody(reply: AnnouncementsReply = this.shownReply()): AnnouncementsBody {
    if (isErrorReply(reply)) return { kind: 'error', text: Fixed.error };
    const list = this._buildList(reply);
    return {
      kind: 'ready',
      title: this._t('page_title'),
      tabs: [this._buildTabLink(this._t('tab_notices'), 'cast_for_education', 0), this._buildTabLink(this._t('tab_messages'), 'account_balance', 1)],
      list,
    };
  }

  /** The selected tab's cards, each built as it is drawn (the model is kept by `body()`). */
  private _buildList(reply: AnnouncementsReply): TabList {
    const { selectedTab } = this.state;
    return selectedTab === 0
        ? { kind: 'teachers', cards: LazyRows.over(objectsOf(reply['notices']), (n) => this._buildTeacherNotice(n)), emptyText: this._t('no_notices') }
        : { kind: 'admin', cards: LazyRows.over(objectsOf(reply['dept_notices']), (n) => this._buildAdminMessage(n)), emptyText: this._t('no_messages') };
  }

  _buildTabLink(label: string, icon: TabIcon, index: TabIndex): TabLink {
    return { label, icon, index, selected: this.state.selectedTab === index };
  }

  _buildTeacherNotice(notice: Item): TeacherCard {
    const lang = this.lang();
    return {
      date: this._formatDate(notice['created_at']),
      title: text(notice['title']) ?? Fixed.noTitle,
      teacher: nameOf(notice['eNameAr'], notice['eName'], lang, Fixed.unknownTeacher),
      module: nameOf(notice['mNameAr'], notice['mName'], lang, Fixed.generalModule),
      content: this._cleanHtml(notice['content']),
    };
  }

  _buildAdminMessage(notice: Item): AdminCard {
    const open = isPublic(notice);
    return {
      isPublic: open,
      badge: Fixed.adminBadge,
      title: text(notice['title']) ?? Fixed.noTitle,
      publicLabel: open ? this._t('public') : null,
      sender: this._t('sender_admin'),
      date: this._formatDate(notice['created_at']),
      content: this._cleanHtml(notice['content']),
    };
  }
}

/** A reply whose "status" is "error" shows the error view, whatever its lists hold. */
export function isErrorReply(reply: AnnouncementsReply): boolean {
  return reply['status'] === 'error';
}
