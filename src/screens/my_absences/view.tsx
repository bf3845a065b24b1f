import { useId } from 'react';
import calendarIcon from '@material-design-icons/svg/round/calendar_month.svg?raw';
import touchIcon from '@material-design-icons/svg/round/touch_app.svg?raw';
import listIcon from '@material-design-icons/svg/round/list_alt.svg?raw';
import { definePortalScreen, type BodyProps } from '../../frame/screen_page.tsx';
import { byVariant } from '../../l10n/app_localizations.ts';
import type { Trio } from '../../l10n/lookup.ts';
import { shownText } from '../../kit/replies.ts';
import { Icon } from '../../widgets/icon.tsx';
import {
  MyAbsencesScreen,
  detailsOf,
  isJustified,
  isSelected,
  modulesOf,
  ringFraction,
  selectedModule,
  unjustifiedCount,
  type AbsenceModule,
  type AbsencesReply,
  type ExclusionLevel,
  type MyAbsencesState,
} from './logic.ts';
import { MISSING_VALUE, UNKNOWN_SEMESTER, absencesTexts as T } from './texts.ts';
import './absences.css';

type Choose = (texts: Trio) => string;

const stat = (value: unknown): string => shownText(value) ?? MISSING_VALUE;

function AbsencesBody({ logic, state, reply, lang }: BodyProps<MyAbsencesScreen, MyAbsencesState, AbsencesReply>) {
  const t: Choose = (texts) => byVariant(lang, texts);
  const selected = selectedModule(reply, state.selected);
  return (
    <>
      <Hero reply={reply} danger={logic._calculateDangerCount(reply['modules'])} t={t} />
      <div className="abs-body">
        <Legend t={t} />
        <ul className="abs-cards">
          {modulesOf(reply).map((module, i) => (
            <ModuleCard
              key={i}
              module={module}
              name={logic.moduleName(module)}
              level={logic.levelOf(module)}
              selected={isSelected(module, state.selected)}
              onSelect={() => logic.select(module)}
              t={t}
            />
          ))}
        </ul>
        {selected ? (
          <Details module={selected} name={logic.moduleName(selected)} t={t} />
        ) : (
          <div className="abs-hint">
            <Icon svg={touchIcon} size={40} color="#94A3B8" />
            <p>{t(T.detailsHint)}</p>
          </div>
        )}
      </div>
    </>
  );
}

const page = definePortalScreen<MyAbsencesScreen>({
  key: 'absences',
  background: '#F1F5F9',
  create: ({ deps }): MyAbsencesScreen => new MyAbsencesScreen(deps),
  Body: AbsencesBody,
  Failure: ({ logic, error }) => (
    <div className="centre-fill">
      <p className="abs-failure">{logic.failureText(error)}</p>
    </div>
  ),
});

/** The first request, started by the tap that opens the page. */
export const firstLoad = page.firstLoad;
export default page.Page;

