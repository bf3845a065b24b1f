// The side drawer of every page after sign-in: who is signed in and the thirteen screens.
// One drawer serves the whole app; the page that is shown tells it which entry is its own.
import { IonMenu } from '@ionic/react';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import '@fontsource/poppins/latin-900.css';
import '@fontsource/cairo/latin-900.css';
import '@fontsource/cairo/arabic-500.css';
import '@fontsource/cairo/latin-500.css';
import personIcon from '@material-design-icons/svg/outlined/person_outline.svg?raw';
import dashboardIcon from '@material-design-icons/svg/outlined/grid_view.svg?raw';
import bellActiveIcon from '@material-design-icons/svg/outlined/notifications_active.svg?raw';
import campaignIcon from '@material-design-icons/svg/outlined/campaign.svg?raw';
import newspaperIcon from '@material-design-icons/svg/outlined/newspaper.svg?raw';
import personOffIcon from '@material-design-icons/svg/outlined/person_off.svg?raw';
import calendarIcon from '@material-design-icons/svg/outlined/calendar_today.svg?raw';
import layersIcon from '@material-design-icons/svg/outlined/layers.svg?raw';
import bookIcon from '@material-design-icons/svg/outlined/menu_book.svg?raw';
import agentIcon from '@material-design-icons/svg/outlined/support_agent.svg?raw';
import assignmentIcon from '@material-design-icons/svg/outlined/assignment_turned_in.svg?raw';
import roomIcon from '@material-design-icons/svg/outlined/meeting_room.svg?raw';
import infoIcon from '@material-design-icons/svg/outlined/info.svg?raw';
import { useLang, useServices } from '../app/context.tsx';
import { useNavigation } from '../app/navigation.ts';
import type { ScreenKey } from '../app/screens.ts';
import { preloadAllScreens } from '../app/screen_loader.tsx';
import type { StudentRecord } from '../app/session.ts';
import { directionOf } from '../l10n/lang.ts';
import { Icon } from '../widgets/icon.tsx';
import { drawerAction, drawerDisplayName, drawerHeading, drawerInitials, menuLabel, registrationLine } from './logic.ts';
import { DIVIDER_AFTER, drawerTexts, menuEntries, type MenuEntry } from './texts.ts';
import './frame.css';

const icons: Record<ScreenKey, string> = {
  profile: personIcon,
  dashboard: dashboardIcon,
  notifications: bellActiveIcon,
  announcements: campaignIcon,
  news: newspaperIcon,
  absences: personOffIcon,
  schedule: calendarIcon,
  modules: layersIcon,
  syllabus: bookIcon,
  tutoring: agentIcon,
  exams: assignmentIcon,
  occupancy: roomIcon,
  about: infoIcon,
};

/** Above the page stack's Back (0) and the login page's (10), below the offline page's (100). */
const DRAWER_BACK_PRIORITY = 50;

export interface CustomSidebarProps {
  record: StudentRecord | null;
  /** The calling screen's own entry. */
  drawerKey: ScreenKey;
  lang: string;
  onChoose: (key: ScreenKey) => void;
}

/** The drawer's content, drawn anew from the record, the calling screen's key and the language. */
export function CustomSidebar({ record, drawerKey, lang, onChoose }: CustomSidebarProps) {
  const name = drawerDisplayName(record, lang);

  const _sItem = (entry: MenuEntry) => {
    const active = entry.key === drawerKey;
    return (
      <button
        key={entry.key}
        type="button"
        className={active ? 'drawer-item drawer-item-active' : 'drawer-item'}
        aria-current={active ? 'page' : undefined}
        onClick={() => onChoose(entry.key)}
      >
        <Icon svg={icons[entry.key]} size={22} />
        <span className="drawer-item-label">{menuLabel(entry, lang)}</span>
      </button>
    );
  };

  return (
    <div className="drawer">
      <div className="drawer-brand">{drawerTexts.brand}</div>
      <div className="drawer-header">
        <div className="drawer-avatar" aria-hidden="true">
          {drawerInitials(name)}
        </div>
        <div className="drawer-who">
          <div className="drawer-name">{name}</div>
          <div className="drawer-registration">{registrationLine(record)}</div>
        </div>
      </div>
      <div className="drawer-heading">{drawerHeading(lang)}</div>
      <div className="drawer-list">
        {menuEntries.slice(0, DIVIDER_AFTER).map(_sItem)}
        <hr className="drawer-divider" />
        {menuEntries.slice(DIVIDER_AFTER).map(_sItem)}
      </div>
    </div>
  );
}

interface FrameControl {
  /** The page now shown tells the drawer its key. */
  show: (key: ScreenKey) => void;
  openDrawer: () => void;
}

const FrameContext = createContext<FrameControl>({ show: () => {}, openDrawer: () => {} });

export const useFrameControl = (): FrameControl => useContext(FrameContext);

type Phase = 'closed' | 'opening' | 'open' | 'closing';

/**
 * The app's one drawer, beside the page stack (whose outlet has the id "main"). It slides in from
 * the start side, so from the right in Arabic, and is off on the login page.
 */
export function AppDrawer({ children }: { children: ReactNode }) {
  const { session, app } = useServices();
  const lang = useLang();
  const nav = useNavigation();
  const menu = useRef<HTMLIonMenuElement>(null);
  const [drawerKey, setDrawerKey] = useState<ScreenKey | null>(null);
  // Read by the handlers as it is now, not as it was at the last drawing.
  const phase = useRef<Phase>('closed');
  // While the drawer is on screen, Back closes it first; held from the moment it starts to open.
  const backListener = useRef<(() => void) | null>(null);
  // Ionic ignores a close asked for while the drawer is still sliding in: it is kept for the end.
  const closeWhenOpen = useRef(false);

  const enabled = session.record !== null && drawerKey !== null;

  const close = useCallback(() => {
    if (phase.current === 'opening') closeWhenOpen.current = true;
    else void menu.current?.close();
  }, []);

  const releaseBack = useCallback(() => {
    backListener.current?.();
    backListener.current = null;
  }, []);
  useEffect(() => releaseBack, [releaseBack]);

  const control = useMemo<FrameControl>(() => ({ show: setDrawerKey, openDrawer: () => void menu.current?.open() }), []);

  const _safeNavigate = (key: ScreenKey) => {
    close();
    if (drawerAction(drawerKey, key) === 'replace') nav.replaceWith(key);
  };

  return (
    <FrameContext.Provider value={control}>
      <IonMenu
        // Ionic reads the start side's direction when the menu is attached: a new one per direction.
        key={directionOf(lang)}
        ref={menu}
        contentId="main"
        side="start"
        type="overlay"
        disabled={!enabled}
        className="drawer-menu"
        aria-label={drawerTexts.brand}
        onIonWillOpen={() => {
          phase.current = 'opening';
          preloadAllScreens();
          backListener.current ??= app.onBack(close, DRAWER_BACK_PRIORITY);
        }}
        onIonDidOpen={() => {
          phase.current = 'open';
          if (closeWhenOpen.current) {
            closeWhenOpen.current = false;
            void menu.current?.close();
          }
        }}
        onIonWillClose={() => {
          phase.current = 'closing';
        }}
        onIonDidClose={() => {
          phase.current = 'closed';
          closeWhenOpen.current = false;
          releaseBack();
        }}
      >
        {drawerKey !== null && <CustomSidebar record={session.record} drawerKey={drawerKey} lang={lang} onChoose={_safeNavigate} />}
      </IonMenu>
      {children}
    </FrameContext.Provider>
  );
}
