/*
 * Exercises the student profile logic at two levels: the pure functions that turn a reply into
 * texts and form values, and the whole screen object talking to a development portal over real
 * requests. Most screen tests open the screen, wait for its first load, edit, update, and then
 * compare the snapshot, the recorded request bodies and the stored credentials. Failures are
 * produced by overriding the endpoint's next replies. The portal is shared by the whole file, so
 * its data, overrides and request log are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { usePortalForFile } from '../../../dev-portal/client_support.ts';
import type { LanguageCode } from '../../l10n/lang.ts';
import { MemoryCredentials, MemoryPreferences, MemoryPush } from '../../platform/memory.ts';
import { PortalApi } from '../../portal/portal_api.ts';
import {
  StudentProfileScreen,
  buildBody,
  displayName,
  formFromProfile,
  keepRememberedPassword,
  specialityText,
  type ProfileData,
  type StudentProfileState,
} from './logic.ts';

/**
 * Used both to pick out the recorded requests and to name the endpoint being overridden, so the
 * two must stay the same.
 */
const ENDPOINT = 'api_student_profile.php';

const portal = usePortalForFile();

// Tests here change the demo user's name and password and leave overrides in place without
// removing them. Without this reset a later test would sign in with the wrong password or meet
// another test's failure.
beforeEach(async () => {
  await portal.dev('POST', '/dev/reset');
  await portal.clearOverrides();
  await portal.clearRequests();
});

/** The bodies the screen sent to the profile endpoint, unmasked, in order. */
type Sent = Array<Array<[string, string]>>;

/**
 * Builds a screen with in-memory stores and a fetch that records before it forwards. It does not
 * open the screen, so nothing has been sent when it returns.
 */
function setup({ lang = 'fr' as LanguageCode, record = { Id: 1 } as Record<string, unknown> } = {}) {
  const push = new MemoryPush();
  const preferences = new MemoryPreferences();
  const credentials = new MemoryCredentials();
  const sent: Sent = [];
  const api = new PortalApi(portal.url(), (input, init) => {
    // Recorded before the request goes out, so one that is dropped still counts. The pairs are
    // kept as an array, not an object, because the tests also check the order of the fields.
    if (input.endsWith(ENDPOINT)) sent.push([...new URLSearchParams(String(init.body))]);
    return fetch(input, init);
  });
  // The screen gets a function and not a value, so `setLang` can change the language after
  // construction, as a user would with the page open.
  let current = lang;
  const screen = new StudentProfileScreen({ portal: api, push, preferences, credentials, lang: () => current, record });
  return { screen, push, preferences, credentials, sent, setLang: (l: LanguageCode) => (current = l) };
}

/** Resolves once `done` holds for the screen's state. */
function until(screen: StudentProfileScreen, done: (s: StudentProfileState) => boolean): Promise<StudentProfileState> {
  // The current state is checked first, since a condition that already holds may bring no further
  // notification. There is no time limit here: a condition that is never met ends in the test
  // runner's timeout.
  return new Promise((resolve) => {
    if (done(screen.snapshot)) return resolve(screen.snapshot);
    const stop = screen.subscribe(() => {
      if (!done(screen.snapshot)) return;
      stop();
      resolve(screen.snapshot);
    });
  });
}

/**
 * A failed load counts as settled too, so tests of failures can wait with the same helper.
 */
const settled = (screen: StudentProfileScreen) => until(screen, (s) => s.load.kind !== 'pending');

/**
 * After this the first fetch is over and stands at `sent[0]`; an update made next is `sent[1]`.
 */
async function opened(options?: Parameters<typeof setup>[0]) {
  const parts = setup(options);
  parts.screen.open();
  await settled(parts.screen);
  return parts;
}

/**
 * Throwing with the actual kind makes a test that expected loaded data say what state it found,
 * and narrows the type for the return.
 */
const dataOf = (state: StudentProfileState): ProfileData => {
  if (state.load.kind !== 'done') throw new Error(`load is ${state.load.kind}`);
  return state.load.value;
};

/**
 * Goes through the screen's own `failureText`, so the tests compare the words a user would read
 * and not the error object.
 */
