// Tutoring: the student's tutor and history on a load, and three actions ("new_request",
// "new_apt", "student_reply") that are stored, so that what was sent shows in the next load.
// Requests and appointments live in two tables whose ids overlap, as on the university's portal:
// only type and id together name a history item.
import type { Database } from '../db.ts';
import { DEMO_ID, MISSING_FIELDS, field, studentIdOf, type EndpointHandler, type EndpointModule, type Json, type JsonObject } from './common.ts';

type ItemType = 'request' | 'appointment';

interface TutorRow {
  fname: string;
  fname_ar: string | null;
  grade: string | null;
}

interface ItemRow {
  type: ItemType;
  id: number;
  status: string;
  subject: string;
  content_text: string;
  created_at: string;
  scheduled_date: string | null;
  time_start: string | null;
}

interface ReplyRow {
  message: string;
  created_at: string;
  sender_type: string;
}

const CATEGORIES = new Set(['pedagogic', 'administrative', 'technical']);
const VISIBILITIES = new Set(['private', 'public']);

const pad = (n: number): string => String(n).padStart(2, '0');

/** The portal's time stamps: local "YYYY-MM-DD HH:MM:SS". */
function timestamp(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** A calendar date that exists, written YYYY-MM-DD. */
function isIsoDate(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const d = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === value;
}

const isTime = (value: string): boolean => /^([01]\d|2[0-3]):[0-5]\d$/.test(value);

/** A field the student must fill: blank text counts as missing. */
const filled = (form: URLSearchParams, name: string): string | null => {
  const value = field(form, name);
  return value === null || value.trim() === '' ? null : value;
};

function load(db: Database, studentId: number): JsonObject {
  const tutor = db
    .prepare('SELECT t.fname, t.fname_ar, t.grade FROM tutor_assignments a JOIN tutors t ON t.id = a.tutor_id WHERE a.student_id = ?')
    .get(studentId) as TutorRow | undefined;
  const items = db
    .prepare(
      `SELECT 'request' AS type, id, status, subject, content_text, created_at, NULL AS scheduled_date, NULL AS time_start
         FROM tutoring_requests WHERE student_id = ?
       UNION ALL
       SELECT 'appointment', id, status, subject, description, created_at, scheduled_date, time_start
         FROM tutoring_appointments WHERE student_id = ?
       ORDER BY created_at DESC, type, id DESC`,
    )
    .all(studentId, studentId) as ItemRow[];
  const repliesOf = db.prepare(
    'SELECT message, created_at, sender_type FROM tutoring_replies WHERE item_type = ? AND item_id = ? ORDER BY created_at, id',
  );
  const history: Json[] = items.map((item) => {
    const replies = repliesOf.all(item.type, item.id) as ReplyRow[];
    const entry: JsonObject = {
      type: item.type,
      id: item.id,
      status: item.status,
      last_sender: replies.at(-1)?.sender_type ?? 'student',
      subject: item.subject,
      created_at: item.created_at,
      content_text: item.content_text,
      replies: replies.map((r) => ({ message: r.message, created_at: r.created_at, sender_type: r.sender_type })),
    };
    if (item.type === 'appointment') {
      entry['scheduled_date'] = item.scheduled_date;
      entry['time_start'] = item.time_start;
    }
    return entry;
  });
  const reply: JsonObject = { status: 'success', history };
  if (tutor) reply['tutor'] = { fname: tutor.fname, fnameAr: tutor.fname_ar, grade: tutor.grade };
  return reply;
}

function newRequest(db: Database, studentId: number, form: URLSearchParams): JsonObject {
  const category = field(form, 'category');
  const visibility = field(form, 'visibility');
  const subject = filled(form, 'subject');
  const content = filled(form, 'content_text');
  if (subject === null || content === null) return { ...MISSING_FIELDS };
  if (category === null || !CATEGORIES.has(category)) return { status: 'error', message: 'Catégorie invalide' };
  if (visibility === null || !VISIBILITIES.has(visibility)) return { status: 'error', message: 'Visibilité invalide' };
  if (!hasTutor(db, studentId)) return { status: 'error', message: 'Aucun tuteur affecté' };
  db.prepare(
    `INSERT INTO tutoring_requests (student_id, category, visibility, subject, content_text, status, created_at)
     VALUES (?, ?, ?, ?, ?, 'requested', ?)`,
  ).run(studentId, category, visibility, subject, content, timestamp(new Date()));
  return { status: 'success', message: 'Demande envoyée' };
}

function newAppointment(db: Database, studentId: number, form: URLSearchParams): JsonObject {
  const date = field(form, 'date');
  const time = field(form, 'time_start');
  const subject = filled(form, 'subject');
  if (date === null || time === null || subject === null) return { ...MISSING_FIELDS };
  if (!isIsoDate(date) || !isTime(time)) return { status: 'error', message: 'Date ou heure invalide' };
  if (!hasTutor(db, studentId)) return { status: 'error', message: 'Aucun tuteur affecté' };
  db.prepare(
    `INSERT INTO tutoring_appointments (student_id, subject, description, requested_date, requested_time, status, created_at)
     VALUES (?, ?, ?, ?, ?, 'requested', ?)`,
  ).run(studentId, subject, form.get('description') ?? '', date, time, timestamp(new Date()));
  return { status: 'success', message: 'Rendez-vous demandé' };
}

function studentReply(db: Database, studentId: number, form: URLSearchParams): JsonObject {
  const requestId = field(form, 'request_id');
  const message = filled(form, 'message');
  if (requestId === null || message === null) return { ...MISSING_FIELDS };
  const request = /^\d{1,15}$/.test(requestId)
    ? (db.prepare('SELECT status FROM tutoring_requests WHERE id = ? AND student_id = ?').get(Number(requestId), studentId) as
        | { status: string }
        | undefined)
    : undefined;
  if (!request) return { status: 'error', message: 'Demande introuvable' };
  if (request.status === 'resolved') return { status: 'error', message: 'Demande clôturée' };
  db.prepare(
    "INSERT INTO tutoring_replies (item_type, item_id, sender_type, message, created_at) VALUES ('request', ?, 'student', ?, ?)",
  ).run(Number(requestId), message, timestamp(new Date()));
  // The university's portal tells the tutor through Firebase and sends back what it did.
  return {
    status: 'success',
    message: 'Réponse envoyée',
    debug_log: [`Request ${requestId}: reply stored`, 'Tutor token: none registered, notification skipped'],
  };
}

function hasTutor(db: Database, studentId: number): boolean {
  return db.prepare('SELECT 1 FROM tutor_assignments WHERE student_id = ?').get(studentId) !== undefined;
}

const handle: EndpointHandler = (form, ctx): JsonObject => {
  if (field(form, 'student_id') === null) return { ...MISSING_FIELDS };
  const studentId = studentIdOf(form, ctx);
  if (studentId === null) return { status: 'error', message: 'Étudiant introuvable' };
  const action = form.get('action');
  switch (action) {
    case null:
      return load(ctx.db, studentId);
    case 'new_request':
      return newRequest(ctx.db, studentId, form);
    case 'new_apt':
      return newAppointment(ctx.db, studentId, form);
    case 'student_reply':
      return studentReply(ctx.db, studentId, form);
    default:
      return { status: 'error', message: 'Action inconnue' };
  }
};

const schema = `
CREATE TABLE tutors (
  id INTEGER PRIMARY KEY,
  fname TEXT NOT NULL,
  fname_ar TEXT,
  grade TEXT
) STRICT;
CREATE TABLE tutor_assignments (
  student_id INTEGER PRIMARY KEY REFERENCES students(id) ON DELETE CASCADE,
  tutor_id INTEGER NOT NULL REFERENCES tutors(id)
) STRICT;
CREATE TABLE tutoring_requests (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  category TEXT NOT NULL,
  visibility TEXT NOT NULL,
  subject TEXT NOT NULL,
  content_text TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
) STRICT;
-- scheduled_date and time_start are set when the tutor confirms; until then only the wish is kept.
CREATE TABLE tutoring_appointments (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  subject TEXT NOT NULL,
  description TEXT NOT NULL,
  requested_date TEXT NOT NULL,
  requested_time TEXT NOT NULL,
  scheduled_date TEXT,
  time_start TEXT,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
) STRICT;
CREATE TABLE tutoring_replies (
  id INTEGER PRIMARY KEY,
  item_type TEXT NOT NULL CHECK (item_type IN ('request', 'appointment')),
  item_id INTEGER NOT NULL,
  sender_type TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
) STRICT;
`;

type SeedReply = [sender: 'student' | 'tutor', at: string, message: string];

interface SeedRequest {
  id: number;
  category: string;
  visibility: string;
  subject: string;
  content: string;
  status: string;
  at: string;
  replies: SeedReply[];
}

interface SeedAppointment {
  id: number;
  subject: string;
  description: string;
  wish: [date: string, time: string];
  scheduled: [date: string, time: string] | null;
  status: string;
  at: string;
  replies: SeedReply[];
}

// Every status of the chips, one ("on_hold") that the app does not know, a new answer from the
// tutor, an in-progress request where the student wrote last, and ids shared by both tables.
const DEMO_REQUESTS: SeedRequest[] = [
  {
    id: 1,
    category: 'administrative',
    visibility: 'private',
    subject: 'Attestation de scolarité',
    content: "Bonjour, j'ai besoin d'une attestation de scolarité pour ma demande de bourse.",
    status: 'on_hold',
    at: '2026-11-04 09:12:40',
    replies: [['tutor', '2026-11-05 14:03:11', 'Le service de scolarité est fermé cette semaine, je relance lundi.']],
  },
  {
    id: 2,
    category: 'pedagogic',
    visibility: 'public',
    subject: 'Projet de fin de semestre : choix du sujet',
    content: 'Peut-on proposer un sujet de projet en dehors de la liste donnée en cours ?',
    status: 'resolved',
    at: '2026-11-18 16:45:02',
    replies: [
      ['tutor', '2026-11-19 08:30:15', 'Oui, à condition de le faire valider par le responsable du module.'],
      ['student', '2026-11-19 10:02:47', "Merci, je lui envoie ma proposition aujourd'hui."],
      ['tutor', '2026-11-20 09:15:00', 'Parfait, je clôture la demande.'],
    ],
  },
  {
    id: 3,
    category: 'technical',
    visibility: 'private',
    subject: 'Accès à la plateforme de TP',
    content: 'Mon compte sur la plateforme de TP affiche « accès refusé » depuis lundi.',
    status: 'in_progress',
    at: '2026-12-08 11:20:33',
    replies: [
      ['tutor', '2026-12-08 15:41:09', "J'ai signalé le problème au centre de calcul."],
      ['student', '2026-12-09 08:05:52', "Toujours bloqué ce matin, j'ai un TP noté jeudi."],
    ],
  },
  {
    id: 4,
    category: 'pedagogic',
    visibility: 'private',
    subject: 'Difficultés en <Analyse numérique> & méthodes itératives',
    content: 'Je ne comprends pas la convergence de la méthode de Jacobi (critère <b>||B|| < 1</b>).',
    status: 'in_progress',
    at: '2026-12-14 18:02:27',
    replies: [
      ['tutor', '2026-12-15 09:10:44', 'As-tu revu le chapitre 3 du polycopié ? Commence par les exemples 3.2 et 3.4.'],
      ['student', '2026-12-15 12:26:08', "Oui, mais l'exemple 3.4 me pose encore problème."],
      ['tutor', '2026-12-16 17:48:30', 'Viens à ma permanence mardi à 10h, on le refait ensemble.'],
    ],
  },
  {
    id: 5,
    category: 'administrative',
    visibility: 'public',
    subject: 'طلب تغيير الفوج',
    content: 'أرغب في الانتقال إلى الفوج 2 بسبب تعارض مع عملي.',
    status: 'requested',
    at: '2026-12-17 10:00:00',
    replies: [],
  },
];

const DEMO_APPOINTMENTS: SeedAppointment[] = [
  {
    id: 1,
    subject: 'Préparation des examens du semestre 3',
    description: "J'aimerais faire le point sur mes révisions avant les examens.",
    wish: ['2027-01-06', '10:30'],
    scheduled: ['2027-01-07', '10:30'],
    status: 'scheduled',
    at: '2026-12-10 13:14:55',
    replies: [['tutor', '2026-12-11 09:00:12', 'Je préfère le jeudi 7, même heure, bureau 214.']],
  },
  {
    id: 2,
    subject: 'Orientation pour le master',
    description: 'Conseils sur le choix des spécialités de master.',
    wish: ['2027-01-12', '14:00'],
    scheduled: null,
    status: 'requested',
    at: '2026-12-18 20:31:06',
    replies: [],
  },
];

function seed(db: Database): void {
  db.prepare('INSERT INTO tutors (id, fname, fname_ar, grade) VALUES (?, ?, ?, ?)').run(
    1,
    'Dr. Samir Belkacem',
    'د. سمير بلقاسم',
    'Maître de conférences A',
  );
  db.prepare('INSERT INTO tutor_assignments (student_id, tutor_id) VALUES (?, ?)').run(DEMO_ID, 1);

  const request = db.prepare(
    `INSERT INTO tutoring_requests (id, student_id, category, visibility, subject, content_text, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const appointment = db.prepare(
    `INSERT INTO tutoring_appointments
       (id, student_id, subject, description, requested_date, requested_time, scheduled_date, time_start, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const reply = db.prepare('INSERT INTO tutoring_replies (item_type, item_id, sender_type, message, created_at) VALUES (?, ?, ?, ?, ?)');
  for (const r of DEMO_REQUESTS) {
    request.run(r.id, DEMO_ID, r.category, r.visibility, r.subject, r.content, r.status, r.at);
    for (const [sender, at, message] of r.replies) reply.run('request', r.id, sender, message, at);
  }
  for (const a of DEMO_APPOINTMENTS) {
    appointment.run(a.id, DEMO_ID, a.subject, a.description, ...a.wish, a.scheduled?.[0] ?? null, a.scheduled?.[1] ?? null, a.status, a.at);
    for (const [sender, at, message] of a.replies) reply.run('appointment', a.id, sender, message, at);
  }
}

export const getTutoring: EndpointModule = { name: 'get_tutoring.php', schema, seed, handle };
