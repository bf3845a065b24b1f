/*
 * Draws the modules page from the strings and states that logic.ts builds, without formatting any
 * portal value here. The screen definition creates the logic object and hands it to the page body
 * with the current view model and language. A swipe on the panel and a tap on the tab bar both end
 * in the same tab selection, and the selected index in the view model then picks which of the two
 * prepared tab contents is drawn. That content is either the empty notice or a long list of cards.
 */
import { useId, type Ref } from 'react';
import starIcon from '@material-design-icons/svg/round/star.svg?raw';
import balanceIcon from '@material-design-icons/svg/round/balance.svg?raw';
import timerIcon from '@material-design-icons/svg/round/timer.svg?raw';
import folderIcon from '@material-design-icons/svg/round/folder_open.svg?raw';
import { DataText } from '../../frame/data_text.tsx';
import { LongList, type RowProps } from '../../frame/long_list.tsx';
import { definePortalScreen, type BodyProps } from '../../frame/screen_page.tsx';
import { FrameProgress } from '../../frame/screen_frame.tsx';
import { stepTab, useSwipe } from '../../frame/swipe.ts';
import { TabBar, TabPanel, useTabIds } from '../../frame/tab_bar.tsx';
import { frameLabels } from '../../frame/texts.ts';
import { byCode } from '../../l10n/lookup.ts';
import { menuLabel } from '../../frame/logic.ts';
import { Icon } from '../../widgets/icon.tsx';
import { MyModulesScreen, type ModuleCard as CardView, type ModuleStat, type TabContent, type TabIndex } from './logic.ts';
import './modules.css';

/**
 * Keyed by the stat ids of logic.ts, so an id added there does not compile until it has an icon
 * here.
 */
const STAT_ICONS: Record<ModuleStat['id'], string> = { credit: starIcon, coef: balanceIcon, volume: timerIcon };

// The tab bar stays on top whatever the load's state (both tabs number 0 until the modules are
// in), so the page draws the pending and failed states itself.
function ModulesPage({ logic, body, lang }: BodyProps<MyModulesScreen>) {
  // One set of ids goes to both the tab bar and the panel, which is how the two refer to each
  // other.
  const ids = useTabIds();
  // The cast is not checked at run time: it relies on the step staying within the two tabs, 0 and
  // 1.
  const swipe = useSwipe((step) => logic.selectTab(stepTab(body.selected, step, body.tabs.length) as TabIndex));

  let content;
  if (body.content.kind === 'pending') {
    content = <FrameProgress label={byCode(lang, frameLabels.loading)} />;
  } else if (body.content.kind === 'failed') {
    content = (
      <div className="centre-fill">
        <p className="mod-failure">{body.content.text}</p>
      </div>
    );
  } else {
    content = (
      <TabPanel ids={ids} selected={body.selected} className="mod-panel" {...swipe}>
        {/* Each tab's list is one of its own: its rows are measured anew. */}
        <Tab key={body.selected} content={body.content.tabs[body.selected]} />
      </TabPanel>
    );
  }

  // The bar is told that it controls a panel only for the 'tabs' content, because the pending and
  // failed branches render no panel to point at.
  return (
    <div className="mod-page">
      {/* The page's name for screen readers; the top bar shows the student's. */}
      <h1 className="visually-hidden">{menuLabel('modules', lang)}</h1>
      <TabBar
        ids={ids}
        className="mod-tabs"
        tabClassName="mod-tab"
        tabs={body.tabs}
        selected={body.selected}
        onSelect={(i) => logic.selectTab(i as TabIndex)}
        controls={body.content.kind === 'tabs'}
      >
        {(label) => <span className="mod-tab-label">{label}</span>}
      </TabBar>
      {content}
    </div>
  );
}

const page = definePortalScreen<MyModulesScreen>({
  key: 'modules',
  background: 'var(--mod-page)',
  // The clock comes from the page's services, not from the common deps. The logic reads it once,
  // in its constructor, to pick the first tab: in March that is tab 1, the even semesters.
  create: ({ deps, services }) => new MyModulesScreen({ ...deps, clock: services.clock }),
  Body: ModulesPage,
  Pending: 'body',
  Failure: 'body',
  // The modules load once per opening.
  refresh: false,
});

export const firstLoad = page.firstLoad;
export default page.Page;

function Tab({ content }: { content: TabContent }) {
  if (content.kind === 'empty') {
    return (
      <div className="mod-empty">
        <Icon svg={folderIcon} size={72} color="var(--mod-empty-icon)" />
        <p>{content.text}</p>
      </div>
    );
  }
  return (
    // The list draws its own top and bottom padding when it is long: the tab's go around it.
    <div className="mod-list">
      <LongList
        as="ul"
        className="mod-cards"
        items={content.cards}
        estimateSize={150}
        gap={14}
        render={(card, _, row) => <ModuleCard key={card.key} row={row} card={card} />}
      />
    </div>
  );
}

/**
 * The row props come from the list and must land on the li itself, since its ref is part of them.
 * The cast only narrows that ref to a list item.
 */
function ModuleCard({ card, row }: { card: CardView; row: RowProps }) {
  // Ties the li to its heading, so the card is announced by the module's name. A generated id
  // stays unique when two modules share a name.
  const nameId = useId();
  // The hours have no id of their own, so their index is the key, which suffices for a fixed
  // order. A dot precedes each entry but the first: three entries give two dots.
  return (
    <li {...(row as { ref?: Ref<HTMLLIElement> })} className="mod-card" aria-labelledby={nameId}>
      <div className="mod-card-top">
        <DataText as="h2" className="mod-card-name" id={nameId} text={card.name} />
        <DataText className="mod-card-category" text={card.category} lines={1} />
      </div>
      <ul className="mod-card-stats">
        {card.stats.map((stat) => (
          <li key={stat.id} className={`mod-stat mod-stat-${stat.id}`}>
            <Icon svg={STAT_ICONS[stat.id]} size={22} />
            <strong className="mod-stat-value">
              <bdi>{stat.value}</bdi>
            </strong>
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
