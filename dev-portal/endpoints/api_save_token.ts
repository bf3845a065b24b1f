// Records a device's push token for a student; a token moves to whoever registered it last.
import { MISSING_FIELDS, field, studentIdOf, type EndpointHandler, type JsonObject } from './common.ts';

export const apiSaveToken: EndpointHandler = (form, ctx): JsonObject => {
  const token = field(form, 'token');
  if (token === null || field(form, 'student_id') === null) return { ...MISSING_FIELDS };
  const studentId = studentIdOf(form, ctx);
  if (studentId === null) return { status: 'error', message: 'Étudiant introuvable' };
  ctx.db
    .prepare(
      `INSERT INTO push_tokens (token, student_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET student_id = excluded.student_id, updated_at = excluded.updated_at`,
    )
    .run(token, studentId, new Date().toISOString());
  return { status: 'success' };
};
