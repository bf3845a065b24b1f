// The frame every page after sign-in shares: top bar, drawer, page background, the screen's content
// and its message bar.
import { IonContent, IonPage, IonSpinner, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLang } from '../kit/context.tsx';
import { useNavigation } from '../kit/navigation.ts';
import type { PageLife } from '../kit/use_logic.ts';
import type { BarMessage } from '../kit/messages.ts';
import type { ScreenKey } from '../kit/screens.ts';
import { MessageBar } from '../widgets/message_bar.tsx';
import { cssVars } from '../widgets/icon.tsx';
import { CustomAppBar } from './custom_app_bar.tsx';
import { FailSafe, FallbackBar } from './fail_safe.tsx';
import { useFrameControl } from './custom_sidebar.tsx';
import { menuLabel } from './logic.ts';
import { usePageArrival } from './page_focus.ts';
import './frame.css';

export interface ScreenFrameProps {
  /** The screen's own drawer entry. */
  drawerKey: ScreenKey;
  /** Page background, a palette token, e.g. "var(--surface-page)". */
  background: string;
  /** Push messages received while the screen is shown (the bell's badge). */
  pushCount: number;
  /** Runs when the bell is pressed, before the notification centre opens. */
  onResetPush?: () => void;
  /** The screen's message bar. */
  message?: BarMessage | null;
  /** The page's life (see usePageLife): the top bar lives and dies with its screen. */
  life?: PageLife;
  /** Drawn inside the page's scrolling content (an IonRefresher may be among them). */
  children: ReactNode;
}

/** A page chosen in the drawer fades in, with no slide, from the moment the router shows it. */
const FADE_MS = 220;

export function ScreenFrame({ drawerKey, background, pushCount, onResetPush, message, life, children }: ScreenFrameProps) {
  const { show } = useFrameControl();
  const nav = useNavigation();
  // Only the first showing of a page chosen in the drawer fades in.
  const [fadeIn, setFadeIn] = useState(() => nav.takeFadeIn());
  const pageRef = useRef<HTMLDivElement>(null);
  // The fade's clock starts when the page is placed. A CSS animation's would start only once a
  // frame has drawn the page, and a composited one a frame later still: the page would stay at
  // opacity 0 for two frames, its fade as long but later. It runs once Ionic shows the page (takes
  // away its ion-page-invisible, in the frame after it is placed), never over Ionic's own hiding.
  useLayoutEffect(() => {
    const page = pageRef.current;
    if (!fadeIn || !page || typeof page.animate !== 'function') return;
    const placed = performance.now();
    let fade: Animation | null = null;
    const start = () => {
      fade = page.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: 'ease-out', fill: 'backwards' });
      fade.startTime = placed;
      fade.finished.then(
        () => setFadeIn(false),
        () => {},
      );
    };
    const shown = new MutationObserver(() => {
      if (page.classList.contains('ion-page-invisible')) return;
      shown.disconnect();
      start();
    });
    if (page.classList.contains('ion-page-invisible')) shown.observe(page, { attributes: true, attributeFilter: ['class'] });
    else start();
    return () => {
      shown.disconnect();
      fade?.cancel();
    };
  }, [fadeIn]);
  // A new page tells the drawer at once; a page shown again by Back tells it when it comes back.
  useEffect(() => show(drawerKey), [show, drawerKey]);
  useIonViewWillEnter(() => show(drawerKey), [show, drawerKey]);
  const header = useRef<HTMLElement>(null);
  usePageArrival(header, menuLabel(drawerKey, useLang()));
  // The page scrolls from the keyboard too, also where it holds nothing else that takes the focus.
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    void content.current?.getScrollElement().then((scroller) => {
      if (!scroller.hasAttribute('tabindex')) scroller.tabIndex = 0;
    });
  }, []);
  return (
    <IonPage ref={pageRef}>
      <header className="app-bar-header" ref={header}>
        <FailSafe fallback={<FallbackBar />}>
          <CustomAppBar pushCount={pushCount} onResetPush={onResetPush} life={life} />
        </FailSafe>
      </header>
      <IonContent ref={content} style={cssVars({ '--background': background })}>{children}</IonContent>
      <MessageBar message={message ?? null} />
    </IonPage>
  );
}

/** The content of a screen whose load is pending: a centred progress indicator. */
export function FrameProgress({ label }: { label: string }) {
  return (
    <div className="centre-fill">
      <IonSpinner name="crescent" role="progressbar" aria-label={label} />
    </div>
  );
}
