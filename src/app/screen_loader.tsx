// Each built screen is its own chunk, loaded before the navigation that shows it, so that a page
// is drawn at once when the router places it. A screen's module may also say how its first portal
// request is made: the navigation then starts it at the tap, before the page exists, and the page
// takes it over (see first_loads.ts).
import { Component, type ComponentType, type ReactNode } from 'react';
import type { NavigationMapProps } from '../kit/campus_map.ts';
import type { ScreenKey } from '../kit/screens.ts';
import type { FirstRequest } from '../kit/portal_screen.ts';

export interface ScreenModule {
  default: ComponentType;
  /** The screen's first request, as its page would make it; null when it cannot be made now. */
  firstLoad?: FirstRequest;
}

type Loader = () => Promise<ScreenModule>;

/** One line per screen: its chunk, or null while it is not built (a plain page says so). */
const loaders = {
  profile: () => import('../screens/student_profile/view.tsx'),
  dashboard: () => import('../screens/dashboard_screen/view.tsx'),
  notifications: () => import('../screens/notifications_screen/view.tsx'),
  announcements: () => import('../screens/my_announcements/view.tsx'),
  news: () => import('../screens/news_screen/view.tsx'),
  absences: () => import('../screens/my_absences/view.tsx'),
  schedule: () => import('../screens/my_groupe_schedule/view.tsx'),
  modules: () => import('../screens/my_modules/view.tsx'),
  syllabus: () => import('../screens/my_syllabus/view.tsx'),
  tutoring: () => import('../screens/my_tutoring/view.tsx'),
  exams: () => import('../screens/my_exams/view.tsx'),
  occupancy: () => import('../screens/occupancy_screen/view.tsx'),
  about: () => import('../screens/about_screen/view.tsx'),
} satisfies Record<ScreenKey, Loader | null>;

// The campus map inside the occupancy screen: a chunk of its own, loaded when first drawn. A load
// that fails (a first visit on a flaky connection) leaves the page as it is: the map takes no
// place, the screen hears that it will not come (its route reports the failure), and the next map
// drawn, at the next tap, asks for the code again.
let mapView: ComponentType<NavigationMapProps> | null = null;
let mapLoading: Promise<void> | null = null;
let mapFailure: { error: unknown } | null = null;

function MapCode(props: NavigationMapProps) {
  const View = mapView;
  if (View) return <View {...props} />;
  // Kept until this map goes: drawing it again while it fails must not ask again and again.
  if (mapFailure) throw mapFailure.error;
  mapLoading ??= import('../screens/navigation_map/view.tsx')
    .then(
      (module) => {
        mapView = module.default;
      },
      (error: unknown) => {
        mapFailure = { error };
      },
    )
    .finally(() => {
      mapLoading = null;
    });
  throw mapLoading;
}

class MapUnavailable extends Component<{ onFailure: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(): void {
    this.props.onFailure();
  }

  componentWillUnmount(): void {
    mapFailure = null;
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function NavigationMapView(props: NavigationMapProps) {
  const { onHandle } = props;
  return (
    <MapUnavailable onFailure={() => onHandle(null)}>
      <MapCode {...props} />
    </MapUnavailable>
  );
}

const loaded = new Map<ScreenKey, ScreenModule>();
const loading = new Map<ScreenKey, Promise<void>>();

const loaderOf = (key: ScreenKey): Loader | null => loaders[key];

/** Whether a screen's code is here (or the screen is not built: there is nothing to load). */
export const isLoaded = (key: ScreenKey): boolean => loaderOf(key) === null || loaded.has(key);

/** Loads a screen's code; a failed load is tried again by the next call. */
export function preloadScreen(key: ScreenKey): Promise<void> {
  const loader = loaderOf(key);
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

/** How a loaded screen makes its first request, when it says so. */
export function firstRequestOf(key: ScreenKey): FirstRequest | undefined {
  return loaded.get(key)?.firstLoad;
}
