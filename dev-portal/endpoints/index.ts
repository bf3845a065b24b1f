// The portal's endpoints, each one module with its tables, seed and handler.
import { actionNotifications } from './action_notifications.ts';
import { apiForgotPassword } from './api_forgot_password.ts';
import { apiSaveToken } from './api_save_token.ts';
import { apiStudentProfile } from './api_student_profile.ts';
import { authRouter } from './auth_router.ts';
import type { EndpointHandler, EndpointModule } from './common.ts';
import { getAllNotifications } from './get_all_notifications.ts';
import { getAnnouncements } from './get_announcements.ts';
import { getDashboardData } from './get_dashboard_data.ts';
import { getGroupSchedule } from './get_group_schedule.ts';
import { getNews } from './get_news.ts';
import { getOccupancyData } from './get_occupancy_data.ts';
import { getStudentAbsences } from './get_student_absences.ts';
import { getStudentExams } from './get_student_exams.ts';
import { getStudentModules } from './get_student_modules.ts';
import { getSyllabus } from './get_syllabus.ts';
import { getTutoring } from './get_tutoring.ts';

/** In seeding order: an endpoint whose seed reads another's tables comes after it. */
export const endpointModules: readonly EndpointModule[] = [
  { name: 'auth_router.php', handle: authRouter },
  { name: 'api_forgot_password.php', handle: apiForgotPassword },
  { name: 'api_save_token.php', handle: apiSaveToken },
  getStudentAbsences,
  getDashboardData,
  getAllNotifications,
  actionNotifications,
  getAnnouncements,
  apiStudentProfile,
  getStudentModules,
  getSyllabus,
  getTutoring,
  getGroupSchedule,
  getStudentExams,
  getNews,
  getOccupancyData,
];

/** By file name, as requested under /luvo/endpoints/. */
export const endpoints: ReadonlyMap<string, EndpointHandler> = new Map(endpointModules.map((m) => [m.name, m.handle]));

export type { EndpointContext, EndpointHandler, EndpointModule, Json, JsonObject } from './common.ts';