const failureOf = (screen: StudentProfileScreen): string => {
  const load = screen.snapshot.load;
  if (load.kind !== 'failed') throw new Error(`load is ${load.kind}`);
  return screen.failureText(load.error);
};

/**
 * Asks the portal itself whether a password works. The screen's state and the local store could
 * both look right while the password on the server had not changed.
 */
const signIn = async (password: string) =>
  ((await (
    await fetch(`${portal.url()}/luvo/endpoints/auth_router.php`, { method: 'POST', body: new URLSearchParams({ username: 'demo', password }) })
  ).json()) as { status: string }).status;

describe('reading the profile', () => {
  // Only Arabic looks at `NomAr`, and it falls back to `Nom` when that is absent or not a text.
  // The other languages do not borrow the Arabic name: French with `NomAr` alone gives an empty
  // header.
  it.each<[string, ProfileData, string]>([
    ['ar', { Nom: 'Amina', NomAr: 'أمينة' }, 'أمينة'],
    ['ar', { Nom: 'Amina' }, 'Amina'],
    ['ar', { Nom: 'Amina', NomAr: 7 }, 'Amina'],
    ['en', { Nom: 'Amina', NomAr: 'أمينة' }, 'Amina'],
    ['fr', { NomAr: 'أمينة' }, ''],
    ['fr', { Nom: ['Amina'] }, ''],
  ])('in %s the header of %j is %j', (lang, data, expected) => {
    expect(displayName(data, lang)).toBe(expected);
  });

  const allThree = { sNameAr: 'إعلام آلي', sNameEn: 'Computer Science', sNameFr: 'Informatique' };
  // The fallbacks differ by language. English takes the French name when its own is absent or not
  // a text, then '---'. French does not borrow the English one and goes straight to '---'. Arabic
  // without its own name gives an empty text, even when a French name is there.
  it.each<[string, ProfileData, string]>([
    ['ar', allThree, 'إعلام آلي'],
    ['en', allThree, 'Computer Science'],
    ['fr', allThree, 'Informatique'],
    ['ar', { sNameFr: 'Informatique' }, ''],
    ['en', { sNameFr: 'Informatique' }, 'Informatique'],
    ['en', { sNameEn: 3, sNameFr: 'Informatique' }, 'Informatique'],
    ['en', {}, '---'],
    ['fr', { sNameEn: 'Computer Science' }, '---'],
  ])('in %s the speciality of %j is %j', (lang, data, expected) => {
    expect(specialityText(data, lang)).toBe(expected);
  });

  it('fills the form from the reply, with defaults for what is missing or of the wrong type', () => {
    // `section` is the one field given as a number here, and the form holds it as the text '4',
    // because it is edited as text.
    expect(formFromProfile({ Nom: 'A', NomAr: 'ب', email: 'a@b.c', Tel: '0555', section: 4, gender: 'Féminin', date_naiss: '2005-04-17' })).toEqual({
      nom: 'A',
      nomAr: 'ب',
      email: 'a@b.c',
      tel: '0555',
      section: '4',
      gender: 'Féminin',
      dateNaiss: '2005-04-17',
    });
    // The gender default is a real choice, 'Masculin', while the other fields start empty.
    const defaults = { nom: '', nomAr: '', email: '', tel: '', section: '', gender: 'Masculin', dateNaiss: '' };
    expect(formFromProfile({})).toEqual(defaults);
    // Each key is present but of a type the form does not take. A numeric `Tel` is dropped and not
    // turned into text, unlike a numeric `section`; `true` is not accepted for `section` either.
    expect(formFromProfile({ Nom: 1, NomAr: null, email: {}, Tel: 555, section: true, gender: 1, date_naiss: [] })).toEqual(defaults);
    // The key of the phone is "Tel": a lower-case "tel" is not it.
    expect(formFromProfile({ tel: '0555' }).tel).toBe('');
    // A gender outside the two options is kept as it came, so saving the form does not silently
    // replace it.
    expect(formFromProfile({ gender: 'Autre' }).gender).toBe('Autre');
  });
});

