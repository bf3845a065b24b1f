import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Navigate, Route } from 'react-router-dom';
import type { ConnectivityResult } from '../platform/types.ts';
import type { LanguageCode } from '../l10n/lang.ts';
import { directionOf, fontFamilyOf } from '../l10n/lang.ts';
import { NoInternetScreen } from '../widgets/no_internet_screen.tsx';
import { LocaleContext, ServicesContext, useServices, type AppServices } from './context.tsx';
import { LOGIN_PATH } from './screens.ts';
import { screenRoutes } from './routes.tsx';
import { NavigationScope, useNavigation } from './navigation.ts';
import { AppDrawer } from '../frame/custom_sidebar.tsx';
import LoginView from '../screens/login_screen/view.tsx';

const OFFLINE_BACK_PRIORITY = 100;

/** The device counts as offline exactly when the result lists "none". */
export const isOnline = (result: ConnectivityResult): boolean => !result.includes('none');

/** Direction, language and font of the whole document follow the current language. */
function applyLanguage(lang: LanguageCode): void {
  const root = document.documentElement;
  root.lang = lang;
  root.dir = directionOf(lang);
  root.dataset['font'] = fontFamilyOf(lang);
}

/** System Back inside the page stack: pop a page, or leave the app from the stack's root. */
function BackDispatcher() {
  const { app } = useServices();
  const nav = useNavigation();
  useEffect(
    () =>
      app.onBack(() => {
        if (nav.canGoBack()) nav.back();
        else app.exit();
      }, 0),
    [app, nav],
  );
  return null;
}

/**
 * Session pages need the record in hand; a page opened without one (after a reload) goes to the
 * login page. A page keeps the record it was opened with while it leaves after sign-out.
 */
function RequireSession({ children }: { children: ReactNode }) {
  const { session } = useServices();
  const [opened] = useState(() => session.record !== null);
  return opened ? children : <Navigate to={LOGIN_PATH} replace />;
}

export function MyApp({ services }: { services: AppServices }) {
  const [lang, setLang] = useState<LanguageCode>('fr');
  const [online, setOnline] = useState(true);
  const [, redraw] = useState(0);

  const _updateConnectionStatus = useCallback((result: ConnectivityResult) => {
    setOnline(isOnline(result));
    redraw((n) => n + 1);
  }, []);

  const _checkInitialConnection = useCallback(() => {
    services.connectivity.check().then(_updateConnectionStatus, () => {
      // A failed check leaves the flag as it was.
    });
  }, [services, _updateConnectionStatus]);

  useEffect(() => {
    _checkInitialConnection();
    return services.connectivity.onChange(_updateConnectionStatus);
  }, [services, _checkInitialConnection, _updateConnectionStatus]);

  useEffect(() => applyLanguage(lang), [lang]);

  useEffect(() => {
    if (online) return;
    return services.app.onBack(() => services.app.exit(), OFFLINE_BACK_PRIORITY);
  }, [online, services]);

  const locale = useMemo(() => ({ lang, setLocale: setLang }), [lang]);

  return (
    <ServicesContext.Provider value={services}>
      <LocaleContext.Provider value={locale}>
        <IonApp className={lang === 'ar' ? 'lang-ar' : 'lang-latin'}>
          {online ? (
            <IonReactMemoryRouter initialEntries={[LOGIN_PATH]}>
              <NavigationScope>
                <BackDispatcher />
                <AppDrawer>
                  <IonRouterOutlet id="main">
                    <Route path={LOGIN_PATH} element={<LoginView />} />
                    {screenRoutes.map(({ path, element }) => (
                      <Route key={path} path={path} element={<RequireSession>{element}</RequireSession>} />
                    ))}
                    <Route path="*" element={<Navigate to={LOGIN_PATH} replace />} />
                  </IonRouterOutlet>
                </AppDrawer>
              </NavigationScope>
            </IonReactMemoryRouter>
          ) : (
            <NoInternetScreen onRetry={_checkInitialConnection} lang={lang} />
          )}
        </IonApp>
      </LocaleContext.Provider>
    </ServicesContext.Provider>
  );
}
