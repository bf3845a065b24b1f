// The portal's endpoints by file name, as requested under /luvo/endpoints/.
import { apiForgotPassword } from './api_forgot_password.ts';
import { apiSaveToken } from './api_save_token.ts';
import { authRouter } from './auth_router.ts';
import type { EndpointHandler } from './common.ts';
import { getDashboardData } from './get_dashboard_data.ts';
import { getStudentAbsences } from './get_student_absences.ts';

export const endpoints: ReadonlyMap<string, EndpointHandler> = new Map([
  ['auth_router.php', authRouter],
  ['api_forgot_password.php', apiForgotPassword],
  ['api_save_token.php', apiSaveToken],
  ['get_dashboard_data.php', getDashboardData],
  ['get_student_absences.php', getStudentAbsences],
]);

export type { EndpointContext, EndpointHandler, Json, JsonObject } from './common.ts';
