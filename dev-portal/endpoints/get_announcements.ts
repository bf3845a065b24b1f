// The announcements: the student's teachers' notices and the department administration's.
// A member left NULL in a row is left out of the reply, as the portal does.
import type { Database } from '../db.ts';
import { DEMO_ID, MISSING_FIELDS, field, studentIdOf, withoutNulls, type EndpointHandler, type EndpointModule, type JsonObject } from './common.ts';

/**
 * The two failures get different replies: an absent or empty student_id gives the missing-fields
 * error, while "abc", a 16-digit number or an id with no row in students gives the not-found
 * error. The check on the raw field has to come first, because studentIdOf returns null for all of
 * these alike.
 */
const handle: EndpointHandler = (form, ctx): JsonObject => {
  if (field(form, 'student_id') === null) return { ...MISSING_FIELDS };
  const studentId = studentIdOf(form, ctx);
  if (studentId === null) return { status: 'error', message: 'Étudiant introuvable' };
  // Runs one list query for this student, so a statement passed in must hold exactly one
  // placeholder, the student id. NULL columns are dropped row by row; blank or empty text and the
  // number 0 stay, so the seeded teacher name of three spaces is sent as it is.
  const all = (sql: string): JsonObject[] => (ctx.db.prepare(sql).all(studentId) as JsonObject[]).map(withoutNulls);
  return {
    status: 'success',
    notices: all(
      `SELECT teacher AS eName, teacher_ar AS eNameAr, module AS mName, module_ar AS mNameAr, title, created_at, content
       FROM teacher_notices WHERE student_id = ? ORDER BY position`,
    ),
    dept_notices: all(
      `SELECT spec_id, niveau_id, title, content, created_at
       FROM dept_notices WHERE student_id = ? ORDER BY position`,
    ),
  };
};

/**
 * STRICT matters for the ANY columns: a strict table stores such a value unconverted, whereas in
 * an ordinary SQLite table ANY has numeric affinity and the text '0' would come back as the number
 * 0.
 */
const schema = `
CREATE TABLE teacher_notices (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  teacher TEXT,
  teacher_ar TEXT,
  module TEXT,
  module_ar TEXT,
  title TEXT,
  created_at TEXT,
  content TEXT
) STRICT;
-- spec_id and niveau_id keep the type they were stored with (0 or "0" for all), as the portal's rows do.
CREATE TABLE dept_notices (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  spec_id ANY,
  niveau_id ANY,
  title TEXT,
  content TEXT,
  created_at TEXT
) STRICT;
`;

/**
 * Members follow the column order of the INSERT in seed, after student_id and position. They all
 * have the same type, so a swapped pair would still compile and land in the wrong column.
 */
type TeacherNotice = [teacher: string | null, teacherAr: string | null, module: string | null, moduleAr: string | null, title: string | null, createdAt: string | null, content: string | null];

// Newest first. Markup of every kind the page cleans, names in both scripts and in one, a blank
// teacher name, an empty Arabic name, a missing module, title and content, an unreadable date.
const DEMO_TEACHER_NOTICES: TeacherNotice[] = [
  [
    'Dr. Karim Haddad', 'د. كريم حداد', 'Algorithmique et structures de données', 'الخوارزميات وهياكل البيانات',
    'Changement de salle', '2026-12-14 09:05:00',
    '<p>Le TD de jeudi aura lieu en <b>salle 14</b>.</p><p>Apportez vos exercices &amp; vos notes.</p>',
  ],
  [
    'Mme Leila Mansouri', null, 'Analyse numérique', null,
    null, '2026-12-12T18:30:00Z',
    'À rendre pour lundi :<ul><li>le compte rendu du TP&nbsp;3</li><li>les exercices 4 et 5</li></ul><br>Bon courage.<br>L. Mansouri',
  ],
  [
    '   ', null, null, null,
    'Rappel', 'hier après-midi, vers 15 h',
    'Pensez à consulter\nle planning\r\ndes examens.',
  ],
  [
    'Dr. Yacine Ferhat', '', 'Architecture des ordinateurs', 'هندسة الحواسيب',
    'Cours reporté', '2026-12-09 11:00:00',
    '<script>alert("x")</script><img src="x" onerror="alert(1)"><h3>Report</h3>Le cours de mardi est reporté &lt;à confirmer&gt;.',
  ],
  ['Mr. John Carter', 'جون كارتر', 'Anglais scientifique', 'الإنجليزية العلمية', 'Oral presentations', null, null],
];

/**
 * Content comes before createdAt here, the reverse of TeacherNotice, to match this table's own
 * INSERT.
 */
type DeptNotice = [specId: number | string | null, niveauId: number | string | null, title: string | null, content: string | null, createdAt: string | null];

// Public by a number 0, a text "0" in either member, and notices for the student's own speciality and level.
const DEMO_DEPT_NOTICES: DeptNotice[] = [
  [0, 2, 'Vacances d’hiver', '<p>Les vacances d’hiver débutent le <b>25 décembre</b> au soir.</p><p>Reprise le 5 janvier.</p>', '2026-12-15 09:00:00'],
  [3, 2, 'Affichage des notes du S3', '<div>Les notes sont affichées au département &amp; sur la plateforme.</div>', '2026-12-13 14:00:00'],
  [3, '0', 'Inscriptions aux examens de rattrapage', 'Inscriptions ouvertes jusqu’au 20 décembre.<br/>Guichet de la scolarité.', '2026-12-12 10:00:00'],
  [null, null, null, null, '2026-12-10 08:00:00'],
  ['0', null, 'Journée d’intégration', '   ', '2026-12-01 08:30:00'],
];

function seed(db: Database): void {
  const teacher = db.prepare(
    `INSERT INTO teacher_notices (student_id, position, teacher, teacher_ar, module, module_ar, title, created_at, content)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The array index becomes position, which the reply is sorted by, so moving an entry in the
  // array moves it in the list. Two leading values and seven from the tuple fill the nine
  // placeholders.
  DEMO_TEACHER_NOTICES.forEach((n, position) => teacher.run(DEMO_ID, position, ...n));
  const dept = db.prepare(
    'INSERT INTO dept_notices (student_id, position, spec_id, niveau_id, title, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Positions start again at 0, since the two lists are read separately. The fourth entry holds
  // nothing but a date, so its object in the reply has created_at as its single member.
  DEMO_DEPT_NOTICES.forEach((n, position) => dept.run(DEMO_ID, position, ...n));
}

export const getAnnouncements: EndpointModule = { name: 'get_announcements.php', schema, seed, handle };
