import { lazy, startTransition, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type Dispatch, type RefObject, type SetStateAction } from 'react';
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

type Stack = { page: 'login' } | { page: 'session' };

type ShellComponent = ComponentType<{ firstLoads?: FirstLoads<ScreenKey>; open?: boolean }>;

/** The signed-in part: one per session, drawn ahead (hidden) while the login page shows. */
interface ShellSlot {
  generation: number;
  /** The first requests of its first page, started by the sign-in. */
  loads: FirstLoads<ScreenKey>;
}

/** What the app draws besides the language and the online flag, and what changes it. */
interface AppState {
  // Only the first login page is the drawn one; any later one (after sign-out, offline) starts afresh.
  loginDrawn: boolean;
  setLoginDrawn: (drawn: boolean) => void;
  stack: Stack;
  setStack: Dispatch<SetStateAction<Stack>>;
  // The signed-in part once its code is in hand: drawn at once, with no suspended first drawing
  // (React holds a revealed Suspense boundary back for a while, which the sign-in paid for).
  Shell: ShellComponent | null;
  setShell: Dispatch<SetStateAction<ShellComponent | null>>;
  slot: ShellSlot;
  setSlot: (slot: ShellSlot) => void;
  slotRef: RefObject<ShellSlot>;
  newSlot: () => ShellSlot;
  // The student has typed on the login page: the shell is drawn ahead.
  ahead: boolean;
  setAhead: (ahead: boolean) => void;
}

/**
 * `drawnAtStart`: the page already holds the login page drawn by the build (index.html), which
 * this first drawing takes over (hydrates) instead of drawing it anew.
 */
export function MyApp({ services, drawnAtStart = false }: { services: AppServices; drawnAtStart?: boolean }) {
  const [lang, setLang] = useState<LanguageCode>('fr');
  const app = useAppState(services, drawnAtStart);
  const langRef = useRef(lang);
  useEffect(() => {
    langRef.current = lang;
  }, [lang]);
  const { online, onlineRef, _checkInitialConnection } = useConnectivity(services, app);
  useEffect(() => applyLanguage(lang), [lang]);
  const flow = useSessionFlow(services, app, onlineRef, langRef);
  const locale = useMemo(() => ({ lang, setLocale: setLang }), [lang]);

  return (
    <ServicesContext.Provider value={services}>
      <LocaleContext.Provider value={locale}>
        <SessionFlowContext.Provider value={flow}>
          <AppContent app={app} online={online} lang={lang} onRetry={_checkInitialConnection} />
        </SessionFlowContext.Provider>
      </LocaleContext.Provider>
    </ServicesContext.Provider>
  );
}

function useAppState(services: AppServices, drawnAtStart: boolean): AppState {
  const [loginDrawn, setLoginDrawn] = useState(drawnAtStart);
  const [stack, setStack] = useState<Stack>({ page: 'login' });
  const [Shell, setShell] = useState<ShellComponent | null>(null);
  const newSlot = useCallback((): ShellSlot => ({ generation: Date.now(), loads: new FirstLoads<ScreenKey>(services.clock) }), [services]);
  const [slot, setSlot] = useState<ShellSlot>(newSlot);
  const [ahead, setAhead] = useState(false);
  const slotRef = useRef(slot);
  useEffect(() => {
    slotRef.current = slot;
  }, [slot]);
  return { loginDrawn, setLoginDrawn, stack, setStack, Shell, setShell, slot, setSlot, slotRef, newSlot, ahead, setAhead };
}

/** The online flag, checked at start and followed; offline, the offline page replaces the whole stack. */
function useConnectivity(services: AppServices, { setLoginDrawn, setSlot, newSlot, setAhead, setStack }: AppState) {
  const [online, setOnline] = useState(true);
  const onlineRef = useRef(true);
  const [, redraw] = useState(0);

  const _updateConnectionStatus = useCallback((result: ConnectivityResult) => {
    const nowOnline = isOnline(result);
    onlineRef.current = nowOnline;
    setOnline(nowOnline);
    if (!nowOnline) {
      setLoginDrawn(false);
      // A request started for a page that the offline page now stands in for is not its reply.
      setSlot(newSlot());
      setAhead(false);
    }
    // The offline page replaces the whole stack: coming back starts again at the login page.
    if (!nowOnline) setStack({ page: 'login' });
    redraw((n) => n + 1);
  }, [newSlot, setLoginDrawn, setSlot, setAhead, setStack]);

  const _checkInitialConnection = useCallback(() => {
    services.connectivity.check().then(_updateConnectionStatus, () => {
      // A failed check leaves the flag as it was.
    });
  }, [services, _updateConnectionStatus]);

  useEffect(() => {
    _checkInitialConnection();
    return services.connectivity.onChange(_updateConnectionStatus);
  }, [services, _checkInitialConnection, _updateConnectionStatus]);

  useEffect(() => {
    if (online) return;
    return services.app.onBack(() => services.app.exit(), BackPriority.offline);
  }, [online, services]);

  return { online, onlineRef, _checkInitialConnection };
}

/** Signing in and out, as the login page and the signed-in part ask for it. */
function useSessionFlow(services: AppServices, app: AppState, onlineRef: RefObject<boolean>, langRef: RefObject<LanguageCode>): SessionFlow {
  const { setLoginDrawn, setStack, setShell, setSlot, slotRef, newSlot, setAhead } = app;
  return useMemo<SessionFlow>(
    () => ({
      enterSession: (record: StudentRecord) => {
        services.session.begin(record);
        setLoginDrawn(false);
        const open = () => setStack((s) => (s.page === 'session' ? s : { page: 'session' }));
        // The login page stays until the code is there; a failed load still opens (and retries).
        void Promise.all([loadShell(), preloadSession()]).then(
          ([shell]) => {
            // The dashboard's first request starts now, while the signed-in part is drawn, and
            // its page takes it over.
            const make = firstRequestOf('dashboard');
            if (onlineRef.current) slotRef.current.loads.start('dashboard', () => (make ? make(services, langRef.current, null) : null));
            setShell(() => shell.default);
            open();
          },
          open,
        );
      },
      leaveSession: () => {
        setStack({ page: 'login' });
        // The next sign-in gets a shell of its own, with its page stack empty.
        setSlot(newSlot());
        setAhead(false);
      },
      preloadSession,
      // Drawn at a low priority, so that typing goes on meanwhile.
      drawSessionAhead: () => {
        void Promise.all([loadShell(), preloadSession()]).then(
          ([shell]) =>
            startTransition(() => {
              setShell((current: ShellComponent | null) => current ?? shell.default);
              setAhead(true);
            }),
          () => undefined,
        );
      },
    }),
    [services, newSlot, setLoginDrawn, setStack, setShell, setSlot, slotRef, setAhead, onlineRef, langRef],
  );
}

/** The offline page, the signed-in part still loading, or the login page and the shell. */
function AppContent({ app, online, lang, onRetry }: { app: AppState; online: boolean; lang: LanguageCode; onRetry: () => void }) {
  const { stack, Shell, slot, ahead, loginDrawn } = app;
  const session = stack.page === 'session';
  if (!online) return <NoInternetScreen onRetry={onRetry} lang={lang} />;
  if (session && !Shell)
    return (
      <Suspense fallback={null}>
        <SignedInShell key={slot.generation} />
      </Suspense>
    );
  // The login page and the shell in fixed places: the shell drawn ahead is the one that opens.
  return (
    <>
      {session ? null : <LoginView drawnAtStart={loginDrawn} />}
      {Shell && (session || ahead) ? <Shell key={slot.generation} firstLoads={slot.loads} open={session} /> : null}
    </>
  );
}
