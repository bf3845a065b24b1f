// The notification centre: the portal's list with the student's own read and cleared lists laid
// over it, the three actions, and the page as plain data for the view. Read and cleared state is
// kept twice: on the portal and in two per-student lists on the device, which win towards read
// and cleared (never back to unread).
import { frameLabels } from '../../frame/texts.ts';
import { LazyRows } from '../../kit/lazy_rows.ts';
import { OneAction } from '../../kit/one_action.ts';
import { Kept, PortalScreen, type PortalScreenState, type ScreenDeps } from '../../kit/portal_screen.ts';
import { isRecord, shownText, text, textOf, type Item } from '../../kit/replies.ts';
import { cleanNotificationHtml } from '../../kit/markup.ts';
import type { StudentRecord } from '../../kit/session.ts';
import type { LanguageCode } from '../../l10n/lang.ts';
import { byCode, type Trio } from '../../l10n/lookup.ts';
import { Endpoints } from '../../portal/endpoints.ts';
import { PortalError, studentIdField, type PortalApi } from '../../portal/portal_api.ts';
import type { PreferencesStore } from '../../platform/types.ts';
import { DEFAULT_TITLE, notificationsTexts as T, otherTypeLabel, typeLabels } from './texts.ts';

export type NotificationIcon =
  | 'email'
  | 'campaign'
  | 'forum'
  | 'event_note'
  | 'groups'
  | 'event_available'
  | 'reply'
  | 'warning'
  | 'notifications';

export interface TypeStyle {
  readonly icon: NotificationIcon;
  /** The type's colour on a surface (its icon, a card's border), as a palette token. */
  readonly color: string;
  /** The type's colour as a fill under white text (its label). */
  readonly fill: string;
}

const typeStyles: Readonly<Record<string, TypeStyle>> = {
  message: { icon: 'email', color: 'var(--ntf-type-message)', fill: 'var(--ntf-type-message-fill)' },
  notice: { icon: 'campaign', color: 'var(--ntf-type-notice)', fill: 'var(--ntf-type-notice-fill)' },
  broadcast: { icon: 'forum', color: 'var(--ntf-type-broadcast)', fill: 'var(--ntf-type-broadcast-fill)' },
  exam: { icon: 'event_note', color: 'var(--ntf-type-exam)', fill: 'var(--ntf-type-exam-fill)' },
  cp: { icon: 'groups', color: 'var(--ntf-type-cp)', fill: 'var(--ntf-type-cp-fill)' },
  tutor_rdv: { icon: 'event_available', color: 'var(--ntf-type-tutor-rdv)', fill: 'var(--ntf-type-tutor-rdv-fill)' },
  reply: { icon: 'reply', color: 'var(--ntf-type-reply)', fill: 'var(--ntf-type-reply-fill)' },
  risk: { icon: 'warning', color: 'var(--ntf-type-risk)', fill: 'var(--ntf-type-risk-fill)' },
};

const otherStyle: TypeStyle = { icon: 'notifications', color: 'var(--ntf-type-other)', fill: 'var(--ntf-type-other-fill)' };

/** A notification as shown: the portal's object, its "is_unread" replaced by a flag. */
export type ShownNotification = Item & { readonly is_unread: boolean };

/** The kit's push count is this screen's unread count: its row never counts messages. */
export interface NotificationsState extends PortalScreenState<NotificationsData> {
  /** Set by every load, cleared by whichever ends first. */
  loading: boolean;
  readList: readonly string[];
  clearedList: readonly string[];
}

export interface NotificationsDeps extends ScreenDeps<NotificationsData> {
  readonly preferences: PreferencesStore;
}

// What the view draws. Every text is final, in the current language.

export interface NotificationCard {
  /** Stable within one list: the notification key and its place. */
  readonly reactKey: string;
  readonly unread: boolean;
  readonly typeLabel: string;
  readonly icon: NotificationIcon;
  readonly accent: string;
  /** The type's label fill. */
  readonly fill: string;
  readonly title: string;
  /** null: no sender line. */
  readonly sender: string | null;
  readonly content: string;
  readonly createdAt: string;
  /** "Mark as read" on an unread card, "Read" on a read one. */
  readonly stateLabel: string;
  /** What `_markAsRead` is given for this card. */
  readonly id: string;
  readonly type: string;
}

export interface NotificationsBody {
  readonly title: string;
  readonly markAllLabel: string;
  readonly clearLabel: string;
  readonly dialog: { readonly title: string; readonly text: string; readonly cancel: string; readonly ok: string };
  readonly loading: boolean;
  readonly loadingLabel: string;
  readonly emptyText: string;
  /** The red dot's label for readers. */
  readonly unreadLabel: string;
  /** Built as the page draws them. */
  readonly cards: LazyRows<NotificationCard>;
}

/** The notification key: its "type", "_" and its "id", each as text ("null" when missing). */
export function notificationKey(notification: Item): string {
  return `${textOf(notification['type'])}_${textOf(notification['id'])}`;
}

