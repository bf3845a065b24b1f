// The side drawer of every page after sign-in: who is signed in and the thirteen screens.
// One drawer serves the whole app; the page that is shown tells it which entry is its own.
import { IonMenu } from '@ionic/react';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import '@fontsource/poppins/latin-900.css';
import '@fontsource/cairo/latin-900.css';
import '@fontsource/cairo/arabic-500.css';
import '@fontsource/cairo/latin-500.css';
import { useLang, useServices } from '../kit/context.tsx';
import { BackPriority } from '../kit/back.ts';
import { useNavigation } from '../kit/navigation.ts';
import { whenIdle } from './after_paint.ts';
import { DIVIDER_AFTER, drawerOrder, screenTable, type ScreenKey } from '../kit/screens.ts';
import type { StudentRecord } from '../kit/session.ts';
import { directionOf } from '../l10n/lang.ts';
import { Icon } from '../widgets/icon.tsx';
import { drawerAction, drawerDisplayName, drawerHeading, drawerInitials, menuLabel, registrationLine } from './logic.ts';
import { drawerTexts } from './texts.ts';
import { FailSafe } from './fail_safe.tsx';
import { DataText } from './data_text.tsx';
import './frame.css';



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

  const _sItem = (key: ScreenKey) => {
    const active = key === drawerKey;
    return (
      <button
        key={key}
        type="button"
        className={active ? 'drawer-item drawer-item-active' : 'drawer-item'}
        aria-current={active ? 'page' : undefined}
        onClick={() => onChoose(key)}
      >
        <Icon svg={screenTable[key].icon} size={22} />
        <span className="drawer-item-label">{menuLabel(key, lang)}</span>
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
          <DataText as="div" className="drawer-name" text={name} lines={2} />
          <DataText as="div" className="drawer-registration" text={registrationLine(record)} lines={1} />
        </div>
      </div>
      <div className="drawer-heading" lang={lang === 'ar' ? 'ar' : 'en'}>
        {drawerHeading(lang)}
      </div>
      <div className="drawer-list">
        {drawerOrder.slice(0, DIVIDER_AFTER).map(_sItem)}
        <hr className="drawer-divider" />
        {drawerOrder.slice(DIVIDER_AFTER).map(_sItem)}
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
 * A new page's key reaches the closed drawer once the browser is idle after that page is painted:
 * redrawing the hidden entries is no part of the page change, nor of the drawing of the page's
 * content when its reply comes in just after its first frame. The first key enables the drawer,
 * so it goes at once; an opening drawer takes the latest key before it shows.
 */
function useDrawerKey(phase: { readonly current: Phase }) {
  const [drawerKey, setDrawerKey] = useState<ScreenKey | null>(null);
  const wantedKey = useRef<ScreenKey | null>(null);
  const keyTimer = useRef<{ frame: number; idle: () => void } | null>(null);
  const cancelKeyTimer = useCallback(() => {
    if (!keyTimer.current) return;
    cancelAnimationFrame(keyTimer.current.frame);
    keyTimer.current.idle();
    keyTimer.current = null;
  }, []);
  const takeWantedKey = useCallback(() => {
    cancelKeyTimer();
    if (wantedKey.current !== null) setDrawerKey(wantedKey.current);
  }, [cancelKeyTimer]);
  useEffect(() => cancelKeyTimer, [cancelKeyTimer]);
  const show = useCallback(
    (key: ScreenKey) => {
      const first = wantedKey.current === null;
      wantedKey.current = key;
      if (first || phase.current === 'opening' || phase.current === 'open') return takeWantedKey();
      if (keyTimer.current) return;
      const pending: { frame: number; idle: () => void } = { frame: 0, idle: () => {} };
      pending.frame = requestAnimationFrame(() => {
        pending.idle = whenIdle(takeWantedKey, 300);
      });
      keyTimer.current = pending;
    },
    [phase, takeWantedKey],
  );
  return { drawerKey, show, takeWantedKey };
}

/**
 * The drawer's moves: Back closes it while it is on screen (held from the moment it starts to
 * open), a close asked for while it slides in waits for the end, and a drawer closed without a
 * page change gives the focus back to what opened it (the menu button).
 */
function useDrawerMoves(menu: RefObject<HTMLIonMenuElement | null>, phase: { current: Phase }, onWillOpen: () => void) {
  const { app } = useServices();
  const backListener = useRef<(() => void) | null>(null);
  // Ionic ignores a close asked for while the drawer is still sliding in: it is kept for the end.
  const closeWhenOpen = useRef(false);
  const opener = useRef<HTMLElement | null>(null);
  const close = useCallback(() => {
    if (phase.current === 'opening') closeWhenOpen.current = true;
    else void menu.current?.close();
  }, [menu, phase]);
  const releaseBack = useCallback(() => {
    backListener.current?.();
    backListener.current = null;
  }, []);
  useEffect(() => releaseBack, [releaseBack]);

  // Taken before Ionic opens it: Ionic first blurs what has the focus.
  const open = useCallback(() => {
    const at = document.activeElement;
    opener.current = at instanceof HTMLElement && at !== document.body && !at.closest('ion-menu') ? at : null;
    void menu.current?.open();
  }, [menu]);

  const events = {
    onIonWillOpen: () => {
      phase.current = 'opening';
      onWillOpen();
      backListener.current ??= app.onBack(close, BackPriority.drawer);
    },
    onIonDidOpen: () => {
      phase.current = 'open';
      if (closeWhenOpen.current) {
        closeWhenOpen.current = false;
        void menu.current?.close();
      }
    },
    onIonWillClose: () => {
      phase.current = 'closing';
    },
    onIonDidClose: () => {
      phase.current = 'closed';
      closeWhenOpen.current = false;
      releaseBack();
      // Only where the focus was lost with the drawer: a page change gives it to the new page.
      const at = document.activeElement;
      const lost = at === null || at === document.body || !!menu.current?.contains(at);
      if (lost && opener.current?.isConnected && !opener.current.closest('.ion-page-hidden')) opener.current.focus({ preventScroll: true });
      opener.current = null;
    },
  };
  return { open, close, events };
}

/**
 * The app's one drawer, beside the page stack (whose outlet has the id "main"). It slides in from
 * the start side, so from the right in Arabic, and is off on the login page.
 */
export function AppDrawer({ children, onOpening }: { children: ReactNode; /** The drawer starts to open: one of its screens is about to be chosen. */ onOpening: () => void }) {
  const { session } = useServices();
  const lang = useLang();
  const nav = useNavigation();
  const menu = useRef<HTMLIonMenuElement>(null);
  // Read by the handlers as it is now, not as it was at the last drawing.
  const phase = useRef<Phase>('closed');
  const { drawerKey, show, takeWantedKey } = useDrawerKey(phase);
  const { open, close, events } = useDrawerMoves(menu, phase, () => {
    takeWantedKey();
    onOpening();
  });
  const enabled = session.record !== null && drawerKey !== null;
  const control = useMemo<FrameControl>(() => ({ show, openDrawer: open }), [show, open]);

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
        {...events}
      >
        {drawerKey !== null && (
          <FailSafe fallback={null}>
            <CustomSidebar record={session.record} drawerKey={drawerKey} lang={lang} onChoose={_safeNavigate} />
          </FailSafe>
        )}
      </IonMenu>
      {children}
    </FrameContext.Provider>
  );
}
