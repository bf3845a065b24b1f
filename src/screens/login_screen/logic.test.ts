/*
 * Runs the login screen's logic against a development portal and an in-memory platform, with no
 * user interface drawn. A test builds a fresh screen with setup, drives it through its setters and
 * methods, then checks the snapshot, the stored preferences and credentials, the dashboard calls
 * and the requests the portal logged. Portal replies are bent through override rules, while
 * transport failures and time-outs use small stubs in place of the portal client. The portal is
 * shared by the whole file, so its rules and its request log are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePortalForFile } from '../../../dev-portal/client_support.ts';
import { memoryPlatform } from '../../platform/memory.ts';
import { PortalApi, PortalError, type PortalFailureKind } from '../../portal/portal_api.ts';
import type { StudentRecord } from '../../kit/session.ts';
import type { LanguageCode } from '../../l10n/lang.ts';
import { LoginScreen, TOKEN_WAIT_MS, type LoginDeps } from './logic.ts';

/**
 * One portal serves all the tests here, which makes its rules and its log shared state; the
 * screens and platforms, by contrast, are made anew in each setup call.
 */
const portal = usePortalForFile();
const dev = portal.dev;

/**
 * The rule is spread after the endpoint, so a rule carrying its own endpoint would win over the
 * sign-in one. Tests that target another endpoint use their own helper or call dev directly.
 */
const override = (rule: Record<string, unknown>) => dev('POST', '/dev/overrides', { endpoint: 'auth_router.php', ...rule });
/**
 * Fields come back as ordered name and value pairs, which lets the tests check the order in which
 * they were sent as well as their values.
 */
const requests = async () => ((await dev('GET', '/dev/requests')) as { requests: Array<{ endpoint: string; fields: Array<[string, string]> }> }).requests;

// Clearing before a test rather than after it means that one which failed halfway leaves no rule
// and no logged request to mislead the next. Tests that count or search requests depend on the
// empty log.
beforeEach(async () => {
  await dev('DELETE', '/dev/overrides');
  await dev('DELETE', '/dev/requests');
});

/**
 * The overrides are spread last and so replace any dependency, the portal included. The returned
 * platform is still the fresh one: a test that passes in other preferences or credentials must
 * inspect those, not the ones on this platform.
 */
function setup(overrides: Partial<LoginDeps> = {}, lang: LanguageCode = 'fr') {
  const platform = memoryPlatform();
  const opened: StudentRecord[] = [];
  const events: string[] = [];
  const deps: LoginDeps = {
    ...platform,
    portal: new PortalApi(portal.url()),
    // Passed as a function because the screen asks for the language at the moment it needs it.
    lang: () => lang,
    privacyHost: 'https://authority.example',
    // Stands in for the page change. The length of opened tells whether a flow got as far as the
    // dashboard, and its content which record was handed over.
    openDashboard: (record) => {
      events.push('dashboard');
      opened.push(record);
    },
    ...overrides,
  };
  const screen = new LoginScreen(deps);
  return { screen, platform, opened, events };
}

/**
 * Goes through the same setters as the form. They must run before _login, which takes the user
 * name, password and tick from the state in its first statement.
 */
async function signIn(screen: LoginScreen, username: string, password: string, remember: boolean) {
  screen.setUsername(username);
  screen.setPassword(password);
  screen.setRememberMe(remember);
  await screen._login();
}

