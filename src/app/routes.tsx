// One route per screen. A screen's folder owns its view; this table only places it.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { Component, Suspense, type ReactElement, type ReactNode } from 'react';
import { drawerOrder, pathOf } from '../kit/screens.ts';
import { FallbackBar } from '../frame/fail_safe.tsx';
import { LazyScreen } from './screen_loader.tsx';
import { stackedCentrePath } from './navigation.ts';

/** A screen whose code could not be loaded or drawn: a plain page with a way to try again, and sign-out. */
export class ScreenLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <IonPage>
        <header className="app-bar-header">
          <FallbackBar />
        </header>
        <IonContent>
          <div className="centre-fill">
            <IonButton onClick={() => this.setState({ failed: false })}>↻</IonButton>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}

export interface ScreenRoute {
  path: string;
  element: ReactElement;
}


export const screenRoutes: ScreenRoute[] = drawerOrder.map((key) => ({
  path: pathOf(key),
  element: (
    <ScreenLoadBoundary>
      <Suspense fallback={null}>
        <LazyScreen screenKey={key} />
      </Suspense>
    </ScreenLoadBoundary>
  ),
}));

// The notification centres the bell opens above a notification centre: the same screen, each its own page.
screenRoutes.push({ path: stackedCentrePath, element: screenRoutes.find((route) => route.path === pathOf('notifications'))!.element });
