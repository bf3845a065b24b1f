// Everything the dashboard shows, in one reply. A student without a dashboard profile gets {}.
import type { Database } from '../db.ts';
import { DEMO_ID, studentIdOf, withoutNulls, type EndpointHandler, type EndpointModule, type JsonObject } from './common.ts';

/**
 * The first four members come from dashboard_profiles through p.*, the last three from the joined
 * students row. The query also returns student_id, which is not declared because the handler
 * already has it.
 */
interface ProfileRow {
  specialty_fr: string | null;
  specialty_ar: string | null;
  tutor_name: string | null;
  tutor_name_ar: string | null;
  section: string | null;
  groupe: number | null;
  niveau: string | null;
}

/**
 * There is no status member here, on success or failure: a missing student_id, a malformed one, an
 * unknown student and a student without a profile all get the same empty object, so a caller can't
 * tell these cases apart.
 */
const handle: EndpointHandler = (form, ctx) => {
  const studentId = studentIdOf(form, ctx);
  if (studentId === null) return {};
  const { db } = ctx;
  // student_id is the primary key of dashboard_profiles, so there is at most one row and get is
  // enough; it gives undefined when there is none.
  const profile = db
    .prepare(
      `SELECT p.*, s.section, s.groupe, s.niveau FROM dashboard_profiles p
       JOIN students s ON s.id = p.student_id WHERE p.student_id = ?`,
    )
    .get(studentId) as ProfileRow | undefined;
  // Leaving here skips the list queries too, so a student without a profile doesn't receive the
  // university news either, although that list belongs to no student.
  if (!profile) return {};

  // Returns rows with their NULLs still in place, and the call sites decide whether to strip them.
  // Timeline, feed and risk modules do, because they select nullable columns; tutor events and
  // meetings select only NOT NULL columns and need no stripping.
  const all = (sql: string): JsonObject[] => db.prepare(sql).all(studentId) as JsonObject[];
  // pluck makes get return the bare count instead of a row object. COUNT yields a row even when
  // nothing matches, so a student without absences gets 0, and withoutNulls keeps that 0 in the
  // reply.
  const totalAbsences = db.prepare('SELECT COUNT(*) FROM absences WHERE student_id = ?').pluck().get(studentId) as number;

  // This outer withoutNulls looks only at the top-level members, which is why the lists strip
  // their own rows. Empty lists are not null and stay as []. In risk_modules the count is a
  // subquery per module, so a listed module without absences still appears, with total_abs 0. The
  // aliases are the member names the client receives; "desc" is quoted because DESC is an SQL
  // keyword.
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

// The modules of the risk list are the absences endpoint's.
const schema = `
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
CREATE TABLE risk_modules (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  module_id INTEGER NOT NULL REFERENCES modules(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (student_id, module_id)
) STRICT;
`;

/**
 * Module ids, in the order they are listed. The reply joins them to modules, so an id without a
 * row there would silently disappear from the list.
 */
const DEMO_RISK_MODULES = [102, 103];

// Amphi 1 and Labo Info 2 are rooms of the occupancy reply, with a position; Salle 12 is not one.
const DEMO_TIMELINE = [
  ['08:00:00-09:30:00', 'Algorithmique et structures de données', 'الخوارزميات وهياكل البيانات', 'Amphi 1', 'Dr. Karim Haddad', 'د. كريم حداد'],
  ['09:30-11:00', 'Analyse numérique', null, 'Salle 12', 'Mme Leila Mansouri', 'أ. ليلى منصوري'],
  ['11:30-13:00', 'Architecture des ordinateurs', 'هندسة الحواسيب', null, 'Dr. Yacine Ferhat', 'د. ياسين فرحات'],
  ['14:00-15:30', 'Anglais scientifique', 'الإنجليزية العلمية', 'Labo Info 2', 'Mr. John Carter', 'جون كارتر'],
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

/**
 * Title, starts_at, location, in the order of the INSERT. The start time is stored as text and
 * reaches the client unchanged under the name date.
 */
const DEMO_TUTOR_EVENTS = [
  ['Atelier : méthodologie du travail universitaire', '2026-12-16 10:00', 'Salle T12'],
  ['Séance de révision avant les examens', '2026-12-23 13:30', 'Bibliothèque centrale'],
] as const;

/**
 * Same layout as the tutor events, but the time column is sent under its own name, meeting_date,
 * so the two lists can't be read with the same member names.
 */
const DEMO_CP_MEETINGS = [
  ['Comité pédagogique du semestre 3', '2026-12-18 09:00', 'Salle de réunion du département'],
  ['Bilan des examens du semestre 3', '2027-01-20 10:00', 'Amphi B'],
] as const;

/**
 * Fills the tables for the demo student alone, apart from news, which has no student. The profile
 * row is what opens the dashboard: without it the handler returns {} and none of the other rows
 * inserted here would be seen.
 */
function seed(db: Database): void {
  db.prepare(
    'INSERT INTO dashboard_profiles (student_id, specialty_fr, specialty_ar, tutor_name, tutor_name_ar) VALUES (?, ?, ?, ?, ?)',
  ).run(DEMO_ID, 'Informatique – Systèmes d’information', 'الإعلام الآلي - نظم المعلومات', 'Dr. Samir Belkacem', 'د. سمير بلقاسم');

  const session = db.prepare(
    'INSERT INTO timeline_sessions (student_id, heure, module_name, module_name_ar, room, teacher, teacher_ar) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The table has no position column. Ids are assigned in insertion order and the reply sorts by
  // id, so this loop must keep the array's order. The third session has a null room and is sent
  // without nom_salle.
  for (const row of DEMO_TIMELINE) session.run(DEMO_ID, ...row);

  const notice = db.prepare(
    'INSERT INTO notices (student_id, type, title, title_ar, sender, sender_ar, body, published_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The new row's id is part of the reply as well as its sort key, so reordering the array also
  // changes which id a notice gets. The library notice has empty sender texts; these are not null,
  // so they are sent as "".
  for (const row of DEMO_NOTICES) notice.run(DEMO_ID, ...row);

  const news = db.prepare('INSERT INTO news (title, body_html, published_at) VALUES (?, ?, ?)');
  // Array order hardly matters for these rows: the reply sorts by published_at, newest first, and
  // id only breaks ties. That comparison is on text and gives date order because the values share
  // one zero-padded, year-first format.
  for (const row of NEWS) news.run(...row);

  const event = db.prepare('INSERT INTO tutor_events (student_id, title, starts_at, location) VALUES (?, ?, ?, ?)');
  // Read back by id, hence in array order and not by start time; an event added out of date order
  // would be listed out of date order.
  for (const row of DEMO_TUTOR_EVENTS) event.run(DEMO_ID, ...row);

  const meeting = db.prepare('INSERT INTO cp_meetings (student_id, title, meeting_date, location) VALUES (?, ?, ?, ?)');
  for (const row of DEMO_CP_MEETINGS) meeting.run(DEMO_ID, ...row);

  const risk = db.prepare('INSERT INTO risk_modules (student_id, module_id, position) VALUES (?, ?, ?)');
  // This table has no id of its own, so the order is stored explicitly: 102 gets position 0 and
  // 103 gets position 1. The primary key covers student and module together, so listing the same
  // module twice would make the insert fail.
  DEMO_RISK_MODULES.forEach((moduleId, position) => risk.run(DEMO_ID, moduleId, position));

}

export const getDashboardData: EndpointModule = { name: 'get_dashboard_data.php', schema, seed, handle };