describe('signing in', () => {
  // Loading first, as the page does, finds empty stores and leaves the form blank, so what is
  // found afterwards was written by the sign-in itself.
  it('with the box ticked remembers the session, the user name and the password, and registers the token first', async () => {
    const { screen, platform, opened } = setup();
    await screen._loadSavedCredentials();
    await signIn(screen, 'demo', 'demo', true);

    expect(opened).toHaveLength(1);
    const record = opened[0]!;
    expect(record['Nom']).toBeTypeOf('string');
    // The session is kept as JSON text, so it is parsed before being compared with the very record
    // the dashboard received.
    expect(JSON.parse((await platform.preferences.getString('user_session'))!)).toEqual(record);
    expect(await platform.preferences.getBool('remember_me')).toBe(true);
    expect(await platform.preferences.getString('saved_user')).toBe('demo');
    expect(await platform.credentials.load('demo')).toBe('demo');
    // The password goes to the protected store only.
    expect([...platform.preferences.data.keys()].sort()).toEqual(['remember_me', 'saved_user', 'user_session']);

    // No polling is needed here: _login waits for the registration, up to its time limit, before
    // it opens the dashboard, so the request is already in the log.
    const saved = (await requests()).find((r) => r.endpoint === 'api_save_token.php');
    expect(saved?.fields).toEqual([
      ['student_id', String(record['Id'])],
      ['token', 'memory-token'],
    ]);
    // The flag is lowered in a finally block, so it must be down after a success too, not just
    // after an error.
    expect(screen.snapshot.signingIn).toBe(false);
  });

  // Values from an earlier user are planted first, to show that an unticked sign-in neither
  // overwrites nor erases them: remember returns right after writing the flag.
  it('with the box unticked writes only the flag and keeps what was remembered before', async () => {
    const { screen, platform } = setup();
    await platform.preferences.setString('saved_user', 'earlier');
    await platform.credentials.save('earlier', 'secret');
    await signIn(screen, 'demo', 'demo', false);

    expect(await platform.preferences.getBool('remember_me')).toBe(false);
    expect(await platform.preferences.getString('user_session')).toBeNull();
    expect(await platform.preferences.getString('saved_user')).toBe('earlier');
    expect(await platform.credentials.load('earlier')).toBe('secret');
  });

  // The user name is the first pair _login sends, hence fields[0]. Spaces around it must reach the
  // portal untouched, unlike the recovery address, which is trimmed.
  it('sends the user name and password exactly as typed', async () => {
    const { screen } = setup();
    await signIn(screen, ' demo ', 'demo ', false);
    const auth = (await requests()).find((r) => r.endpoint === 'auth_router.php');
    expect(auth?.fields[0]).toEqual(['username', ' demo ']);
    expect(screen.snapshot.message?.tone).toBe('error');
  });

  // A refused permission makes _registerFCMToken return before it asks for a token. That counts as
  // a normal end, so the dashboard still opens and nothing is posted to the token endpoint.
  it('completes without a token when notifications are refused', async () => {
    const { screen, platform, opened } = setup();
    platform.push.permission = { authorized: false };
    await signIn(screen, 'demo', 'demo', false);
    expect(opened).toHaveLength(1);
    expect((await requests()).some((r) => r.endpoint === 'api_save_token.php')).toBe(false);
  });

  // Both calls are made in the same turn, with no await between them. The first raises signingIn
  // before it reaches its own first await, so the second sees the flag and returns at once. Moving
  // an await ahead of that flag would let two requests out.
  it('does not start a second request while one is running', async () => {
    await override({ reply: { status: 'error' }, delayMs: 150 });
    const { screen } = setup();
    screen.setUsername('demo');
    screen.setPassword('demo');
    const first = screen._login();
    const second = screen._login();
    expect(screen.snapshot.signingIn).toBe(true);
    await Promise.all([first, second]);
    expect((await requests()).filter((r) => r.endpoint === 'auth_router.php')).toHaveLength(1);
  });

  it('drops a reply that arrives after the page has gone', async () => {
    // The delayed reply is a success with a usable Id, so nothing but the check for a closed
    // screen can keep the dashboard from opening.
    await override({ delayMs: 100, times: 1, reply: { status: 'success', data: { Id: 7, Nom: 'Late' } } });
    const { screen, opened } = setup();
    screen.setUsername('demo');
    screen.setPassword('demo');
    const pending = screen._login();
    // Disposed while the request is still under way; the login promise must nevertheless settle
    // without throwing.
    screen.dispose();
    await pending;
    expect(opened).toHaveLength(0);
  });
});

