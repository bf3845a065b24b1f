// Sign-in: user name and password against the stored scrypt hash; the reply carries the student record.
import { burnPasswordCheck, verifyPassword } from '../passwords.ts';
import { MISSING_FIELDS, withoutNulls, type EndpointHandler, type JsonObject } from './common.ts';

interface StudentRow {
  id: number;
  password_hash: string;
  nom: string;
  nom_ar: string | null;
  matricule: number;
  email: string | null;
  section: string | null;
  groupe: number | null;
  niveau: string | null;
}

const WRONG_CREDENTIALS = { status: 'error', message: "Nom d'utilisateur ou mot de passe incorrect" } as const;

export const authRouter: EndpointHandler = async (form, { db }): Promise<JsonObject> => {
  // Sent exactly as typed, so only absent or empty counts as missing.
  const username = form.get('username');
  const password = form.get('password');
  if (!username || !password) return { ...MISSING_FIELDS };

  const row = db.prepare('SELECT * FROM students WHERE username = ?').get(username) as StudentRow | undefined;
  if (!row) {
    await burnPasswordCheck(password);
    return { ...WRONG_CREDENTIALS };
  }
  if (!(await verifyPassword(password, row.password_hash))) return { ...WRONG_CREDENTIALS };

  return {
    status: 'success',
    data: withoutNulls({
      Id: row.id,
      Nom: row.nom,
      NomAr: row.nom_ar,
      Matricule: row.matricule,
      Email: row.email,
      Section: row.section,
      Groupe: row.groupe,
      Niveau: row.niveau,
    }),
  };
};
