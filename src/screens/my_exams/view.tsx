/*
 * Draws the exams screen from the finished data that `MyExamsScreen` builds, and hands the shared
 * portal page what it needs to run it. That page creates the screen object, then shows either the
 * body or a failure. Taps travel the other way: a tab calls `selectGroup`, the calendar button
 * `addToCalendar`. The chosen group lives in the screen object, not in component state, so it
 * outlasts a reload. Texts arrive chosen and cut, so a change of wording or language belongs in
 * the logic, not here.
 */
import { useId } from 'react';
import examsIcon from '@material-design-icons/svg/round/assignment.svg?raw';
import listIcon from '@material-design-icons/svg/round/list.svg?raw';
import warningIcon from '@material-design-icons/svg/round/warning.svg?raw';
import exchangeIcon from '@material-design-icons/svg/round/swap_horiz.svg?raw';
import pinIcon from '@material-design-icons/svg/round/location_on.svg?raw';
import { DataText } from '../../frame/data_text.tsx';
import { LongList, type RowProps } from '../../frame/long_list.tsx';
import { definePortalScreen, type BodyProps } from '../../frame/screen_page.tsx';
import { TabBar, TabPanel, useTabIds } from '../../frame/tab_bar.tsx';
import { settings } from '../../settings.ts';
import { CalendarButton } from '../../widgets/calendar_button.tsx';
import { cssVars, Icon } from '../../widgets/icon.tsx';
import { KindCard } from '../../widgets/kind_card.tsx';
import { MyExamsScreen, isFailure, type ExamCard, type ExamsBody, type GroupKey } from './logic.ts';
import './exams.css';

/**
 * Typed by `GroupKey`, so a new entry in `GROUP_KEYS` does not type-check until it has an icon
 * here.
 */
const groupIcons: Record<GroupKey, string> = { regular: listIcon, debts: warningIcon, replacements: exchangeIcon };

/**
 * `body` is null when `_buildBody` met a reply whose "status" is "error"; tabs and calendar button
 * are then left out altogether.
 */
function ExamsPage({ logic, body }: BodyProps<MyExamsScreen>) {
  if (body === null) return <FailureText text={logic.failureText()} />;
  // `selectGroup` can be passed bare because it is an arrow-function field and keeps its `this`.
  // The export's promise is dropped on purpose: its outcome reaches the student through the
  // message bar.
  return <Body body={body} onSelect={logic.selectGroup} onAddToCalendar={() => void logic.addToCalendar()} />;
}

const page = definePortalScreen<MyExamsScreen>({
  key: 'exams',
  background: 'var(--surface-page)',
  // Adds what `ExamsDeps` requires beyond the common dependencies, for the calendar export. The
  // zone comes from the campus setting, not the device, since the portal's times are campus times.
  create: ({ deps, services }) => new MyExamsScreen({ ...deps, files: services.files, clock: services.clock, timeZone: settings.campusTimeZone }),
  Body: ExamsPage,
  Failure: ({ logic }) => <FailureText text={logic.failureText()} />,
  // A reply with "status" "error" cannot be pulled; a push message still reloads it.
  refresh: (reply) => !isFailure(reply),
  refreshWaits: true,
});

export const firstLoad = page.firstLoad;
export default page.Page;

/** A failed first load and a reply with "status" "error" look the same: the one centred text. */
function FailureText({ text }: { text: string }) {
  return (
    <div className="centre-fill">
      <p className="exm-failure">{text}</p>
    </div>
  );
}

function Body({ body, onSelect, onAddToCalendar }: { body: ExamsBody; onSelect: (group: number) => void; onAddToCalendar: () => void }) {
  const titleId = useId();
  const ids = useTabIds();
  // A position among the buttons drawn, not a group number: with no debts, replacements stand at
  // position 1 but are group 2, so `onSelect` maps the position back through `group`. It is -1
  // when a reload emptied the selected group and its button went away; the panel then shows the
  // empty text.
  const selected = body.groups.findIndex((g) => g.selected);
  return (
    <>
      <section className="exm-hero" aria-labelledby={titleId}>
        <h1 className="exm-hero-title" id={titleId}>
          <Icon svg={examsIcon} size={26} color="var(--on-fill)" />
          <span>{body.hero.title}</span>
        </h1>
        <ul className="exm-hero-stats">
          {body.hero.stats.map((stat) => (
            <li key={stat.label}>
              <strong>{stat.value}</strong>
              <span>{stat.label}</span>
            </li>
          ))}
        </ul>
      </section>
      <TabBar
        ids={ids}
        className="exm-groups"
        tabClassName="exm-group"
        tabStyle={(button) => cssVars({ '--group': button.colour })}
        tabs={body.groups}
        selected={selected}
        onSelect={(i) => onSelect(body.groups[i]!.group)}
      >
        {(button) => (
          <>
            <Icon svg={groupIcons[button.key]} size={22} />
            <span className="exm-group-label">{button.label}</span>
          </>
        )}
      </TabBar>
      <TabPanel ids={ids} selected={selected}>
        {body.exams.kind === 'empty' ? (
          <p className="exm-empty">{body.exams.text}</p>
        ) : (
          <>
            <CalendarButton label={body.exams.addToCalendar} onPress={onAddToCalendar} />
            {/* The list draws its own top and bottom padding when it is long: the page's go around it. */}
            <div className="exm-list">
              {/* Each group is a list of its own: its rows are measured anew. */}
              <LongList
                key={body.groups.find((g) => g.selected)?.key ?? 'none'}
                as="ul"
                className="exm-cards"
                items={body.exams.cards}
                estimateSize={96}
                gap={10}
                render={(card, i, row) => <Card key={i} row={row} card={card} />}
              />
            </div>
          </>
        )}
      </TabPanel>
    </>
  );
}

/**
 * Times, date and semester are set left to right, so an Arabic page does not reorder their digits
 * or the Latin prefix. A missing date is an empty string and leaves its span blank, while a null
 * semester draws no element. `row` comes from the list and goes to `KindCard` as it is.
 */
function Card({ card, row }: { card: ExamCard; row: RowProps }) {
  return (
    <KindCard className="exm-card" colour={card.colour} tint={card.tint} row={row}>
      <div className="exm-time" dir="ltr">
        <strong className="exm-start">
          <bdi>{card.start}</bdi>
        </strong>
        <span className="exm-date">
          <bdi>{card.date}</bdi>
        </span>
      </div>
      <div className="exm-info">
        <div className="exm-info-top">
          <span className="kind-badge">{card.badge}</span>
          {card.semester !== null && (
            <span className="exm-semester" dir="ltr">
              <DataText text={card.semester} />
            </span>
          )}
        </div>
        <DataText as="h2" className="exm-module" text={card.module} lines={2} />
        <div className="exm-room">
          <Icon svg={pinIcon} size={16} color="var(--exam-pin)" />
          <DataText text={card.room} />
        </div>
      </div>
    </KindCard>
  );
}
