// The student's exams in three lists: the regular session, debt exams and replacement exams.
import type { Database } from '../db.ts';
import { DEMO_ID, MISSING_FIELDS, field, studentIdOf, type EndpointHandler, type EndpointModule, type JsonObject } from './common.ts';

/**
 * Sorts one student's exam rows into separate lists of the reply. The group stored with each row
 * is used directly as the name of the reply member, so this type, the table's CHECK and the
 * reply's member names must stay the same three words. Rows are read in a single query ordered by
 * position, and each is appended to its group's list, which keeps that order within every list.
 */
type Group = 'regular' | 'debts' | 'replacements';

/**
 * The nullable columns are passed on as null members, not left out of the entry.
 */
interface ExamRow {
  grp: Group;
  module_name: string;
  module_name_ar: string | null;
  session_type: string | null;
  exam_date: string | null;
  start_time: string | null;
  semestre: number | string | null;
  room: string | null;
}

const handle: EndpointHandler = (form, ctx): JsonObject => {
  if (field(form, 'student_id') === null) return { ...MISSING_FIELDS };
  const studentId = studentIdOf(form, ctx);
  if (studentId === null) return { status: 'error', message: 'Étudiant introuvable' };

  const rows = ctx.db
    .prepare(
      `SELECT grp, module_name, module_name_ar, session_type, exam_date, start_time, semestre, room
       FROM exam_entries WHERE student_id = ? ORDER BY position`,
    )
    .all(studentId) as ExamRow[];

  // The portal always sends the regular list; the other two only when they have entries.
  const reply: JsonObject = { status: 'success', regular: [] };
  for (const r of rows) {
    // Creates the list on the first row of its group and reuses it afterwards. The regular list
    // already exists, so a student without exams still gets it, empty. The seeded rows give lists
    // of 5, 2 and 1 entries.
    const list = (reply[r.grp] ??= []) as JsonObject[];
    list.push({
      mName: r.module_name,
      mNameAr: r.module_name_ar,
      session_type: r.session_type,
      start_time: r.start_time,
      exam_date: r.exam_date,
      semestre: r.semestre,
      nom_salle: r.room,
    });
  }
  return reply;
};

// semestre keeps the type it was stored with (3, '3' or null), as the real portal's rows do.
const schema = `
CREATE TABLE exam_entries (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  grp TEXT NOT NULL CHECK (grp IN ('regular', 'debts', 'replacements')),
  position INTEGER NOT NULL,
  module_name TEXT NOT NULL,
  module_name_ar TEXT,
  session_type TEXT,
  exam_date TEXT,
  start_time TEXT,
  semestre ANY,
  room TEXT
) STRICT;
`;

/**
 * The order matters: after the group, the elements must follow the insert's columns from
 * module_name to room, because the seed spreads them by position.
 */
type SeedExam = [
  group: Group,
  module: string,
  moduleAr: string | null,
  sessionType: string | null,
  date: string | null,
  start: string | null,
  semestre: number | string | null,
  room: string | null,
];

// Every kind of session type, start times with and without seconds and a null one, a null
// semester and a null room.
const DEMO_EXAMS: SeedExam[] = [
  ['regular', 'Algorithmique et structures de données', 'الخوارزميات وهياكل البيانات', 'Session Normale', '2027-01-10', '08:30:00', 3, 'Amphi A'],
  ['regular', 'Analyse numérique', 'التحليل العددي', null, '2027-01-12', '10:00', '3', 'Amphi B'],
  ['regular', 'Architecture des ordinateurs', 'هندسة الحواسيب', 'Normale', '2027-01-14', '8:30', 3, null],
  ['regular', 'Théorie des langages', null, 'Rattrapage S1', '2027-02-07', null, 3, 'Salle 12'],
  ['regular', 'Anglais scientifique', 'الإنجليزية العلمية', 'Session normale', null, '13:30:00', null, 'Salle 4'],
  ['debts', 'Probabilités et statistiques', 'الاحتمالات والإحصاء', 'Session dette', '2027-01-18', '09:00:00', 1, 'Amphi C'],
  ['debts', 'Logique mathématique', null, 'DETTE', '2027-01-19', '14:00', 2, null],
  ['replacements', 'Bases de données', 'قواعد البيانات', 'Examen de remplacement', '2027-01-25', '10:30:00', 3, 'Salle 7'],
];

function seed(db: Database): void {
  const exam = db.prepare(
    `INSERT INTO exam_entries
       (student_id, grp, position, module_name, module_name_ar, session_type, exam_date, start_time, semestre, room)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The index goes between the group and the remaining seven values, to match the column list.
  // Numbering runs across groups, so the first debt exam gets position 5, not 0.
  DEMO_EXAMS.forEach((e, position) => exam.run(DEMO_ID, e[0], position, ...e.slice(1)));
}

export const getStudentExams: EndpointModule = { name: 'get_student_exams.php', schema, seed, handle };
