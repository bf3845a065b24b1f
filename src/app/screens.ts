// The thirteen screens of the signed-in part, each at its own path.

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

export const pathOf = (key: ScreenKey): string => `/${key}`;
