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
import { addressOf, screenAt } from '../kit/addresses.ts';
import { FirstScreen } from './first_screen.ts';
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

type ShellComponent = ComponentType<{ firstLoads?: FirstLoads<ScreenKey>; open?: boolean; first?: ScreenKey }>;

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
  // The page the session opens on, and whether a session is open (or opening).
  firstScreen: FirstScreen;
  first: ScreenKey;
  setFirst: (key: ScreenKey) => void;
  inSession: RefObject<boolean>;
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
  const [firstScreen] = useState(() => new FirstScreen(() => services.address.launched()));
  const [first, setFirst] = useState<ScreenKey>('dashboard');
  const inSession = useRef(false);
  const slotRef = useRef(slot);
  useEffect(() => {
    slotRef.current = slot;
  }, [slot]);
  return { loginDrawn, setLoginDrawn, stack, setStack, Shell, setShell, slot, setSlot, slotRef, newSlot, ahead, setAhead, firstScreen, first, setFirst, inSession };
}

/** The online flag, checked at start and followed; offline, the offline page replaces the whole stack. */
function useConnectivity(services: AppServices, { setLoginDrawn, setSlot, newSlot, setAhead, setStack, inSession, firstScreen }: AppState) {
  const [online, setOnline] = useState(true);
  const onlineRef = useRef(true);
  const [, redraw] = useState(0);

  const _updateConnectionStatus = useCallback((result: ConnectivityResult) => {
    const nowOnline = isOnline(result);
    onlineRef.current = nowOnline;
    setOnline(nowOnline);
    if (!nowOnline) {
      setLoginDrawn(false);
      // Back online, the app starts again from its first page, whatever the address was.
      inSession.current = false;
      firstScreen.set('dashboard');
      services.address.show('/');
      // A request started for a page that the offline page now stands in for is not its reply.
      setSlot(newSlot());
      setAhead(false);
    }
    // The offline page replaces the whole stack: coming back starts again at the login page.
    if (!nowOnline) setStack({ page: 'login' });
    redraw((n) => n + 1);
  }, [newSlot, setLoginDrawn, setSlot, setAhead, setStack, inSession, firstScreen, services]);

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

/** Opens the session on a screen once the signed-in part's code is in hand. */
function useOpenSessionAt(services: AppServices, app: AppState, onlineRef: RefObject<boolean>, langRef: RefObject<LanguageCode>) {
  const { setStack, setShell, setSlot, slotRef, newSlot, setFirst, inSession } = app;
  /** `fresh`: a page stack of its own, the screen alone in it (an address opened during the session). */
  return useCallback(
    (wanted: Promise<ScreenKey>, fresh: boolean) => {
      const open = () => setStack((s) => (s.page === 'session' ? s : { page: 'session' }));
      void wanted.then((key) => {
        // Left meanwhile (gone offline): the session starts again from the login page.
        const place = (): boolean => {
          if (!inSession.current) return false;
          if (fresh) {
            // A generation of its own, even within the same millisecond: the shell is drawn anew.
            const next = { ...newSlot(), generation: Math.max(Date.now(), slotRef.current.generation + 1) };
            slotRef.current = next;
            setSlot(next);
          }
          setFirst(key);
          return true;
        };
        // The login page stays until the code is there; a failed load still opens (and retries).
        void Promise.all([loadShell(), preloadSession(key)]).then(
          ([shell]) => {
            if (!place()) return;
            // The first page's request starts now, while the signed-in part is drawn, and its
            // page takes it over.
            const make = firstRequestOf(key);
            if (onlineRef.current) slotRef.current.loads.start(key, () => (make ? make(services, langRef.current, null) : null));
            setShell(() => shell.default);
            open();
          },
          () => {
            if (place()) open();
          },
        );
      });
    },
    [services, newSlot, setStack, setShell, setSlot, slotRef, setFirst, inSession, onlineRef, langRef],
  );
}

/** Signing in and out, as the login page and the signed-in part ask for it. */
function useSessionFlow(services: AppServices, app: AppState, onlineRef: RefObject<boolean>, langRef: RefObject<LanguageCode>): SessionFlow {
  const { setLoginDrawn, setStack, setShell, setSlot, newSlot, setAhead, firstScreen, inSession } = app;

  const openSessionAt = useOpenSessionAt(services, app, onlineRef, langRef);

  // An address handed to the running app names the next session's screen, or, during a session,
  // the screen shown alone; it never opens a session.
  useEffect(
    () =>
      services.address.onOpen((address) => {
        const key = screenAt(address);
        if (!inSession.current) firstScreen.set(key);
        else if (services.address.shown !== addressOf(key)) openSessionAt(Promise.resolve(key), true);
      }),
    [services, firstScreen, openSessionAt, inSession],
  );

  return useMemo<SessionFlow>(
    () => ({
      enterSession: (record: StudentRecord) => {
        services.session.begin(record);
        setLoginDrawn(false);
        inSession.current = true;
        openSessionAt(firstScreen.take(), false);
      },
      leaveSession: () => {
        inSession.current = false;
        services.address.show('/');
        setStack({ page: 'login' });
        // The next sign-in gets a shell of its own, with its page stack empty.
        setSlot(newSlot());
        setAhead(false);
      },
      preloadSession: () => firstScreen.peek().then(preloadSession),
      // Drawn at a low priority, so that typing goes on meanwhile.
      drawSessionAhead: () => {
        void Promise.all([loadShell(), firstScreen.peek().then(preloadSession)]).then(
          ([shell]) =>
            startTransition(() => {
              setShell((current: ShellComponent | null) => current ?? shell.default);
              setAhead(true);
            }),
          () => undefined,
        );
      },
    }),
    [services, newSlot, setLoginDrawn, setStack, setShell, setSlot, setAhead, firstScreen, openSessionAt, inSession],
  );
}

/** The offline page, the signed-in part still loading, or the login page and the shell. */
function AppContent({ app, online, lang, onRetry }: { app: AppState; online: boolean; lang: LanguageCode; onRetry: () => void }) {
  const { stack, Shell, slot, ahead, loginDrawn, first } = app;
  const session = stack.page === 'session';
  if (!online) return <NoInternetScreen onRetry={onRetry} lang={lang} />;
  if (session && !Shell)
    return (
      <Suspense fallback={null}>
        <SignedInShell key={slot.generation} first={first} />
      </Suspense>
    );
  // The login page and the shell in fixed places: the shell drawn ahead is the one that opens.
  return (
    <>
      {session ? null : <LoginView drawnAtStart={loginDrawn} />}
      {Shell && (session || ahead) ? <Shell key={slot.generation} firstLoads={slot.loads} open={session} first={first} /> : null}
    </>
  );
}
