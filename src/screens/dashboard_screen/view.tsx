/*
 * Draws the dashboard and wires it to its logic. The screen definition builds one
 * `DashboardScreen`, whose finished body the page component turns into a greeting, a specialty
 * card, stat cards and titled sections. Taps go back through the logic's handlers, which open
 * other screens. Control also returns another way: once a body is committed the page calls
 * `bodyDrawn`, which lets the logic look up today's rooms. Its answer changes the state, so the
 * timeline is drawn again with route buttons. That loop needs the effect in `DashboardPage`;
 * without it the lookup would wait for ever.
 */
import { useEffect, useId, type ReactNode, type Ref } from 'react';
import accountBalanceIcon from '@material-design-icons/svg/filled/account_balance.svg?raw';
import chevronIcon from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import coffeeIcon from '@material-design-icons/svg/filled/coffee.svg?raw';
import directionsIcon from '@material-design-icons/svg/filled/directions_walk.svg?raw';
import eventIcon from '@material-design-icons/svg/filled/event.svg?raw';
import groupsIcon from '@material-design-icons/svg/filled/groups.svg?raw';
import handshakeIcon from '@material-design-icons/svg/filled/handshake.svg?raw';
import layersIcon from '@material-design-icons/svg/filled/layers.svg?raw';
import locationIcon from '@material-design-icons/svg/filled/location_on.svg?raw';
import bellIcon from '@material-design-icons/svg/filled/notifications_active.svg?raw';
import personIcon from '@material-design-icons/svg/filled/person.svg?raw';
import personOffIcon from '@material-design-icons/svg/filled/person_off.svg?raw';
import personPinIcon from '@material-design-icons/svg/filled/person_pin.svg?raw';
import globeIcon from '@material-design-icons/svg/filled/public.svg?raw';
import speakerIcon from '@material-design-icons/svg/filled/record_voice_over.svg?raw';
import schoolIcon from '@material-design-icons/svg/filled/school.svg?raw';
import timelineIcon from '@material-design-icons/svg/filled/timeline.svg?raw';
import warningIcon from '@material-design-icons/svg/filled/warning.svg?raw';
import { afterPaintWhenIdle, usePaintedOnce } from '../../frame/after_paint.ts';
import { DataText } from '../../frame/data_text.tsx';
import { LongList, type RowProps } from '../../frame/long_list.tsx';
import { definePortalScreen, type BodyProps } from '../../frame/screen_page.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { DashboardScreen, type RouteParams, type SessionRoute, type DashboardBody, type EventRow, type NewsRow, type NoticeRow, type RiskRow, type Section, type StatCard, type StatId, type BreakRow, type SessionRow, type TimelineSession } from './logic.ts';
import type { LazyRows } from '../../kit/lazy_rows.ts';
import { CONNECTION_ERROR } from './texts.ts';
import './dashboard.css';

/**
 * Accents by section, as CSS variables, so the values themselves live in the stylesheet. Some rows
 * reuse their section's entry (teal on the news disc, orange and violet on the event icons), so
 * changing one here moves the header icon and the rows together.
 */
const Colours = {
  green: 'var(--dash-timeline)',
  blue: 'var(--dash-notices)',
  teal: 'var(--dash-news)',
  orange: 'var(--dash-tutoring)',
  violet: 'var(--dash-committees)',
  red: 'var(--dash-risks)',
} as const;

/**
 * Typed by `StatId`, so an id added in the logic fails type checking until it has an icon and a
 * colour here.
 */
const statLook: Record<StatId, { icon: string; colour: string }> = {
  absences: { icon: personOffIcon, colour: 'var(--dash-stat-absences)' },
  group: { icon: groupsIcon, colour: 'var(--dash-stat-group)' },
  level: { icon: layersIcon, colour: 'var(--dash-stat-level)' },
  tutor: { icon: personPinIcon, colour: 'var(--dash-stat-tutor)' },
};

