import { useEffect, useId, useRef, type Ref, type RefObject } from 'react';
import bookIcon from '@material-design-icons/svg/round/menu_book.svg?raw';
import chevronIcon from '@material-design-icons/svg/round/chevron_right.svg?raw';
import backIcon from '@material-design-icons/svg/round/arrow_back.svg?raw';
import personIcon from '@material-design-icons/svg/round/person.svg?raw';
import checkIcon from '@material-design-icons/svg/round/check_circle.svg?raw';
import targetIcon from '@material-design-icons/svg/round/track_changes.svg?raw';
import listIcon from '@material-design-icons/svg/round/format_list_bulleted.svg?raw';
import chartIcon from '@material-design-icons/svg/round/bar_chart.svg?raw';
import { CUT_TEXT_LENGTH, DataText, cutText } from '../../frame/data_text.tsx';
import { LongList, type RowProps } from '../../frame/long_list.tsx';
import { definePortalScreen, type BodyProps } from '../../frame/screen_page.tsx';
import { FrameProgress } from '../../frame/screen_frame.tsx';
import { useDetailsBack } from '../../frame/details_back.ts';
import { frameLabels } from '../../frame/texts.ts';
import { byCode } from '../../l10n/lookup.ts';
import { Icon } from '../../widgets/icon.tsx';
import { MySyllabusScreen, type SectionView, type SyllabusBody, type SyllabusDetails, type WeekRow } from './logic.ts';
import './syllabus.css';

const SECTION_ICONS: Record<SectionView['id'], string> = { objectives: targetIcon, program: listIcon, evaluation: chartIcon };

type Loaded = Extract<SyllabusBody, { kind: 'loaded' }>;

function SyllabusPage({ logic, body, lang }: BodyProps<MySyllabusScreen>) {
  const main = body.kind === 'loaded' ? body.main.kind : null;
  // The details take the system Back as their own back button does.
  useDetailsBack(main === 'details' || main === 'details-loading', logic.backToList);
  const listRef = useRef<HTMLDivElement>(null);
  const opened = useCardReturn(main === 'list', listRef);
  // The kit draws the pending and failed loads.
  if (body.kind !== 'loaded') return null;
  return (
    <>
      <Hero hero={body.hero} />
      <Main
        main={body.main}
        listRef={listRef}
        loadingLabel={byCode(lang, frameLabels.loading)}
        onSemester={logic.selectSemester}
        onModule={(id, name) => {
          opened.current = id;
          void logic.fetchSyllabusDetails(id, name);
        }}
        onBack={logic.backToList}
      />
    </>
  );
}

/**
 * Back on the list from a module's details, the focus returns to that module's card (once the list
 * has drawn it). Returns where the card's module is kept when it is opened.
 */
function useCardReturn(listShown: boolean, listRef: RefObject<HTMLDivElement | null>) {
  const opened = useRef<number | null>(null);
  useEffect(() => {
    if (!listShown || opened.current === null) return;
    const id = opened.current;
    opened.current = null;
    let frame = 0;
    let tries = 10;
    const attempt = () => {
      const card = listRef.current?.querySelector<HTMLElement>(`.syl-card[data-module="${id}"]`);
      if (card) card.focus();
      else if (tries-- > 0) frame = requestAnimationFrame(attempt);
    };
    attempt();
    return () => cancelAnimationFrame(frame);
  }, [listShown, listRef]);
  return opened;
}

const page = definePortalScreen<MySyllabusScreen>({
  key: 'syllabus',
  background: 'var(--syl-page)',
  create: ({ deps, services }) => new MySyllabusScreen({ ...deps, clock: services.clock }),
  Body: SyllabusPage,
});

export const firstLoad = page.firstLoad;
export default page.Page;

