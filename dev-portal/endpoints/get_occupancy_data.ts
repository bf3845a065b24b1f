// The campus rooms, one day's time slots and the occupied (room, slot) pairs with the class held
// there. Rooms are the campus's, the same for every student; the empty student gets no lists.
import { BUILDINGS, fromMetres } from '../campus.ts';
import type { Database } from '../db.ts';
import { EMPTY_ID, MISSING_FIELDS, field, studentIdOf, type EndpointHandler, type EndpointModule, type Json, type JsonObject } from './common.ts';

export const OCCUPANCY_DAYS = ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi'] as const;

const handle: EndpointHandler = (form, ctx): JsonObject => {
  if (field(form, 'student_id') === null || field(form, 'day') === null) return { ...MISSING_FIELDS };
  const studentId = studentIdOf(form, ctx);
  if (studentId === null) return { status: 'error', message: 'Étudiant introuvable' };
  const day = field(form, 'day')!;
  if (!(OCCUPANCY_DAYS as readonly string[]).includes(day)) return { status: 'error', message: 'Jour invalide' };
  // The empty student: rooms as an empty list, the other lists left out.
  if (studentId === EMPTY_ID) return { status: 'success', rooms: [] };

  const { db } = ctx;
  const rooms = db.prepare('SELECT id, nom_salle, coordonnes FROM occupancy_rooms ORDER BY position').all() as Array<Record<string, Json>>;
  const slots = db.prepare('SELECT id, heure FROM occupancy_slots WHERE day = ? ORDER BY position').all(day) as Array<Record<string, Json>>;
  const entries = db
    .prepare(
      `SELECT salle_id, horaire_id, mod_name, mod_name_ar, spec_name, spec_name_ar, teach_name, teach_name_ar, level_year
       FROM occupancy_entries WHERE day = ? ORDER BY position`,
    )
    .all(day) as Array<Record<string, Json>>;
  // A NULL column is a member the portal leaves out.
  const withoutNull = (row: Record<string, Json>): JsonObject => Object.fromEntries(Object.entries(row).filter(([, v]) => v !== null));
  return { status: 'success', rooms: rooms.map(withoutNull), horaires: slots.map(withoutNull), matrix: entries.map(withoutNull) };
};

// Ids keep the type they were stored with: the real portal sends some as numbers, some as text.
const schema = `
CREATE TABLE occupancy_rooms (
  position INTEGER PRIMARY KEY,
  id ANY NOT NULL,
  nom_salle TEXT,
  coordonnes TEXT
) STRICT;
CREATE TABLE occupancy_slots (
  day TEXT NOT NULL,
  position INTEGER NOT NULL,
  id ANY NOT NULL,
  heure TEXT NOT NULL,
  PRIMARY KEY (day, position)
) STRICT;
CREATE TABLE occupancy_entries (
  day TEXT NOT NULL,
  position INTEGER NOT NULL,
  salle_id ANY NOT NULL,
  horaire_id ANY NOT NULL,
  mod_name TEXT,
  mod_name_ar TEXT,
  spec_name TEXT,
  spec_name_ar TEXT,
  teach_name TEXT,
  teach_name_ar TEXT,
  level_year TEXT,
  PRIMARY KEY (day, position)
) STRICT;
`;

interface SeedRoom {
  name: string | null;
  /** The building it is in, or the exact "coordonnes" text to send (null: left out). */
  at: { building: string; dx: number; dy: number } | { text: string | null };
}

const inBuilding = (building: string, dx: number, dy: number) => ({ building, dx, dy });

// 30 rooms: three pages of ten. The last rooms carry the faults the screen must survive.
export const SEED_ROOMS: readonly SeedRoom[] = [
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({ name: `Salle A${n}`, at: inBuilding('Bloc A', ((n - 1) % 2) * 40 - 20, 45 - Math.floor((n - 1) / 2) * 30) })),
  { name: 'Salle A10', at: inBuilding('Bloc A', 0, -55) },
  { name: 'Salle A12', at: { text: '' } },
  ...[1, 2, 3, 4, 5, 6].map((n) => ({ name: `Salle B${n}`, at: inBuilding('Bloc B', ((n - 1) % 2) * 40 - 20, 40 - Math.floor((n - 1) / 2) * 40) })),
  ...[1, 2, 3].map((n) => ({ name: `Amphi ${n}`, at: inBuilding('Amphis', 0, 40 - (n - 1) * 40) })),
  { name: 'Labo Info 1', at: inBuilding('Laboratoires', 0, 40) },
  { name: 'Labo Info 2', at: inBuilding('Laboratoires', 0, 0) },
  { name: 'Labo Physique', at: inBuilding('Laboratoires', 0, -40) },
  { name: 'Salle de lecture', at: inBuilding('Bibliothèque', 0, 0) },
  ...[1, 2, 3].map((n) => ({ name: `Salle C${n}`, at: inBuilding('Bloc C', (n - 2) * 35, 0) })),
  // Blanks around the numbers and the comma are allowed.
  { name: 'Salle C4', at: { text: ' 36.75155 , 3.04218 ' } },
  { name: 'Atelier', at: { text: 'abc, def' } },
  { name: 'Salle TP 5', at: { text: '36.7531' } },
  { name: null, at: { text: null } },
  { name: 'Annexe Z', at: { text: '136.75,3.04' } },
];

