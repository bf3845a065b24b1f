// Each built screen is its own chunk, loaded before the navigation that shows it, so that a page
// is drawn at once when the router places it.
import type { ComponentType } from 'react';
import type { ScreenKey } from './screens.ts';

type Loader = () => Promise<{ default: ComponentType }>;

const loaders: Partial<Record<ScreenKey, Loader>> = {
  dashboard: () => import('../screens/dashboard_screen/view.tsx'),
  absences: () => import('../screens/my_absences/view.tsx'),
  about: () => import('../screens/about_screen/view.tsx'),
};

const loaded = new Map<ScreenKey, ComponentType>();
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
        loaded.set(key, module.default);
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
  const View = loaded.get(screenKey);
  if (View) return <View />;
  throw preloadScreen(screenKey);
}

/** Loads every built screen's code (when the drawer opens: one of them is about to be chosen). */
export function preloadAllScreens(): void {
  for (const key of Object.keys(loaders) as ScreenKey[]) void preloadScreen(key).catch(() => undefined);
}
