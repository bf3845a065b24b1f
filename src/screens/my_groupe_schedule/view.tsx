/*
 * Draws the timetable from the plain data the logic builds and sends the student's gestures back
 * to it. The body goes down from the page to the two tabs, then to the shown semester's days and
 * their session cards, while tab changes and calendar exports go up as callbacks to the screen
 * object. No component here keeps the selected tab: it lives in the screen's state, and a change
 * comes back as a new render.
 */
import arrowDownIcon from '@material-design-icons/svg/round/arrow_downward.svg?raw';
import pinIcon from '@material-design-icons/svg/round/location_on.svg?raw';
import { DataText } from '../../frame/data_text.tsx';
import { LongList, type RowProps } from '../../frame/long_list.tsx';
import { definePortalScreen, type BodyProps } from '../../frame/screen_page.tsx';
import { stepTab, useSwipe } from '../../frame/swipe.ts';
import { TabBar, TabPanel, useTabIds } from '../../frame/tab_bar.tsx';
import { menuLabel } from '../../frame/logic.ts';
import { settings } from '../../settings.ts';
import { CalendarButton } from '../../widgets/calendar_button.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { KindCard } from '../../widgets/kind_card.tsx';
import {
  MyGroupeScheduleScreen,
  type ScheduleTab,
  type SemesterPage,
  type SessionCard,
  type TabIndex,
} from './logic.ts';
import './schedule.css';

function ScheduleBody({ logic, state, body, lang }: BodyProps<MyGroupeScheduleScreen>) {
  // Returning here narrows the body to the timetable kind, the only one with `tabs`. It handles a
  // reply that arrived with "status" "error"; a load that failed has no reply to build from and
  // goes to `Failure` below.
  if (body.kind === 'failure') return <FailureText text={body.text} />;
  return (
    <>
      {/* The page's name for screen readers; the top bar shows the student's. */}
      <h1 className="visually-hidden">{menuLabel('schedule', lang)}</h1>
      <Timetable
        tabs={body.tabs}
        selected={state.tab}
        onSelect={logic.selectTab}
        onAddToCalendar={() => void logic.addToCalendar()}
      />
    </>
  );
}

const page = definePortalScreen<MyGroupeScheduleScreen>({
  key: 'schedule',
  background: 'var(--surface-page)',
  // The clock must be in place at construction, because the constructor reads it to pick the first
  // tab.
  create: ({ deps, services }) =>
    new MyGroupeScheduleScreen({ ...deps, clock: services.clock, files: services.files, timeZone: settings.campusTimeZone }),
  Body: ScheduleBody,
  // The text is asked for at render time, so it follows the page's current language.
  Failure: ({ logic }) => <FailureText text={logic.failureText()} />,
  // The timetable loads when it opens, and only then.
  refresh: false,
});

export const firstLoad = page.firstLoad;
export default page.Page;

/** A failed load and a reply with "status" "error" look the same: the one centred text. */
function FailureText({ text }: { text: string }) {
  return (
    <div className="centre-fill">
      <p className="sch-failure">{text}</p>
    </div>
  );
}

interface TimetableProps {
  tabs: readonly [ScheduleTab, ScheduleTab];
  selected: TabIndex;
  onSelect: (tab: TabIndex) => void;
  onAddToCalendar: () => void;
}

/**
 * Taps and swipes both end in `onSelect`, and the logic ignores a request for the tab already
 * shown.
 */
function Timetable({ tabs, selected, onSelect, onAddToCalendar }: TimetableProps) {
  const ids = useTabIds();
  // The cast relies on `stepTab` giving 0 or 1 for two tabs; with another index `tabs[selected]`
  // would be undefined and reading `addToCalendar` would throw.
  const swipe = useSwipe((step) => onSelect(stepTab(selected, step, tabs.length) as TabIndex));
  const tab = tabs[selected];
  return (
    <div className="sch-page">
      <TabBar ids={ids} className="sch-tabs" tabClassName="sch-tab" tabs={tabs} selected={selected} onSelect={(i) => onSelect(i as TabIndex)}>
        {(t) => t.label}
      </TabBar>
      <TabPanel ids={ids} selected={selected} className="sch-panel" {...swipe}>
        {tab.addToCalendar !== null && <CalendarButton label={tab.addToCalendar} onPress={onAddToCalendar} />}
        {/* Each tab's days are lists of their own: their rows are measured anew. */}
        <Semester key={selected} page={tab.page} />
      </TabPanel>
    </div>
  );
}

/**
 * A semester whose sessions all fall outside the teaching week is not "empty": it draws a list
 * without days and no text, and the calendar button still shows. Cards are keyed by position,
 * since they carry no identifier and two sessions may be identical.
 */
function Semester({ page }: { page: SemesterPage }) {
  if (page.kind === 'empty') return <p className="sch-empty">{page.text}</p>;
  return (
    <ul className="sch-days">
      {page.days.map((day) => (
        <li key={day.day} className="sch-day">
          <h2 className="sch-day-title">{day.title}</h2>
          <LongList
            as="ul"
            className="sch-cards"
            items={day.cards}
            estimateSize={92}
            gap={10}
            render={(card, i, row) => <Card key={i} row={row} card={card} />}
          />
        </li>
      ))}
    </ul>
  );
}

/**
 * The texts arrive final, so nothing is parsed here: "08:00 - 09:30" has already become "08:00"
 * and "09:30", and a missing time "--:--".
 */
function Card({ card, row }: { card: SessionCard; row: RowProps }) {
  return (
    <KindCard className="sch-card" colour={card.colour} tint={card.tint} row={row}>
      {/* Times read left to right on every page, as a clock does. */}
      <div className="sch-times" dir="ltr">
        <strong className="sch-start">
          <bdi>{card.start}</bdi>
        </strong>
        <Icon svg={arrowDownIcon} size={14} color="var(--sched-arrow)" />
        <span className="sch-end">
          <bdi>{card.end}</bdi>
        </span>
      </div>
      <div className="sch-info">
        <div className="sch-info-top">
          {/* Isolated by its own direction: a bdi inside would keep an empty badge from hiding. */}
          <span className="kind-badge sch-badge" dir="auto">
            {card.badge}
          </span>
          <span className="sch-room">
            <Icon svg={pinIcon} size={16} color="var(--sched-pin)" />
            <DataText text={card.room} lines={1} />
          </span>
        </div>
        <DataText as="h3" className="sch-module" text={card.module} />
        {card.teacher !== null && (
          <DataText as="p" className="sch-teacher" text={card.teacher} />
        )}
      </div>
    </KindCard>
  );
}
