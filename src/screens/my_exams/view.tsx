import { useId } from 'react';
import examsIcon from '@material-design-icons/svg/round/assignment.svg?raw';
import listIcon from '@material-design-icons/svg/round/list.svg?raw';
import warningIcon from '@material-design-icons/svg/round/warning.svg?raw';
import exchangeIcon from '@material-design-icons/svg/round/swap_horiz.svg?raw';
import pinIcon from '@material-design-icons/svg/round/location_on.svg?raw';
import { definePortalScreen, type BodyProps } from '../../frame/screen_page.tsx';
import { settings } from '../../settings.ts';
import { CalendarButton } from '../../widgets/calendar_button.tsx';
import { cssVars, Icon } from '../../widgets/icon.tsx';
import { MyExamsScreen, isFailure, type ExamCard, type ExamsBody, type ExamsReply, type ExamsState, type GroupButton, type GroupKey } from './logic.ts';
import './exams.css';

const groupIcons: Record<GroupKey, string> = { regular: listIcon, debts: warningIcon, replacements: exchangeIcon };

function ExamsPage({ logic, reply }: BodyProps<MyExamsScreen, ExamsState, ExamsReply>) {
  const body = logic.body(reply);
  if (body === null) return <FailureText text={logic.failureText()} />;
  return <Body body={body} onSelect={logic.selectGroup} onAddToCalendar={() => void logic.addToCalendar()} />;
}

const page = definePortalScreen<MyExamsScreen>({
  key: 'exams',
  background: '#F4F6F9',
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
  return (
    <>
      <section className="exm-hero" aria-labelledby={titleId}>
        <h1 className="exm-hero-title" id={titleId}>
          <Icon svg={examsIcon} size={26} color="#FFFFFF" />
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
      <div className="exm-groups">
        {body.groups.map((button) => (
          <Group key={button.key} button={button} onSelect={onSelect} />
        ))}
      </div>
      {body.exams.kind === 'empty' ? (
        <p className="exm-empty">{body.exams.text}</p>
      ) : (
        <>
          <CalendarButton label={body.exams.addToCalendar} onPress={onAddToCalendar} />
          <ul className="exm-cards">
            {body.exams.cards.map((card, i) => (
              <Card key={i} card={card} />
            ))}
          </ul>
        </>
      )}
    </>
  );
}

function Group({ button, onSelect }: { button: GroupButton; onSelect: (group: number) => void }) {
  return (
    <button
      type="button"
      className="exm-group"
      aria-pressed={button.selected}
      style={cssVars({ '--group': button.colour })}
      onClick={() => onSelect(button.group)}
    >
      <Icon svg={groupIcons[button.key]} size={22} />
      <span className="exm-group-label">{button.label}</span>
    </button>
  );
}

function Card({ card }: { card: ExamCard }) {
  return (
    <li className="exm-card" style={cssVars({ '--kind': card.colour, '--tint': card.tint })}>
      <span className="exm-card-bar" aria-hidden="true" />
      <div className="exm-time" dir="ltr">
        <strong className="exm-start">{card.start}</strong>
        <span className="exm-date">{card.date}</span>
      </div>
      <div className="exm-info">
        <div className="exm-info-top">
          <span className="exm-badge">{card.badge}</span>
          {card.semester !== null && (
            <span className="exm-semester" dir="ltr">
              {card.semester}
            </span>
          )}
        </div>
        <h2 className="exm-module">{card.module}</h2>
        <div className="exm-room">
          <Icon svg={pinIcon} size={16} color="#E53935" />
          <span>{card.room}</span>
        </div>
      </div>
    </li>
  );
}
