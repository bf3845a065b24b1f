// One module's syllabus, asked for by "module_id" alone. The portal answers in two shapes: most
// modules get their raw rows under "data" (plan and weekly content as JSON text, as the teachers'
// tool stores them); some get the record already merged, with "progress" at the top level.
import type { Database } from '../db.ts';
import { MISSING_FIELDS, field, type EndpointHandler, type EndpointModule, type Json, type JsonObject } from './common.ts';

interface SyllabusRow {
  module_id: number;
  ready_reply: string | null;
  name: string | null;
  name_ar: string | null;
  vh: Json;
  e_name: string | null;
  e_name_ar: string | null;
  e_grade: string | null;
  v_name: string | null;
  v_name_ar: string | null;
  v_grade: string | null;
  plan_json: string | null;
  contenu_json: string | null;
  credit: Json;
  coef: Json;
  vhc: Json;
  vhtd: Json;
  vhtp: Json;
}

const handle: EndpointHandler = (form, ctx): JsonObject => {
  const raw = field(form, 'module_id');
  if (raw === null) return { ...MISSING_FIELDS };
  if (!/^\d{1,15}$/.test(raw)) return { status: 'error', message: 'Module introuvable' };
  const { db } = ctx;
  const id = Number(raw);
  if (!db.prepare('SELECT 1 FROM programme_modules WHERE id = ?').get(id)) return { status: 'error', message: 'Module introuvable' };

  const row = db
    .prepare(
      `SELECT s.*, m.credit, m.coef, m.vhc, m.vhtd, m.vhtp FROM syllabi s
       JOIN programme_modules m ON m.id = s.module_id WHERE s.module_id = ?`,
    )
    .get(id) as SyllabusRow | undefined;
  // A module whose teacher has not filled in a syllabus yet.
  if (!row) return { status: 'success', data: null };
  if (row.ready_reply !== null) return { status: 'success', ...(JSON.parse(row.ready_reply) as JsonObject) };
  return {
    status: 'success',
    data: {
      name: row.name,
      nameAr: row.name_ar,
      credit: row.credit,
      coef: row.coef,
      vhc: row.vhc,
      vhtd: row.vhtd,
      vhtp: row.vhtp,
      vh: row.vh,
      eName: row.e_name,
      eNameAr: row.e_name_ar,
      eGrade: row.e_grade,
      vName: row.v_name,
      vNameAr: row.v_name_ar,
      vGrade: row.v_grade,
      plan_json: row.plan_json,
      contenu_json: row.contenu_json,
    },
  };
};

const schema = `
-- ready_reply: the merged record as JSON, for the modules the portal answers in that shape.
CREATE TABLE syllabi (
  module_id INTEGER PRIMARY KEY REFERENCES programme_modules(id),
  ready_reply TEXT,
  name TEXT,
  name_ar TEXT,
  vh ANY,
  e_name TEXT,
  e_name_ar TEXT,
  e_grade TEXT,
  v_name TEXT,
  v_name_ar TEXT,
  v_grade TEXT,
  plan_json TEXT,
  contenu_json TEXT
) STRICT;
`;

type Week = { content?: string | null; status?: string; date?: string };

const week = (content: string | null, status: string | undefined, date: string): Week =>
  status === undefined ? { content, date } : { content, status, date };

interface RawSyllabus {
  moduleId: number;
  name: string | null;
  nameAr: string | null;
  vh?: number | string | null;
  eName?: string | null;
  eNameAr?: string | null;
  eGrade?: string | null;
  vName?: string | null;
  vNameAr?: string | null;
  vGrade?: string | null;
  /** An object is stored as its JSON text; a text is stored as it is (to hold broken JSON). */
  plan?: JsonObject | string | null;
  content?: Record<string, Json | Week> | null;
}