// The notices' teal and blue a shade darker than the sections', so that their white labels read at 4.5:1.
const noticeLook: Record<NoticeRow['kind'], { icon: string; colour: string }> = {
  admin: { icon: accountBalanceIcon, colour: 'var(--dash-notice-admin)' },
  teacher: { icon: speakerIcon, colour: 'var(--dash-notice-teacher)' },
};

/**
 * The module's two exports, the page and its first request, both come from this one definition.
 */
const page = definePortalScreen<DashboardScreen>({
  key: 'dashboard',
  background: 'var(--surface-page)',
  // `nav()` is called inside each handler and not while the screen is being built, so the
  // navigation is looked up at the moment of the tap.
  create: ({ deps, services, nav }) => {
    // `afterDraw` refers to the constant being assigned here. That works because the arrow reads
    // it only when called; a call from within the constructor would throw, as `screen` has no
    // value until the constructor returns.
    const screen: DashboardScreen = new DashboardScreen({
      ...deps,
      clock: services.clock,
      // Serves both the bell and a tap on a notice. Neither passes on which notice was tapped, so
      // the list opens as a whole.
      openAnnouncements: () => nav().open('announcements'),
      openNews: () => nav().open('news'),
      // The params were made with the session's row: the trimmed room name and today's teaching
      // day. A room sent as " Amphi A " is looked up as "amphi a" but handed over as "Amphi A".
      openRoute: (params) => nav().open('occupancy', params),
      // Asked as a reply comes in, before its body is drawn: the room lookup (it reads every
      // session, and the timeline is drawn again with its routes) is work for after the page has
      // been seen.
      afterDraw: () => screen.whenBodyDrawn().then(afterPaintWhenIdle),
    });
    return screen;
  },
  Body: DashboardPage,
  // Takes no props, so the cause of the failure is not shown and the words are the same in every
  // language.
  Failure: () => (
    <div className="centre-fill">
      <p className="dash-error">{CONNECTION_ERROR}</p>
    </div>
  ),
});

/**
 * The effect runs after React has committed the page, and again whenever a new body object
 * arrives. Repeated reports do no harm: `bodyDrawn` notes the load and empties its list of
 * waiters, so each waiter is released once.
 */
function DashboardPage({ logic, body }: BodyProps<DashboardScreen>) {
  // Each body drawn tells the logic, whose room lookup waits for the page to be seen.
  useEffect(() => logic.bodyDrawn(), [logic, body]);
  // The handlers can be passed bare because they are arrow properties of the logic and keep their
  // `this`. They also stay the same functions from one drawing to the next, and do nothing once
  // the screen is closed.
  return <Body body={body} onNotice={logic.openNotice} onNews={logic.openNewsItem} onRoute={logic.openRoute} />;
}

/** The first request, started by the tap that opens the page. */
export const firstLoad = page.firstLoad;
export default page.Page;

/**
 * Works from plain data and callbacks, without the logic itself. The effect above depends on the
 * body and not on `rest`, so the page counts as drawn with the timeline and notices in place,
 * without waiting for the later sections.
 */
function Body({ body, onNotice, onNews, onRoute }: { body: DashboardBody; onNotice: () => void; onNews: () => void; onRoute: (params: RouteParams) => void }) {
  // The sections past the notices are below the first screen: they are drawn once it is painted,
  // so that the student sees the page sooner.
  const rest = usePaintedOnce();
  // The name sits in its own `bdi` so that a Latin name in an Arabic greeting, or the reverse,
  // does not reorder the words and comma around it. The words already end in a comma and a space,
  // so nothing is added between the two.
  return (
    <div className="dash-body">
      <h1 className="dash-greeting cairo">
        {body.greetingParts.words}
        <bdi>{body.greetingParts.name}</bdi>
      </h1>
      <div className="dash-hero">
        <div className="dash-hero-texts">
          <div className="dash-hero-label cairo">{body.hero.label}</div>
          <DataText as="div" className="dash-hero-value cairo" text={body.hero.specialty} />
        </div>
        <Icon svg={schoolIcon} size={64} className="dash-hero-icon" />
      </div>
      <div className="dash-stats">
        {body.stats.map((stat) => (
          <StatCardView key={stat.id} stat={stat} />
        ))}
      </div>
      {/* Empty or not by its sessions: its rows in one list would first find every break. */}
      <SectionCard section={body.timeline} icon={timelineIcon} colour={Colours.green} empty={body.timeline.sessions.length === 0}>
        <Timeline sessions={body.timeline.sessions} onRoute={onRoute} />
      </SectionCard>
      <SectionCard section={body.notices} icon={bellIcon} colour={Colours.blue}>
        <LongList className="dash-rows" items={body.notices.rows} estimateSize={110} render={(notice, i, row) => <Notice key={i} row={row} notice={notice} onTap={onNotice} />} />
      </SectionCard>
      {rest && <Later body={body} onNews={onNews} />}
    </div>
  );
}

