// Each built screen is its own chunk, loaded before the navigation that shows it, so that a page
// is drawn at once when the router places it. A screen's module may also say how its first portal
// request is made: the navigation then starts it at the tap, before the page exists, and the page
// takes it over (see FirstLoad).
import type { ComponentType } from 'react';
import type { AppServices } from './context.tsx';
import type { ScreenKey } from './screens.ts';
import { FirstLoad } from '../portal/loads.ts';

export interface ScreenModule {
  default: ComponentType;
  /** The screen's first request, as its page would make it; null when it cannot be made now. */
  firstLoad?: (services: AppServices) => Promise<unknown> | null;
}

type Loader = () => Promise<ScreenModule>;

const loaders: Partial<Record<ScreenKey, Loader>> = {
  dashboard: () => import('../screens/dashboard_screen/view.tsx'),
  absences: () => import('../screens/my_absences/view.tsx'),
  about: () => import('../screens/about_screen/view.tsx'),
};

const loaded = new Map<ScreenKey, ScreenModule>();
const loading = new Map<ScreenKey, Promise<void>>();

export const isBuilt = (key: ScreenKey): boolean => key in loaders;

/** Loads a screen's code; a failed load is tried again by the next call. */
export function preloadScreen(key: ScreenKey): Promise<void> {
  const loader = loaders[key];
  if (!loader || loaded.has(key)) return Promise.resolve();
  let promise = loading.get(key);
  if (!promise) {
    promise = loader().then(
      (module) => {
        loaded.set(key, module);
        loading.delete(key);
      },
      (error: unknown) => {
        loading.delete(key);
        throw error;
      },
    );
    loading.set(key, promise);
  }
  return promise;
}

/** Draws a loaded screen; one that is not loaded yet suspends until it is. */
export function LazyScreen({ screenKey }: { screenKey: ScreenKey }) {
  const View = loaded.get(screenKey)?.default;
  if (View) return <View />;
  throw preloadScreen(screenKey);
}

/** Loads every built screen's code (when the drawer opens: one of them is about to be chosen). */
export function preloadAllScreens(): void {
  for (const key of Object.keys(loaders) as ScreenKey[]) void preloadScreen(key).catch(() => undefined);
}

/**
 * A first load waits this long for its page to take it. A page that never came (the router showed
 * one it already had) must not be handed a reply from long ago later on.
 */
const HANDOVER_MS = 2000;

const firstLoads = new Map<ScreenKey, { load: FirstLoad<unknown>; until: number }>();

/** Starts the first request of a loaded screen about to be opened; null when it has none. */
export function startFirstLoad(key: ScreenKey, services: AppServices): FirstLoad<unknown> | null {
  firstLoads.delete(key);
  const make = loaded.get(key)?.firstLoad;
  if (!make) return null;
  let reply: Promise<unknown> | null;
  try {
    reply = make(services);
  } catch (error) {
    reply = Promise.reject(error);
  }
  if (!reply) return null;
  const load = new FirstLoad(reply);
  firstLoads.set(key, { load, until: services.clock.now().getTime() + HANDOVER_MS });
  return load;
}

/** The page of `key` takes the load started for it, if one was started a moment ago. */
export function takeFirstLoad<T>(key: ScreenKey, services: AppServices): FirstLoad<T> | null {
  const entry = firstLoads.get(key);
  firstLoads.delete(key);
  if (!entry || services.clock.now().getTime() > entry.until) return null;
  return entry.load as FirstLoad<T>;
}