function Hero({ hero }: { hero: Loaded['hero'] }) {
  const titleId = useId();
  return (
    <section className="syl-hero" aria-labelledby={titleId}>
      <h1 className="syl-hero-title" id={titleId}>
        <Icon svg={bookIcon} size={26} color="var(--on-fill)" />
        <span>{hero.title}</span>
      </h1>
      <p className="syl-hero-subtitle">{hero.subtitle}</p>
      <ul className="syl-hero-stats">
        {hero.stats.map((stat) => (
          <li key={stat.id} className="syl-hero-box">
            <strong>{stat.value}</strong>
            <span>{stat.label}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

interface MainProps {
  main: Loaded['main'];
  listRef: Ref<HTMLDivElement>;
  loadingLabel: string;
  onSemester: (semester: number) => void;
  onModule: (moduleId: number, name: string) => void;
  onBack: () => void;
}

function Main({ main, listRef, loadingLabel, onSemester, onModule, onBack }: MainProps) {
  if (main.kind === 'details-loading') {
    return (
      <div className="syl-details-loading">
        <FrameProgress label={loadingLabel} />
      </div>
    );
  }
  if (main.kind === 'details') return <Details details={main.details} onBack={onBack} />;
  return (
    <div className="syl-list" ref={listRef}>
      {main.buttons.length > 0 && (
        <div className="syl-semesters" role="group">
          {main.buttons.map((button) => (
            <button
              key={button.semester}
              type="button"
              className="syl-semester"
              aria-pressed={button.selected}
              onClick={() => onSemester(button.semester)}
            >
              {button.label}
            </button>
          ))}
        </div>
      )}
      {main.emptyText !== null && <p className="syl-empty">{main.emptyText}</p>}
      {/* Each semester's list is one of its own: its rows are measured anew. */}
      <LongList
        key={main.buttons.find((b) => b.selected)?.semester ?? 0}
        as="ul"
        className="syl-cards"
        items={main.rows}
        estimateSize={72}
        gap={12}
        render={(row, _, measured) => (
          <li key={row.key} {...(measured as { ref?: Ref<HTMLLIElement> })}>
            <button type="button" className="syl-card" data-module={row.moduleId} onClick={() => onModule(row.moduleId, row.name)}>
              <span className="syl-card-text">
                <DataText className="syl-card-name" text={row.name} lines={2} />
                <DataText className="syl-card-semester" text={cutText(row.semesterLine, CUT_TEXT_LENGTH)} />
              </span>
              <Icon svg={chevronIcon} size={22} color="var(--syl-chevron)" className="syl-chevron" />
            </button>
          </li>
        )}
      />
    </div>
  );
}

function Details({ details, onBack }: { details: SyllabusDetails; onBack: () => void }) {
  const nameId = useId();
  // Opened from a card: the focus moves to the module's name, at the top of its details.
  const nameRef = useRef<HTMLHeadingElement>(null);
  useEffect(() => nameRef.current?.focus(), []);
  return (
    <section className="syl-details" aria-labelledby={nameId}>
      <button type="button" className="syl-back grow-target" onClick={onBack}>
        <Icon svg={backIcon} size={20} className="syl-back-icon" />
        <span>{details.back}</span>
      </button>

      <div className="syl-module">
        <span className="syl-language">{details.language}</span>
        <h2 className="syl-module-name" id={nameId} ref={nameRef} tabIndex={-1}>
          <DataText text={details.name} />
        </h2>
        <div className="syl-teacher">
          <Icon svg={personIcon} size={18} color="var(--on-fill)" />
          <DataText className="syl-teacher-name" text={details.teacher} lines={1} />
          {details.grade !== null && (
            <DataText className="syl-grade" text={cutText(details.grade, CUT_TEXT_LENGTH)} />
          )}
        </div>
        <div className="syl-progress">
          <div className="syl-progress-row">
            <span>{details.progressLabel}</span>
            <strong>{details.progressText}</strong>
          </div>
          <div
            className="syl-progress-track"
            role="progressbar"
            aria-label={details.progressLabel}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(details.progressFraction * 100)}
          >
            <div className="syl-progress-fill" style={{ width: `${details.progressFraction * 100}%` }} />
          </div>
        </div>
      </div>

      <ul className="syl-stats">
        {details.stats.map((stat) => (
          <li key={stat.id} className={`syl-stat syl-stat-${stat.id}`}>
            <span className="syl-stat-label">{stat.label}</span>
            <strong className="syl-stat-value">
              <bdi>{stat.value}</bdi>
            </strong>
          </li>
        ))}
      </ul>

      {details.weeks !== null && (
        <>
          <h3 className="syl-weeks-title">{details.weeks.title}</h3>
          {/* The list draws its own top and bottom padding when it is long: the box's go around it. */}
          <div className="syl-timeline-box">
            <LongList
              as="ol"
              className="syl-timeline"
              items={details.weeks.rows}
              estimateSize={84}
              render={(row, _, measured) => <TimelineRow key={row.key} row={row} measured={measured} />}
            />
          </div>
        </>
      )}

      {details.sections.map((section) => (
        <SectionCard key={section.id} section={section} />
      ))}
    </section>
  );
}

function TimelineRow({ row, measured }: { row: WeekRow; measured: RowProps }) {
  return (
    <li {...(measured as { ref?: Ref<HTMLLIElement> })} className={`syl-week${row.done ? ' syl-week-done' : ''}`}>
      <div className="syl-week-rail" aria-hidden="true">
        <span className="syl-week-circle">
          <bdi>{row.number}</bdi>
        </span>
        <span className="syl-week-line" />
      </div>
      <div className="syl-week-body">
        <div className="syl-week-head">
          <DataText className="syl-week-label" text={row.label} />
          {row.date !== null && (
            <span className="syl-week-date">
              <bdi>{row.date}</bdi>
            </span>
          )}
        </div>
        <DataText as="p" className="syl-week-content" text={row.content} />
        {row.completed !== null && (
          <span className="syl-week-completed">
            <Icon svg={checkIcon} size={14} />
            {row.completed}
          </span>
        )}
      </div>
    </li>
  );
}

function SectionCard({ section }: { section: SectionView }) {
  const titleId = useId();
  return (
    <section className="syl-section" aria-labelledby={titleId}>
      <h3 className="syl-section-title" id={titleId}>
        <Icon svg={SECTION_ICONS[section.id]} size={20} />
        <span>{section.title}</span>
      </h3>
      <DataText as="p" className="syl-section-body" text={section.body} />
    </section>
  );
}