/**
 * Kept as one component so that its four lists mount together, after the first paint. The
 * tutoring, committee and risk rows are built only as they are drawn, so a long reply costs little
 * here; the news is at most three rows, already built.
 */
function Later({ body, onNews }: { body: DashboardBody; onNews: () => void }) {
  // Each `estimateSize` is a guess at a row's height for the list to work with until it has
  // measured the row. It should follow the styles: a row made much taller or shorter needs a new
  // estimate.
  return (
    <>
      <SectionCard section={body.news} icon={globeIcon} colour={Colours.teal}>
        <LongList className="dash-rows" items={body.news.rows} estimateSize={100} render={(item, i, row) => <NewsItem key={i} row={row} item={item} onTap={onNews} />} />
      </SectionCard>
      <SectionCard section={body.tutoring} icon={handshakeIcon} colour={Colours.orange}>
        <LongList
          className="dash-rows"
          items={body.tutoring.rows}
          estimateSize={62}
          render={(event, i, row) => <EventItem key={i} row={row} event={event} icon={eventIcon} colour={Colours.orange} />}
        />
      </SectionCard>
      <SectionCard section={body.committees} icon={groupsIcon} colour={Colours.violet}>
        <LongList
          className="dash-rows"
          items={body.committees.rows}
          estimateSize={62}
          render={(meeting, i, row) => <EventItem key={i} row={row} event={meeting} icon={groupsIcon} colour={Colours.violet} />}
        />
      </SectionCard>
      <SectionCard section={body.risks} icon={warningIcon} colour={Colours.red}>
        <LongList className="dash-rows" items={body.risks.rows} estimateSize={48} render={(risk, i, row) => <RiskItem key={i} row={row} risk={risk} />} />
      </SectionCard>
    </>
  );
}

/**
 * The value is final text, with gaps already filled: a reply without absences gives "0", and one
 * without section or group gives "Sect - / Gr -" outside Arabic. It is held to one line, since a
 * tutor's name can be long.
 */
function StatCardView({ stat }: { stat: StatCard }) {
  const look = statLook[stat.id];
  return (
    <div className="dash-stat">
      <Icon svg={look.icon} size={28} color={look.colour} />
      <DataText as="div" className="dash-stat-value cairo" text={stat.value} lines={1} />
      <div className="dash-stat-label cairo">{stat.label}</div>
    </div>
  );
}

/** `_section`: a white card with a header row, a divider and its content (or its empty text). */
function SectionCard<T>({ section, icon, colour, empty = section.rows.length === 0, children }: { section: Section<T>; icon: string; colour: string; empty?: boolean; children: ReactNode }) {
  // Several cards share the page, so each needs its own id to tie the section to its heading; a
  // fixed one would be repeated and name the wrong section.
  const titleId = useId();
  // The caller creates the children even for an empty section, but they are not mounted then, so
  // the long list inside never starts with zero rows.
  return (
    <section className="dash-section" aria-labelledby={titleId}>
      <header className="dash-section-head">
        <Icon svg={icon} size={22} color={colour} />
        <h2 id={titleId} className="dash-section-title cairo">
          {section.title}
        </h2>
      </header>
      <hr className="dash-divider" />
      {empty ? <p className="dash-empty">{section.emptyText}</p> : <div className="dash-section-content">{children}</div>}
    </section>
  );
}

