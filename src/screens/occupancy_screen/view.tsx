/*
 * Draws the room-occupancy page from a body of ready-made texts and flags, and sends every tap and
 * keystroke back to the OccupancyScreen logic. The content area shows one of four states:
 * progress, failure text, map, or a paged table. A tap on a table cell reaches the logic as a row
 * and column, and the sheet appears once the body carries one. What is shown lives in the logic,
 * while the components here hold just element refs and generated ids. The page definition at the
 * end ties the logic and the drawing together for the portal frame.
 */
import { memo, Suspense, useCallback, useId, useRef, type CSSProperties, type MouseEvent, type Ref } from 'react';
import { IonProgressBar } from '@ionic/react';
import mapIcon from '@material-design-icons/svg/round/map.svg?raw';
import listIcon from '@material-design-icons/svg/round/list.svg?raw';
import searchIcon from '@material-design-icons/svg/round/search.svg?raw';
import checkIcon from '@material-design-icons/svg/round/check.svg?raw';
import groupsIcon from '@material-design-icons/svg/round/groups.svg?raw';
import navigationIcon from '@material-design-icons/svg/round/navigation.svg?raw';
import closeIcon from '@material-design-icons/svg/round/close.svg?raw';
import roomIcon from '@material-design-icons/svg/round/meeting_room.svg?raw';
import checkCircleIcon from '@material-design-icons/svg/round/check_circle.svg?raw';
import directionsIcon from '@material-design-icons/svg/round/directions.svg?raw';
import chevronLeftIcon from '@material-design-icons/svg/round/chevron_left.svg?raw';
import chevronRightIcon from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { useNavigationMapView } from '../../kit/campus_map.ts';
import { DataText } from '../../frame/data_text.tsx';
import { definePortalScreen, usePageLife, type BodyProps } from '../../frame/screen_page.tsx';
import { FrameProgress } from '../../frame/screen_frame.tsx';
import { LongList } from '../../frame/long_list.tsx';
import { Overlay } from '../../frame/overlay.tsx';
import { frameLabels } from '../../frame/texts.ts';
import { byCode } from '../../l10n/lookup.ts';
import { directionOf, type LanguageCode } from '../../l10n/lang.ts';
import { Icon } from '../../widgets/icon.tsx';
import { HintedInput } from '../../widgets/hinted_input.tsx';
import { OccupancyScreen, routeRequestOf, type DetailsSheet, type OccupancyBody, type OccupancyContent, type RowsPerPage, type Day } from './logic.ts';
import './occupancy.css';

/**
 * Shared by the pending content and the map's fallback, so both waits carry the same label in the
 * page's language.
 */
const loadingLabel = (lang: LanguageCode): string => byCode(lang, frameLabels.loading);

/** An SVG as a CSS mask, so that thousands of cells draw their icon without an element each. */
const maskOf = (svg: string): string => `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}")`;
/**
 * Built once when the module loads and set on the table element, from which custom properties are
 * inherited by every cell. The cast is needed because CSSProperties does not list custom property
 * names.
 */
const cellIcons = { '--occ-free-icon': maskOf(checkIcon), '--occ-taken-icon': maskOf(groupsIcon) } as CSSProperties;

/**
 * Handlers such as `logic._clearRoute` and `logic.setSearch` are handed over as bare references,
 * so they must work when called without their object. The `bdi` around the destination isolates
 * its direction: a Latin room name inside an Arabic banner cannot reorder the label and colon
 * before it.
 */
function OccupancyPage({ logic, body, lang }: BodyProps<OccupancyScreen>) {
  return (
    <div className="occ-page" dir={directionOf(lang)} lang={lang}>
      <Header body={body} logic={logic} />
      <SearchBar body={body} onSearch={logic.setSearch} />
      {body.routing && <IonProgressBar className="occ-routing" type="indeterminate" />}
      {body.banner && (
        <div className="occ-banner" role="status">
          <Icon svg={navigationIcon} size={20} color="var(--on-fill)" />
          <span className="occ-banner-text occ-cairo">
            {body.banner.label}: <bdi>{body.banner.destination}</bdi>
          </span>
          <button type="button" className="occ-banner-clear grow-target" onClick={logic._clearRoute}>
            <Icon svg={closeIcon} size={16} color="var(--on-fill)" />
            <span>{body.banner.clearLabel}</span>
          </button>
        </div>
      )}
      <div className="occ-content">
        <Content content={body.content} logic={logic} lang={lang} />
      </div>
      <Sheet sheet={body.sheet} lang={lang} logic={logic} />
    </div>
  );
}