const RAW: readonly RawSyllabus[] = [
  {
    moduleId: 202,
    name: 'Algèbre 1',
    nameAr: 'الجبر 1',
    eName: 'Karim Belkacem',
    eNameAr: 'كريم بلقاسم',
    eGrade: 'MCB',
    plan: {
      objectives: '<p>Maîtriser le calcul matriciel.</p><ul><li>Espaces vectoriels</li><li>Applications linéaires</li></ul>',
      program: '<h3>Partie 1</h3>\n<p>Ensembles et applications</p><p>Groupes, anneaux &amp; corps</p>',
      ev_exam: 60,
      ev_cc: 40,
    },
    content: {
      '1': week('<p>Ensembles</p>', 'done', '2026-09-21'),
      '2': week('<p>Applications</p>', 'done', '2026-09-28'),
      '3': week('Relations<br>binaires', 'done', '2026-10-05'),
      '4': week('Groupes', 'done', '2026-10-12'),
      '5': week('Anneaux', 'done', '2026-10-19'),
      '6': week('Corps', 'done', '2026-10-26'),
      '7': week('Polynômes', 'done', '2026-11-02'),
      '8': week('Espaces vectoriels', 'pending', '2026-11-09'),
      '9': week('Bases et dimension', undefined, '2026-11-16'),
      '10': week('Applications linéaires', 'en cours', ''),
    },
  },
  {
    moduleId: 203,
    name: 'Introduction à la programmation',
    nameAr: null,
    vName: 'Samia Haddad',
    vNameAr: null,
    vGrade: 'MAA',
    plan: { objectives: '<p>Écrire ses premiers programmes en C.</p>', ev_exam: 70 },
    content: {
      program: '',
      '1': week(null, 'done', '2026-09-22'),
      '2': week('Variables et types', 'pending', ''),
    },
  },
  {
    moduleId: 204,
    name: 'Analyse 2',
    nameAr: 'التحليل 2',
    vh: '67.5',
    eName: 'Nadia Cherif',
    eNameAr: 'نادية شريف',
    eGrade: 'Pr',
    plan: '{"objectives": "<p>Intégrales',
    content: {
      program: '<p>Intégrales, séries et équations différentielles</p>',
      '0': week('Révisions', 'done', ''),
      '1': week('Primitives', 'done', '2027-02-15'),
      '2': week('Intégrale de Riemann', 'done', '2027-02-22'),
      '5': week('Séries numériques', 'pending', '2027-03-15'),
      '15': week('Examen', 'done', ''),
    },
  },
  {
    moduleId: 205,
    name: null,
    nameAr: null,
    eName: 'John Miller',
    eNameAr: 'جون ميلر',
    eGrade: 'MAA',
    plan: { objectives: 'Technical reading &amp; writing', program: '<ul><li>Reports</li><li>Presentations</li></ul>', ev_exam: 50, ev_cc: 50 },
    content: { '1': week('Introductions', 'done', '2027-02-16') },
  },
  { moduleId: 207, name: 'Bases de données', nameAr: 'قواعد البيانات', eName: 'Yacine Amrani', eNameAr: 'ياسين عمراني', plan: null, content: null },
];

// The merged shape, as the portal sends it for these modules.
const READY: ReadonlyArray<{ moduleId: number; reply: JsonObject }> = [
  {
    moduleId: 201,
    reply: {
      name: 'Analyse 1',
      nameAr: 'التحليل 1',
      credit: '6',
      coef: '3',
      vh: '67.5',
      teacher: 'Omar Saidi',
      teacherAr: 'عمر سعيدي',
      grade: 'MCA',
      progress: 29,
      objectives: '<p>Suites, limites et continuité.</p>',
      program: '<ol><li>Nombres réels</li><li>Suites numériques</li><li>Fonctions continues</li></ol>',
      evaluation: 'Exam: 60% | CC: 40%',
      weeks: [
        { week: 1, content: 'Nombres réels', status: 'done', date: '2026-09-20' },
        { week: 2, content: 'Suites', status: 'done', date: '2026-09-27' },
        { week: 3, content: 'Limites', status: 'done', date: '2026-10-04' },
        { week: 4, content: 'Continuité', status: 'done', date: '2026-10-11' },
        { week: 5, content: 'Dérivabilité', status: 'pending', date: '2026-10-18' },
      ],
    },
  },
  {
    moduleId: 206,
    reply: {
      name: "Systèmes d'exploitation",
      nameAr: 'أنظمة التشغيل',
      credit: 5,
      coef: 2,
      vh: 60,
      teacher: 'Leila Mansouri',
      teacherAr: '',
      grade: 2,
      progress: '42',
      objectives: '<p>Processus, mémoire et fichiers.</p>',
      program: '<p>Processus</p><p>Ordonnancement</p>',
      evaluation: '',
      weeks: [{ week: 1, content: 'Processus', status: 'Done', date: '' }],
    },
  },
  {
    moduleId: 208,
    reply: {
      name: 'Réseaux',
      nameAr: 'الشبكات',
      credit: '4',
      coef: '2',
      vh: '60',
      teacher: 'Farid Ouali',
      teacherAr: 'فريد والي',
      grade: 'MCB',
      progress: 100,
      objectives: '<p>Le modèle OSI et TCP/IP.</p>',
      program: '<p>Couches basses</p>',
      evaluation: 'Exam: 60% | CC: 40%',
      weeks: [],
    },
  },
];

function seed(db: Database): void {
  const insert = db.prepare(
    `INSERT INTO syllabi (module_id, ready_reply, name, name_ar, vh, e_name, e_name_ar, e_grade, v_name, v_name_ar, v_grade, plan_json, contenu_json)
     VALUES (@moduleId, @ready, @name, @nameAr, @vh, @eName, @eNameAr, @eGrade, @vName, @vNameAr, @vGrade, @plan, @content)`,
  );
  const none = { ready: null, name: null, nameAr: null, vh: null, eName: null, eNameAr: null, eGrade: null, vName: null, vNameAr: null, vGrade: null, plan: null, content: null };
  for (const s of RAW) {
    insert.run({
      ...none,
      ...s,
      plan: s.plan === null || s.plan === undefined || typeof s.plan === 'string' ? (s.plan ?? null) : JSON.stringify(s.plan),
      content: s.content ? JSON.stringify(s.content) : null,
    });
  }
  for (const r of READY) insert.run({ ...none, moduleId: r.moduleId, ready: JSON.stringify(r.reply) });
}

export const getSyllabus: EndpointModule = { name: 'get_syllabus.php', schema, seed, handle };