/** A row's outer element, as the long list measures it. */
const rowRef = (row: RowProps) => row as { ref?: Ref<HTMLDivElement>; 'data-index'?: number };

// One list entry per session, its break (when it has one) drawn inside it, after the session: the
// rows read as before, sessions and breaks in order, with half as many entries for the long list
// to place and measure.
function Timeline({ sessions, onRoute }: { sessions: LazyRows<TimelineSession>; onRoute: (params: RouteParams) => void }) {
  // An entry is built when drawn, from its session and the next one. With 08:00-09:30 followed by
  // 09:40-11:10, 09:30 is before 09:40, so the first entry carries a break; had the second started
  // at 09:30 there would be none. The measuring ref goes on the outer element so that the height
  // includes the break.
  return (
    <LongList
      className="tl"
      items={sessions}
      // A session's row (76) and, most often, a break's (about 30): estimated any lower, the first
      // screen would draw twice the entries it shows.
      estimateSize={104}
      render={({ session, breakAfter }, i, measured) => (
        <div key={i} {...rowRef(measured)} className="tl-entry">
          <SessionItem row={session} onRoute={onRoute} />
          {breakAfter && <BreakItem row={breakAfter} />}
        </div>
      )}
    />
  );
}

/**
 * Draws its connecting line without a condition, unlike a session: a break exists only between two
 * sessions, so another dot always follows. It takes no measuring props because the entry around it
 * is what the list measures.
 */
function BreakItem({ row }: { row: BreakRow }) {
  return (
    <div className="tl-row tl-break">
      <div className="tl-marker">
        <Icon svg={coffeeIcon} size={16} color="var(--dash-break-icon)" />
        <span className="tl-line" />
      </div>
      <div className="tl-break-text">{row.text}</div>
    </div>
  );
}

/**
 * Upcoming means starting strictly after the current minute: at 10:00 a session at 10:15 is
 * upcoming and one at 10:00 has started. Ended sessions look the same as running ones, and a
 * session without a time counts as started.
 */
function SessionItem({ row, onRoute }: { row: SessionRow; onRoute: (params: RouteParams) => void }) {
  // The last session has no line, so the timeline ends at its dot. The route is null until the
  // room lookup answers, and stays null for a started session, a day without teaching or a room
  // with no known position; the card is then drawn without the button.
  return (
    <div className={`tl-row ${row.upcoming ? 'is-upcoming' : 'is-started'}`}>
      <div className="tl-marker">
        <span className="tl-dot" />
        {!row.last && <span className="tl-line" />}
      </div>
      <div className="tl-card">
        <span className="tl-start">
          <bdi dir="ltr">{row.start}</bdi>
        </span>
        <div className="tl-main">
          <DataText as="div" className="tl-module" text={row.module} />
          <div className="tl-meta">
            <Icon svg={locationIcon} size={13} />
            <DataText className="tl-room" text={row.room} lines={1} />
            <Icon svg={personIcon} size={13} />
            <DataText className="tl-teacher" text={row.teacher} lines={1} />
          </div>
        </div>
        {row.route && <RouteAction route={row.route} onRoute={onRoute} />}
      </div>
    </div>
  );
}

/**
 * The button holds only an icon, so the label is its accessible name as well as its tooltip.
 * Without it, several identical buttons could not be told apart by room.
 */
function RouteAction({ route, onRoute }: { route: SessionRoute; onRoute: (params: RouteParams) => void }) {
  return (
    <button type="button" className="tl-route" aria-label={route.label} title={route.label} onClick={() => onRoute(route.params)}>
      <Icon svg={directionsIcon} size={20} color="var(--on-fill)" />
    </button>
  );
}

/**
 * The cast only satisfies the type of a button's ref; whatever else the list passes in `row`, such
 * as its index, is still spread onto the element. The spread comes before the class and the click
 * handler so that it cannot replace them.
 */
