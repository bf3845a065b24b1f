/*
 * Draws the notification centre from the plain data the logic builds, and registers it as a portal
 * screen. Texts, type styles and row data arrive ready in `body`; taps go back through the logic's
 * actions, and what they change is seen when the logic gives a new body. The only state kept here
 * is whether the clear dialog is open. Marking as read goes straight to the logic, while clearing
 * passes through that dialog first.
 */
import { useId, useState, type Ref } from 'react';
import activeBellIcon from '@material-design-icons/svg/round/notifications_active.svg?raw';
import doneAllIcon from '@material-design-icons/svg/round/done_all.svg?raw';
import deleteIcon from '@material-design-icons/svg/round/delete_outline.svg?raw';
import bellOffIcon from '@material-design-icons/svg/round/notifications_off.svg?raw';
import personIcon from '@material-design-icons/svg/round/person.svg?raw';
import clockIcon from '@material-design-icons/svg/round/access_time.svg?raw';
import emailIcon from '@material-design-icons/svg/round/email.svg?raw';
import campaignIcon from '@material-design-icons/svg/round/campaign.svg?raw';
import forumIcon from '@material-design-icons/svg/round/forum.svg?raw';
import eventNoteIcon from '@material-design-icons/svg/round/event_note.svg?raw';
import groupsIcon from '@material-design-icons/svg/round/groups.svg?raw';
import eventAvailableIcon from '@material-design-icons/svg/round/event_available.svg?raw';
import replyIcon from '@material-design-icons/svg/round/reply.svg?raw';
import warningIcon from '@material-design-icons/svg/round/warning.svg?raw';
import bellIcon from '@material-design-icons/svg/round/notifications.svg?raw';
import { DataText } from '../../frame/data_text.tsx';
import { LongList, type RowProps } from '../../frame/long_list.tsx';
import { FrameProgress } from '../../frame/screen_frame.tsx';
import { Overlay } from '../../frame/overlay.tsx';
import { definePortalScreen, type BodyProps } from '../../frame/screen_page.tsx';
import { Icon } from '../../widgets/icon.tsx';
import {
  NotificationsScreen,
  type NotificationCard,
  type NotificationIcon,
  type NotificationsBody,
} from './logic.ts';
import './notifications.css';

/**
 * Keyed by the whole icon union, so a name added in the logic does not type-check until it has a
 * glyph here. A notification of type "cp" is styled with "groups" and gets that glyph; a type the
 * logic does not know falls back to "notifications", the plain bell.
 */
const typeIcons: Record<NotificationIcon, string> = {
  email: emailIcon,
  campaign: campaignIcon,
  forum: forumIcon,
  event_note: eventNoteIcon,
  groups: groupsIcon,
  event_available: eventAvailableIcon,
  reply: replyIcon,
  warning: warningIcon,
  notifications: bellIcon,
};

/**
 * The whole page, for every state of the load: the header and its buttons are always there, and
 * one component for all of them keeps the dialog open while a load ends.
 */
function NotificationsPage({ logic, body }: BodyProps<NotificationsScreen>) {
  // The logic never learns that the dialog is open. The header's clear button sets this even while
  // a load runs or the list is empty, because the header is drawn outside the branches below.
  const [confirming, setConfirming] = useState(false);
  const close = () => setConfirming(false);
  // Loading is tested before the length: until a load succeeds the logic hands over an empty list,
  // so the other order would show the empty text during the first load. A reload sets the same
  // flag, so progress takes the place of the cards then too. A card passes back the id and type
  // texts it was built with; type "exam" and id 12 become "exam_12", the same key the local lists
  // are matched by.
  return (
    <div className="ntf-page">
      <div className="ntf-header-bar">
        <Header body={body} onMarkAll={() => void logic._markAllAsRead()} onClear={() => setConfirming(true)} />
      </div>
      {body.loading ? (
        <FrameProgress label={body.loadingLabel} />
      ) : body.cards.length === 0 ? (
        <div className="ntf-empty">
          <Icon svg={bellOffIcon} size={60} color="var(--ntf-icon-muted)" />
          <p>{body.emptyText}</p>
        </div>
      ) : (
        <LongList
          as="ul"
          className="ntf-list"
          items={body.cards}
          estimateSize={190}
          gap={10}
          render={(card, _, row) => (
            <Card key={card.reactKey} row={row} card={card} unreadLabel={body.unreadLabel} onMark={() => void logic._markAsRead(card.id, card.type)} />
          )}
        />
      )}
      {confirming && (
        <ConfirmDialog
          texts={body.dialog}
          onCancel={close}
          onConfirm={() => {
            // Closed before the action starts, so the dialog does not stay up through the store,
            // the post and the reload that follow.
            close();
            // The keys to clear are taken from the list shown when the action runs, not from the
            // one on screen when the dialog opened.
            void logic._clearAll();
          }}
        />
      )}
    </div>
  );
}

/**
 * Pending and failed loads draw the same body as a finished one, so the page has to work without a
 * reply: the logic then supplies an empty list, and its loading flag, true from construction,
 * picks progress over the empty text.
 */