describe('the page', () => {
  // `nYear` and `Groupe` are numbers while `Matricule` and `Bac` are texts, which lets the value
  // test see the conversion to text.
  const full: ProfileData = {
    Nom: 'Amina Benali',
    NomAr: 'أمينة بن علي',
    pseudo: 'demo',
    gender: 'Féminin',
    Matricule: '202312345678',
    Inscription: '2025/2026',
    sNameAr: 'إعلام آلي',
    sNameEn: 'Computer Science',
    sNameFr: 'Informatique',
    nYear: 2,
    section: 'B',
    Groupe: 3,
    Bac: '2023',
  };

  // The French rows repeat the English labels on purpose: the record card is worded in English for
  // both languages, and only Arabic has its own texts.
  it.each<[LanguageCode, string[], string[], string]>([
    ['en', ['MATRICULE', 'INSCRIPTION', 'SPECIALTY'], ['YEAR', 'SECTION', 'GROUP'], 'BAC INFO'],
    ['fr', ['MATRICULE', 'INSCRIPTION', 'SPECIALTY'], ['YEAR', 'SECTION', 'GROUP'], 'BAC INFO'],
    ['ar', ['رقم التسجيل', 'التسجيل', 'التخصص'], ['السنة', 'الدفعة', 'الفوج'], 'معلومات البكالوريا'],
  ])('in %s the record labels are %j, %j and %j', (lang, lines, columns, bac) => {
    const { record } = buildBody(full, 'Féminin', lang);
    expect(record.lines.map((l) => l.label)).toEqual(lines);
    expect(record.columns.map((l) => l.label)).toEqual(columns);
    expect(record.bac.label).toBe(bac);
  });

  it('shows every record value, numbers as text, in order', () => {
    const { header, record, title } = buildBody(full, 'Féminin', 'en');
    expect(title).toBe('My Profile');
    expect(header).toEqual({ name: 'Amina Benali', userName: { label: 'Username', value: 'demo' }, avatar: 'female' });
    // Joins the three lines, the three columns and the baccalaureate entry into one list of seven,
    // so a swapped pair fails as surely as a wrong value.
    expect([...record.lines, ...record.columns, record.bac].map((l) => l.value)).toEqual([
      '202312345678',
      '2025/2026',
      'Computer Science',
      '2',
      'B',
      '3',
      '2023',
    ]);
  });

  it('shows "---" for a missing value or one of the wrong type, and an empty user name', () => {
    // The number in `Matricule` and in `Bac` ends as '---', although a number in `nYear` or
    // `Groupe` is shown as text in the test above. Which fields accept numbers is decided field by
    // field.
    const wrong = { Matricule: 202312345678, Inscription: null, nYear: true, section: [1], Groupe: { g: 3 }, Bac: 1, pseudo: 7 };
    for (const data of [{}, wrong]) {
      const { header, record } = buildBody(data, 'Masculin', 'fr');
      expect([...record.lines, ...record.columns, record.bac].map((l) => l.value)).toEqual(Array(7).fill('---'));
      expect(header).toEqual({ name: '', userName: { label: 'Username', value: '' }, avatar: 'male' });
    }
    // The user name has no '---' placeholder: in Arabic as well, only its label is worded and the
    // value stays empty.
    expect(buildBody({}, 'Masculin', 'ar').header.userName).toEqual({ label: 'اسم المستخدم', value: '' });
  });

  // The match is exact, accent and capital included: 'feminin' and 'F' both give the male avatar.
  // A value that is neither option stays selected in the form but yields a null choice, so the
  // drop-down shows none of its options as chosen.
  it.each<[unknown, string, 'female' | 'male', string | null]>([
    ['Féminin', 'Féminin', 'female', 'Féminin'],
    ['Masculin', 'Masculin', 'male', 'Masculin'],
    [undefined, 'Masculin', 'male', 'Masculin'],
    ['feminin', 'feminin', 'male', null],
    ['F', 'F', 'male', null],
  ])('gender %j: the drop-down holds %j, the avatar is %s, the choice shown is %j', (gender, selected, avatar, choice) => {
    const body = buildBody({ gender }, selected, 'fr');
    expect(body.header.avatar).toBe(avatar);
    expect(body.form.genderChoice).toBe(choice);
  });

  it('words the form in English in French, with the female and male texts of the language', () => {
    // French gets the English wording here too, as in the record labels. The option values stay
    // 'Masculin' and 'Féminin' in each language, because they are what is sent to the portal; only
    // the labels change.
    expect(buildBody({}, 'Masculin', 'fr').form).toMatchObject({
      heading: 'Personal Information',
      genderOptions: [
        { value: 'Masculin', label: 'Male' },
        { value: 'Féminin', label: 'Female' },
      ],
      passwordHint: '••••••••',
      passwordHelp: 'Leave blank to keep current password',
      save: 'Update Profile',
    });
    expect(buildBody({}, 'Masculin', 'ar').form.genderOptions.map((o) => o.label)).toEqual(['ذكر', 'أنثى']);
  });
});

