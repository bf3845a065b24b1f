/*
 * Draws the announcements page from the plain data that the logic builds: a header, a two-tab bar
 * and the cards of the selected tab. The definition passed to definePortalScreen joins the screen
 * class to its body and failure views, and both exports come from it. Data flows one way, from
 * body.tabs and body.list into the components, and a tap on a tab goes back through
 * logic.selectTab, which changes the state that the next body is built from. Card texts arrive
 * final and in the current language, so nothing is translated or formatted here.
 */
import { useId, type Ref } from 'react';
import campaignIcon from '@material-design-icons/svg/round/campaign.svg?raw';
import castIcon from '@material-design-icons/svg/round/cast_for_education.svg?raw';
import institutionIcon from '@material-design-icons/svg/round/account_balance.svg?raw';
import notesOffIcon from '@material-design-icons/svg/round/speaker_notes_off.svg?raw';
import clockIcon from '@material-design-icons/svg/round/access_time.svg?raw';
import personIcon from '@material-design-icons/svg/round/person.svg?raw';
import bookIcon from '@material-design-icons/svg/round/menu_book.svg?raw';
import shieldIcon from '@material-design-icons/svg/outlined/shield.svg?raw';
import { DataText } from '../../frame/data_text.tsx';
import { LongList, type RowProps } from '../../frame/long_list.tsx';
import { definePortalScreen, type BodyProps } from '../../frame/screen_page.tsx';
import { TabBar, TabPanel, useTabIds } from '../../frame/tab_bar.tsx';
import { Icon } from '../../widgets/icon.tsx';
import {
  MyAnnouncementsScreen,
  isErrorReply,
  type AdminCard,
  type TabIcon,
  type TabList,
  type TeacherCard,
} from './logic.ts';
import { Fixed } from './texts.ts';
import './announcements.css';

/**
 * The logic names icons by key only, so it needs no SVG imports. The Record type makes a new
 * TabIcon without an entry here a compile error.
 */
const tabIcons: Record<TabIcon, string> = { cast_for_education: castIcon, account_balance: institutionIcon };

function AnnouncementsBody({ logic, body }: BodyProps<MyAnnouncementsScreen>) {
  // This hook has to run before the early return for an error body. A reply can turn from ready to
  // error between renders, and React requires the same hooks in the same order each time.
  const ids = useTabIds();
  if (body.kind === 'error') return <ErrorView />;
  // The position in the bar, as TabBar and TabPanel expect it. The logic marks the one tab whose
  // index equals selectedTab: with selectedTab 1 the flags are false, true, and this gives 1.
  const selected = body.tabs.findIndex((t) => t.selected);
  return (
    <div className="ann-page">
      <header className="ann-header">
        <Icon svg={campaignIcon} size={28} color="var(--ann-amber)" />
        <h1>{body.title}</h1>
      </header>
      <section className="ann-tabs-card">
        <TabBar
          ids={ids}
          className="ann-tabs"
          tabClassName={(selected) => `ann-tab${selected ? ' ann-tab-selected' : ''}`}
          tabs={body.tabs}
          selected={selected}
          onSelect={(i) => logic.selectTab(body.tabs[i]!.index)}
        >
          {(tab) => (
            <>
              <Icon svg={tabIcons[tab.icon]} size={20} />
              <span className="ann-tab-label">{tab.label}</span>
            </>
          )}
        </TabBar>
        <TabPanel ids={ids} selected={selected} className="ann-panel">
          <Panel list={body.list} />
        </TabPanel>
      </section>
    </div>
  );
}

/** The same in every language; it cannot be pulled to refresh. */
function ErrorView() {
  // Takes no props, so it can serve both as the error body and as the Failure view. The text is
  // the same constant that _buildBody puts into an error body.
  return (
    <div className="centre-fill">
      <p className="ann-error">{Fixed.error}</p>
    </div>
  );
}

