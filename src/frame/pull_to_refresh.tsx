// Pull-to-refresh for a screen's scrolling content. The gesture is set up once the browser is idle
// after the page has been drawn (its fade-in over): nobody pulls a page that is still coming, and
// the page comes sooner without it. Once set up it stays: a refresher removed while its release
// animation runs breaks Ionic, so a page that cannot be pulled disables it instead.
//
// With a mouse, a pull is a drag: it must not select the text it starts on, nor start the
// browser's drag and drop of a selection, which takes the mouse away from the gesture until the
// page is reloaded (the refresher then sends nothing, or stays half pulled).
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { whenIdle } from './after_paint.ts';
import { holdTextSelection } from './swipe.ts';

/** What ends a press, whatever its pointer. */
const RELEASES = ['pointerup', 'pointercancel', 'mouseup', 'touchend', 'touchcancel', 'dragend'] as const;

/** No text is selected from now until the press that pulls is let go. */
function holdSelectionWhilePressed(): () => void {
  const release = holdTextSelection();
  const done = () => {
    for (const type of RELEASES) window.removeEventListener(type, done, true);
    release();
  };
  for (const type of RELEASES) window.addEventListener(type, done, true);
  return done;
}

/**
 * `onRefresh` runs when the student pulls; the gesture's own spinner closes at once, or, when
 * `onRefresh` gives a promise, once it settles.
 */
export function PullToRefresh({ onRefresh, disabled = false }: { onRefresh: () => void | Promise<unknown>; disabled?: boolean }) {
  const [ready, setReady] = useState(false);
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const pullable = useRef(!disabled);
  pullable.current = !disabled;
  const held = useRef<(() => void) | null>(null);
  // Safari has no idle callbacks: a fixed delay past the page's fade-in stands in for them.
  useEffect(() => whenIdle(() => setReady(true), 400), []);
  // At the top of the page a drag is a pull, never a drag and drop.
  useEffect(() => {
    const content = ready ? refresher.current?.closest('ion-content') : null;
    if (!content) return;
    let scroller: HTMLElement | null = null;
    void content.getScrollElement().then((el) => (scroller = el));
    const onDragStart = (e: DragEvent) => {
      if (pullable.current && scroller !== null && scroller.scrollTop <= 0) e.preventDefault();
    };
    content.addEventListener('dragstart', onDragStart, true);
    return () => {
      content.removeEventListener('dragstart', onDragStart, true);
      held.current?.();
    };
  }, [ready]);
  if (!ready) return null;
  return (
    <IonRefresher
      ref={refresher}
      slot="fixed"
      disabled={disabled}
      onIonStart={() => {
        held.current?.();
        held.current = holdSelectionWhilePressed();
      }}
      onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => {
        const done = onRefresh();
        if (done) void done.finally(() => void e.detail.complete());
        else void e.detail.complete();
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