describe('fetching', () => {
  it('asks with "action" first and fills the form from the demo profile', async () => {
    const { screen, sent } = await opened();
    // The whole list is compared, so this also shows that opening the screen sends exactly one
    // request. The id 1 comes from the record given to `setup` and travels as text.
    expect(sent).toEqual([
      [
        ['action', 'fetch'],
        ['student_id', '1'],
      ],
    ]);
    // The password field starts empty after a load, which later stands for "keep the current one"
    // when the form is sent.
    expect(screen.snapshot).toMatchObject({ nom: 'Amina Benali', nomAr: 'أمينة بن علي', tel: '0555 12 34 56', gender: 'Féminin', section: 'B', dateNaiss: '2005-04-17', newPassword: '' });
    expect(screen._buildBody(dataOf(screen.snapshot)).header.avatar).toBe('female');
    screen.dispose();
  });

  // A reply counts as a success only when its status says so: one with usable `data` but no status
  // still fails. The portal's message is added after 'Exception: ' when there is one. The last two
  // cases match only the start of the text, since the rest depends on the underlying error.
  it.each<[string, Record<string, unknown>, string | RegExp]>([
    ['a refusal with its message', { reply: { status: 'error', message: 'Étudiant introuvable' } }, 'Exception: Étudiant introuvable'],
    ['a refusal without a message', { reply: { status: 'error' } }, 'Exception'],
    ['a reply without status', { reply: { data: { Nom: 'x' } } }, 'Exception'],
    ['a reply that is a list', { reply: [1, 2] }, 'Exception'],
    ['a reply that is not JSON', { raw: '<html>Fatal error</html>', contentType: 'text/html' }, /^FormatException/],
    ['a dropped connection', { fault: 'drop' }, /^SocketException/],
  ])('%s shows its failure text', async (_case, rule, expected) => {
    // This override has no `times`, so it answers each request until the reset before the next
    // test.
    await portal.override(ENDPOINT, rule);
    const { screen } = await opened();
    expect(failureOf(screen)).toMatch(expected);
    screen.dispose();
  });

  it.each([['missing', { status: 'success' }], ['a list', { status: 'success', data: ['Nom'] }], ['a text', { status: 'success', data: 'x' }]])(
    '"data" %s draws the page with every default',
    async (_case, reply) => {
      // A success whose `data` is absent, a list or a text is read as an empty profile and not as
      // a failure, so the page opens with its defaults and the user can still fill in the form.
      await portal.override(ENDPOINT, { reply });
      const { screen } = await opened();
      expect(dataOf(screen.snapshot)).toEqual({});
      expect(screen.snapshot.gender).toBe('Masculin');
      screen.dispose();
    },
  );
  // Two fetches overlap: the first is held back, the second completes and the user types over its
  // result. When the first finally answers, both the typed name and the loaded data must stay as
  // they are.
  it('a fetch overtaken by a newer one fills nothing when it lands late', async () => {
    // Starts as an empty function so that TypeScript sees it assigned. The Promise constructor
    // runs its callback at once, so the real `resolve` is in place before anything calls it.
    let releaseFirst = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let calls = 0;
    // The first call waits for the release and then answers with a made-up name that the portal
    // does not hold, so its arrival could not be mistaken for the real reply. Later calls go to
    // the portal.
    const api = new PortalApi(portal.url(), async (input, init) => {
      if (++calls === 1) {
        await firstHeld;
        return new Response(JSON.stringify({ status: 'success', data: { Nom: 'Stale' } }), { headers: { 'Content-Type': 'application/json' } });
      }
      return fetch(input, init);
    });
    const screen = new StudentProfileScreen({ portal: api, push: new MemoryPush(), preferences: new MemoryPreferences(), credentials: new MemoryCredentials(), lang: () => 'fr', record: { Id: 1 } });
    // Not awaited, because this load is the held one and cannot finish before the release.
    // `reload` must come second, or the wrong request would be held.
    screen.open();
    await screen.reload();
    expect(screen.snapshot.nom).toBe('Amina Benali');
    screen.setNom('Typed');
    releaseFirst();
    // Let the held reply travel through decoding and the load policy.
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
    // The form and the loaded data are checked separately: a late reply could leave the typed text
    // alone and still replace the data the header is drawn from.
    expect(screen.snapshot.nom).toBe('Typed');
    expect(dataOf(screen.snapshot)['Nom']).toBe('Amina Benali');
    screen.dispose();
  });
});