const page = definePortalScreen<NotificationsScreen>({
  key: 'notifications',
  background: 'var(--surface-page)',
  // The preferences store is added to the usual dependencies because the logic keeps the student's
  // read and cleared lists in it.
  create: ({ deps, services }): NotificationsScreen => new NotificationsScreen({ ...deps, preferences: services.preferences }),
  Body: NotificationsPage,
  Pending: 'body',
  // A failed first load shows the empty list, which can be pulled like any other.
  Failure: 'body',
  refreshOnFailure: true,
});

/** The first request, started by the tap that opens the page. */
export const firstLoad = page.firstLoad;
export default page.Page;

/**
 * The two callbacks differ in weight: `onMarkAll` acts at once, `onClear` only opens the dialog.
 * Both buttons hold nothing but an icon, so the label is what names them to a screen reader.
 */
function Header({ body, onMarkAll, onClear }: { body: NotificationsBody; onMarkAll: () => void; onClear: () => void }) {
  return (
    <header className="ntf-header">
      <Icon svg={activeBellIcon} color="var(--link-bright)" />
      <DataText as="h1" className="ntf-title" text={body.title} lines={1} />
      <button type="button" className="ntf-icon-button" aria-label={body.markAllLabel} title={body.markAllLabel} onClick={onMarkAll}>
        <Icon svg={doneAllIcon} color="var(--link-bright)" />
      </button>
      <button type="button" className="ntf-icon-button" aria-label={body.clearLabel} title={body.clearLabel} onClick={onClear}>
        <Icon svg={deleteIcon} color="var(--ntf-danger)" />
      </button>
    </header>
  );
}

/**
 * Only an unread card has the button, so a read one cannot call `onMark`. The unread flag is
 * worked out when a reply is laid over the local lists, so a marked card changes its look with the
 * next load, not at the tap.
 */
function Card({ card, row, unreadLabel, onMark }: { card: NotificationCard; row: RowProps; unreadLabel: string; onMark: () => void }) {
  // Generated for each card, since titles can repeat: every notification without one shares the
  // same default.
  const titleId = useId();
  // The row's props are spread first, so the class, style and label set after them win. The accent
  // is a CSS variable, which is why its lighter tints are mixed in CSS. An empty sender has
  // already become null, so no person icon stands beside a blank line.
  return (
    <li
      {...(row as { ref?: Ref<HTMLLIElement> })}
      className={`ntf-card ${card.unread ? 'ntf-card-unread' : 'ntf-card-read'}`}
      style={card.unread ? { borderColor: card.accent } : undefined}
      aria-labelledby={titleId}
    >
      <div className="ntf-card-top">
        <span className="ntf-badge" style={{ backgroundColor: `color-mix(in srgb, ${card.accent} 14.9%, transparent)` }}>
          <Icon svg={typeIcons[card.icon]} size={20} color={card.accent} />
        </span>
        <div className="ntf-card-head">
          <div className="ntf-label-row">
            <span className="ntf-type" style={{ backgroundColor: card.fill }}>
              {card.typeLabel}
            </span>
            {card.unread && <span className="ntf-dot" role="img" aria-label={unreadLabel} />}
          </div>
          <DataText as="h2" className="ntf-card-title" id={titleId} text={card.title} />
          {card.sender !== null && (
            <p className="ntf-sender">
              <Icon svg={personIcon} size={14} color={`color-mix(in srgb, ${card.accent} 80%, transparent)`} />
              <DataText text={card.sender} lines={1} />
            </p>
          )}
        </div>
      </div>
      <DataText as="p" className="ntf-content" text={card.content} />
      <hr className="ntf-divider" />
      <div className="ntf-card-bottom">
        <span className="ntf-date">
          <Icon svg={clockIcon} size={14} color="var(--ntf-icon-muted)" />
          <DataText text={card.createdAt} />
        </span>
        {card.unread ? (
          <button type="button" className="ntf-mark grow-target" onClick={onMark}>
            {card.stateLabel}
          </button>
        ) : (
          <span className="ntf-read">
            <Icon svg={doneAllIcon} size={16} color="var(--success-text)" />
            <span>{card.stateLabel}</span>
          </span>
        )}
      </div>
    </li>
  );
}

/**
 * Mounted only while the page is confirming. Nothing but the OK button reaches `onConfirm`.
 */
function ConfirmDialog({ texts, onCancel, onConfirm }: { texts: NotificationsBody['dialog']; onCancel: () => void; onConfirm: () => void }) {
  const titleId = useId();
  const textId = useId();
  // The overlay's own closing counts as a cancel and leaves the list untouched. The two ids give
  // the alert dialog its name and its description.
  return (
    <Overlay className="ntf-backdrop" role="alertdialog" aria-labelledby={titleId} aria-describedby={textId} onClose={onCancel}>
      <div className="ntf-dialog">
        <h2 id={titleId}>{texts.title}</h2>
        <p id={textId}>{texts.text}</p>
        <div className="ntf-dialog-actions">
          <button type="button" className="ntf-dialog-cancel" onClick={onCancel}>
            {texts.cancel}
          </button>
          <button type="button" className="ntf-dialog-ok" onClick={onConfirm}>
            {texts.ok}
          </button>
        </div>
      </div>
    </Overlay>
  );
}
