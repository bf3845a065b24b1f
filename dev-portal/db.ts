// The development portal's SQLite database: schema, deterministic seed and reset.
import BetterSqlite3 from 'better-sqlite3';
import { hashPassword } from './passwords.ts';

export type Database = BetterSqlite3.Database;

// Raise when the schema or the seed changes: an older database file is then reseeded on start.
const SCHEMA_VERSION = '1';

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) STRICT;

CREATE TABLE students (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nom TEXT NOT NULL,
  nom_ar TEXT,
  matricule INTEGER NOT NULL,
  email TEXT UNIQUE COLLATE NOCASE,
  section TEXT,
  groupe INTEGER,
  niveau TEXT,
  date_naiss TEXT,
  gender TEXT,
  tel TEXT
) STRICT;

CREATE TABLE push_tokens (
  token TEXT PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  updated_at TEXT NOT NULL
) STRICT;

CREATE TABLE dashboard_profiles (
  student_id INTEGER PRIMARY KEY REFERENCES students(id) ON DELETE CASCADE,
  specialty_fr TEXT,
  specialty_ar TEXT,
  tutor_name TEXT,
  tutor_name_ar TEXT
) STRICT;

CREATE TABLE timeline_sessions (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  heure TEXT NOT NULL,
  module_name TEXT NOT NULL,
  module_name_ar TEXT,
  room TEXT,
  teacher TEXT NOT NULL,
  teacher_ar TEXT
) STRICT;

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  title_ar TEXT,
  sender TEXT NOT NULL,
  sender_ar TEXT,
  body TEXT NOT NULL,
  published_at TEXT NOT NULL
) STRICT;

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  body_html TEXT NOT NULL,
  published_at TEXT NOT NULL
) STRICT;

CREATE TABLE tutor_events (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  starts_at TEXT NOT NULL,
  location TEXT NOT NULL
) STRICT;

CREATE TABLE cp_meetings (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  meeting_date TEXT NOT NULL,
  location TEXT NOT NULL
) STRICT;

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