/**
 * The day list is controlled: a choice goes to the logic and shows once `body.day` comes back
 * changed. The cast to Day holds because the options are drawn from `body.days` alone. The
 * toggle's icon shows the view a tap leads to, so map mode draws the list icon.
 */
function Header({ body, logic }: { body: OccupancyBody; logic: OccupancyScreen }) {
  const dayId = useId();
  return (
    <header className="occ-header">
      <h1 className="occ-title occ-cairo">{body.title}</h1>
      <label htmlFor={dayId} className="occ-visually-hidden">
        {body.dayLabel}
      </label>
      <select id={dayId} className="occ-select occ-day occ-cairo" value={body.day} onChange={(e) => logic.selectDay(e.target.value as Day)}>
        {body.days.map((day) => (
          <option key={day.value} value={day.value}>
            {day.label}
          </option>
        ))}
      </select>
      <button type="button" className="occ-toggle" aria-pressed={body.mapMode} aria-label={body.toggleLabel} onClick={logic.toggleView}>
        <Icon svg={body.mapMode ? listIcon : mapIcon} size={24} color="var(--accent-text)" />
      </button>
    </header>
  );
}

/**
 * The input is controlled too: each keystroke goes out through `onSearch` and must return in
 * `body.search`, or React puts the old text back. The hint doubles as the accessible name, since
 * the field has no label element.
 */
function SearchBar({ body, onSearch }: { body: OccupancyBody; onSearch: (text: string) => void }) {
  return (
    <div className="occ-search">
      <Icon svg={searchIcon} size={22} color="var(--text-muted)" />
      <HintedInput type="search" value={body.search} hint={body.searchHint} aria-label={body.searchHint} onChange={(e) => onSearch(e.target.value)} />
    </div>
  );
}

function Content({ content, logic, lang }: { content: OccupancyContent; logic: OccupancyScreen; lang: LanguageCode }) {
  // There is no default case, so a new content kind needs its own case here; without one the
  // function ends with no element to draw.
  switch (content.kind) {
    case 'pending':
      return <FrameProgress label={loadingLabel(lang)} />;
    case 'failed':
      return (
        <div className="centre-fill">
          <p className="occ-failure">{content.text}</p>
        </div>
      );
    // Map and table are separate branches, so switching the view unmounts one and mounts the
    // other.
    case 'map':
      return <EmbeddedMap rooms={content.rooms} matrix={content.matrix} logic={logic} lang={lang} />;
    // The test is against null, so even an empty `emptyText` replaces the table. The footer is
    // drawn in both cases, which keeps the page size and pager within reach on an empty page.
    // `logic.openCell` is passed directly because an inline arrow would be a new prop at each draw
    // and defeat the table's memo.
    case 'table':
      return (
        <>
          {content.emptyText !== null ? (
            <div className="centre-fill occ-empty">{content.emptyText}</div>
          ) : (
            <Table content={content} onCell={logic.openCell} />
          )}
          <Footer footer={content.footer} logic={logic} />
        </>
      );
  }
}

/**
 * Picked out of the logic's union by its kind, so the map's props follow any change made there.
 */
type MapContent = Extract<OccupancyContent, { kind: 'map' }>;

function EmbeddedMap({ rooms, matrix, logic, lang }: { rooms: MapContent['rooms']; matrix: MapContent['matrix']; logic: OccupancyScreen; lang: LanguageCode }) {
  // All hooks in this component must run before the early return below, since React needs the same
  // hooks in the same order at every draw.
  const NavigationMap = useNavigationMapView();
  // Keeps one function for as long as `logic` is the same, so a redraw does not hand the map a
  // changed `onHandle`.
  const onHandle = useCallback((handle: Parameters<OccupancyScreen['attachMap']>[0]) => logic.attachMap(handle), [logic]);
  // A page left for good may stay in the document, hidden: its map (and the position it follows) goes.
  const life = usePageLife();
  if (!life.alive) return null;
  return (
    <Suspense fallback={<FrameProgress label={loadingLabel(lang)} />}>
      <NavigationMap rooms={rooms} matrix={matrix} onHandle={onHandle} />
    </Suspense>
  );
}

