/*
 * Checks the dev portal's sign-in and password-reset endpoints by posting forms to a running
 * portal and comparing the JSON replies. Refusals are read from the reply body, not from the HTTP
 * status. Two further tests look behind the replies, one at the stored accounts through the
 * portal's database and one at its request log.
 */
import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { postForm, postFormJson, usePortal, devRequest } from './test_support.ts';

const portal = usePortal();

describe('auth_router.php', () => {
  it('signs the demo student in with a record the app can keep whole', async () => {
    const reply = await postFormJson(portal(), 'auth_router.php', { username: 'demo', password: 'demo' });
    // Matricule must arrive as a number: 202312345678 is too big for 32 bits but far below 2^53,
    // so JSON parsing keeps it exact.
    expect(reply).toMatchObject({
      status: 'success',
      data: { Id: 1, Nom: 'Amina Benali', NomAr: 'أمينة بن علي', Matricule: 202312345678 },
    });
  });

  it('gives the empty account no Arabic name', async () => {
    const reply = await postFormJson(portal(), 'auth_router.php', { username: 'empty', password: 'empty' });
    expect(reply.status).toBe('success');
    expect(reply.data).toMatchObject({ Id: 2, Nom: 'Empty Student' });
    // The key itself must be absent; a null or an empty string would fail here.
    expect(reply.data).not.toHaveProperty('NomAr');
  });

  // An unknown user and a wrong password share one message, so the reply does not tell which was
  // wrong. The rows also fix that passwords are case-sensitive, that user names are not trimmed,
  // and that an empty name counts as a missing field.
  it.each([
    ['a wrong password', { username: 'demo', password: 'Demo' }, "Nom d'utilisateur ou mot de passe incorrect"],
    ['an unknown user', { username: 'nobody', password: 'demo' }, "Nom d'utilisateur ou mot de passe incorrect"],
    ['a user name with a trailing space', { username: 'demo ', password: 'demo' }, "Nom d'utilisateur ou mot de passe incorrect"],
    ['another account’s password', { username: 'demo', password: 'empty' }, "Nom d'utilisateur ou mot de passe incorrect"],
    ['no password field', { username: 'demo' }, 'Champs manquants'],
    ['an empty user name', { username: '', password: 'demo' }, 'Champs manquants'],
  ])('refuses %s with status 200', async (_case, fields, message) => {
    const res = await postForm(portal(), 'auth_router.php', fields);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual({ status: 'error', message });
  });

  it('stores salted scrypt hashes and never a clear password', () => {
    const db = portal().db;
    const columns = db.prepare('PRAGMA table_info(students)').all() as { name: string }[];
    expect(columns.map((c) => c.name).filter((name) => /pass/i.test(name))).toEqual(['password_hash']);

    // Both seeded accounts use their user name as password.
    const rows = db.prepare('SELECT username, password_hash FROM students ORDER BY id').all() as { username: string; password_hash: string }[];
    expect(rows.map((r) => r.username)).toEqual(['demo', 'empty']);
    const salts = new Set<string>();
    for (const { username, password_hash } of rows) {
      // A stored record is six parts joined by $: scheme, N, r, p, salt and hash, the last two in
      // base64.
      const [scheme, n, r, p, salt, hash] = password_hash.split('$');
      expect(scheme).toBe('scrypt');
      // Cost numbers, salt and key length all come from the record itself, so the check still
      // holds if the seeding picks other costs.
      const recomputed = scryptSync(username, Buffer.from(salt!, 'base64'), Buffer.from(hash!, 'base64').length, {
        N: Number(n),
        r: Number(r),
        p: Number(p),
      });
      expect(recomputed.toString('base64')).toBe(hash);
      salts.add(salt!);
    }
    // A set drops duplicates, so two accounts sharing a salt would leave one entry for two rows
    // and fail.
    expect(salts.size).toBe(rows.length);
  });

  it('masks the password in the request log', async () => {
    await postForm(portal(), 'auth_router.php', { username: 'demo', password: 'demo' });
    const { requests } = (await (await devRequest(portal(), 'GET', '/dev/requests')).json()) as {
      requests: { endpoint: string; fields: [string, string][] }[];
    };
    // The list must hold exactly this one sign-in, so the log has to start empty for this test and
    // must leave out the GET that reads it.
    expect(requests).toEqual([
      expect.objectContaining({ endpoint: 'auth_router.php', fields: [['username', 'demo'], ['password', '***']] }),
    ]);
  });
});

describe('api_forgot_password.php', () => {
  // The address is matched without regard to case or outer spaces, an unsupported language such as
  // de falls back to French, and an empty address is answered like an unknown one.
  it.each([
    ['fr', 'demo@luvo.example', 'success', /instructions/],
    ['en', ' DEMO@luvo.example ', 'success', /instructions have been sent/],
    ['ar', 'demo@luvo.example', 'success', /تعليمات/],
    ['de', 'demo@luvo.example', 'success', /ont été envoyées/],
    ['en', 'someone@else.example', 'error', /No account/],
    ['fr', 'someone@else.example', 'error', /Aucun compte/],
    ['ar', '', 'error', /لا يوجد حساب/],
  ])('in %s for %j answers %s', async (lang, email, status, message) => {
    const reply = await postFormJson(portal(), 'api_forgot_password.php', { action: 'request_reset', email, lang });
    expect(reply.status).toBe(status);
    expect(reply.message).toMatch(message);
  });

  it('refuses any other action', async () => {
    const reply = await postFormJson(portal(), 'api_forgot_password.php', { action: 'reset', email: 'demo@luvo.example', lang: 'en' });
    expect(reply).toEqual({ status: 'error', message: 'Invalid action' });
  });
});
