// Absences per module with their rows. A student with no module gets a bare success.
import type { Database } from '../db.ts';
import { DEMO_ID, MISSING_FIELDS, addDays, field, studentIdOf, type EndpointHandler, type EndpointModule, type Json, type JsonObject } from './common.ts';

/**
 * Counts a student's absences module by module and adds them up for the whole reply. The handler
 * checks the form, resolves the student, reads the enrolled modules, then runs one absence query
 * per module; each pass builds that module's entry and feeds two running totals used after the
 * loop. The seed fills the same tables with demo rows whose types vary on purpose, so counting
 * goes through a helper that treats numbers and text alike.
 */
interface ModuleRow {
  id: number;
  name: string;
  name_ar: string | null;
  semester: string | null;
  /**
   * Read from the enrolment, not the module, so the same module can send its count as text for one
   * student and as a number for another.
   */
  unjustified_as_text: number;
}

interface AbsenceRow {
  date: string;
  time: string;
  is_justified: number | string;
}

/**
 * Converting to text first lets the number 1 and the text '1' both count as justified; 0 and '0'
 * do not. A plain === 1 would miss the rows stored as text.
 */
const isJustified = (row: AbsenceRow): boolean => String(row.is_justified) === '1';

const handle: EndpointHandler = (form, ctx): JsonObject => {
  // The spread returns a fresh object, so a caller that adds members to the reply does not change
  // the shared constant.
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
  // This differs from being enrolled without absences: such a student still gets the module list,
  // with zero counts and empty details.
  if (modules.length === 0) return { status: 'success' };

  // Prepared once and run again for each module. The id settles the order of absences that share a
  // date.
  const rowsOf = db.prepare(
    'SELECT date, time, is_justified FROM absences WHERE student_id = ? AND module_id = ? ORDER BY date, id',
  );
  // Both totals are filled as a side effect of the map below, so they are only complete once the
  // list has been built.
  let totalAll = 0;
  let totalJustified = 0;
  const list: Json[] = modules.map((m) => {
    const rows = rowsOf.all(studentId, m.id) as AbsenceRow[];
    const justified = rows.filter(isJustified).length;
    // Taken by subtraction, so justified plus unjustified equals the total even for an unexpected
    // stored value. The pattern UJU gives 3 rows, 1 justified and 2 unjustified.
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

  // For the seeded student the totals are 28 absences, 5 justified and 23 unjustified.
  return {
    status: 'success',
    total_all: totalAll,
    total_justified: totalJustified,
    total_unjustified: totalAll - totalJustified,
    modules: list,
  };
};

/**
 * Nothing ties an absence to an enrolment: a row for a module the student is not enrolled in is
 * stored, but reaches neither the list nor the totals.
 */
const schema = `
CREATE TABLE modules (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_ar TEXT,
  semester TEXT
) STRICT;
-- unjustified_as_text: the real portal sends some counts as text; the client must cope with both.
CREATE TABLE enrolments (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  module_id INTEGER NOT NULL REFERENCES modules(id),
  position INTEGER NOT NULL,
  unjustified_as_text INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (student_id, module_id)
) STRICT;
-- is_justified keeps the type it was stored with (1, 0, '1' or '0'), as the real portal's rows do.
CREATE TABLE absences (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  module_id INTEGER NOT NULL REFERENCES modules(id),
  date TEXT NOT NULL,
  time TEXT NOT NULL,
  is_justified ANY NOT NULL
) STRICT;
`;

interface SeedModule {
  id: number;
  name: string;
  nameAr: string | null;
  semester: string | null;
  unjustifiedAsText?: boolean;
  /** Weekly absences from `first` at `time`: one letter each, J justified, U not. */
  absences: { first: string; time: string; pattern: string };
}

// Unjustified counts 2, 4, 5, 12, 0 and 0 cover the three exclusion levels and a full ring.
const DEMO_MODULES: SeedModule[] = [
  {
    id: 101,
    name: 'Algorithmique et structures de données',
    nameAr: 'الخوارزميات وهياكل البيانات',
    semester: 'S3',
    absences: { first: '2026-10-06', time: '08:00 - 09:30', pattern: 'UJU' },
  },
  {
    id: 102,
    name: 'Analyse numérique',
    nameAr: 'التحليل العددي',
    semester: 'S3',
    unjustifiedAsText: true,
    absences: { first: '2026-10-07', time: '09:30 - 11:00', pattern: 'UUUU' },
  },
  {
    id: 103,
    name: 'Architecture des ordinateurs',
    nameAr: 'هندسة الحواسيب',
    semester: 'S3',
    absences: { first: '2026-10-08', time: '11:30 - 13:00', pattern: 'UUJUUU' },
  },
  {
    id: 104,
    name: 'Anglais scientifique',
    nameAr: 'الإنجليزية العلمية',
    semester: null,
    absences: { first: '2026-09-21', time: '14:00 - 15:30', pattern: 'UUUJUUUUUJUUUU' },
  },
  {
    id: 105,
    name: 'Théorie des langages',
    nameAr: null,
    semester: 'S3',
    absences: { first: '2026-11-03', time: '08:00 - 09:30', pattern: 'J' },
  },
  {
    id: 106,
    name: 'Bases de données',
    nameAr: 'قواعد البيانات',
    semester: 'S4',
    absences: { first: '2027-02-15', time: '08:00 - 09:30', pattern: '' },
  },
];

function seed(db: Database): void {
  const module = db.prepare('INSERT INTO modules (id, name, name_ar, semester) VALUES (?, ?, ?, ?)');
  const enrolment = db.prepare(
    'INSERT INTO enrolments (student_id, module_id, position, unjustified_as_text) VALUES (?, ?, ?, ?)',
  );
  const absence = db.prepare(
    'INSERT INTO absences (student_id, module_id, date, time, is_justified) VALUES (?, ?, ?, ?, ?)',
  );
  // Runs on across modules rather than restarting: module 101 stores 0, '1', 0 and module 102 then
  // begins with '0'.
  let row = 0;
  DEMO_MODULES.forEach((m, position) => {
    // The module goes in first because the enrolment and absence rows reference its id.
    module.run(m.id, m.name, m.nameAr, m.semester);
    enrolment.run(DEMO_ID, m.id, position, m.unjustifiedAsText ? 1 : 0);
    // The letter's index is the week, so UJU falls 0, 7 and 14 days after the first date. An empty
    // pattern inserts nothing and leaves module 106 with zero counts.
    [...m.absences.pattern].forEach((letter, week) => {
      const justified = letter === 'J' ? 1 : 0;
      // Alternate between number and text, as rows written by different tools of the portal do.
      const stored = row++ % 2 === 0 ? justified : String(justified);
      absence.run(DEMO_ID, m.id, addDays(m.absences.first, 7 * week), m.absences.time, stored);
    });
  });

}

export const getStudentAbsences: EndpointModule = { name: 'get_student_absences.php', schema, seed, handle };