const page = definePortalScreen<MyAnnouncementsScreen>({
  key: 'announcements',
  background: 'var(--surface-page)',
  create: ({ deps }): MyAnnouncementsScreen => new MyAnnouncementsScreen(deps),
  Body: AnnouncementsBody,
  Failure: ErrorView,
  // The error view stays until a push message brings a reply: no pull there.
  refresh: (reply) => !isErrorReply(reply),
});

/** The first request, started by the tap that opens the page. */
export const firstLoad = page.firstLoad;
export default page.Page;

/**
 * The test on list.kind also narrows the union, so each render callback gets the card type its
 * component needs. Cards carry no id, so the row index is the React key.
 */
function Panel({ list }: { list: TabList }) {
  if (list.cards.length === 0) {
    return (
      <div className="ann-empty">
        <Icon svg={list.kind === 'teachers' ? notesOffIcon : institutionIcon} size={48} color="var(--ann-empty-icon)" />
        <p>{list.emptyText}</p>
      </div>
    );
  }
  // Each tab is its own list: switching tabs starts the other one at its top.
  return list.kind === 'teachers' ? (
    <LongList key="teachers" as="ul" className="ann-list" items={list.cards} estimateSize={200} gap={12} render={(card, i, row) => <TeacherNotice key={i} row={row} card={card} />} />
  ) : (
    <LongList key="admin" as="ul" className="ann-list" items={list.cards} estimateSize={150} gap={12} render={(card, i, row) => <AdminMessage key={i} row={row} card={card} />} />
  );
}

/**
 * LongList hands over the row props, and they must reach the li itself; the cast only fits the
 * ref's type to that element. The date sits in a bdi so that its digits and slashes keep their
 * order beside Arabic text.
 */
function TeacherNotice({ card, row }: { card: TeacherCard; row: RowProps }) {
  const titleId = useId();
  return (
    <li {...(row as { ref?: Ref<HTMLLIElement> })} className="ann-card ann-teacher" aria-labelledby={titleId}>
      <p className="ann-date ann-date-line">
        <Icon svg={clockIcon} size={14} color="var(--ann-icon)" />
        <bdi>{card.date}</bdi>
      </p>
      <DataText as="h2" className="ann-teacher-title" id={titleId} text={card.title} />
      <p className="ann-line ann-teacher-name">
        <Icon svg={personIcon} size={16} color="var(--ann-teacher-icon)" />
        <DataText text={card.teacher} />
      </p>
      <p className="ann-line">
        <Icon svg={bookIcon} size={16} color="var(--ann-icon)" />
        <DataText text={card.module} />
      </p>
      <DataText as="p" className="ann-content ann-teacher-content" text={card.content} />
    </li>
  );
}

function AdminMessage({ card, row }: { card: AdminCard; row: RowProps }) {
  // Many cards are on the page at once, so the id that aria-labelledby points to has to be unique
  // per card. Here it sits on the whole heading, so a public notice's label is part of the card's
  // accessible name, while the badge letter is hidden from it.
  const titleId = useId();
  return (
    <li {...(row as { ref?: Ref<HTMLLIElement> })} className={`ann-card ann-admin${card.isPublic ? ' ann-admin-public' : ''}`} aria-labelledby={titleId}>
      <div className="ann-admin-top">
        <span className="ann-admin-badge" aria-hidden="true">
          {card.badge}
        </span>
        <div className="ann-admin-head">
          <h2 className="ann-admin-title" id={titleId}>
            <DataText text={card.title} />
            {card.publicLabel !== null && <span className="ann-public">{card.publicLabel}</span>}
          </h2>
          <p className="ann-line ann-admin-sender">
            <Icon svg={shieldIcon} size={14} color="var(--ann-icon)" />
            <DataText text={card.sender} lines={1} />
          </p>
        </div>
        <p className="ann-date ann-admin-date">
          <Icon svg={clockIcon} size={14} color="var(--ann-icon)" />
          <bdi>{card.date}</bdi>
        </p>
      </div>
      <DataText as="p" className="ann-content ann-admin-content" text={card.content} />
    </li>
  );
}
