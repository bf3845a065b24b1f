// The modules of a student's programme, in the order the portal lists them. The empty student has
// none and gets an empty list.
import type { Database } from '../db.ts';
import { DEMO_ID, MISSING_FIELDS, field, studentIdOf, type EndpointHandler, type EndpointModule, type Json, type JsonObject } from './common.ts';

/**
 * Lists the modules a student is enrolled in, keeping the mixed value types of the stored rows.
 * Modules and enrolments are separate tables: the first holds the figures, the second says who
 * takes a module and at which place in the list. Two flags on the module row shape its reply
 * entry, one turning the id into text and the other deciding whether the semester is sent at all.
 * The seed derives both flags from its optional members, so seed and handler must agree on their
 * meaning.
 */
interface ModuleRow {
  id: number;
  /**
   * A flag is needed because an INTEGER PRIMARY KEY cannot hold text, unlike the ANY columns,
   * which carry their own type.
   */
  id_as_text: number;
  semester: Json;
  /**
   * Separates two cases that a NULL semester alone cannot tell apart: 0 leaves the member out,
   * while 1 with a NULL semester sends null.
   */
  has_semester: number;
  name: string;
  name_ar: string | null;
  category: string | null;
  credit: Json;
  coef: Json;
  vhc: Json;
  vhtd: Json;
  vhtp: Json;
}

const handle: EndpointHandler = (form, ctx): JsonObject => {
  if (field(form, 'student_id') === null) return { ...MISSING_FIELDS };
  const studentId = studentIdOf(form, ctx);
  if (studentId === null) return { status: 'error', message: 'Étudiant introuvable' };

  // Takes the module's columns only, so the enrolment's position orders the rows without appearing
  // in them.
  const rows = ctx.db
    .prepare(
      `SELECT m.* FROM programme_enrolments e JOIN programme_modules m ON m.id = e.module_id
       WHERE e.student_id = ? ORDER BY e.position`,
    )
    .all(studentId) as ModuleRow[];
  const modules: Json[] = rows.map((m) => {
    // Module 203 is sent with the id '203', module 201 with the number 201.
    const module: JsonObject = { id: m.id_as_text ? String(m.id) : m.id };
    // Module 209 has no semester in the seed, so its entry goes from the id straight to the name.
    if (m.has_semester) module.semestre = m.semester;
    return {
      ...module,
      name: m.name,
      nameAr: m.name_ar,
      cat: m.category,
      credit: m.credit,
      coef: m.coef,
      vhc: m.vhc,
      vhtd: m.vhtd,
      vhtp: m.vhtp,
    };
  });
  return { status: 'success', modules };
};

// Figures are ANY: the real portal sends them as numbers or as text, and some as null.
const schema = `
CREATE TABLE programme_modules (
  id INTEGER PRIMARY KEY,
  id_as_text INTEGER NOT NULL DEFAULT 0,
  has_semester INTEGER NOT NULL DEFAULT 1,
  semester ANY,
  name TEXT NOT NULL,
  name_ar TEXT,
  category TEXT,
  credit ANY,
  coef ANY,
  vhc ANY,
  vhtd ANY,
  vhtp ANY
) STRICT;
CREATE TABLE programme_enrolments (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  module_id INTEGER NOT NULL REFERENCES programme_modules(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (student_id, module_id)
) STRICT;
`;

/**
 * The figures and the semester are stored with the type given here, so writing '4' instead of 4
 * changes what the client receives.
 */
export interface SeedModule {
  id: number;
  idAsText?: boolean;
  /** undefined: the member is left out of the reply. */
  semester?: number | string | null;
  name: string;
  nameAr: string | null;
  category: string | null;
  credit: number | string | null;
  coef: number | string | null;
  vhc: number | string | null;
  vhtd: number | string | null;
  vhtp: number | string | null;
}

// Four semesters, every category and a missing one, figures as numbers, text, fractions and null,
// a module without an Arabic name, one whose semester is text and one without a semester.
export const DEMO_MODULES: readonly SeedModule[] = [
  { id: 201, semester: 1, name: 'Analyse 1', nameAr: 'التحليل 1', category: 'Fondamentale', credit: 6, coef: 3, vhc: 45, vhtd: 22.5, vhtp: 0 },
  { id: 202, semester: 1, name: 'Algèbre 1', nameAr: 'الجبر 1', category: 'Fondamentale', credit: 5, coef: 2, vhc: 30, vhtd: 30, vhtp: null },
  { id: 203, idAsText: true, semester: 1, name: 'Introduction à la programmation', nameAr: null, category: 'Méthodologique', credit: '4', coef: '2', vhc: 21, vhtd: 1.5, vhtp: 30 },
  { id: 204, semester: 2, name: 'Analyse 2', nameAr: 'التحليل 2', category: 'Fondamentale', credit: 6, coef: 3, vhc: 45, vhtd: 22.5, vhtp: null },
  { id: 205, semester: 2, name: 'Anglais technique', nameAr: 'الإنجليزية التقنية', category: 'Transversale', credit: 2, coef: 1, vhc: 0, vhtd: 21, vhtp: null },
  { id: 206, semester: '3', name: "Systèmes d'exploitation", nameAr: 'أنظمة التشغيل', category: 'Découverte', credit: 5, coef: 2, vhc: 30, vhtd: 15, vhtp: 15 },
  { id: 207, semester: 3, name: 'Bases de données', nameAr: 'قواعد البيانات', category: null, credit: null, coef: 3, vhc: 30, vhtd: null, vhtp: 22.5 },
  { id: 208, semester: 4, name: 'Réseaux', nameAr: 'الشبكات', category: 'Méthodologique', credit: 4, coef: 2, vhc: 30, vhtd: 15, vhtp: 15 },
  { id: 209, name: "Stage d'initiation", nameAr: 'تربص تمهيدي', category: 'Transversale', credit: 1, coef: 1, vhc: null, vhtd: null, vhtp: 45 },
  { id: 210, semester: 4, name: 'Génie logiciel', nameAr: 'هندسة البرمجيات', category: 'Fondamentale', credit: 5, coef: 3, vhc: 30, vhtd: 30, vhtp: null },
];

function seed(db: Database): void {
  const module = db.prepare(
    `INSERT INTO programme_modules (id, id_as_text, has_semester, semester, name, name_ar, category, credit, coef, vhc, vhtd, vhtp)
     VALUES (@id, @idAsText, @hasSemester, @semester, @name, @nameAr, @category, @credit, @coef, @vhc, @vhtd, @vhtp)`,
  );
  const enrolment = db.prepare('INSERT INTO programme_enrolments (student_id, module_id, position) VALUES (?, ?, ?)');
  // The array order becomes the list order, starting at position 0. Each module is inserted before
  // the enrolment that references it.
  DEMO_MODULES.forEach((m, position) => {
    // The members after the spread replace those of the seed entry, so they must come last. An
    // absent semester is stored as NULL with the flag 0; an explicit null is stored as NULL with
    // the flag 1. Module 206 keeps its semester as the text '3'.
    module.run({ ...m, idAsText: m.idAsText ? 1 : 0, hasSemester: m.semester === undefined ? 0 : 1, semester: m.semester ?? null });
    enrolment.run(DEMO_ID, m.id, position);
  });
}

export const getStudentModules: EndpointModule = { name: 'get_student_modules.php', schema, seed, handle };
