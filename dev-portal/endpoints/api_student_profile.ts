// The student's profile: "fetch" reads it, "update" writes the personal information (and, when one
// is given, a new password) back to the students table. The academic record is read only.
import type { Database } from '../db.ts';
import { hashPassword } from '../passwords.ts';
import { DEMO_ID, MISSING_FIELDS, field, studentIdOf, withoutNulls, type EndpointHandler, type EndpointModule, type JsonObject } from './common.ts';

interface ProfileRow {
  id: number;
  username: string;
  nom: string;
  nom_ar: string | null;
  matricule: number;
  email: string | null;
  section: string | null;
  groupe: number | null;
  date_naiss: string | null;
  gender: string | null;
  tel: string | null;
  inscription: string | null;
  speciality_ar: string | null;
  speciality_en: string | null;
  speciality_fr: string | null;
  year: number | string | null;
  bac: string | null;
}

// The students table keeps gender as a one-letter code; the profile speaks in words.
const GENDER_WORDS: Record<string, string> = { M: 'Masculin', F: 'Féminin' };
const GENDER_CODES: Record<string, string> = { Masculin: 'M', Féminin: 'F' };

const genderWord = (stored: string | null): string | null =>
  stored === null ? null : Object.hasOwn(GENDER_WORDS, stored) ? GENDER_WORDS[stored]! : stored;

/** Every field an update sends, always present (empty values allowed). */
const UPDATE_FIELDS = ['lang', 'Nom', 'NomAr', 'section', 'email', 'tel', 'gender', 'date_naiss', 'new_password'] as const;

const MIN_PASSWORD_LENGTH = 6;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+?[0-9 ().-]{6,20}$/;

type Lang = 'ar' | 'en' | 'fr';
type Texts = Record<Lang, string>;

const Messages = {
  updated: { fr: 'Profil mis à jour avec succès.', en: 'Profile updated successfully.', ar: 'تم تحديث الملف الشخصي بنجاح.' },
  nameRequired: { fr: 'Le nom complet (latin) est obligatoire.', en: 'The full name (Latin) is required.', ar: 'الاسم الكامل باللاتينية مطلوب.' },
  badEmail: { fr: 'Adresse e-mail invalide.', en: 'Invalid email address.', ar: 'البريد الإلكتروني غير صالح.' },
  emailTaken: { fr: 'Cette adresse e-mail est déjà utilisée.', en: 'This email address is already in use.', ar: 'هذا البريد الإلكتروني مستعمل بالفعل.' },
  badPhone: { fr: 'Numéro de téléphone invalide.', en: 'Invalid phone number.', ar: 'رقم الهاتف غير صالح.' },
  badGender: { fr: 'Genre invalide.', en: 'Invalid gender.', ar: 'الجنس غير صالح.' },
  shortPassword: {
    fr: `Le mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères.`,
    en: `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`,
    ar: `يجب أن تتكون كلمة المرور من ${MIN_PASSWORD_LENGTH} أحرف على الأقل.`,
  },
} as const satisfies Record<string, Texts>;

const langOf = (form: URLSearchParams): Lang => {
  const lang = form.get('lang');
  return lang === 'ar' || lang === 'en' ? lang : 'fr';
};

const refused = (texts: Texts, lang: Lang): JsonObject => ({ status: 'error', message: texts[lang] });

/** An optional text field: trimmed, and NULL when nothing is left. */
const optional = (value: string): string | null => (value.trim() === '' ? null : value.trim());

function profileOf(db: Database, studentId: number): JsonObject {
  const row = db
    .prepare(
      `SELECT s.*, p.inscription, p.speciality_ar, p.speciality_en, p.speciality_fr, p.year, p.bac
       FROM students s LEFT JOIN student_profiles p ON p.student_id = s.id WHERE s.id = ?`,
    )
    .get(studentId) as ProfileRow;
  return {
    status: 'success',
    data: withoutNulls({
      Nom: row.nom,
      NomAr: row.nom_ar,
      email: row.email,
      Tel: row.tel,
      gender: genderWord(row.gender),
      date_naiss: row.date_naiss,
      section: row.section,
      pseudo: row.username,
      Matricule: String(row.matricule),
      Inscription: row.inscription,
      sNameAr: row.speciality_ar,
      sNameEn: row.speciality_en,
      sNameFr: row.speciality_fr,
      nYear: row.year,
      Groupe: row.groupe,
      Bac: row.bac,
    }),
  };
}