describe('sign-in messages', () => {
  // Each row gives the texts typed, the portal rule and the message expected. Missing texts fall
  // back to demo, a null rule leaves the portal to answer by itself, and a null message means that
  // just the error tone is checked. The 503 row carries a success body on purpose: the HTTP status
  // is judged before the body, so the body must not count.
  it.each([
    ['an empty user name', { username: '', password: 'x' }, null, 'Remplissez tous les champs'],
    ['wrong credentials', { username: 'demo', password: 'nope' }, null, null],
    ['a failing status without a message', {}, { reply: { status: 'error' } }, 'Échec de connexion'],
    ['a failing status with a null message', {}, { reply: { status: 'error', message: null } }, 'Échec de connexion'],
    ['a server message', {}, { reply: { status: 'error', message: 'Compte bloqué' } }, 'Compte bloqué'],
    ['status 503', {}, { status: 503, reply: { status: 'success' } }, 'Erreur serveur (503)'],
    ['status 500', {}, { status: 500, raw: 'boom' }, 'Erreur serveur (500)'],
    ['a body that is not JSON', {}, { raw: '<html>maintenance</html>', contentType: 'text/html' }, "Une erreur est survenue lors de l'authentification."],
    ['a message that is not text', {}, { reply: { status: 'error', message: 12 } }, "Une erreur est survenue lors de l'authentification."],
    ['a JSON array', {}, { reply: [1, 2] }, "Une erreur est survenue lors de l'authentification."],
    ['a Latin-1 body', {}, { raw: '{"status":"error","message":"Refusé"}', contentType: 'text/html; charset=iso-8859-1' }, 'Refusé'],
    ['a dropped connection', {}, { fault: 'drop' }, 'Serveur inaccessible. Vérifiez votre connexion.'],
  ] as const)('%s', async (_case, typed, rule, expected) => {
    if (rule) await override(rule);
    const { screen, opened } = setup();
    // Testing for the key rather than for a truthy value keeps the empty user name of the first
    // row empty; a row without the key gets demo.
    screen.setUsername('username' in typed ? typed.username : 'demo');
    screen.setPassword('password' in typed ? typed.password : 'demo');
    await screen._login();
    expect(opened).toHaveLength(0);
    expect(screen.snapshot.message?.tone).toBe('error');
    // The wording for wrong credentials belongs to the portal, so that row does not pin it down.
    if (expected !== null) expect(screen.snapshot.message?.text).toBe(expected);
    expect(screen.snapshot.signingIn).toBe(false);
    // The typed texts stay in the form.
    expect(screen.snapshot.password).toBe('password' in typed ? typed.password : 'demo');
  });

  // The empty check compares with an empty string and does not trim, so three spaces pass it and
  // go to the portal. Whatever the portal answers, the message must not be the one about empty
  // fields.
  it('treats a user name of spaces as filled in', async () => {
    const { screen } = setup();
    screen.setUsername('   ');
    screen.setPassword('   ');
    await screen._login();
    expect(screen.snapshot.message?.text).not.toBe('Remplissez tous les champs');
  });

  it.each([
    ['unreachable', 'Serveur inaccessible. Vérifiez votre connexion.'],
    ['timeout', "Délai d'attente dépassé. Réessayez."],
    ['other', "Une erreur est survenue lors de l'authentification."],
  ] as const)('a %s failure of the transport shows its message', async (kind: PortalFailureKind, expected) => {
    // Rejects with the kind under test, which _login maps to a text. A stub with post alone is
    // enough, since the sign-in ends at this first call.
    const failing = { post: async () => Promise.reject(new PortalError(kind, kind)) } as unknown as PortalApi;
    const { screen } = setup({ portal: failing });
    screen.setUsername('demo');
    screen.setPassword('demo');
    await screen._login();
    expect(screen.snapshot.message?.text).toBe(expected);
  });

  // The time-out is the third argument of post, so the stub just notes it.
  it('gives the login request a 15-second time-out', async () => {
    let timeout: number | undefined;
    const spy = {
      post: async (_e: string, _f: unknown, t?: number) => {
        timeout = t;
        // A failing status ends the sign-in here. After a success the token registration would
        // call post as well, without a time-out, and overwrite the noted value with undefined.
        return { status: 200, body: '{"status":"error"}' };
      },
    } as unknown as PortalApi;
    const { screen } = setup({ portal: spy });
    await signIn(screen, 'demo', 'demo', false);
    expect(timeout).toBe(15_000);
  });
});

