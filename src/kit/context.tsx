import { createContext, useContext } from 'react';
import type { Platform } from '../platform/types.ts';
import type { PortalApi } from '../portal/portal_api.ts';
import type { Session, StudentRecord } from './session.ts';
import type { LanguageCode } from '../l10n/lang.ts';

export interface AppServices extends Platform {
  portal: PortalApi;
  session: Session;
}

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside MyApp');
  return services;
}

export interface LocaleState {
  lang: LanguageCode;
  /** `setLocale`: every page is drawn again in the new language. */
  setLocale: (lang: LanguageCode) => void;
}

export const LocaleContext = createContext<LocaleState>({ lang: 'fr', setLocale: () => {} });

export const useLocale = (): LocaleState => useContext(LocaleContext);
export const useLang = (): LanguageCode => useContext(LocaleContext).lang;

/** Entering and leaving the signed-in part of the app. */
export interface SessionFlow {
  /** After sign-in or a restored session: the dashboard replaces the login page. */
  enterSession: (record: StudentRecord) => void;
  /** Sign-out: the login page alone, every page of the session closed. */
  leaveSession: () => void;
  /** Fetches the signed-in part's code (while the student types), so that it opens at once. */
  preloadSession: () => Promise<unknown>;
  /** Once the student types: draws the signed-in part ahead, hidden, so that the sign-in only draws its first page. */
  drawSessionAhead?: () => void;
}

export const SessionFlowContext = createContext<SessionFlow>({ enterSession: () => {}, leaveSession: () => {}, preloadSession: () => Promise.resolve() });

export const useSessionFlow = (): SessionFlow => useContext(SessionFlowContext);
