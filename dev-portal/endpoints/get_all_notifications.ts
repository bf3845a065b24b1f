// The notification centre's list. Each notification is kept as the JSON members the portal sends,
// since the real portal's rows mix types (ids as numbers or text, unread as 1, "1" or true);
// read and cleared state is the portal's own, per student, set by action_notifications.php.
import type { Database } from '../db.ts';
import { DEMO_ID, MISSING_FIELDS, field, studentIdOf, type EndpointHandler, type EndpointModule, type Json, type JsonObject } from './common.ts';

interface NotificationRow {
  members: string;
  members_ar: string | null;
  is_read: number;
}

/** A notification's key part as the app writes it: text as it is, a missing value as "null". */
export function keyPart(value: Json | undefined): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The read form of an unread flag, in the type the row was stored with. */
function readFlag(flag: Json | undefined): Json {
  if (typeof flag === 'string') return '0';
  if (typeof flag === 'boolean') return false;
  return 0;
}

const handle: EndpointHandler = (form, ctx): JsonObject => {
  if (field(form, 'student_id') === null) return { ...MISSING_FIELDS };
  const studentId = studentIdOf(form, ctx);
  if (studentId === null) return { status: 'error', message: 'Étudiant introuvable' };
  const arabic = form.get('lang') === 'ar';
  const rows = ctx.db
    .prepare('SELECT members, members_ar, is_read FROM notifications WHERE student_id = ? AND is_cleared = 0 ORDER BY position')
    .all(studentId) as NotificationRow[];
  const notifications: Json[] = rows.map((row) => {
    const members = JSON.parse(row.members) as JsonObject;
    const translated = arabic && row.members_ar !== null ? (JSON.parse(row.members_ar) as JsonObject) : {};
    const out: JsonObject = { ...members, ...translated };
    if (row.is_read) out['is_unread'] = readFlag(members['is_unread']);
    return out;
  });
  return { status: 'success', notifications };
};

const schema = `
-- members: the JSON object sent for the notification; members_ar: members that replace them when
-- the app asks in Arabic. key_type and key_id are the key parts the app sends back to mark it read.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  key_type TEXT NOT NULL,
  key_id TEXT NOT NULL,
  members TEXT NOT NULL,
  members_ar TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  is_cleared INTEGER NOT NULL DEFAULT 0
) STRICT;
`;

interface SeedNotification {
  members: JsonObject;
  ar?: JsonObject;
}

// In the portal's order (newest first). Every type, one unknown; unread as 1, "1" and true; read as
// 0, "0", false, null, the text "true" and a missing flag; markup and entities in the content; each
// combination of sender members; a notice without id; two ids shared by different types.
const DEMO_NOTIFICATIONS: SeedNotification[] = [
  {
    members: {
      type: 'message', id: 7, is_unread: 1, title: 'Nouveau message de votre enseignant',
      content: '<p>Bonjour, le <b>TP 3</b> est reporté à jeudi.</p>', created_at: '2026-12-14 09:12:00',
      sender: 'Dr. Karim Haddad', senderAr: 'د. كريم حداد', fname: 'Karim', fnameAr: 'كريم',
    },
    ar: { title: 'رسالة جديدة من أستاذك', content: '<p>مرحبا، تم تأجيل <b>الأعمال التطبيقية 3</b> إلى الخميس.</p>' },
  },
  {
    members: {
      type: 'exam', id: 7, is_unread: '1', title: 'Planning des examens du semestre 3',
      content: 'Examen d&apos;algorithmique en salle&nbsp;12, le 5 janvier.', created_at: '2026-12-13 16:40:00',
      fname: 'Service de scolarité', fnameAr: 'مصلحة التمدرس',
    },
    ar: { title: 'رزنامة امتحانات السداسي 3' },
  },
  {
    members: {
      type: 'broadcast', id: '3', is_unread: true, title: 'Message de votre tuteur',
      content: 'Rendez-vous au bureau T12 pour le suivi du semestre.', created_at: '2026-12-13 11:05:00',
      sender: null, fname: 'Mme Leila Mansouri', fnameAr: null,
    },
    ar: { title: 'رسالة من الوصي' },
  },
  {
    members: {
      type: 'risk', id: 13, is_unread: 1, title: 'Alerte : absences en Architecture des ordinateurs',
      content: '<script>alert("x")</script><img src="x" onerror="alert(1)">Vous avez atteint <b>5 absences</b> non justifiées.',
    },
  },
  {
    members: {
      type: 'notice', is_unread: 1, title: 'Fermeture de la bibliothèque',
      content: 'La bibliothèque sera fermée samedi &amp; dimanche.', created_at: '2026-12-12 08:00:00',
      sender: 'Administration',
    },
  },
  {
    members: {
      type: 'notice', id: 21, is_unread: 0, title: 'Inscriptions aux examens de rattrapage',
      content: 'Les inscriptions sont ouvertes jusqu’au 20 décembre.', created_at: '2026-12-11 10:00:00',
      sender: 'Service de scolarité', senderAr: 'مصلحة التمدرس',
    },
  },
  {
    members: {
      type: 'cp', id: 5, is_unread: '0',
      content: 'Réunion du comité pédagogique le 18 décembre à 10 h.', created_at: '2026-12-10 14:30:00',
      senderAr: 'اللجنة البيداغوجية',
    },
  },
  {
    members: {
      type: 'tutor_rdv', id: 11, is_unread: false, title: 'Rendez-vous confirmé',
      content: 'Votre rendez-vous du 16 décembre à 10 h est confirmé.', created_at: '2026-12-09 17:20:00',
      sender: '', fname: 'Mme Leila Mansouri',
    },
  },
  {
    members: {
      type: 'reply', id: 12, is_unread: null, title: 'Nouvelle réponse à votre demande',
      created_at: '2026-12-08 12:00:00', sender: 'Mme Leila Mansouri', senderAr: 'أ. ليلى منصوري',
    },
  },
  {
    members: {
      type: 'survey', id: 14, is_unread: 'true', title: 'Enquête de satisfaction',
      content: 'Donnez votre avis sur le semestre.', created_at: '2026-12-07 09:00:00',
    },
  },
  {
    members: {
      type: 'message', id: 15, title: 'Bienvenue sur LUVO', content: 'Votre espace étudiant est prêt.',
      created_at: '2026-09-15 08:00:00', fnameAr: 'إدارة القسم',
    },
  },
];

function seed(db: Database): void {
  const insert = db.prepare(
    'INSERT INTO notifications (student_id, position, key_type, key_id, members, members_ar) VALUES (?, ?, ?, ?, ?, ?)',
  );
  DEMO_NOTIFICATIONS.forEach((n, position) => {
    insert.run(
      DEMO_ID,
      position,
      keyPart(n.members['type']),
      keyPart(n.members['id']),
      JSON.stringify(n.members),
      n.ar ? JSON.stringify(n.ar) : null,
    );
  });
}

export const getAllNotifications: EndpointModule = { name: 'get_all_notifications.php', schema, seed, handle };