describe('updating', () => {
  // Opens the screen and changes two fields locally. Nothing is sent by this, so `sent` still
  // holds the first fetch alone.
  async function edited(options?: Parameters<typeof setup>[0]) {
    const parts = await opened(options);
    parts.screen.setNom('Amina B.');
    parts.screen.setTel('+213 555 00 11 22');
    return parts;
  }

  it('sends every field in order, an empty "new_password" keeping the password, then reloads', async () => {
    const { screen, sent, setLang } = await edited();
    // Changed after the screen was opened in French, so 'ar' in the request below shows that the
    // language is read when the update is sent.
    setLang('ar');
    await screen.updateProfile();
    // The phone is sent as `tel` although replies carry it as `Tel`. The fields the test did not
    // touch go out with the values that were loaded, since the update sends the whole form.
    expect(sent[1]).toEqual([
      ['action', 'update'],
      ['student_id', '1'],
      ['lang', 'ar'],
      ['Nom', 'Amina B.'],
      ['NomAr', 'أمينة بن علي'],
      ['section', 'B'],
      ['email', 'demo@luvo.example'],
      ['tel', '+213 555 00 11 22'],
      ['gender', 'Féminin'],
      ['date_naiss', '2005-04-17'],
      ['new_password', ''],
    ]);
    expect(screen.snapshot.message).toMatchObject({ text: 'تم تحديث الملف الشخصي بنجاح.', tone: 'success' });
    // The reload that follows a success may still be running when `updateProfile` resolves, so the
    // test waits for it before it reads the data.
    const reloaded = await settled(screen);
    // Three requests in all: the first fetch, the update and the fetch after it.
    expect(sent).toHaveLength(3);
    expect(dataOf(reloaded)).toMatchObject({ Nom: 'Amina B.', Tel: '+213 555 00 11 22' });
    expect(reloaded.updating).toBe(false);
    // The old password still signs in, which shows that the portal took the empty `new_password`
    // as no change.
    expect(await signIn('demo')).toBe('success');
    screen.dispose();
  });

  it('a new password: sent, the field emptied, the remembered one replaced and the old copy removed', async () => {
    const { screen, preferences, credentials } = await edited();
    // Sets up a remembered sign-in with the password in both places: the preferences, where the
    // old clear-text copy lives, and the protected store.
    await preferences.setBool('remember_me', true);
    await preferences.setString('saved_user', 'demo');
    await preferences.setString('saved_pass', 'demo');
    await credentials.save('demo', 'demo');
    screen.setNewPassword('n3w-secret');
    await screen.updateProfile();
    expect(screen.snapshot.newPassword).toBe('');
    // The protected store is looked up by user name, here the one kept under `saved_user`.
    expect(await credentials.load('demo')).toBe('n3w-secret');
    expect(await preferences.getString('saved_pass')).toBeNull();
    // The new password is tried first and the old one after it, against the portal: one must be
    // accepted and the other refused.
    expect([await signIn('n3w-secret'), await signIn('demo')]).toEqual(['success', 'error']);
    screen.dispose();
  });

  it('a refusal keeps every typed value, the new password included, and does not reload', async () => {
    const { screen, sent, credentials, preferences } = await edited();
    await preferences.setBool('remember_me', true);
    await preferences.setString('saved_user', 'demo');
    await credentials.save('demo', 'demo');
    screen.setEmail('not-an-address');
    screen.setNewPassword('n3w-secret');
    // A copy from just before the update, to compare with afterwards.
    const typed = { ...screen.snapshot };
    await screen.updateProfile();
    expect(screen.snapshot.message).toMatchObject({ text: 'Adresse e-mail invalide.', tone: 'error' });
    expect(screen.snapshot).toMatchObject({ nom: typed.nom, tel: typed.tel, email: 'not-an-address', newPassword: 'n3w-secret', updating: false });
    // Compared by identity: a reload would have put a new object here, even one with equal
    // contents.
    expect(screen.snapshot.load).toBe(typed.load);
    // The first fetch and the refused update; a third entry would mean that the form had been
    // reloaded over the typed values.
    expect(sent).toHaveLength(2);
    // The portal refused the new password, so remembering it would break the next sign-in.
    expect(await credentials.load('demo')).toBe('demo');
    screen.dispose();
  });

  // All five end with the same text, because none of them carries a message that can be shown: 42
  // is treated like no message, and the bare text 'success' is not an object that could hold a
  // status.
  it.each<[string, Record<string, unknown>]>([
    ['a reply that is not JSON', { raw: 'Warning: mysqli_connect()' }],
    ['a refusal without a message', { reply: { status: 'error' } }],
    ['a message that is not a text', { reply: { status: 'error', message: 42 } }],
    ['a reply that is not an object', { reply: 'success' }],
    ['a dropped connection', { fault: 'drop' }],
  ])('%s shows "Erreur de connexion" for 4 seconds and keeps the form', async (_case, rule) => {
    const { screen } = await edited();
    screen.setNewPassword('n3w-secret');
    // Set after `edited` has finished its first fetch, so `times: 1` applies to the update and to
    // nothing else.
    await portal.override(ENDPOINT, { ...rule, times: 1 });
    await screen.updateProfile();
    expect(screen.snapshot.message).toMatchObject({ text: 'Erreur de connexion', tone: 'error', durationMs: 4000 });
    expect(screen.snapshot).toMatchObject({ nom: 'Amina B.', newPassword: 'n3w-secret', updating: false, load: { kind: 'done' } });
    screen.dispose();
  });

  // The portal has accepted the change, so the stored password must follow even though the reply
  // has no text to show and the user sees the connection error. Tying the store to the message
  // would leave the old password remembered.
  it('a success without a message still keeps the remembered password in step', async () => {
    const { screen, preferences, credentials } = await edited();
    await preferences.setBool('remember_me', true);
    await preferences.setString('saved_user', 'demo');
    screen.setNewPassword('n3w-secret');
    await portal.override(ENDPOINT, { reply: { status: 'success' }, times: 1 });
    await screen.updateProfile();
    expect(screen.snapshot.message?.text).toBe('Erreur de connexion');
    expect(await credentials.load('demo')).toBe('n3w-secret');
    screen.dispose();
  });

  it('cannot be pressed twice while an update runs', async () => {
    const { screen, sent } = await edited();
    // The delay keeps the first update running while the second is tried. The refusal also means
    // that no reload follows to add to the requests.
    await portal.override(ENDPOINT, { reply: { status: 'error', message: 'Refusé' }, delayMs: 100, times: 1 });
    const first = screen.updateProfile();
    // Checked without an await in between: the flag has to be set synchronously, or a fast second
    // press would slip through before it.
    expect(screen.snapshot.updating).toBe(true);
    await screen.updateProfile();
    await first;
    // Counts by the value of the first field, which is the action, so the fetch made on opening is
    // left out.
    expect(sent.filter((fields) => fields[0]?.[1] === 'update')).toHaveLength(1);
    screen.dispose();
  });

  it('a screen closed during the update shows nothing, and the password is gone from it', async () => {
    const { screen } = await edited();
    screen.setNewPassword('n3w-secret');
    await portal.override(ENDPOINT, { reply: { status: 'success', message: 'ok' }, delayMs: 50, times: 1 });
    const pending = screen.updateProfile();
    // Disposed while the reply is still 50 ms away. The update then completes against a closed
    // screen and must not write to it.
    screen.dispose();
    await pending;
    // `updating` stays true because nothing is written to the state after disposal. The password
    // is the exception: it is emptied so that it does not stay in memory with the screen.
    expect(screen.snapshot).toMatchObject({ message: null, updating: true, newPassword: '' });
  });
});

