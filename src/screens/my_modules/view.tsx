import { useId, useRef } from 'react';
import starIcon from '@material-design-icons/svg/round/star.svg?raw';
import balanceIcon from '@material-design-icons/svg/round/balance.svg?raw';
import timerIcon from '@material-design-icons/svg/round/timer.svg?raw';
import folderIcon from '@material-design-icons/svg/round/folder_open.svg?raw';
import { useServices, useLang, type AppServices } from '../../app/context.tsx';
import { useNavigation } from '../../app/navigation.ts';
import { useLatest, useScreenLogic } from '../../app/use_logic.ts';
import { FrameProgress, ScreenFrame } from '../../frame/screen_frame.tsx';
import { fetchModules, type StudentModule } from '../../portal/student_modules.ts';
import { Icon } from '../../widgets/icon.tsx';
import { MyModulesScreen, buildModulesBody, type ModuleCard as CardView, type ModuleStat, type TabContent, type TabIndex } from './logic.ts';
import './modules.css';

/** The first request, started by the tap that opens the page. */
export const firstLoad = ({ portal, session }: AppServices): Promise<StudentModule[]> | null =>
  session.record ? fetchModules(portal, session.record['Id']) : null;

const STAT_ICONS: Record<ModuleStat['id'], string> = { credit: starIcon, coef: balanceIcon, volume: timerIcon };

/** A sideways swipe of at least this many pixels, mostly horizontal, changes the tab. */
const SWIPE_MIN = 50;

export default function MyModulesView() {
  const services = useServices();
  const lang = useLang();
  const getLang = useLatest(lang);
  const nav = useNavigation();
  const [logic, state] = useScreenLogic(
    () =>
      new MyModulesScreen({
        portal: services.portal,
        push: services.push,
        clock: services.clock,
        lang: getLang,
        record: services.session.record ?? {},
        first: nav.takeFirstLoad<StudentModule[]>('modules'),
      }),
    (l) => l.open(),
  );
  const body = buildModulesBody(state.load, state.tab, lang);
  const ids = useId();
  const tabId = (i: number) => `${ids}-tab-${i}`;
  const panelId = (i: number) => `${ids}-panel-${i}`;
  const swipe = useRef<{ x: number; y: number } | null>(null);

  const onSwipeEnd = (x: number, y: number) => {
    const start = swipe.current;
    swipe.current = null;
    if (!start) return;
    const dx = x - start.x;
    if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) < 2 * Math.abs(y - start.y)) return;
    // Towards the end of the line is the next tab: to the left in a left-to-right page.
    const forward = lang === 'ar' ? dx > 0 : dx < 0;
    logic.selectTab(forward ? 1 : 0);
  };

  let content;
  if (body.content.kind === 'pending') {
    content = <FrameProgress />;
  } else if (body.content.kind === 'failed') {
    content = (
      <div className="centre-fill">
        <p className="mod-failure">{body.content.text}</p>
      </div>
    );
  } else {
    const tab = body.content.tabs[body.selected];
    content = (
      <div
        className="mod-panel"
        role="tabpanel"
        id={panelId(body.selected)}
        aria-labelledby={tabId(body.selected)}
        onPointerDown={(e) => (swipe.current = { x: e.clientX, y: e.clientY })}
        onPointerUp={(e) => onSwipeEnd(e.clientX, e.clientY)}
        onPointerCancel={() => (swipe.current = null)}
      >
        <Tab content={tab} />
      </div>
    );
  }

  return (
    <ScreenFrame drawerKey="modules" background="#F8FAFC" pushCount={state.pushCount} onResetPush={logic.resetPush} message={state.message}>
      <div className="mod-page">
        <div className="mod-tabs" role="tablist">
          {body.tabs.map((label, i) => (
            <button
              key={i}
              type="button"
              role="tab"
              id={tabId(i)}
              aria-selected={body.selected === i}
              aria-controls={body.content.kind === 'tabs' ? panelId(i) : undefined}
              className="mod-tab"
              onClick={() => logic.selectTab(i as TabIndex)}
            >
              <span className="mod-tab-label">{label}</span>
            </button>
          ))}
        </div>
        {content}
      </div>
    </ScreenFrame>
  );
}

function Tab({ content }: { content: TabContent }) {
  if (content.kind === 'empty') {
    return (
      <div className="mod-empty">
        <Icon svg={folderIcon} size={72} color="#CBD5E1" />
        <p>{content.text}</p>
      </div>
    );
  }
  return (
    <ul className="mod-cards">
      {content.cards.map((card) => (
        <ModuleCard key={card.key} card={card} />
      ))}
    </ul>
  );
}

function ModuleCard({ card }: { card: CardView }) {
  const nameId = useId();
  return (
    <li className="mod-card" aria-labelledby={nameId}>
      <div className="mod-card-top">
        <h2 className="mod-card-name" id={nameId}>
          {card.name}
        </h2>
        <span className="mod-card-category">{card.category}</span>
      </div>
      <ul className="mod-card-stats">
        {card.stats.map((stat) => (
          <li key={stat.id} className={`mod-stat mod-stat-${stat.id}`}>
            <Icon svg={STAT_ICONS[stat.id]} size={22} />
            <strong className="mod-stat-value">{stat.value}</strong>
            <span className="mod-stat-label">{stat.label}</span>
          </li>
        ))}
      </ul>
      <hr className="mod-divider" />
      <p className="mod-hours">
        {card.hours.map((hours, i) => (
          <span key={i} className="mod-hours-item">
            {i > 0 && <span className="mod-dot" aria-hidden="true" />}
            <span dir="auto">{hours}</span>
          </span>
        ))}
      </p>
    </li>
  );
}