type TableContent = Extract<OccupancyContent, { kind: 'table' }>;

/** Every body row is this tall (see .occ-table tbody tr). */
const ROW_HEIGHT = 45;

/**
 * Memoised on its content, which the logic keeps while nothing it shows changes: opening a sheet
 * redraws no cell. With hundreds of rooms on a page, only the rows in view are in the document
 * (a long list in the table's own scrolling box, under its sticky header).
 */
const Table = memo(function Table({ content, onCell }: { content: TableContent; onCell: (row: number, column: number) => void }) {
  // Held by the scrolling box and passed to the long list as its `scrollBox`. It is null during
  // the first draw and filled when React commits the elements.
  const scroller = useRef<HTMLDivElement>(null);
  // One listener for every cell.
  const onClick = (e: MouseEvent<HTMLTableElement>) => {
    // Searches upward from the clicked element, so a click on a heading, a room name or the gap
    // beside a button finds no cell and is ignored.
    const cell = (e.target as HTMLElement).closest<HTMLElement>('[data-cell]');
    if (!cell) return;
    // Undoes the `row:column` text written on each button: "3:2" gives row 3 and column 2. Both
    // count from 0; the row is an index into this content's rows, and the column counts time slots
    // without the room heading.
    const [row, column] = cell.dataset.cell!.split(':').map(Number);
    onCell(row!, column!);
  };
  // The row count and indexes describe the whole page of rooms, since only part of it may be in
  // the document. With 40 rooms the count is 41: the header is row 1, and room index 0 is row 2.
  // The column total likewise adds one for the room names. `ref` and `data-index` come from the
  // list's measuring and belong on the row element itself.
  return (
    <div className="occ-table-scroll" ref={scroller}>
      {/* One listener for the cells' buttons, which take the keyboard themselves. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions */}
      <table className="occ-table" style={cellIcons} aria-rowcount={content.rows.length + 1} onClick={onClick}>
        <thead>
          <tr aria-rowindex={1}>
            <th scope="col" className="occ-cairo">
              {content.roomHeading}
            </th>
            {content.slotHeadings.map((heading, i) => (
              <th key={i} scope="col" className="occ-cairo" dir="ltr">
                {heading}
              </th>
            ))}
          </tr>
        </thead>
        <LongList
          as="tbody"
          items={content.rows}
          estimateSize={ROW_HEIGHT}
          scrollBox={scroller}
          columns={content.slotHeadings.length + 1}
          render={(row, r, measured) => (
            <tr key={r} aria-rowindex={r + 2} ref={measured.ref as Ref<HTMLTableRowElement>} data-index={measured['data-index']}>
              <th scope="row" className="occ-room">
                <DataText text={row.name} />
              </th>
              {row.cells.map((cell, c) => (
                <td key={c}>
                  <button type="button" data-cell={`${r}:${c}`} className={cell.occupied ? 'occ-cell occ-taken grow-target' : 'occ-cell occ-free grow-target'} aria-label={cell.label} />
                </td>
              ))}
            </tr>
          )}
        />
      </table>
    </div>
  );
});

/**
 * A select yields its value as a string, so "20" must become the number 20 before it reaches the
 * logic. The cast is unchecked, so every value in `rowsChoices` has to be numeric. The page text
 * is a polite live region, so screen readers hear the new place after a chevron is pressed.
 */
