// The weekly timetable of the student's group, both semesters of the year in one list.
import type { Database } from '../db.ts';
import { DEMO_ID, MISSING_FIELDS, field, studentIdOf, type EndpointHandler, type EndpointModule, type Json, type JsonObject } from './common.ts';

/**
 * Number or text, because the columns are ANY and the values are passed on without conversion;
 * code that compares semesters has to expect both 3 and '3'.
 */
interface YearRow {
  sem_a: number | string | null;
  sem_b: number | string | null;
}

/**
 * Only jours is sure to be present, as its column is NOT NULL. Teacher and visitor are separate
 * pairs, and a session may have either one or neither.
 */
interface SessionRow {
  semestre: number | string | null;
  jours: string;
  heure: string | null;
  type: string | null;
  module_name: string | null;
  module_name_ar: string | null;
  teacher: string | null;
  teacher_ar: string | null;
  visitor: string | null;
  visitor_ar: string | null;
  room: string | null;
}

/**
 * The raw field is tested before the lookup so that an empty student_id is reported as missing and
 * "12x" as an unknown student; studentIdOf alone gives null for both.
 */
const handle: EndpointHandler = (form, ctx): JsonObject => {
  if (field(form, 'student_id') === null) return { ...MISSING_FIELDS };
  const studentId = studentIdOf(form, ctx);
  if (studentId === null) return { status: 'error', message: 'Étudiant introuvable' };
  const { db } = ctx;

  const year = db.prepare('SELECT sem_a, sem_b FROM schedule_years WHERE student_id = ?').get(studentId) as YearRow | undefined;
  // The sessions are read whether or not a year row was found. A student with neither still gets
  // status success, with an empty schedule and no semA or semB.
  const rows = db
    .prepare(
      `SELECT semestre, jours, heure, type, module_name, module_name_ar, teacher, teacher_ar, visitor, visitor_ar, room
       FROM schedule_sessions WHERE student_id = ? ORDER BY position`,
    )
    .all(studentId) as SessionRow[];

  // A student without a group has no year: the portal then leaves the semesters out.
  const reply: JsonObject = { status: 'success' };
  // The test is on the row, not on its values: if the row exists but sem_a is NULL, semA is sent
  // as null instead of being left out.
  if (year) {
    reply['semA'] = year.sem_a;
    reply['semB'] = year.sem_b;
  }
  // NULLs are kept here, so each session carries the same eleven members. The seeded Tuesday
  // session at 8:00, for instance, is sent with vName, vNameAr and nom_salle set to null. Day
  // names and times also go out exactly as stored, with their mixed case and formats.
  reply['schedule'] = rows.map(
    (r): Json => ({
      semestre: r.semestre,
      jours: r.jours,
      heure: r.heure,
      type: r.type,
      mName: r.module_name,
      mNameAr: r.module_name_ar,
      eName: r.teacher,
      vName: r.visitor,
      eNameAr: r.teacher_ar,
      vNameAr: r.visitor_ar,
      nom_salle: r.room,
    }),
  );
  return reply;
};

// semestre, sem_a and sem_b keep the type they were stored with (3 or '3'), as the real portal's do.
const schema = `
CREATE TABLE schedule_years (
  student_id INTEGER PRIMARY KEY REFERENCES students(id) ON DELETE CASCADE,
  sem_a ANY,
  sem_b ANY
) STRICT;
CREATE TABLE schedule_sessions (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  semestre ANY,
  jours TEXT NOT NULL,
  heure TEXT,
  type TEXT,
  module_name TEXT,
  module_name_ar TEXT,
  teacher TEXT,
  teacher_ar TEXT,
  visitor TEXT,
  visitor_ar TEXT,
  room TEXT
) STRICT;
`;

/**
 * The labels follow the column list of the INSERT in seed, after student_id and position. From
 * heure onwards the types are identical, so the compiler won't notice two swapped values.
 */
type SeedSession = [
  semestre: number | string,
  jours: string,
  heure: string | null,
  type: string | null,
  module: string | null,
  moduleAr: string | null,
  teacher: string | null,
  teacherAr: string | null,
  visitor: string | null,
  visitorAr: string | null,
  room: string | null,
];