describe('remembered password', () => {
  // The new password is stored only when `remember_me` is true and a user name is saved. In the
  // other cases the entry already in the store is left as it was, neither replaced nor removed.
  it.each<[string, Record<string, string | boolean>, string | null]>([
    ['remembered', { remember_me: true, saved_user: 'demo' }, 'new'],
    ['not remembered', { remember_me: false, saved_user: 'demo' }, 'old'],
    ['never asked', {}, 'old'],
    ['without a user name', { remember_me: true }, 'old'],
  ])('%s: the store ends with the %s password', async (_case, prefs, expected) => {
    const preferences = new MemoryPreferences();
    // Written straight into the map behind the store, because the values mix booleans and texts.
    for (const [key, value] of Object.entries(prefs)) preferences.data.set(key, value);
    const credentials = new MemoryCredentials();
    await credentials.save('demo', 'old');
    await keepRememberedPassword(preferences, credentials, 'new');
    expect(await credentials.load('demo')).toBe(expected);
  });

  it('replaces it even when the old clear-text copy cannot be removed', async () => {
    const preferences = new MemoryPreferences();
    preferences.data.set('remember_me', true);
    preferences.data.set('saved_user', 'demo');
    // Set after the two values are in place. Reads still work, so the sign-in counts as remembered
    // while removing the old copy fails; that failure must not stop the new password from being
    // stored.
    preferences.failWrites = true;
    const credentials = new MemoryCredentials();
    await keepRememberedPassword(preferences, credentials, 'new');
    expect(await credentials.load('demo')).toBe('new');
  });

  it('forgets the remembered sign-in when the protected store refuses the new password', async () => {
    const preferences = new MemoryPreferences();
    preferences.data.set('remember_me', true);
    preferences.data.set('saved_user', 'demo');
    // A store that can be read but not written: it would keep offering 'old', which the portal no
    // longer accepts. Turning `remember_me` off avoids a sign-in with a stale password.
    const refusing = { available: true, save: () => Promise.reject(new Error('keystore locked')), load: async () => 'old' };
    await keepRememberedPassword(preferences, refusing, 'new');
    expect(await preferences.getBool('remember_me')).toBe(false);
  });
});

