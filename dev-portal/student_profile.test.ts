// The profile endpoint: the seeded shapes the screen is tested against, and updates that stick.
import { describe, expect, it } from 'vitest';
import { postFormJson, usePortal } from './test_support.ts';

/**
 * The tests count on starting from the seeded data: one stores 'Amina B.', and later ones expect
 * 'Amina Benali' again.
 */
const portal = usePortal();
const ENDPOINT = 'api_student_profile.php';

const fetchProfile = (id: string) => postFormJson(portal(), ENDPOINT, { action: 'fetch', student_id: id });

/**
 * A complete form that the endpoint accepts as it stands. The changes are spread last and replace
 * single fields, so each test names only what it is about.
 */
const demoForm = (changes: Record<string, string> = {}) => ({
  action: 'update',
  student_id: '1',
  lang: 'fr',
  Nom: 'Amina Benali',
  NomAr: 'أمينة بن علي',
  section: 'B',
  email: 'demo@luvo.example',
  tel: '0555 12 34 56',
  gender: 'Féminin',
  date_naiss: '2005-04-17',
  new_password: '',
  ...changes,
});

const update = (changes: Record<string, string> = {}) => postFormJson(portal(), ENDPOINT, demoForm(changes));
const signIn = (password: string) => postFormJson(portal(), 'auth_router.php', { username: 'demo', password });

describe('fetch', () => {
  it('gives the demo student every member, numbers where the screen accepts them', async () => {
    const { status, data } = (await fetchProfile('1')) as { status: string; data: Record<string, unknown> };
    expect(status).toBe('success');
    // Both sides are sorted, so order is free, but a missing or an extra member fails.
    expect(Object.keys(data).sort()).toEqual(
      ['Bac', 'Groupe', 'Inscription', 'Matricule', 'Nom', 'NomAr', 'Tel', 'date_naiss', 'email', 'gender', 'nYear', 'pseudo', 'sNameAr', 'sNameEn', 'sNameFr', 'section'].sort(),
    );
    expect(data).toMatchObject({ gender: 'Féminin', pseudo: 'demo', Matricule: expect.any(String), nYear: expect.any(Number), Groupe: expect.any(Number) });
  });

  it('leaves out everything the empty student does not have', async () => {
    // The match is exact, so a member the student lacks must be absent; sending it as null would
    // fail.
    expect(await fetchProfile('2')).toEqual({
      status: 'success',
      data: { Nom: 'Empty Student', email: 'empty@luvo.example', pseudo: 'empty', Matricule: '202398765432' },
    });
  });

  it.each([
    [{ action: 'fetch' }, 'Champs manquants'],
    [{ action: 'fetch', student_id: '99' }, 'Étudiant introuvable'],
    [{ action: 'delete', student_id: '1' }, 'Action inconnue'],
  ])('refuses %j', async (form, message) => {
    expect(await postFormJson(portal(), ENDPOINT, form)).toEqual({ status: 'error', message });
  });
});

describe('update', () => {
  it('stores the personal information, which the next fetch returns, and leaves the record alone', async () => {
    // Mixes fields that must be stored with two that must not: section 'Z' and the 1999 birth date
    // are sent, yet the fetch below still gives 'B' and 2005-04-17. The spaces around the name are
    // trimmed, and lang picks the language of the reply.
    const reply = await update({ lang: 'en', Nom: ' Amina B. ', NomAr: '', tel: '+213 555 00 11 22', section: 'Z', date_naiss: '1999-01-01' });
    expect(reply).toEqual({ status: 'success', message: 'Profile updated successfully.' });
    const { data } = (await fetchProfile('1')) as { data: Record<string, unknown> };
    expect(data).toMatchObject({ Nom: 'Amina B.', Tel: '+213 555 00 11 22', section: 'B', date_naiss: '2005-04-17' });
    // A name sent empty disappears from the fetch instead of coming back as ''.
    expect(data).not.toHaveProperty('NomAr');
    // The form's new_password was empty, which must leave the old password working.
    expect(await signIn('demo')).toMatchObject({ status: 'success' });
  });

  it('changes the password: the new one signs in, the old one no longer does', async () => {
    expect(await update({ new_password: 'n3w-secret' })).toMatchObject({ status: 'success' });
    expect(await signIn('n3w-secret')).toMatchObject({ status: 'success' });
    expect(await signIn('demo')).toMatchObject({ status: 'error' });
  });

  it.each([
    [{ Nom: '  ' }, 'Le nom complet (latin) est obligatoire.'],
    [{ email: 'not-an-address' }, 'Adresse e-mail invalide.'],
    [{ email: 'EMPTY@luvo.example' }, 'Cette adresse e-mail est déjà utilisée.'],
    [{ tel: 'call me' }, 'Numéro de téléphone invalide.'],
    [{ gender: 'Autre' }, 'Genre invalide.'],
    [{ new_password: 'abc', lang: 'ar' }, 'يجب أن تتكون كلمة المرور من 6 أحرف على الأقل.'],
  ])('refuses %j and changes nothing', async (changes, message) => {
    // 'Changed' is a valid name, so a refusal that had already stored part of the form would show
    // in the next fetch. The blank-name case replaces it with its own Nom. The address in capitals
    // belongs to the empty student in lower case, so the duplicate check must ignore case.
    expect(await update({ Nom: 'Changed', ...changes })).toEqual({ status: 'error', message });
    expect(((await fetchProfile('1')) as { data: Record<string, unknown> }).data['Nom']).toBe('Amina Benali');
    // Matters most for the 'abc' case: the refused password must not have replaced the old one.
    expect(await signIn('demo')).toMatchObject({ status: 'success' });
  });

  it('takes back a gender outside the two words unchanged, as the fetch handed it out', async () => {
    const db = portal().db;
    // Written straight to the database, since an update with a gender like 'Autre' is refused.
    db.prepare("UPDATE students SET gender = 'X' WHERE id = 1").run();
    expect(((await fetchProfile('1')) as { data: Record<string, unknown> }).data['gender']).toBe('X');
    // Accepted only because it equals the stored value; the form can hand back what it was given.
    expect(await update({ gender: 'X' })).toMatchObject({ status: 'success' });
    expect(await update({ gender: 'Masculin' })).toMatchObject({ status: 'success' });
    expect(((await fetchProfile('1')) as { data: Record<string, unknown> }).data['gender']).toBe('Masculin');
  });

  it('asks for every field', async () => {
    const form: Record<string, string> = demoForm();
    // Missing differs from empty: the same form with new_password '' is accepted, but without the
    // field it is refused.
    delete form['new_password'];
    expect(await postFormJson(portal(), ENDPOINT, form)).toEqual({ status: 'error', message: 'Champs manquants' });
  });
});
