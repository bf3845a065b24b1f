// The app's pages: the login page and the thirteen screens, each at its own path.

export type ScreenKey =
  | 'profile'
  | 'dashboard'
  | 'notifications'
  | 'announcements'
  | 'news'
  | 'absences'
  | 'schedule'
  | 'modules'
  | 'syllabus'
  | 'tutoring'
  | 'exams'
  | 'occupancy'
  | 'about';

export const LOGIN_PATH = '/login';

export const pathOf = (key: ScreenKey): string => `/${key}`;
