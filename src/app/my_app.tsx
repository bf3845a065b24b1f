import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import type { ConnectivityResult } from '../platform/types.ts';
import type { LanguageCode } from '../l10n/lang.ts';
import { directionOf, fontFamilyOf } from '../l10n/lang.ts';
import { NoInternetScreen } from '../widgets/no_internet_screen.tsx';
import { BackPriority } from '../kit/back.ts';
import { LocaleContext, ServicesContext, SessionFlowContext, type AppServices, type SessionFlow } from '../kit/context.tsx';
import type { StudentRecord } from '../kit/session.ts';
import { loadShell, preloadSession } from './session_loader.ts';
import { firstRequestOf } from './screen_loader.tsx';
import { FirstLoads } from './first_loads.ts';
import type { ScreenKey } from '../kit/screens.ts';
import LoginView from '../screens/login_screen/view.tsx';

const SignedInShell = lazy(loadShell);

/** The device counts as offline exactly when the result lists "none". */
export const isOnline = (result: ConnectivityResult): boolean => !result.includes('none');

/** Direction, language and font of the whole document follow the current language. */
function applyLanguage(lang: LanguageCode): void {
  const root = document.documentElement;
  root.lang = lang;
  root.dir = directionOf(lang);
  root.dataset['font'] = fontFamilyOf(lang);
}

type Stack = { page: 'login' } | { page: 'session'; generation: number };

/**
 * `drawnAtStart`: the page already holds the login page drawn by the build (index.html), which
 * this first drawing takes over (hydrates) instead of drawing it anew.
 */
export function MyApp({ services, drawnAtStart = false }: { services: AppServices; drawnAtStart?: boolean }) {
  const [lang, setLang] = useState<LanguageCode>('fr');
  // Only the first login page is the drawn one; any later one (after sign-out, offline) starts afresh.
  const [loginDrawn, setLoginDrawn] = useState(drawnAtStart);
  const [online, setOnline] = useState(true);
  const [stack, setStack] = useState<Stack>({ page: 'login' });
  // The signed-in part once its code is in hand: drawn at once, with no suspended first drawing
  // (React holds a revealed Suspense boundary back for a while, which the sign-in paid for).
  const [Shell, setShell] = useState<ComponentType<{ firstLoads?: FirstLoads<ScreenKey> }> | null>(null);
  const [firstLoads, setFirstLoads] = useState<FirstLoads<ScreenKey> | undefined>(undefined);
  const langRef = useRef(lang);
  const onlineRef = useRef(true);
  useEffect(() => {
    langRef.current = lang;
  }, [lang]);
  const [, redraw] = useState(0);

  const _updateConnectionStatus = useCallback((result: ConnectivityResult) => {
    const nowOnline = isOnline(result);
    onlineRef.current = nowOnline;
    setOnline(nowOnline);
    if (!nowOnline) {
      setLoginDrawn(false);
      // A request started for a page that the offline page now stands in for is not its reply.
      setFirstLoads(undefined);
    }
    // The offline page replaces the whole stack: coming back starts again at the login page.
    if (!nowOnline) setStack({ page: 'login' });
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
    return services.app.onBack(() => services.app.exit(), BackPriority.offline);
  }, [online, services]);

  const flow = useMemo<SessionFlow>(
    () => ({
      enterSession: (record: StudentRecord) => {
        services.session.begin(record);
        setLoginDrawn(false);
        const open = () => setStack((s) => (s.page === 'session' ? s : { page: 'session', generation: Date.now() }));
        // The login page stays until the code is there; a failed load still opens (and retries).
        void Promise.all([loadShell(), preloadSession()]).then(
          ([shell]) => {
            // The dashboard's first request starts now, while the signed-in part is drawn, and
            // its page takes it over.
            const loads = new FirstLoads<ScreenKey>(services.clock);
            const make = firstRequestOf('dashboard');
            if (onlineRef.current) loads.start('dashboard', () => (make ? make(services, langRef.current, null) : null));
            setFirstLoads(loads);
            setShell(() => shell.default);
            open();
          },
          open,
        );
      },
      leaveSession: () => setStack({ page: 'login' }),
      preloadSession,
    }),
    [services],
  );

  const locale = useMemo(() => ({ lang, setLocale: setLang }), [lang]);

  let content;
  if (!online) content = <NoInternetScreen onRetry={_checkInitialConnection} lang={lang} />;
  else if (stack.page === 'login') content = <LoginView drawnAtStart={loginDrawn} />;
  else if (Shell) content = <Shell key={stack.generation} firstLoads={firstLoads} />;
  else
    content = (
      <Suspense fallback={null}>
        <SignedInShell key={stack.generation} />
      </Suspense>
    );

  return (
    <ServicesContext.Provider value={services}>
      <LocaleContext.Provider value={locale}>
        <SessionFlowContext.Provider value={flow}>{content}</SessionFlowContext.Provider>
      </LocaleContext.Provider>
    </ServicesContext.Provider>
  );
}
