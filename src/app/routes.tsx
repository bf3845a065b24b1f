// One route per screen. A screen's folder owns its view; this table only places it.
import { Suspense, type ReactElement } from 'react';
import { pathOf, type ScreenKey } from './screens.ts';
import { PendingScreen } from '../widgets/pending_screen.tsx';
import { LazyScreen, ScreenLoadBoundary, isBuilt } from './screen_loader.tsx';

export interface ScreenRoute {
  path: string;
  element: ReactElement;
}

const allScreens: ScreenKey[] = [
  'profile',
  'dashboard',
  'notifications',
  'announcements',
  'news',
  'absences',
  'schedule',
  'modules',
  'syllabus',
  'tutoring',
  'exams',
  'occupancy',
  'about',
];

export const screenRoutes: ScreenRoute[] = allScreens.map((key) => ({
  path: pathOf(key),
  element: isBuilt(key) ? (
    <ScreenLoadBoundary>
      <Suspense fallback={null}>
        <LazyScreen screenKey={key} />
      </Suspense>
    </ScreenLoadBoundary>
  ) : (
    <PendingScreen drawerKey={key} />
  ),
}));
