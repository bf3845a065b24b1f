// Pull-to-refresh for a screen's scrolling content. The gesture is set up once the browser is idle
// after the page has been drawn (its fade-in over): nobody pulls a page that is still coming, and
// the page comes sooner without it. Once set up it stays: a refresher removed while its release
// animation runs breaks Ionic, so a page that cannot be pulled disables it instead.
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useState } from 'react';
import { whenIdle } from './after_paint.ts';

/**
 * `onRefresh` runs when the student pulls; the gesture's own spinner closes at once, or, when
 * `onRefresh` gives a promise, once it settles.
 */
export function PullToRefresh({ onRefresh, disabled = false }: { onRefresh: () => void | Promise<unknown>; disabled?: boolean }) {
  const [ready, setReady] = useState(false);
  // Safari has no idle callbacks: a fixed delay past the page's fade-in stands in for them.
  useEffect(() => whenIdle(() => setReady(true), 400), []);
  if (!ready) return null;
  return (
    <IonRefresher
      slot="fixed"
      disabled={disabled}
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
