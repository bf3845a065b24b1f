// Absences per module with their rows. A student with no module gets a bare success.
import { MISSING_FIELDS, field, studentIdOf, type EndpointHandler, type Json, type JsonObject } from './common.ts';

interface ModuleRow {
  id: number;
  name: string;
  name_ar: string | null;
  semester: string | null;
  unjustified_as_text: number;
}

interface AbsenceRow {
  date: string;
  time: string;
  is_justified: number | string;
}

const isJustified = (row: AbsenceRow): boolean => String(row.is_justified) === '1';

export const getStudentAbsences: EndpointHandler = (form, ctx): JsonObject => {
  if (field(form, 'student_id') === null) return { ...MISSING_FIELDS };
  const studentId = studentIdOf(form, ctx);
  if (studentId === null) return { status: 'error', message: 'Étudiant introuvable' };
  const { db } = ctx;

  const modules = db
    .prepare(
      `SELECT m.id, m.name, m.name_ar, m.semester, e.unjustified_as_text
       FROM enrolments e JOIN modules m ON m.id = e.module_id WHERE e.student_id = ? ORDER BY e.position`,
    )
    .all(studentId) as ModuleRow[];
  if (modules.length === 0) return { status: 'success' };

  const rowsOf = db.prepare(
    'SELECT date, time, is_justified FROM absences WHERE student_id = ? AND module_id = ? ORDER BY date, id',
  );
  let totalAll = 0;
  let totalJustified = 0;
  const list: Json[] = modules.map((m) => {
    const rows = rowsOf.all(studentId, m.id) as AbsenceRow[];
    const justified = rows.filter(isJustified).length;
    const unjustified = rows.length - justified;
    totalAll += rows.length;
    totalJustified += justified;
    return {
      module_id: m.id,
      module_name: m.name,
      module_name_ar: m.name_ar,
      semester: m.semester,
      total: rows.length,
      justified,
      unjustified: m.unjustified_as_text ? String(unjustified) : unjustified,
      details: rows.map((r) => ({ date: r.date, time: r.time, is_justified: r.is_justified })),
    };
  });

  return {
    status: 'success',
    total_all: totalAll,
    total_justified: totalJustified,
    total_unjustified: totalAll - totalJustified,
    modules: list,
  };
};
