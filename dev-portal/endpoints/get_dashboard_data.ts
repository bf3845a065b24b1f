// Everything the dashboard shows, in one reply. A student without a dashboard profile gets {}.
import { studentIdOf, withoutNulls, type EndpointHandler, type JsonObject } from './common.ts';

interface ProfileRow {
  specialty_fr: string | null;
  specialty_ar: string | null;
  tutor_name: string | null;
  tutor_name_ar: string | null;
  section: string | null;
  groupe: number | null;
  niveau: string | null;
}

export const getDashboardData: EndpointHandler = (form, ctx) => {
  const studentId = studentIdOf(form, ctx);
  if (studentId === null) return {};
  const { db } = ctx;
  const profile = db
    .prepare(
      `SELECT p.*, s.section, s.groupe, s.niveau FROM dashboard_profiles p
       JOIN students s ON s.id = p.student_id WHERE p.student_id = ?`,
    )
    .get(studentId) as ProfileRow | undefined;
  if (!profile) return {};

  const all = (sql: string): JsonObject[] => db.prepare(sql).all(studentId) as JsonObject[];
  const totalAbsences = db.prepare('SELECT COUNT(*) FROM absences WHERE student_id = ?').pluck().get(studentId) as number;

  return withoutNulls({
    specialtyNameAr: profile.specialty_ar,
    specialtyNameFr: profile.specialty_fr,
    totalAbsences,
    section: profile.section,
    group: profile.groupe,
    lvlYearStr: profile.niveau,
    tutorNameAr: profile.tutor_name_ar,
    tutorName: profile.tutor_name,
    timeline: all(
      `SELECT heure, module_name AS mName, module_name_ar AS mNameAr, room AS nom_salle, teacher AS eName, teacher_ar AS eNameAr
       FROM timeline_sessions WHERE student_id = ? ORDER BY id`,
    ).map(withoutNulls),
    feed: all(
      `SELECT id, type, title, title_ar AS titleAr, sender, sender_ar AS senderAr, body AS "desc", published_at AS date
       FROM notices WHERE student_id = ? ORDER BY id`,
    ).map(withoutNulls),
    // News are the university's, the same for every student.
    university_news: db
      .prepare('SELECT id, title, body_html AS "desc", published_at AS date FROM news ORDER BY published_at DESC, id')
      .all() as JsonObject[],
    tutor_events: all('SELECT title, starts_at AS date, location FROM tutor_events WHERE student_id = ? ORDER BY id'),
    cp_meetings: all('SELECT title, meeting_date, location FROM cp_meetings WHERE student_id = ? ORDER BY id'),
    risk_modules: all(
      `SELECT m.name, m.name_ar AS nameAr,
              (SELECT COUNT(*) FROM absences a WHERE a.student_id = r.student_id AND a.module_id = r.module_id) AS total_abs
       FROM risk_modules r JOIN modules m ON m.id = r.module_id WHERE r.student_id = ? ORDER BY r.position`,
    ).map(withoutNulls),
  });
};
