// The signed-in part of the app: Ionic, its page stack, the drawer and the screens. It is its own
// chunk, so that the login page starts without the toolkit; it loads while the student types.
import { IonApp, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useEffect, useState, type ReactNode } from 'react';
import { Navigate, Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../palette/screens.css';
import { useLang, useServices, useSessionFlow } from '../kit/context.tsx';
import { pathOf, type ScreenKey } from '../kit/screens.ts';
import type { FirstLoads } from './first_loads.ts';
import { screenRoutes } from './routes.tsx';
import { NavigationMapView, preloadAllScreens } from './screen_loader.tsx';
import { NavigationMapContext } from '../kit/campus_map.ts';
import { NavigationScope } from './navigation.ts';
import { useNavigation } from '../kit/navigation.ts';
import { BackPriority } from '../kit/back.ts';
import { AppDrawer } from '../frame/custom_sidebar.tsx';

// Back is the app's own (see platform/): Ionic must not pop pages by itself.
setupIonicReact({ hardwareBackButton: false, swipeBackEnabled: false });

const DASHBOARD = pathOf('dashboard');

/** System Back inside the page stack: pop a page, or leave the app from the stack's root. */
function BackDispatcher() {
  const { app } = useServices();
  const nav = useNavigation();
  useEffect(
    () =>
      app.onBack(() => {
        if (nav.canGoBack()) nav.back();
        else app.exit();
      }, BackPriority.pageStack),
    [app, nav],
  );
  return null;
}

/**
 * Session pages need the record in hand; a page opened without one goes back to the login page.
 * A page keeps the record it was opened with while it leaves after sign-out.
 */
function RequireSession({ children }: { children: ReactNode }) {
  const { session } = useServices();
  const { leaveSession } = useSessionFlow();
  const [opened] = useState(() => session.record !== null);
  useEffect(() => {
    if (!opened) leaveSession();
  }, [opened, leaveSession]);
  return opened ? children : null;
}

const routes = [
  ...screenRoutes.map(({ path, element }) => <Route key={path} path={path} element={<RequireSession>{element}</RequireSession>} />),
  <Route key="*" path="*" element={<Navigate to={DASHBOARD} replace />} />,
];

/** Where the shell drawn ahead of the sign-in stands: no page, until the session opens. */
const AHEAD = '/';

/** The session's first page, once the shell drawn ahead is opened. */
function OpenFirstPage({ path }: { path: string }) {
  const router = useIonRouter();
  useEffect(() => {
    if (router.routeInfo.pathname === AHEAD) router.push(path, 'none', 'replace');
  }, [router, path]);
  return null;
}

/** The address follows the page on top, so that a reload or a bookmark opens it again. */
function ShowAddress() {
  const { address } = useServices();
  const { pathname } = useIonRouter().routeInfo;
  useEffect(() => {
    if (pathname !== AHEAD) address.show(pathname);
  }, [address, pathname]);
  return null;
}

/**
 * `firstLoads`: the first requests started for the session's first page, `first` (the dashboard
 * unless an address named another screen). `open` false: the shell is drawn ahead of the sign-in,
 * hidden and without pages, so that the sign-in only has its first page to draw; it opens (on
 * `first`) when `open` turns true.
 */
export default function SignedInShell({ firstLoads, open = true, first = 'dashboard' }: { firstLoads?: FirstLoads<ScreenKey>; open?: boolean; first?: ScreenKey }) {
  const lang = useLang();
  const [start] = useState(() => (open ? pathOf(first) : AHEAD));
  return (
    <IonApp className={lang === 'ar' ? 'lang-ar' : 'lang-latin'} {...(open ? {} : { inert: true, 'aria-hidden': true, style: { visibility: 'hidden' } })}>
      <IonReactMemoryRouter initialEntries={[start]}>
        <NavigationMapContext.Provider value={NavigationMapView}>
          <NavigationScope firstLoads={firstLoads}>
            {open && <BackDispatcher />}
            {open && start === AHEAD && <OpenFirstPage path={pathOf(first)} />}
            {open && <ShowAddress />}
            <AppDrawer onOpening={preloadAllScreens}>
              {/* The outlet reads each of its children as a route: none while the shell is ahead. */}
              <IonRouterOutlet id="main">{open ? routes : []}</IonRouterOutlet>
            </AppDrawer>
          </NavigationScope>
        </NavigationMapContext.Provider>
      </IonReactMemoryRouter>
    </IonApp>
  );
}