function Footer({ footer, logic }: { footer: TableContent['footer']; logic: OccupancyScreen }) {
  const rowsId = useId();
  return (
    <footer className="occ-footer occ-cairo">
      <label htmlFor={rowsId}>{footer.rowsLabel}</label>
      <select id={rowsId} className="occ-select occ-cairo" value={footer.rowsPerPage} onChange={(e) => logic.setRowsPerPage(Number(e.target.value) as RowsPerPage)}>
        {footer.rowsChoices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>
      {/* The page's place and its chevrons go to a second line together on a narrow screen. */}
      <span className="occ-pager">
        <span className="occ-page-text" aria-live="polite">
          {footer.pageText}
        </span>
        {/* Chevrons point the way the page reads: back is to the right in Arabic. */}
        <button type="button" className="occ-chevron grow-target" aria-label={footer.previousLabel} disabled={!footer.canPrevious} onClick={logic.previousPage}>
          <Icon svg={chevronLeftIcon} size={24} className="occ-flip" />
        </button>
        <button type="button" className="occ-chevron grow-target" aria-label={footer.nextLabel} disabled={!footer.canNext} onClick={logic.nextPage}>
          <Icon svg={chevronRightIcon} size={24} className="occ-flip" />
        </button>
      </span>
    </footer>
  );
}

function Sheet({ sheet, lang, logic }: { sheet: DetailsSheet | null; lang: LanguageCode; logic: OccupancyScreen }) {
  // Both hooks stand before the null check because a sheet opening or closing must not change the
  // number of hooks React sees.
  const titleId = useId();
  // Receives the focus when the sheet opens; its `tabIndex` of -1 allows that from script while
  // keeping the panel out of the tab order.
  const panel = useRef<HTMLDivElement>(null);
  if (!sheet) return null;
  // The details list is left out when the logic gives none. Its rows are keyed by label, so labels
  // must be unique within a sheet. The two action buttons discard the returned promise: nothing
  // here waits for the result or catches a failure.
  return (
    <Overlay className="occ-sheet-backdrop" aria-labelledby={titleId} initialFocus={panel} onClose={logic.closeSheet}>
      <div ref={panel} className="occ-sheet" dir={directionOf(lang)} tabIndex={-1}>
        <span className="occ-sheet-handle" aria-hidden="true" />
        <div className="occ-sheet-icon">
          <Icon svg={roomIcon} size={30} color="var(--on-fill)" />
        </div>
        <DataText as="h2" id={titleId} className="occ-sheet-room occ-cairo" text={sheet.roomName} />
        <p className="occ-sheet-slot" dir="ltr">
          {sheet.slotLabel}
        </p>
        <p className={sheet.occupied ? 'occ-chip occ-chip-taken' : 'occ-chip occ-chip-free'}>
          <Icon svg={sheet.occupied ? groupsIcon : checkCircleIcon} size={18} />
          <span>{sheet.chip}</span>
        </p>
        {sheet.details && (
          <dl className="occ-details">
            {sheet.details.map((row) => (
              <div key={row.label} className="occ-detail">
                <dt>{row.label}: </dt>
                <DataText as="dd" text={row.value} lines={1} />
              </div>
            ))}
          </dl>
        )}
        <button type="button" className="occ-button occ-button-filled occ-cairo" onClick={() => void logic.getDirections()}>
          <Icon svg={directionsIcon} size={20} color="var(--on-fill)" />
          <span>{sheet.directionsLabel}</span>
        </button>
        <button type="button" className="occ-button occ-button-outlined occ-cairo" onClick={() => void logic.viewOnMap()}>
          <Icon svg={mapIcon} size={20} color="var(--accent-text)" />
          <span>{sheet.viewMapLabel}</span>
        </button>
      </div>
    </Overlay>
  );
}

/**
 * `Pending` and `Failure` are both set to 'body', so the body is drawn in those states as well and
 * OccupancyPage must cope with content that has no rooms yet.
 */
const page = definePortalScreen<OccupancyScreen>({
  key: 'occupancy',
  background: 'var(--surface-page)',
  // `route` comes after the spread, so the request read from the page's parameters wins over any
  // value of that name in `deps`.
  create: ({ deps, params }) => new OccupancyScreen({ ...deps, route: routeRequestOf(params) }),
  // The header and the search stay in place while a day loads or fails: only the table area changes.
  // One component for the three states, so that React keeps the page's elements when the reply
  // comes (three would each be a new type: the whole page drawn anew, the search losing the focus).
  Body: OccupancyPage,
  Pending: 'body',
  Failure: 'body',
  refresh: false,
});

/** The first request, started by the tap that opens the page. */
export const firstLoad = page.firstLoad;
/**
 * Comes from the same definition as `firstLoad`, so both work with one screen key and one way of
 * creating the logic.
 */
export default page.Page;