CREATE TABLE risk_modules (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  module_id INTEGER NOT NULL REFERENCES modules(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (student_id, module_id)
) STRICT;
`;

export const DEMO_ID = 1;
export const EMPTY_ID = 2;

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

const DEMO_RISK_MODULES = [102, 103];

const DEMO_TIMELINE = [
  ['08:00:00-09:30:00', 'Algorithmique et structures de données', 'الخوارزميات وهياكل البيانات', 'Amphi A', 'Dr. Karim Haddad', 'د. كريم حداد'],
  ['09:30-11:00', 'Analyse numérique', null, 'Salle 12', 'Mme Leila Mansouri', 'أ. ليلى منصوري'],
  ['11:30-13:00', 'Architecture des ordinateurs', 'هندسة الحواسيب', null, 'Dr. Yacine Ferhat', 'د. ياسين فرحات'],
  ['14:00-15:30', 'Anglais scientifique', 'الإنجليزية العلمية', 'Labo de langues 2', 'Mr. John Carter', 'جون كارتر'],
] as const;

// In the order the portal stored them; the feed keeps this order and the client sorts.
const DEMO_NOTICES = [
  ['teacher_notice', 'Changement de salle : TD d’algorithmique', 'تغيير القاعة: أعمال موجهة في الخوارزميات', 'Dr. Karim Haddad', 'د. كريم حداد', 'Le TD de jeudi aura lieu en salle 14 au lieu de la salle 12.', '2026-12-10 08:30:00'],
  ['admin_notice', 'Inscriptions aux examens de rattrapage', 'التسجيل في امتحانات الاستدراك', 'Service de scolarité', 'مصلحة التمدرس', 'Les inscriptions sont ouvertes jusqu’au 20 décembre au guichet de la scolarité.', '2026-12-12 10:00:00'],
  ['exam_notice', 'Planning des examens du semestre 3', 'رزنامة امتحانات السداسي 3', 'Département d’informatique', 'قسم الإعلام الآلي', 'Le planning est affiché au département.', '2026-12-13 09:00:00'],
  ['teacher_notice', 'Remise du TP 3 d’analyse numérique', 'تسليم الأعمال التطبيقية 3 في التحليل العددي', 'Mme Leila Mansouri', 'أ. ليلى منصوري', 'Les comptes rendus sont à déposer avant dimanche 18 h.', '2026-12-12 10:00:00'],
  ['admin_notice', 'Fermeture exceptionnelle de la bibliothèque', 'غلق استثنائي للمكتبة', '', '', 'La bibliothèque centrale sera fermée samedi pour inventaire.', '2026-12-08 14:15:00'],
  ['teacher_notice', 'Cours d’architecture reporté', 'تأجيل محاضرة هندسة الحواسيب', 'Dr. Yacine Ferhat', 'د. ياسين فرحات', 'Le cours de mardi est reporté au mercredi 11 h 30.', '2026-12-14 11:00:00'],
  ['admin_notice', 'Vacances d’hiver', 'العطلة الشتوية', 'Vice-rectorat de la pédagogie', 'نيابة مديرية الجامعة للبيداغوجيا', 'Les vacances d’hiver débutent le 25 décembre au soir.', '2026-12-15 09:00:00'],
] as const;

// Newest first, as the portal lists them.
const NEWS = [
  ['Journée portes ouvertes', '<p>La <b>journée portes ouvertes</b> de la Faculté des sciences &amp; technologies aura lieu le 20 décembre.</p>', '2026-12-14 09:00:00'],
  ['Concours de programmation inter-universités', '<p>Inscrivez vos équipes au <b>concours de programmation</b> avant le 5 janvier.</p><p>Prix &amp; certificats pour les trois premières équipes.</p>', '2026-12-11 15:30:00'],
  ['Nouvelle salle de lecture', '<p>Une salle de lecture de <b>120 places</b> ouvre au bloc C, de 8 h à 20 h.</p>', '2026-12-09 10:00:00'],
  ['Conférence : intelligence artificielle et santé', '<p>Conférence du <b>Pr. Nadia Rahmani</b> à l’amphi central, entrée libre.</p>', '2026-12-03 08:45:00'],
  ['Campagne de don de sang', '<p>Le centre de santé universitaire organise une <b>collecte de sang</b> les 1<sup>er</sup> &amp; 2 décembre.</p>', '2026-11-28 14:00:00'],
] as const;

const DEMO_TUTOR_EVENTS = [
  ['Atelier : méthodologie du travail universitaire', '2026-12-16 10:00', 'Salle T12'],
  ['Séance de révision avant les examens', '2026-12-23 13:30', 'Bibliothèque centrale'],
] as const;

const DEMO_CP_MEETINGS = [
  ['Comité pédagogique du semestre 3', '2026-12-18 09:00', 'Salle de réunion du département'],
  ['Bilan des examens du semestre 3', '2027-01-20 10:00', 'Amphi B'],
] as const;

function addDays(isoDate: string, days: number): string {
  const d = new Date(`${isoDate}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

function seed(db: Database): void {
  const student = db.prepare(
    `INSERT INTO students (id, username, password_hash, nom, nom_ar, matricule, email, section, groupe, niveau, date_naiss, gender, tel)
     VALUES (@id, @username, @hash, @nom, @nomAr, @matricule, @email, @section, @groupe, @niveau, @dateNaiss, @gender, @tel)`,
  );
  student.run({
    id: DEMO_ID, username: 'demo', hash: hashPassword('demo'), nom: 'Amina Benali', nomAr: 'أمينة بن علي',
    matricule: 202312345678, email: 'demo@luvo.example', section: 'B', groupe: 3, niveau: 'L2',
    dateNaiss: '2005-04-17', gender: 'F', tel: '0555 12 34 56',
  });
  student.run({
    id: EMPTY_ID, username: 'empty', hash: hashPassword('empty'), nom: 'Empty Student', nomAr: null,
    matricule: 202398765432, email: 'empty@luvo.example', section: null, groupe: null, niveau: null,
    dateNaiss: null, gender: null, tel: null,
  });

  db.prepare(
    'INSERT INTO dashboard_profiles (student_id, specialty_fr, specialty_ar, tutor_name, tutor_name_ar) VALUES (?, ?, ?, ?, ?)',
  ).run(DEMO_ID, 'Informatique – Systèmes d’information', 'الإعلام الآلي - نظم المعلومات', 'Dr. Samir Belkacem', 'د. سمير بلقاسم');

  const session = db.prepare(
    'INSERT INTO timeline_sessions (student_id, heure, module_name, module_name_ar, room, teacher, teacher_ar) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const row of DEMO_TIMELINE) session.run(DEMO_ID, ...row);

  const notice = db.prepare(
    'INSERT INTO notices (student_id, type, title, title_ar, sender, sender_ar, body, published_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const row of DEMO_NOTICES) notice.run(DEMO_ID, ...row);

  const news = db.prepare('INSERT INTO news (title, body_html, published_at) VALUES (?, ?, ?)');
  for (const row of NEWS) news.run(...row);

  const event = db.prepare('INSERT INTO tutor_events (student_id, title, starts_at, location) VALUES (?, ?, ?, ?)');
  for (const row of DEMO_TUTOR_EVENTS) event.run(DEMO_ID, ...row);

  const meeting = db.prepare('INSERT INTO cp_meetings (student_id, title, meeting_date, location) VALUES (?, ?, ?, ?)');
  for (const row of DEMO_CP_MEETINGS) meeting.run(DEMO_ID, ...row);

  const module = db.prepare('INSERT INTO modules (id, name, name_ar, semester) VALUES (?, ?, ?, ?)');
  const enrolment = db.prepare(
    'INSERT INTO enrolments (student_id, module_id, position, unjustified_as_text) VALUES (?, ?, ?, ?)',
  );
  const absence = db.prepare(
    'INSERT INTO absences (student_id, module_id, date, time, is_justified) VALUES (?, ?, ?, ?, ?)',
  );
  let row = 0;
  DEMO_MODULES.forEach((m, position) => {
    module.run(m.id, m.name, m.nameAr, m.semester);
    enrolment.run(DEMO_ID, m.id, position, m.unjustifiedAsText ? 1 : 0);
    [...m.absences.pattern].forEach((letter, week) => {
      const justified = letter === 'J' ? 1 : 0;
      // Alternate between number and text, as rows written by different tools of the portal do.
      const stored = row++ % 2 === 0 ? justified : String(justified);
      absence.run(DEMO_ID, m.id, addDays(m.absences.first, 7 * week), m.absences.time, stored);
    });
  });

  const risk = db.prepare('INSERT INTO risk_modules (student_id, module_id, position) VALUES (?, ?, ?)');
  DEMO_RISK_MODULES.forEach((moduleId, position) => risk.run(DEMO_ID, moduleId, position));

  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('schema_version', SCHEMA_VERSION);
}

function dropAll(db: Database): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  for (const name of tables) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`);
}

/** Drops every table and seeds again. */
export function resetDatabase(db: Database): void {
  // Foreign keys cannot be switched inside a transaction, and dropping in any order needs them off.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      dropAll(db);
      db.exec(SCHEMA);
      seed(db);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

function storedVersion(db: Database): string | null {
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!hasMeta) return null;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as { value: string } | undefined;
  return row?.value ?? null;
}

/** Opens the database, seeding it when it is new, from an older schema, or when asked to. */
export function openDatabase(path: string, options: { reset?: boolean } = {}): Database {
  const db = new BetterSqlite3(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (options.reset || storedVersion(db) !== SCHEMA_VERSION) resetDatabase(db);
  return db;
}