describe('opening the login page', () => {
  // No flag and no saved user are stored: a readable session is enough by itself to skip the form.
  it('restores a stored session without showing the form and registers the token in the background', async () => {
    const { screen, platform, opened } = setup();
    await platform.preferences.setString('user_session', JSON.stringify({ Id: 42, Nom: 'Stored' }));
    await screen._loadSavedCredentials();
    expect(opened).toEqual([{ Id: 42, Nom: 'Stored' }]);
    // The method returns before any state change on this path, so the start-up view stays until
    // the dashboard takes over and the form does not flash up.
    expect(screen.snapshot.startingUp).toBe(true);
    // The registration is started without being awaited, so its request may reach the log after
    // _loadSavedCredentials has returned; hence the polling. The numeric Id 42 arrives as the text
    // '42'.
    await expect.poll(async () => (await requests()).find((r) => r.endpoint === 'api_save_token.php')?.fields[0]).toEqual(['student_id', '42']);
  });

  // The first screen has a password in both places, which shows that the protected store wins. The
  // second has just the old preference, which shows the fallback. They need separate platforms
  // because a load removes the old preference.
  it('fills the form after a ticked sign-in, from the protected store or else the old preference', async () => {
    const first = setup();
    await first.platform.preferences.setBool('remember_me', true);
    await first.platform.preferences.setString('saved_user', 'demo');
    await first.platform.credentials.save('demo', 'from-keystore');
    await first.platform.preferences.setString('saved_pass', 'legacy');
    await first.screen._loadSavedCredentials();
    expect(first.screen.snapshot).toMatchObject({ startingUp: false, rememberMe: true, username: 'demo', password: 'from-keystore' });

    const legacy = setup();
    await legacy.platform.preferences.setBool('remember_me', true);
    await legacy.platform.preferences.setString('saved_user', 'demo');
    await legacy.platform.preferences.setString('saved_pass', 'legacy');
    await legacy.screen._loadSavedCredentials();
    expect(legacy.screen.snapshot.password).toBe('legacy');
  });

  // Covers the move itself, the next start after it, and the two cases where there is nothing to
  // move but the old copy must still go.
  it('moves a clear-text password of an older version to the protected store, and deletes it whatever else happens', async () => {
    const moved = setup();
    await moved.platform.preferences.setBool('remember_me', true);
    await moved.platform.preferences.setString('saved_user', 'demo');
    await moved.platform.preferences.setString('saved_pass', 'legacy');
    await moved.screen._loadSavedCredentials();
    expect(await moved.platform.preferences.getString('saved_pass')).toBeNull();
    expect(await moved.platform.credentials.load('demo')).toBe('legacy');
    // The next start fills the field from the protected store.
    const next = setup({ preferences: moved.platform.preferences, credentials: moved.platform.credentials });
    // This screen has a new platform object but the stores of the first one, as after a restart.
    // The old preference is gone by now, so the password can come from the protected store alone.
    await next.screen._loadSavedCredentials();
    expect(next.screen.snapshot.password).toBe('legacy');

    // Already in the protected store, or not remembered at all: the old copy goes all the same.
    for (const remember of [true, false]) {
      // In both rounds takeLegacyPassword is called with null, which means delete without saving.
      // That is why 'from-keystore' must survive: saving the old value would replace a newer
      // password.
      const { screen, platform } = setup();
      await platform.preferences.setBool('remember_me', remember);
      await platform.preferences.setString('saved_user', 'demo');
      await platform.credentials.save('demo', 'from-keystore');
      await platform.preferences.setString('saved_pass', 'legacy');
      await screen._loadSavedCredentials();
      expect(await platform.preferences.getString('saved_pass')).toBeNull();
      expect(await platform.credentials.load('demo')).toBe('from-keystore');
    }
  });

  // A saved user and password are present, yet with the flag false neither is put in the form.
  it('leaves the form empty when the last sign-in did not tick the box', async () => {
    const { screen, platform } = setup();
    await platform.preferences.setBool('remember_me', false);
    await platform.preferences.setString('saved_user', 'demo');
    await platform.credentials.save('demo', 'demo');
    await screen._loadSavedCredentials();
    expect(screen.snapshot).toMatchObject({ startingUp: false, rememberMe: false, username: '', password: '' });
  });

  // The form can be on screen (drawn at start-up) before the stored data are read.
  it.each([
    ['a user name', { username: 'other' }, { username: 'other', password: '' }],
    ['a password', { password: 'typed' }, { username: '', password: 'typed' }],
    ['nothing', {}, { username: 'demo', password: 'kept' }],
  ])('with %s typed before the stored data are read, keeps what was typed', async (_case, typed: { username?: string; password?: string }, expected) => {
    // All three rows have the same remembered user, so the sole difference is what is typed during
    // the load. Typing in one field blocks the filling of both: a typed 'other' must not be paired
    // with the password kept for demo.
    const { screen, platform } = setup();
    await platform.preferences.setBool('remember_me', true);
    await platform.preferences.setString('saved_user', 'demo');
    await platform.credentials.save('demo', 'kept');
    // Deliberately not awaited. The load pauses at its first read, the setters below run at once,
    // and the load then finds the typed text when it comes to fill the form.
    const loading = screen._loadSavedCredentials();
    if (typed.username !== undefined) screen.setUsername(typed.username);
    if (typed.password !== undefined) screen.setPassword(typed.password);
    await loading;
    expect(screen.snapshot).toMatchObject({ startingUp: false, ...expected });
  });

  // The broken JSON is treated as no session at all, so the load carries on to the remembered user
  // and ends by showing the form.
  it('shows the form when the stored session is unreadable', async () => {
    const { screen, platform, opened } = setup();
    await platform.preferences.setString('user_session', '{broken');
    await screen._loadSavedCredentials();
    expect(opened).toHaveLength(0);
    expect(screen.snapshot.startingUp).toBe(false);
  });
});