function update(db: Database, studentId: number, form: URLSearchParams): JsonObject {
  if (UPDATE_FIELDS.some((name) => form.get(name) === null)) return { ...MISSING_FIELDS };
  const lang = langOf(form);
  const value = (name: (typeof UPDATE_FIELDS)[number]) => form.get(name) ?? '';

  const nom = value('Nom').trim();
  if (nom === '') return refused(Messages.nameRequired, lang);
  const email = optional(value('email'));
  if (email !== null && !EMAIL.test(email)) return refused(Messages.badEmail, lang);
  const tel = optional(value('tel'));
  if (tel !== null && !PHONE.test(tel)) return refused(Messages.badPhone, lang);

  const current = db.prepare('SELECT gender FROM students WHERE id = ?').get(studentId) as { gender: string | null };
  const gender = value('gender');
  // A value outside the two words is accepted only when it is the one the fetch handed out.
  const genderCode = Object.hasOwn(GENDER_CODES, gender) ? GENDER_CODES[gender] : gender === genderWord(current.gender) ? current.gender : undefined;
  if (genderCode === undefined) return refused(Messages.badGender, lang);

  const newPassword = value('new_password');
  if (newPassword !== '' && newPassword.length < MIN_PASSWORD_LENGTH) return refused(Messages.shortPassword, lang);

  if (email !== null) {
    const owner = db.prepare('SELECT id FROM students WHERE email = ? AND id <> ?').get(email, studentId);
    if (owner) return refused(Messages.emailTaken, lang);
  }

  // "section" and "date_naiss" come back as they were fetched: they belong to the administration.
  db.transaction(() => {
    db.prepare('UPDATE students SET nom = ?, nom_ar = ?, email = ?, tel = ?, gender = ? WHERE id = ?').run(
      nom,
      optional(value('NomAr')),
      email,
      tel,
      genderCode,
      studentId,
    );
    // An empty new password keeps the current one.
    if (newPassword !== '') db.prepare('UPDATE students SET password_hash = ? WHERE id = ?').run(hashPassword(newPassword), studentId);
  })();
  return { status: 'success', message: Messages.updated[lang] };
}

const handle: EndpointHandler = (form, ctx): JsonObject => {
  const action = field(form, 'action');
  if (action === null || field(form, 'student_id') === null) return { ...MISSING_FIELDS };
  const studentId = studentIdOf(form, ctx);
  if (studentId === null) return { status: 'error', message: 'Étudiant introuvable' };
  if (action === 'fetch') return profileOf(ctx.db, studentId);
  if (action === 'update') return update(ctx.db, studentId, form);
  return { status: 'error', message: 'Action inconnue' };
};

// The academic record beside the core student row; a student without a row has none of it.
// year is ANY: the real portal sends the year of study as a number or as a text.
const schema = `
CREATE TABLE student_profiles (
  student_id INTEGER PRIMARY KEY REFERENCES students(id) ON DELETE CASCADE,
  inscription TEXT,
  speciality_ar TEXT,
  speciality_en TEXT,
  speciality_fr TEXT,
  year ANY,
  bac TEXT
) STRICT;
`;

function seed(db: Database): void {
  db.prepare(
    `INSERT INTO student_profiles (student_id, inscription, speciality_ar, speciality_en, speciality_fr, year, bac)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    DEMO_ID,
    '2025/2026 – Licence Informatique',
    'الإعلام الآلي - نظم المعلومات',
    'Computer Science – Information Systems',
    'Informatique – Systèmes d’information',
    2,
    '2023 – Mathématiques (15.42)',
  );
}

export const apiStudentProfile: EndpointModule = { name: 'api_student_profile.php', schema, seed, handle };
