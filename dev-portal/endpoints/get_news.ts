// University news for the student's faculty and department, with the ticker's headlines.
// "search" narrows the news (case-insensitive, in the title and the subject); the ticker stays whole.
import type { Database } from '../db.ts';
import { DEMO_ID, MISSING_FIELDS, field, studentIdOf, withoutNulls, type EndpointHandler, type EndpointModule, type Json, type JsonObject } from './common.ts';

interface ProfileRow {
  fac_code: string;
  dep_code: string;
}

interface NoticeRow {
  sender: string | null;
  title: string;
  subject: string | null;
  s_date: string;
  image: string | null;
}

/** Case-insensitive for every script the portal holds (SQLite's LIKE only folds ASCII). */
function matches(row: NoticeRow, needle: string): boolean {
  const lower = needle.toLocaleLowerCase('fr');
  return [row.title, row.subject ?? ''].some((text) => text.toLocaleLowerCase('fr').includes(lower));
}

const handle: EndpointHandler = (form, ctx): JsonObject => {
  if (field(form, 'student_id') === null) return { ...MISSING_FIELDS };
  const studentId = studentIdOf(form, ctx);
  if (studentId === null) return { status: 'error', message: 'Étudiant introuvable' };
  const { db } = ctx;

  const profile = db.prepare('SELECT fac_code, dep_code FROM news_profiles WHERE student_id = ?').get(studentId) as ProfileRow | undefined;
  // A student outside every faculty sees no news and no ticker.
  if (!profile) return { notices: [] };

  // The news of the whole university, of the student's faculty and of the department.
  const rows = db
    .prepare(
      `SELECT sender, title, subject, s_date, image FROM news_notices
       WHERE audience IS NULL OR audience IN (?, ?) ORDER BY s_date DESC, id`,
    )
    .all(profile.fac_code, profile.dep_code) as NoticeRow[];
  const search = form.get('search') ?? '';
  const notices: Json[] = rows
    .filter((row) => search === '' || matches(row, search))
    .map((row) => withoutNulls({ sender: row.sender, title: row.title, subject: row.subject, sDate: row.s_date, image: row.image }));
  const ticker = (db.prepare('SELECT subject FROM news_ticker ORDER BY position').pluck().all() as string[]).map((subject) => ({ subject }));

  return { notices, ticker, facCode: profile.fac_code, depCode: profile.dep_code };
};

const schema = `
CREATE TABLE news_profiles (
  student_id INTEGER PRIMARY KEY REFERENCES students(id) ON DELETE CASCADE,
  fac_code TEXT NOT NULL,
  dep_code TEXT NOT NULL
) STRICT;
-- audience: NULL for the whole university, else the faculty or department code it is meant for.
CREATE TABLE news_notices (
  id INTEGER PRIMARY KEY,
  sender TEXT,
  audience TEXT,
  title TEXT NOT NULL,
  subject TEXT,
  s_date TEXT NOT NULL,
  image TEXT
) STRICT;
CREATE TABLE news_ticker (
  position INTEGER PRIMARY KEY,
  subject TEXT NOT NULL
) STRICT;
`;

export const DEMO_FACULTY = 'FST';
export const DEMO_DEPARTMENT = 'INFO';

interface SeedNotice {
  sender: string | null;
  audience?: string;
  title: string;
  subject?: string;
  sDate: string;
  image?: string;
}