function Tappable({ onTap, row, children }: { onTap: () => void; row: RowProps; children: ReactNode }) {
  return (
    // A plain button: the dashboard has several of these, and each Ionic item is a component with
    // its own shadow tree and ripple to build whenever the page is drawn.
    <button type="button" {...(row as { ref?: Ref<HTMLButtonElement> })} className="dash-tap" onClick={onTap}>
      <span className="dash-tap-row">
        {children}
        <Icon svg={chevronIcon} size={20} color="var(--dash-chevron)" className="dash-chevron" />
      </span>
    </button>
  );
}

/**
 * The date is characters 5 to 15 of the reply's text: "YYYY-MM-DD HH:mm:ss" is shown as "MM-DD
 * HH:mm". A null sender drops the whole line, icon included, whereas an empty title or description
 * keeps its element.
 */
function Notice({ notice, row, onTap }: { notice: NoticeRow; row: RowProps; onTap: () => void }) {
  // One look colours both the badge and the label, so the two cannot disagree about the kind of
  // notice.
  const look = noticeLook[notice.kind];
  return (
    <Tappable onTap={onTap} row={row}>
      <span className="notice-badge" style={{ background: look.colour }}>
        <Icon svg={look.icon} size={20} color="var(--on-fill)" />
      </span>
      <div className="dash-tap-main">
        <div className="notice-top">
          <span className="notice-label" style={{ background: look.colour }}>
            {notice.label}
          </span>
          <span className="notice-date">
            {/* Month, day and time read left to right on an Arabic page too. */}
            <bdi dir="ltr">{notice.dateExcerpt}</bdi>
          </span>
        </div>
        <DataText as="div" className="notice-title" text={notice.title} />
        {notice.sender !== null && (
          <div className="notice-sender">
            <Icon svg={personIcon} size={13} />
            <DataText text={notice.sender} />
          </div>
        )}
        <DataText as="div" className="dash-two-lines notice-desc" text={notice.desc} lines={2} />
      </div>
    </Tappable>
  );
}

/**
 * The summary has already been through `cleanDashboardHtml` in the logic and is drawn as text, not
 * as markup. The date is the first ten characters of the reply's, so a time after "YYYY-MM-DD" is
 * cut off.
 */
function NewsItem({ item, row, onTap }: { item: NewsRow; row: RowProps; onTap: () => void }) {
  return (
    <Tappable onTap={onTap} row={row}>
      <span className="news-disc">
        <Icon svg={globeIcon} size={20} color={Colours.teal} />
      </span>
      <div className="dash-tap-main">
        <DataText as="div" className="news-title" text={item.title} />
        <DataText as="div" className="dash-two-lines news-summary" text={item.summary} lines={2} />
        <div className="news-date">
          <bdi dir="ltr">{item.date}</bdi>
        </div>
      </div>
    </Tappable>
  );
}

/**
 * Shared by tutoring events and committee meetings. Their dates come under different keys in the
 * reply, but the logic has already joined date and place into one text, so only the icon and
 * colour differ. It is a plain element, not a button, as these rows open nothing.
 */
function EventItem({ event, row, icon, colour }: { event: EventRow; row: RowProps; icon: string; colour: string }) {
  return (
    <div {...rowRef(row)} className="dash-plain-row">
      <Icon svg={icon} size={22} color={colour} />
      <div className="dash-tap-main">
        <DataText as="div" className="event-title" text={event.title} />
        <DataText as="div" className="event-when" text={event.whenWhere} />
      </div>
    </div>
  );
}

/**
 * The badge arrives as one finished text with its count, "0" when the reply has none. As in the
 * event row, the list's ref must stay on the outer element, or the measured height would miss part
 * of the row.
 */
function RiskItem({ risk, row }: { risk: RiskRow; row: RowProps }) {
  return (
    <div {...rowRef(row)} className="dash-plain-row risk-row">
      <DataText as="div" className="risk-name" text={risk.name} />
      <span className="risk-badge">{risk.badge}</span>
    </div>
  );
}
