import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useId } from 'react';
import examsIcon from '@material-design-icons/svg/round/assignment.svg?raw';
import listIcon from '@material-design-icons/svg/round/list.svg?raw';
import warningIcon from '@material-design-icons/svg/round/warning.svg?raw';
import exchangeIcon from '@material-design-icons/svg/round/swap_horiz.svg?raw';
import pinIcon from '@material-design-icons/svg/round/location_on.svg?raw';
import { useServices, useLang, type AppServices } from '../../app/context.tsx';
import { useNavigation } from '../../app/navigation.ts';
import { useScreenLogic } from '../../app/use_logic.ts';
import { FrameProgress, ScreenFrame } from '../../frame/screen_frame.tsx';
import { cssVars, Icon } from '../../widgets/icon.tsx';
import {
  MyExamsScreen,
  buildExamsBody,
  failureText,
  fetchExams,
  isFailure,
  type ExamCard,
  type ExamsBody,
  type ExamsReply,
  type GroupButton,
  type GroupKey,
} from './logic.ts';
import './exams.css';

const groupIcons: Record<GroupKey, string> = { regular: listIcon, debts: warningIcon, replacements: exchangeIcon };

/** The first request, started by the tap that opens the page. */
export const firstLoad = ({ portal, session }: AppServices): Promise<ExamsReply> | null =>
  session.record ? fetchExams(portal, session.record) : null;

export default function MyExamsView() {
  const services = useServices();
  const lang = useLang();
  const nav = useNavigation();
  const [logic, state] = useScreenLogic(
    () =>
      new MyExamsScreen({
        portal: services.portal,
        push: services.push,
        record: services.session.record ?? {},
        first: nav.takeFirstLoad<ExamsReply>('exams'),
      }),
    (l) => l.open(),
  );

  let content;
  if (state.loading) {
    content = <FrameProgress />;
  } else if (state.reply === null || isFailure(state.reply)) {
    content = (
      <div className="centre-fill">
        <p className="exm-failure">{failureText(lang)}</p>
      </div>
    );
  } else {
    content = (
      <>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => void logic.refresh().finally(() => void e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <Body body={buildExamsBody(state.reply, state.group, lang)} onSelect={logic.selectGroup} />
      </>
    );
  }

  return (
    <ScreenFrame drawerKey="exams" background="#F4F6F9" pushCount={state.pushCount} onResetPush={logic.resetPush}>
      {content}
    </ScreenFrame>
  );
}

function Body({ body, onSelect }: { body: ExamsBody; onSelect: (group: number) => void }) {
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
        <ul className="exm-cards">
          {body.exams.cards.map((card, i) => (
            <Card key={i} card={card} />
          ))}
        </ul>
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
