// One route per screen. A screen's folder owns its view; this table only places it.
import type { ReactElement } from 'react';
import { pathOf, type ScreenKey } from './screens.ts';
import { PendingScreen } from '../widgets/pending_screen.tsx';
import DashboardView from '../screens/dashboard_screen/view.tsx';
import MyAbsencesView from '../screens/my_absences/view.tsx';
import AboutView from '../screens/about_screen/view.tsx';

export interface ScreenRoute {
  path: string;
  element: ReactElement;
}

const built: Partial<Record<ScreenKey, ReactElement>> = {
  dashboard: <DashboardView />,
  absences: <MyAbsencesView />,
  about: <AboutView />,
};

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
  element: built[key] ?? <PendingScreen drawerKey={key} />,
}));