describe('password recovery', () => {
  // Same as override, but aimed at the recovery endpoint.
  const recovery = (rule: Record<string, unknown>) => dev('POST', '/dev/overrides', { endpoint: 'api_forgot_password.php', ...rule });

  // Uses 'en' rather than the default 'fr', so the lang field proves that the current language is
  // sent and not a fixed one.
  it('sends the trimmed address and the current language, and closes on success', async () => {
    await recovery({ reply: { status: 'success', message: 'Instructions sent' } });
    const { screen } = setup({}, 'en');
    screen._showForgotPasswordDialog();
    screen.setForgotEmail('  demo@luvo.example  ');
    await screen.sendRecovery();
    const sent = (await requests()).find((r) => r.endpoint === 'api_forgot_password.php');
    expect(sent?.fields).toEqual([
      ['action', 'request_reset'],
      ['email', 'demo@luvo.example'],
      ['lang', 'en'],
    ]);
    // The text shown is the portal's own message; its success status picks the tone and closes the
    // dialog.
    expect(screen.snapshot).toMatchObject({ forgotOpen: false, forgotSending: false, message: { text: 'Instructions sent', tone: 'success' } });
  });

  // Every row must end with the dialog open and an error. The 500 row has a success body, showing
  // that the HTTP status decides first, and the row without a message shows that a success status
  // is not enough when there is no text to display.
  it.each([
    ['an address of spaces', '   ', null, 'Veuillez entrer une adresse e-mail.'],
    ['a failing status', 'x@y.z', { reply: { status: 'error', message: 'Unknown address' } }, 'Unknown address'],
    ['status 500', 'x@y.z', { status: 500, reply: { status: 'success', message: 'ok' } }, 'Server Error (500)'],
    ['a body that is not JSON', 'x@y.z', { raw: 'nope', contentType: 'text/plain' }, 'Network error. Please try again.'],
    ['no message', 'x@y.z', { reply: { status: 'success' } }, 'Network error. Please try again.'],
    ['a dropped connection', 'x@y.z', { fault: 'drop' }, 'Network error. Please try again.'],
  ] as const)('keeps the dialog open on %s', async (_case, email, rule, expected) => {
    if (rule) await recovery(rule);
    const { screen } = setup();
    screen._showForgotPasswordDialog();
    screen.setForgotEmail(email);
    await screen.sendRecovery();
    // With forgotSending back to false the student can correct the address and send again.
    expect(screen.snapshot).toMatchObject({ forgotOpen: true, forgotSending: false, message: { text: expected, tone: 'error' } });
  });
});

