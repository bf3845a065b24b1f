// The portal's endpoints, under /luvo/endpoints/, and the only two time-outs the app uses.

export const LOGIN_TIMEOUT_MS = 15_000;

export const Endpoints = {
  auth: 'auth_router.php',
  forgotPassword: 'api_forgot_password.php',
  saveToken: 'api_save_token.php',
  dashboard: 'get_dashboard_data.php',
  absences: 'get_student_absences.php',
  groupSchedule: 'get_group_schedule.php',
  exams: 'get_student_exams.php',
  modules: 'get_student_modules.php',
  syllabus: 'get_syllabus.php',
  notifications: 'get_all_notifications.php',
  notificationActions: 'action_notifications.php',
  announcements: 'get_announcements.php',
  news: 'get_news.php',
  tutoring: 'get_tutoring.php',
  occupancy: 'get_occupancy_data.php',
  profile: 'api_student_profile.php',
} as const;

export type EndpointName = (typeof Endpoints)[keyof typeof Endpoints];
