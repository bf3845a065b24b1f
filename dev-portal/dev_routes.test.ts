/*
 * Checks the portal over real HTTP: that production mode hides the /dev routes, which origins get
 * CORS headers, how paths and methods map to status codes, how form bodies are decoded, and what
 * the request log and reset do. The production cases start and close a portal of their own; the
 * others call portal(), the one usePortal provides. Some expectations compare the whole request
 * log, so they hold only when a test begins with an empty log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startDevPortal, type DevPortal } from './server.ts';
import { devRequest, postForm, postFormJson, setOverride, usePortal } from './test_support.ts';

const portal = usePortal({ corsOrigins: ['https://app.luvo.example'] });

describe('production', () => {
  let prod: DevPortal | null = null;
  // Runs after a failed case too, so neither an open portal nor the stubbed NODE_ENV reaches the
  // next case; prod is still null when start() rejected.
  afterEach(async () => {
    await prod?.close();
    prod = null;
    vi.unstubAllEnvs();
  });

  // OPTIONS is listed because a development portal answers a preflight with 204; in production it
  // must be 404 like the rest.
  const DEV_ROUTES: [string, string][] = [
    ['POST', '/dev/overrides'],
    ['DELETE', '/dev/overrides'],
    ['POST', '/dev/reset'],
    ['POST', '/dev/push/token'],
    ['GET', '/dev/push/stream?token=t'],
    ['POST', '/dev/push'],
    ['GET', '/dev/push/tokens'],
    ['GET', '/dev/requests'],
    ['DELETE', '/dev/requests'],
    ['OPTIONS', '/dev/overrides'],
  ];

  // The comma expression sets NODE_ENV before startDevPortal runs, so the second case turns
  // production on without the option.
  it.each([
    ['the production option', () => startDevPortal({ port: 0, quiet: true, production: true })],
    ['NODE_ENV=production', () => (vi.stubEnv('NODE_ENV', 'production'), startDevPortal({ port: 0, quiet: true }))],
  ])('with %s refuses every /dev route but serves the endpoints', async (_case, start) => {
    prod = await start();
    for (const [method, path] of DEV_ROUTES) {
      // fetch refuses a body on GET, hence null for every method but POST.
      const res = await fetch(`${prod.url}${path}`, { method, body: method === 'POST' ? '{}' : null });
      expect(res.status, `${method} ${path}`).toBe(404);
      await res.arrayBuffer();
    }
    // A working login shows that the 404s above do not come from a portal that refuses everything.
    expect(await postFormJson(prod, 'auth_router.php', { username: 'demo', password: 'demo' })).toMatchObject({ status: 'success' });
  });
});

describe('CORS', () => {
  // Two of the refused origins begin with an allowed host, so a prefix comparison would let them
  // through; "null" is what browsers send for opaque origins such as sandboxed frames.
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['http://localhost', true],
    ['http://[::1]:5173', true],
    ['https://app.luvo.example', true],
    ['http://evil.example', false],
    ['http://127.0.0.1.evil.example:5173', false],
    ['http://localhost.evil.example', false],
    ['null', false],
  ])('reflects %s: %s', async (origin, allowed) => {
    // An endpoint, a /dev route and a preflight must all treat the origin alike.
    const requests = [
      postForm(portal(), 'get_dashboard_data.php', { student_id: '1' }, { headers: { Origin: origin } }),
      fetch(`${portal().url}/dev/requests`, { headers: { Origin: origin } }),
      fetch(`${portal().url}/luvo/endpoints/get_student_absences.php`, { method: 'OPTIONS', headers: { Origin: origin } }),
    ];
    for (const res of await Promise.all(requests)) {
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
      expect(res.headers.get('access-control-allow-credentials')).toBeNull();
      // Vary is required for refused origins too, or a cache could hand a reply made for one
      // origin to another.
      expect(res.headers.get('vary')).toMatch(/Origin/);
      await res.arrayBuffer();
    }
  });

  it('answers a preflight with 204 and the allowed methods and headers', async () => {
    const res = await fetch(`${portal().url}/dev/overrides`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // The list is not tailored to the path: GET is in it although /dev/overrides has no GET
    // handler.
    expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, DELETE, OPTIONS');
    expect(res.headers.get('access-control-allow-headers')).toBe('Content-Type');
  });
});

describe('routing', () => {
  it.each([
    ['GET', '/luvo/endpoints/auth_router.php', 405],
    ['DELETE', '/luvo/endpoints/get_dashboard_data.php', 405],
    ['POST', '/luvo/endpoints/unknown.php', 404],
    ['POST', '/luvo/endpoints/', 404],
    ['GET', '/', 404],
    ['PUT', '/dev/overrides', 405],
    ['GET', '/dev/nothing', 404],
  ])('%s %s answers %i with a JSON error', async (method, path, status) => {
    const res = await fetch(`${portal().url}${path}`, { method });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ status: 'error' });
  });

  it('reads fields only from a form-encoded body, as UTF-8', async () => {
    // The plus must become a space, and %26 and %3D must be decoded after the body is split:
    // decoding first would turn a%26b%3Dc into a value "a" and a second field "b".
    const body = 'username=%D8%A3%D9%85%D9%8A%D9%86%D8%A9+x&password=a%26b%3Dc';
    await fetch(`${portal().url}/luvo/endpoints/auth_router.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    await fetch(`${portal().url}/luvo/endpoints/get_dashboard_data.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ student_id: '1' }),
    });
    const { requests } = (await (await devRequest(portal(), 'GET', '/dev/requests')).json()) as {
      requests: { endpoint: string; fields: [string, string][] }[];
    };
    // The log masks the password, and the JSON request is logged with no fields although its body
    // held student_id.
    expect(requests.map((r) => [r.endpoint, r.fields])).toEqual([
      ['auth_router.php', [['username', 'أمينة x'], ['password', '***']]],
      ['get_dashboard_data.php', []],
    ]);
  });
});

describe('request log and reset', () => {
  it('keeps the latest 200 requests in order, and DELETE empties it', async () => {
    // Awaiting each post fixes the order. Ids 0 to 204 make 205 requests, so the first five drop
    // out and the log runs from 5 to 204.
    for (let i = 0; i < 205; i++) await postForm(portal(), 'get_dashboard_data.php', { student_id: String(i) });
    const log = async () =>
      ((await (await devRequest(portal(), 'GET', '/dev/requests')).json()) as { requests: { fields: [string, string][] }[] }).requests;
    const requests = await log();
    expect(requests).toHaveLength(200);
    expect(requests[0]!.fields).toEqual([['student_id', '5']]);
    expect(requests.at(-1)!.fields).toEqual([['student_id', '204']]);

    await devRequest(portal(), 'DELETE', '/dev/requests');
    // Neither the DELETE nor the GET that reads the log may be logged itself, otherwise this list
    // would not be empty.
    expect(await log()).toEqual([]);
  });

  it('reseeds the database and clears overrides', async () => {
    await postForm(portal(), 'api_save_token.php', { student_id: '1', token: 'device-a' });
    portal().db.prepare("UPDATE students SET nom = 'Changed' WHERE id = 1").run();
    await setOverride(portal(), { endpoint: 'auth_router.php', reply: { status: 'error' } });

    expect(await (await devRequest(portal(), 'POST', '/dev/reset')).json()).toEqual({ status: 'ok' });

    // One login checks two things: the override would have answered with an error, and the changed
    // name would have come back as Nom.
    const login = await postFormJson(portal(), 'auth_router.php', { username: 'demo', password: 'demo' });
    expect(login).toMatchObject({ status: 'success', data: { Nom: 'Amina Benali' } });
    expect(portal().db.prepare('SELECT COUNT(*) FROM push_tokens').pluck().get()).toBe(0);
  });
});