describe('privacy link', () => {
  // Arabic has a document of its own, while the other languages share one; English and French
  // therefore expect the same address.
  it.each([
    ['ar', 'https://authority.example/ar/storage/2025/08/18-07-Edited.pdf'],
    ['en', 'https://authority.example/wp-content/uploads/2023/01/2.1-Loi-N%C2%B018-07-2.pdf'],
    ['fr', 'https://authority.example/wp-content/uploads/2023/01/2.1-Loi-N%C2%B018-07-2.pdf'],
  ] as const)('in %s opens %s', async (lang, url) => {
    const { screen, platform } = setup({}, lang);
    await screen._launchPrivacyPolicy();
    expect(platform.urls.opened).toEqual([url]);
    // Opening the link is its own confirmation, so no message may appear.
    expect(screen.snapshot.message).toBeNull();
  });

  it('says so when the link cannot be opened', async () => {
    const { screen, platform } = setup();
    // An opener that cannot open the link must lead to a message, not to a rejected promise.
    platform.urls.canOpen = false;
    await screen._launchPrivacyPolicy();
    expect(screen.snapshot.message).toMatchObject({ text: "Impossible d'ouvrir le lien / Could not open link", tone: 'error' });
  });
});

describe('Back on the login page', () => {
  // The window includes its end: a gap of exactly 2000 ms still exits, and 2500 ms does not, since
  // that press counts as a first one again.
  it.each([
    [1500, 1],
    [2000, 1],
    [2500, 0],
  ])('a second press %i ms later exits %i times', (gap, exits) => {
    const { screen, platform } = setup();
    screen.onBack();
    expect(screen.snapshot.message).toMatchObject({ text: 'Appuyez encore une fois pour quitter', tone: 'success' });
    // The screen reads the time from the injected clock, so the gap is made by moving that clock
    // and the test does not wait.
    platform.clock.advance(gap);
    screen.onBack();
    expect(platform.app.exited).toBe(exits);
  });
});

describe('records the app cannot use', () => {
  // The reply is otherwise a success, so the Id alone decides. A text or a finite number is
  // accepted; these four are neither.
  it.each([
    ['an object', { toString: 1 }],
    ['a list', [1]],
    ['null', null],
    ['missing', undefined],
  ])('an "Id" that is %s is refused at sign-in and never stored', async (_, id) => {
    await override({ reply: { status: 'success', data: { Id: id, Nom: 'Amina' } } });
    const { screen, platform, opened } = setup();
    // The box is ticked so that a session would be written if the Id were checked after the saving
    // instead of before it.
    await signIn(screen, 'demo', 'demo', true);
    expect(opened).toEqual([]);
    expect(screen.snapshot.message?.text).toBe("Une erreur est survenue lors de l'authentification.");
    expect(await platform.preferences.getString('user_session')).toBeNull();
  });

  // The text is valid JSON and an object, unlike the broken session tested earlier, so it is the
  // Id check that turns it down.
  it('shows the form for a stored session whose "Id" cannot be sent', async () => {
    const { screen, platform, opened } = setup();
    await platform.preferences.setString('user_session', JSON.stringify({ Id: { a: 1 }, Nom: 'Stored' }));
    await screen._loadSavedCredentials();
    expect(opened).toEqual([]);
    expect(screen.snapshot.startingUp).toBe(false);
  });

  it('opens the dashboard after a few seconds when the token registration hangs, which goes on behind it', async () => {
    // A reply held back for 60 seconds cannot beat the 3-second wait, so the timer must be what
    // lets the sign-in go on.
    await dev('POST', '/dev/overrides', { endpoint: 'api_save_token.php', delayMs: 60_000, reply: { status: 'success' } });
    const { screen, opened } = setup();
    // Must be in place before _login starts, because the wait picks up setTimeout when it is
    // created. The other timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      screen.setUsername('demo');
      screen.setPassword('demo');
      const signingIn = screen._login();
      // Waits until the registration is really under way. With fake timers on, waitFor moves the
      // fake clock by its interval at each check, so the short step of 20 ms keeps it well below
      // the limit while the dashboard is expected to be closed.
      await vi.waitFor(async () => expect((await requests()).some((r) => r.endpoint === 'api_save_token.php')).toBe(true), { interval: 20 });
      expect(opened).toEqual([]);
      // Advancing by the full wait is enough whatever part of it the polling has already used up.
      await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS);
      await signingIn;
      expect(opened).toHaveLength(1);
    } finally {
      // Done in finally, since fake timers left behind by a failed assertion would stall later
      // waits.
      vi.useRealTimers();
      await dev('DELETE', '/dev/overrides');
    }
  });
});