function coordinatesText(room: SeedRoom): string | null {
  if ('text' in room.at) return room.at.text;
  const { building: name, dx, dy } = room.at;
  const building = BUILDINGS.find((b) => b.name === name);
  if (!building) throw new Error(`no building ${name}`);
  const p = fromMetres(building.x + dx, building.y + dy);
  return `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`;
}

const SLOTS = ['08:00 - 09:30', '09:40 - 11:10', '11:20 - 12:50', '13:00 - 14:30', '14:40 - 16:10', '16:20 - 17:50'];

interface SeedClass {
  mod: [string, string | null];
  speciality: [string, string | null];
  teach: [string | null, string | null];
  level: string | null;
}

const CLASSES: readonly SeedClass[] = [
  { mod: ['Algorithmique', 'الخوارزميات'], speciality: ['Informatique', 'إعلام آلي'], teach: ['Karim Haddad', 'كريم حداد'], level: 'L2 - 2026/2027' },
  { mod: ['Analyse numérique', 'التحليل العددي'], speciality: ['Mathématiques', 'رياضيات'], teach: ['Nadia Saadi', 'نادية سعدي'], level: 'L3 - 2026/2027' },
  { mod: ['Architecture des ordinateurs', 'هندسة الحواسيب'], speciality: ['Informatique', 'إعلام آلي'], teach: ['Omar Ziani', 'عمر زياني'], level: 'L2 - 2026/2027' },
  { mod: ['Physique des matériaux', 'فيزياء المواد'], speciality: ['Physique', 'فيزياء'], teach: ['Yacine Belkacem', 'ياسين بلقاسم'], level: 'M1 - 2026/2027' },
  { mod: ['Anglais scientifique', 'الإنجليزية العلمية'], speciality: ['Langues', 'لغات'], teach: ['Sarah Mansouri', 'سارة منصوري'], level: 'L1 - 2026/2027' },
  // An Arabic name made of blanks: Arabic pages show the French one.
  { mod: ['Bases de données', '   '], speciality: ['Informatique', null], teach: ['Lina Ferhat', 'لينا فرحات'], level: 'L2 - 2026/2027' },
  // No teacher and no level: the sheet shows its "not available" text.
  { mod: ['Chimie organique', 'الكيمياء العضوية'], speciality: ['Chimie', 'كيمياء'], teach: [null, null], level: null },
];

/** A fixed pseudo-random choice, so the seed is the same on every start. */
const hash = (...parts: number[]): number => parts.reduce((h, p) => (Math.imul(h ^ p, 2654435761) >>> 0) % 1_000_003, 17);

function seed(db: Database): void {
  const room = db.prepare('INSERT INTO occupancy_rooms (position, id, nom_salle, coordonnes) VALUES (?, ?, ?, ?)');
  const slot = db.prepare('INSERT INTO occupancy_slots (day, position, id, heure) VALUES (?, ?, ?, ?)');
  const entry = db.prepare(
    `INSERT INTO occupancy_entries (day, position, salle_id, horaire_id, mod_name, mod_name_ar, spec_name, spec_name_ar, teach_name, teach_name_ar, level_year)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Room ids alternate between numbers and text; the matrix names each room the other way.
  const roomId = (i: number): number | string => (i % 2 === 0 ? 100 + i : String(100 + i));
  const roomRef = (i: number): number | string => (i % 2 === 0 ? String(100 + i) : 100 + i);
  const slotId = (s: number): number | string => (s % 2 === 0 ? s + 1 : String(s + 1));

  SEED_ROOMS.forEach((r, i) => room.run(i, roomId(i), r.name, coordinatesText(r)));
  OCCUPANCY_DAYS.forEach((day, d) => {
    // Thursday ends at midday.
    const daySlots = day === 'Jeudi' ? SLOTS.slice(0, 3) : SLOTS;
    daySlots.forEach((heure, s) => slot.run(day, s, slotId(s), heure));
    let position = 0;
    const add = (i: number, s: number, c: SeedClass) =>
      entry.run(day, position++, roomRef(i), slotId(s), c.mod[0], c.mod[1], c.speciality[0], c.speciality[1], c.teach[0], c.teach[1], c.level);
    if (day === 'Dimanche') {
      // The first room's first slot twice: the first entry is the one shown.
      add(0, 0, CLASSES[0]!);
      add(0, 0, CLASSES[1]!);
    }
    SEED_ROOMS.forEach((_, i) => {
      daySlots.forEach((_, s) => {
        if (day === 'Dimanche' && i === 0 && s === 0) return;
        // About one cell in three is taken; some rooms stay free all day.
        if (i % 7 === 3) return;
        const h = hash(d, i, s);
        if (h % 3 === 0) add(i, s, CLASSES[h % CLASSES.length]!);
      });
    });
  });
}

export const getOccupancyData: EndpointModule = { name: 'get_occupancy_data.php', schema, seed, handle };