function Hero({ reply, danger, t }: { reply: AbsencesReply; danger: number; t: Choose }) {
  const titleId = useId();
  const boxes: Array<{ value: string; label: Trio; colour: string }> = [
    { value: stat(reply['total_all']), label: T.heroTotal, colour: '#FFFFFF' },
    { value: stat(reply['total_justified']), label: T.heroJustified, colour: '#6EE7B7' },
    { value: stat(reply['total_unjustified']), label: T.heroUnjustified, colour: '#FDE68A' },
  ];
  if (danger > 0) boxes.push({ value: String(danger), label: T.heroDanger, colour: '#FCA5A5' });
  return (
    <section className="abs-hero" aria-labelledby={titleId}>
      <h1 className="abs-hero-title" id={titleId}>
        <Icon svg={calendarIcon} size={26} color="#FFFFFF" />
        <span>{t(T.title)}</span>
      </h1>
      <p className="abs-hero-subtitle">{t(T.subtitle)}</p>
      <ul className="abs-hero-stats">
        {boxes.map((box) => (
          <li key={box.label.en} className="abs-hero-box">
            <strong style={{ color: box.colour }}>{box.value}</strong>
            <span>{t(box.label).toUpperCase()}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

const legendPills: Array<{ level: ExclusionLevel; text: Trio }> = [
  { level: 'normal', text: T.legendNormal },
  { level: 'warning', text: T.legendWarning },
  { level: 'exclusion', text: T.legendExclusion },
];

function Legend({ t }: { t: Choose }) {
  return (
    <section className="abs-legend" aria-label={t(T.legendTitle)}>
      <span className="abs-legend-title">{t(T.legendTitle)}:</span>
      <ul className="abs-legend-pills">
        {legendPills.map((pill) => (
          <li key={pill.level} className={`abs-pill abs-level-${pill.level}`}>
            {t(pill.text)}
          </li>
        ))}
      </ul>
    </section>
  );
}

interface CardProps {
  module: AbsenceModule;
  name: string;
  level: ExclusionLevel;
  selected: boolean;
  onSelect: () => void;
  t: Choose;
}

function ModuleCard({ module, name, level, selected, onSelect, t }: CardProps) {
  const count = unjustifiedCount(module);
  const stats: Array<{ value: unknown; label: Trio }> = [
    { value: module['total'], label: T.cardTotal },
    { value: module['justified'], label: T.cardJustified },
    { value: module['unjustified'], label: T.cardUnjustified },
  ];
  return (
    // The whole card is the tap target; its name button carries the selection for keyboards and readers.
    <li className={`abs-card abs-level-${level}${selected ? ' abs-card-selected' : ''}`} onClick={onSelect}>
      <span className="abs-card-bar" aria-hidden="true" />
      <div className="abs-card-top">
        <div className="abs-card-head">
          <button type="button" className="abs-card-name" aria-pressed={selected}>
            {name}
          </button>
          <span className="abs-card-semester">
            {t(T.semester)} {shownText(module['semester']) ?? UNKNOWN_SEMESTER}
          </span>
        </div>
        <Ring count={count ?? 0} fraction={ringFraction(count)} />
      </div>
      <hr className="abs-divider" />
      <ul className="abs-card-stats">
        {stats.map((s) => (
          <li key={s.label.en}>
            <strong>{stat(s.value)}</strong>
            <span>{t(s.label).toUpperCase()}</span>
          </li>
        ))}
      </ul>
    </li>
  );
}

const RING_SIZE = 52;
const RING_STROKE = 5;

/** A circular gauge of the unjustified count (full at 10), with the count at its centre. */
function Ring({ count, fraction }: { count: number; fraction: number }) {
  const r = (RING_SIZE - RING_STROKE) / 2;
  const circumference = 2 * Math.PI * r;
  const c = RING_SIZE / 2;
  return (
    <div className="abs-ring" role="img" aria-label={`${count} / 10`}>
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
      <span className="abs-ring-count">{count}</span>
    </div>
  );
}

function Details({ module, name, t }: { module: AbsenceModule; name: string; t: Choose }) {
  return (
    <section className="abs-details" aria-label={name}>
      <h2 className="abs-details-title">
        <Icon svg={listIcon} size={22} color="#4F46E5" />
        <span>{name}</span>
      </h2>
      <hr className="abs-divider" />
      <ul className="abs-rows">
        {detailsOf(module).map((row, i) => {
          const justified = isJustified(row);
          return (
            <li key={i} className="abs-row">
              <div className="abs-row-when">
                {/* Left to right, so that "11:30 - 13:00" keeps its order on a right-to-left page. */}
                <strong dir="ltr">{shownText(row['date']) ?? ''}</strong>
                <span dir="ltr">{shownText(row['time']) ?? ''}</span>
              </div>
              <span className={`abs-badge ${justified ? 'abs-badge-justified' : 'abs-badge-absent'}`}>
                {t(justified ? T.badgeJustified : T.badgeAbsent)}
              </span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