// Newest first, as the screen shows them: twelve items fill three pages of five. The senders cover
// the four categories (rectorate in several spellings and letter cases); the pictures cover a
// plain name, a leading "/", a sub-folder, a name with a space, a missing file, a broken file,
// an empty value and none at all.
export const DEMO_NOTICES: readonly SeedNotice[] = [
  {
    sender: 'Rectorat',
    title: 'Rentrée universitaire 2026-2027',
    subject: '<p>La <strong>rentrée</strong> est fixée au dimanche 20 septembre.&nbsp;Bonne ann&eacute;e &agrave; tous !</p>',
    sDate: '2026-12-18 09:15:00',
    image: 'campus.png',
  },
  {
    sender: DEMO_FACULTY,
    audience: DEMO_FACULTY,
    title: 'Journée portes ouvertes de la Faculté',
    subject: '<h3>Programme</h3><ul><li>Visite des laboratoires</li><li>Rencontre avec les enseignants</li></ul>',
    sDate: '2026-12-16 14:00:00',
    image: '/news/open_day.png',
  },
  {
    sender: DEMO_DEPARTMENT,
    audience: DEMO_DEPARTMENT,
    title: 'Soutenances de fin de cycle',
    subject: 'Les soutenances de licence auront lieu du 10 au 14 juin en salle de conférences.\nLe planning sera affiché au département.',
    sDate: '2026-12-15 10:30:00',
  },
  {
    sender: 'admin',
    title: 'Calendrier des examens du premier semestre',
    subject: '<div class="note">Les examens commencent le <b>11 janvier</b>. Consultez le planning &amp; les salles.</div>',
    sDate: '2026-12-12 08:00:00',
    image: '',
  },
  {
    sender: 'CLUB-ROBOTIQUE',
    title: 'Compétition de robotique',
    subject: 'Inscriptions ouvertes jusqu’au 30 décembre : équipes de trois à cinq étudiants.',
    sDate: '2026-12-10 16:45:00',
    image: 'events/robot.png',
  },
  {
    sender: DEMO_DEPARTMENT.toLowerCase(),
    audience: DEMO_DEPARTMENT,
    title: 'Affiche : forum des entreprises',
    sDate: '2026-12-09 11:00:00',
    image: 'forum poster.png',
  },
  {
    sender: 'UNIV',
    title: 'Bibliothèque : nouveaux horaires',
    subject: 'La bibliothèque centrale ouvre désormais de 8h à 20h, samedi compris.',
    sDate: '2026-12-07 09:00:00',
    image: 'missing.png',
  },
  {
    sender: DEMO_FACULTY,
    audience: DEMO_FACULTY,
    title: 'Séminaire : intelligence artificielle et santé',
    subject: '<p>Conférence du Pr. Haddad, amphithéâtre B, <em>jeudi à 10h</em>.</p>',
    sDate: '2026-12-05 13:30:00',
    image: 'broken.png',
  },
  {
    sender: 'rector',
    title: 'منحة التميز للطلبة المتفوقين',
    subject: '<p>يعلن رئيس الجامعة عن فتح باب الترشح<br/>لمنحة التميز للسنة الجامعية.</p>',
    sDate: '2026-12-03 10:00:00',
    image: 'news/scholarship.png',
  },
  {
    sender: 'BDE',
    title: 'Collecte de sang',
    subject: '<script>alert("x")</script><img src="x" onerror="alert(1)">Donnez votre sang le <b onclick="steal()">mardi</b> au foyer.',
    sDate: '2026-12-01 08:30:00',
  },
  {
    sender: DEMO_DEPARTMENT,
    audience: DEMO_DEPARTMENT,
    title: 'Changement de salle : TP réseaux',
    subject: 'Le TP de réseaux du groupe 3 passe en salle 12&nbsp;bis &amp; commence à 9h30.',
    sDate: '2026-11-28 15:00:00',
    image: 'lab.png',
  },
  {
    sender: null,
    title: 'Conférence : la recherche à l’université',
    subject:
      'Une journée consacrée aux laboratoires de l’université : présentations des équipes, posters des doctorants, table ronde sur le financement des projets et remise des prix de la meilleure thèse.',
    sDate: '2026-11-25 09:00:00',
    image: 'conference.png',
  },
];

// One headline breaks its line, as headlines typed in the portal's editor sometimes do.
export const DEMO_TICKER: readonly string[] = [
  'Inscriptions aux examens de rattrapage ouvertes',
  'Forum des entreprises le 9 janvier\r\nau grand amphithéâtre',
  'Résultats du premier semestre publiés le 2 février',
  'نتائج السداسي الأول متاحة',
];

function seed(db: Database): void {
  db.prepare('INSERT INTO news_profiles (student_id, fac_code, dep_code) VALUES (?, ?, ?)').run(DEMO_ID, DEMO_FACULTY, DEMO_DEPARTMENT);
  const notice = db.prepare('INSERT INTO news_notices (sender, audience, title, subject, s_date, image) VALUES (?, ?, ?, ?, ?, ?)');
  for (const n of DEMO_NOTICES) notice.run(n.sender, n.audience ?? null, n.title, n.subject ?? null, n.sDate, n.image ?? null);
  // Someone else's department: never in the demo student's news.
  notice.run('MATH', 'MATH', 'Réunion du département de mathématiques', 'Ordre du jour en pièce jointe.', '2026-12-17 10:00:00', null);
  const headline = db.prepare('INSERT INTO news_ticker (position, subject) VALUES (?, ?)');
  DEMO_TICKER.forEach((subject, position) => headline.run(position, subject));
}

export const getNews: EndpointModule = { name: 'get_news.php', schema, seed, handle };