export const readListKey = (record: StudentRecord): string => `read_notifs_${studentIdField(record['Id'])}`;
export const clearedListKey = (record: StudentRecord): string => `deleted_notifs_${studentIdField(record['Id'])}`;

/** Only the number 1, the text "1" and true mean unread. */
export function isUnreadValue(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

/**
 * Lays the local lists over the portal's list, in its order: a cleared notification is dropped,
 * one in the read list is read, any other keeps the portal's flag.
 */
export function applyLocalLists(
  list: readonly Item[],
  readList: readonly string[],
  clearedList: readonly string[],
): { notifications: ShownNotification[]; unreadCount: number } {
  const read = new Set(readList);
  const cleared = new Set(clearedList);
  const notifications: ShownNotification[] = [];
  let unreadCount = 0;
  for (const n of list) {
    const key = notificationKey(n);
    if (cleared.has(key)) continue;
    const unread = !read.has(key) && isUnreadValue(n['is_unread']);
    if (unread) unreadCount += 1;
    notifications.push({ ...n, is_unread: unread });
  }
  return { notifications, unreadCount };
}

/** The notifications of a load reply; a missing or null list is empty, anything else fails. */
export function notificationsOf(reply: unknown): Item[] {
  if (!isRecord(reply)) throw new PortalError('other', 'The notifications reply is not an object');
  const list = reply['notifications'];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new PortalError('other', 'The notifications member is not a list');
  // An element that is not an object is kept, with every member absent, as the portal sent it.
  return list.map((n: unknown) => (isRecord(n) ? n : {}));
}

export async function fetchNotifications(portal: PortalApi, record: StudentRecord, lang: LanguageCode): Promise<Item[]> {
  const reply = await portal.postJson(Endpoints.notifications, [
    ['student_id', studentIdField(record['Id'])],
    ['lang', lang],
  ]);
  return notificationsOf(reply);
}

/** `_translateType`: the type's label; types are compared exactly. */
export function translateType(type: unknown, lang: string): string {
  const labels = typeof type === 'string' && Object.hasOwn(typeLabels, type) ? typeLabels[type]! : otherTypeLabel;
  return byCode(lang, labels);
}

/** `_getIconAndColor`: the type's icon and accent colour. */
export function iconAndColor(type: unknown): TypeStyle {
  return typeof type === 'string' && Object.hasOwn(typeStyles, type) ? typeStyles[type]! : otherStyle;
}

/**
 * The sender line: in Arabic the first present of "senderAr", "fnameAr", "sender", "fname", in
 * other languages of "sender", "fname". Present means a text, even an empty one.
 */
export function senderText(notification: Item, lang: string): string {
  const order = lang === 'ar' ? ['senderAr', 'fnameAr', 'sender', 'fname'] : ['sender', 'fname'];
  for (const member of order) {
    const value = text(notification[member]);
    if (value !== undefined) return value;
  }
  return '';
}

/** What one load gives the page: the list with the local lists laid over it, and its unread count. */
export interface NotificationsData {
  readonly notifications: readonly ShownNotification[];
  readonly unreadCount: number;
}

export class NotificationsScreen extends PortalScreen<NotificationsData, NotificationsState, NotificationsDeps> {
  private prefsRead: Promise<void> | null = null;
  private readonly acting = new OneAction();
  /** The reply whose unread count the badge took last. */
  private counted: NotificationsData | null = null;
  private readonly cards = new Kept<LazyRows<NotificationCard>>();

  constructor(deps: NotificationsDeps) {
    // A failed reload keeps the list and the count as they were.
    super(deps, { screen: 'notifications', policy: 'each', keepReplyOnFailure: true }, { loading: true, readList: [], clearedList: [] });
    // The tap that opened the screen may have brought its reply already: drawn with it from the start.
    if (this.state.load.kind !== 'pending') this.afterLoad();
  }

  /** The push subscription starts at once; the first load reads the local lists before it asks. */
  override open(): void {
    void this._loadLocalPrefs();
    super.open();
  }

  /** Reads the student's two lists once; every load and action waits for them. */
  _loadLocalPrefs(): Promise<void> {
    this.prefsRead ??= this.readLists();
    return this.prefsRead;
  }

  private async readLists(): Promise<void> {
    const { preferences, record } = this.deps;
    // A list that cannot be read counts as empty: the screen still loads.
    const [clearedList, readList] = await Promise.all([
      preferences.getStringList(clearedListKey(record)).catch(() => null),
      preferences.getStringList(readListKey(record)).catch(() => null),
    ]);
    this.setState({ clearedList: clearedList ?? [], readList: readList ?? [] });
  }

  /** One load: the list from the portal with the local lists, as they are when it arrives, laid over it. */
  async request(): Promise<NotificationsData> {
    this.setState({ loading: true });
    await this._loadLocalPrefs();
    let list: Item[];
    try {
      list = await fetchNotifications(this.deps.portal, this.deps.record, this.lang());
    } catch (e) {
      if (!this.closed) console.debug('Error fetching notifications: ' + String(e));
      throw e;
    }
    return applyLocalLists(list, this.state.readList, this.state.clearedList);
  }

  /** Whichever load ends first clears the flag; a new reply sets the badge to its unread count. */
  protected override afterLoad(): void {
    const load = this.state.load;
    const patch: Partial<NotificationsState> = { loading: false };
    if (load.kind === 'done' && load.value !== this.counted) {
      this.counted = load.value;
      patch.pushCount = load.value.unreadCount;
    }
    this.setState(patch);
  }

  /** The shown list; empty until a load succeeds. */
  get shown(): NotificationsData {
    const load = this.state.load;
    return load.kind === 'done' ? load.value : NO_DATA;
  }

  /** Loads the list again; also the pull-to-refresh and push action. */
  _fetchNotifications(): Promise<void> {
    return this.reload();
  }

  /** Marks one notification read: local list, store, the portal, then a new load. */
  _markAsRead = (id: string, type: string): Promise<void> =>
    this.act(async () => {
      const readList = [...this.state.readList, `${type}_${id}`];
      this.setState({ readList });
      await this.store(readListKey(this.deps.record), readList);
    }, [['action', 'read_single'], ['msg_id', id], ['type', type]]);

  _markAllAsRead = (): Promise<void> =>
    this.act(async () => {
      const readList = withKeysOf(this.state.readList, this.shown.notifications);
      this.setState({ readList });
      await this.store(readListKey(this.deps.record), readList);
    }, [['action', 'read_all']]);

  /** Reached only through the confirmation dialog. */
  _clearAll = (): Promise<void> =>
    this.act(async () => {
      const clearedList = withKeysOf(this.state.clearedList, this.shown.notifications);
      this.setState({ clearedList });
      await this.store(clearedListKey(this.deps.record), clearedList);
    }, [['action', 'clear_all']]);

  /** The badge: this screen's unread count, set by each load and by the bell. */
  get unreadCount(): number {
    return this.state.pushCount;
  }

  private async store(key: string, list: readonly string[]): Promise<void> {
    try {
      await this.deps.preferences.setStringList(key, [...list]);
    } catch {
      // The list stays in memory and the portal is still told; the next successful write stores it whole.
    }
  }

  /**
   * One action at a time: the local list, the store and the post; a tap while one runs does
   * nothing. Only once the portal has it does a load follow. A failure is not shown.
   */
  private async act(change: () => Promise<void>, fields: ReadonlyArray<readonly [string, string]>): Promise<void> {
    const posted = await this.acting.run(async () => {
      await this._loadLocalPrefs();
      await change();
      try {
        await this.deps.portal.post(Endpoints.notificationActions, [['student_id', studentIdField(this.deps.record['Id'])], ...fields]);
        return true;
      } catch {
        return false;
      }
    });
    if (posted && !this.closed) await this._fetchNotifications();
  }

  _translateType(type: unknown, language: string): string {
    return translateType(type, language);
  }

  _getIconAndColor(type: unknown): TypeStyle {
    return iconAndColor(type);
  }

  _buildBody(data: NotificationsData = this.shown): NotificationsBody {
    const lang = this.lang();
    const t = (texts: Trio) => byCode(lang, texts);
    return {
      title: t(T.title),
      markAllLabel: t(T.markAll),
      clearLabel: t(T.clear),
      dialog: { title: t(T.dialogTitle), text: t(T.dialogText), cancel: t(T.dialogCancel), ok: t(T.dialogOk) },
      loading: this.state.loading,
      loadingLabel: t(frameLabels.loading),
      emptyText: t(T.empty),
      unreadLabel: t(T.unread),
      cards: this._buildCards(data, lang),
    };
  }

  /** Kept while the list and the language stay: the page draws often, each card is built once. */
  private _buildCards(data: NotificationsData, lang: string): LazyRows<NotificationCard> {
    return this.cards.get([data, lang], () => LazyRows.over(data.notifications, (n: ShownNotification, i) => this._buildCard(n, i, lang)));
  }

  _buildCard(n: ShownNotification, index: number, lang: string): NotificationCard {
    const style = this._getIconAndColor(n['type']);
    const sender = senderText(n, lang);
    return {
      reactKey: `${index}:${notificationKey(n)}`,
      unread: n.is_unread,
      typeLabel: this._translateType(n['type'], lang),
      icon: style.icon,
      accent: style.color,
      fill: style.fill,
      title: shownText(n['title']) ?? DEFAULT_TITLE,
      sender: sender === '' ? null : sender,
      content: cleanNotificationHtml(shownText(n['content']) ?? ''),
      createdAt: shownText(n['created_at']) ?? '',
      stateLabel: byCode(lang, n.is_unread ? T.markRead : T.read),
      id: textOf(n['id']),
      type: textOf(n['type']),
    };
  }
}

const NO_DATA: NotificationsData = { notifications: [], unreadCount: 0 };

/** The list with every shown notification's key added once. */
function withKeysOf(list: readonly string[], notifications: readonly Item[]): string[] {
  const out = [...list];
  const present = new Set(out);
  for (const n of notifications) {
    const key = notificationKey(n);
    if (!present.has(key)) {
      present.add(key);
      out.push(key);
    }
  }
  return out;
}
