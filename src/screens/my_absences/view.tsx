import { useEffect, useId, useRef, useState, type Ref } from 'react';
import calendarIcon from '@material-design-icons/svg/round/calendar_month.svg?raw';
import touchIcon from '@material-design-icons/svg/round/touch_app.svg?raw';
import listIcon from '@material-design-icons/svg/round/list_alt.svg?raw';
import { DataText } from '../../frame/data_text.tsx';
import { LongList, type RowProps } from '../../frame/long_list.tsx';
import { definePortalScreen, type BodyProps } from '../../frame/screen_page.tsx';
import { isolated } from '../../kit/replies.ts';
import { Icon } from '../../widgets/icon.tsx';
import { NumberOrder } from '../../widgets/number_order.tsx';
import { MyAbsencesScreen, type AbsencesBody, type HeroBox, type ModuleCardModel } from './logic.ts';
import './absences.css';

const heroColours: Record<HeroBox['tone'], string> = {
  total: 'var(--on-fill)',
  justified: 'var(--abs-hero-justified)',
  unjustified: 'var(--abs-hero-unjustified)',
  danger: 'var(--abs-hero-danger)',
};

function AbsencesPage({ logic, body }: BodyProps<MyAbsencesScreen>) {
  // Each choice of a module brings its details into view and gives them the focus.
  const [chosen, setChosen] = useState(0);
  return (
    <>
      <Hero body={body} />
      <div className="abs-body">
        <Legend body={body} />
        <LongList
          as="ul"
          className="abs-cards"
          items={body.cards}
          estimateSize={170}
          gap={12}
          render={(card, i, row) => (
            <ModuleCard
              key={i}
              row={row}
              card={card}
              onSelect={() => {
                logic.select(card.module);
                setChosen((n) => n + 1);
              }}
            />
          )}
        />
        {body.details ? (
          <Details details={body.details} chosen={chosen} />
        ) : (
          <div className="abs-hint">
            <Icon svg={touchIcon} size={40} color="var(--abs-hint-icon)" />
            <p>{body.hint}</p>
          </div>
        )}
      </div>
    </>
  );
}

const page = definePortalScreen<MyAbsencesScreen>({
  key: 'absences',
  background: 'var(--abs-page)',
  create: ({ deps }): MyAbsencesScreen => new MyAbsencesScreen(deps),
  Body: AbsencesPage,
  Failure: ({ logic, error }) => (
    <div className="centre-fill">
      <p className="abs-failure">{logic.failureText(error)}</p>
    </div>
  ),
});

/** The first request, started by the tap that opens the page. */
export const firstLoad = page.firstLoad;
export default page.Page;

function Hero({ body }: { body: AbsencesBody }) {
  const titleId = useId();
  return (
    <section className="abs-hero" aria-labelledby={titleId}>
      <h1 className="abs-hero-title" id={titleId}>
        <Icon svg={calendarIcon} size={26} color="var(--on-fill)" />
        <span>{body.title}</span>
      </h1>
      <p className="abs-hero-subtitle">{body.subtitle}</p>
      <ul className="abs-hero-stats">
        {body.hero.map((box) => (
          <li key={box.tone} className="abs-hero-box">
            <strong style={{ color: heroColours[box.tone] }}>
              <bdi>{box.value}</bdi>
            </strong>
            <span>{box.label}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

function Legend({ body }: { body: AbsencesBody }) {
  return (
    <section className="abs-legend" aria-label={body.legendTitle}>
      <span className="abs-legend-title">{body.legendTitle}:</span>
      <ul className="abs-legend-pills">
        {body.legend.map((pill) => (
          <li key={pill.level} className={`abs-pill abs-level-${pill.level}`}>
            <NumberOrder text={pill.text} />
          </li>
        ))}
      </ul>
    </section>
  );
}

function ModuleCard({ card, row, onSelect }: { card: ModuleCardModel; row: RowProps; onSelect: () => void }) {
  return (
    // The whole card is the tap target; its name button carries the selection for keyboards and readers.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions
    <li {...(row as { ref?: Ref<HTMLLIElement> })} className={`abs-card abs-level-${card.level}${card.selected ? ' abs-card-selected' : ''}`} onClick={onSelect}>
      <span className="abs-card-bar" aria-hidden="true" />
      <div className="abs-card-top">
        <div className="abs-card-head">
          <button type="button" className="abs-card-name" aria-pressed={card.selected} dir="auto">
            {card.name}
          </button>
          <DataText className="abs-card-semester" text={card.semester} />
        </div>
        <Ring count={card.count} fraction={card.fraction} label={card.ringLabel} />
      </div>
      <hr className="abs-divider" />
      <ul className="abs-card-stats">
        {card.stats.map((s, i) => (
          <li key={i}>
            <strong>
              <bdi>{s.value}</bdi>
            </strong>
            <span>{s.label}</span>
          </li>
        ))}
      </ul>
    </li>
  );
}

const RING_SIZE = 52;
const RING_STROKE = 5;

/** A circular gauge of the unjustified count (full at 10), with the count at its centre. */
function Ring({ count, fraction, label }: { count: number; fraction: number; label: string }) {
  const r = (RING_SIZE - RING_STROKE) / 2;
  const circumference = 2 * Math.PI * r;
  const c = RING_SIZE / 2;
  return (
    <div className="abs-ring" role="img" aria-label={label}>
      <svg width={RING_SIZE} height={RING_SIZE} viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}>
        <circle className="abs-ring-track" cx={c} cy={c} r={r} fill="none" strokeWidth={RING_STROKE} />
        {fraction > 0 && (
          <circle
            className="abs-ring-arc"
            cx={c}
            cy={c}
            r={r}
            fill="none"
            strokeWidth={RING_STROKE}
            strokeDasharray={circumference}
            strokeDashoffset={circumference * (1 - fraction)}
            transform={`rotate(-90 ${c} ${c})`}
            data-fraction={fraction}
          />
        )}
      </svg>
      {/* Smaller figures for long counts, so that they stay inside the ring. */}
      <span className="abs-ring-count" data-digits={Math.min(String(count).length, 5)}>
        {count}
      </span>
    </div>
  );
}

function Details({ details, chosen }: { details: NonNullable<AbsencesBody['details']>; chosen: number }) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    if (chosen === 0) return;
    // At once: a smooth scroll would still be running when the student pulls the page to refresh.
    heading.current?.scrollIntoView({ block: 'start', behavior: 'instant' });
    heading.current?.focus({ preventScroll: true });
  }, [chosen]);
  return (
    <section className="abs-details" aria-label={isolated(details.name)}>
      <h2 className="abs-details-title" ref={heading} tabIndex={-1}>
        <Icon svg={listIcon} size={22} color="var(--abs-accent)" />
        <DataText text={details.name} />
      </h2>
      <hr className="abs-divider" />
      <LongList
        as="ul"
        className="abs-rows"
        items={details.rows}
        estimateSize={57}
        render={(row, i, measured) => (
          <li key={i} {...(measured as { ref?: Ref<HTMLLIElement> })} className="abs-row">
            <div className="abs-row-when">
              {/* Left to right, so that "11:30 - 13:00" keeps its order on a right-to-left page. */}
              <strong dir="ltr">{row.date}</strong>
              <span dir="ltr">{row.time}</span>
            </div>
            <span className={`abs-badge ${row.justified ? 'abs-badge-justified' : 'abs-badge-absent'}`}>{row.badge}</span>
          </li>
        )}
      />
    </section>
  );
}