describe('while the form is being edited', () => {
  it('a push message counts and shows its bar without a reload; a language change keeps the typed values', async () => {
    const { screen, push, sent, setLang } = await opened();
    screen.setNom('Typed name');
    screen.setNewPassword('typed-secret');
    screen.setGender('Masculin');
    push.deliver({ notification: { title: 'Examen', body: 'Salle 4' } });
    // A message without a notification adds to the count but has no text, so the bar goes on
    // showing the one before it.
    push.deliver({});
    expect(screen.snapshot.pushCount).toBe(2);
    expect(screen.snapshot.message).toMatchObject({ text: 'Examen: Salle 4', tone: 'push' });
    setLang('ar');
    // The header is worded from the loaded data and the current language, so it changes at once,
    // while the form fields hold what the user typed and do not depend on the language.
    expect(screen._buildBody(dataOf(screen.snapshot)).header.name).toBe('أمينة بن علي');
    expect(screen.snapshot).toMatchObject({ nom: 'Typed name', newPassword: 'typed-secret', gender: 'Masculin' });
    // Only the fetch made on opening: neither the messages nor the change of language asked the
    // portal for anything, and a reload would have overwritten the typed values.
    expect(sent).toHaveLength(1);
    screen.resetPush();
    expect(screen.snapshot.pushCount).toBe(0);
    screen.dispose();
    // Disposal has to end the push subscription; otherwise a closed screen would go on counting.
    push.deliver({ notification: { title: 'late' } });
    expect(screen.snapshot.pushCount).toBe(0);
  });
});