// Semester 3 fills every teaching day with every kind of session; semester 4 a lighter week.
// Kept out of the tabs: the Saturday session and the one whose semester does not parse.
const DEMO_SESSIONS: SeedSession[] = [
  [3, 'Dimanche', '08:00 - 09:30', 'Cours', 'Algorithmique et structures de données', 'الخوارزميات وهياكل البيانات', 'Dr. Karim Haddad', 'د. كريم حداد', null, null, 'Amphi A'],
  [3, 'dimanche', '09:40 - 11:10', 'TD', 'Algorithmique et structures de données', 'الخوارزميات وهياكل البيانات', 'Mme Sara Khelifi', null, null, null, 'Salle 12'],
  [3, 'LUNDI', '08:00 - 09:30', 'Cours', 'Analyse numérique', 'التحليل العددي', 'Pr. Nadia Ouali', 'أ.د. نادية والي', null, null, 'Amphi B'],
  ['3', 'Lundi', '13:00 - 14:30', 'TP', 'Analyse numérique', null, null, null, 'M. Yacine Brahimi', 'أ. ياسين إبراهيمي', 'Labo 2'],
  [3, 'mardi', '8:00', 'td', 'Architecture des ordinateurs', 'هندسة الحواسيب', 'Dr. Omar Belkacem', 'د. عمر بلقاسم', null, null, null],
  [3, 'Mardi', '10:00 - 11:30', 'Atelier TP', 'Architecture des ordinateurs', 'هندسة الحواسيب', null, null, 'M. Hakim Ziani', null, 'Atelier 1'],
  [3, 'Mercredi', '8h', null, 'Anglais scientifique', 'الإنجليزية العلمية', null, null, null, null, 'Salle 4'],
  [3, 'Jeudi', '09:30 - 11:00', 'Cours', 'Théorie des langages', null, 'Dr. Leila Mansouri', null, null, null, 'Amphi A'],
  [3, 'jeudi', '11:10 - 12:40', 'TP', 'Théorie des langages', null, 'Dr. Leila Mansouri', null, null, null, 'Labo 1'],
  [3, 'Samedi', '08:00 - 09:30', 'Cours', 'Séance de rattrapage', 'حصة استدراكية', 'Dr. Karim Haddad', 'د. كريم حداد', null, null, 'Amphi A'],
  ['S3', 'Lundi', '15:00 - 16:30', 'Cours', 'Séminaire', 'ندوة', null, null, null, null, 'Amphi C'],
  ['4', 'dimanche', '08:00 - 09:30', 'Cours', 'Bases de données', 'قواعد البيانات', 'Dr. Amel Saadi', 'د. أمال سعدي', null, null, 'Amphi B'],
  [4, 'Mardi', '09:40 - 11:10', 'TP', 'Bases de données', 'قواعد البيانات', 'Dr. Amel Saadi', 'د. أمال سعدي', null, null, 'Labo 3'],
  [4, 'Mercredi', '13:00 - 14:30', 'TD', 'Systèmes d’exploitation', 'أنظمة التشغيل', null, null, 'M. Farid Touati', 'أ. فريد تواتي', 'Salle 7'],
  [4, 'jeudi', '14:40 - 16:10', 'Atelier', 'Développement web', null, 'Mme Sara Khelifi', null, null, null, 'Atelier 2'],
];

/**
 * Only the demo student gets a year and sessions; any other student falls into the handler's
 * branch without semesters.
 */
function seed(db: Database): void {
  // One semester is stored as a number and the other as text, so the reply carries semA as 3 and
  // semB as "4", and a client gets to handle both forms.
  db.prepare('INSERT INTO schedule_years (student_id, sem_a, sem_b) VALUES (?, ?, ?)').run(DEMO_ID, 3, '4');
  const session = db.prepare(
    `INSERT INTO schedule_sessions
       (student_id, position, semestre, jours, heure, type, module_name, module_name_ar, teacher, teacher_ar, visitor, visitor_ar, room)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The index becomes position, 0 to 14 for the fifteen sessions, and it alone sets the order of
  // the reply: nothing sorts by day, hour or semester. Two leading values and eleven from the
  // tuple fill the thirteen placeholders.
  DEMO_SESSIONS.forEach((s, position) => session.run(DEMO_ID, position, ...s));
}

export const getGroupSchedule: EndpointModule = { name: 'get_group_schedule.php', schema, seed, handle };
