import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PortalApi, PortalError, parseJson, portalBaseUrl, studentIdField } from './portal_api.ts';

interface Seen {
  method?: string;
  url?: string;
  contentType?: string;
  body?: string;
}

let server: Server;
let base: string;
const seen: Seen = {};

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

const latin1Json = Buffer.from('{"message":"Réussi"}', 'latin1');
const utf8Json = Buffer.from('{"message":"Réussi"}', 'utf8');

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const name = req.url!.replace('/luvo/endpoints/', '');
    const body = await readBody(req);
    Object.assign(seen, { method: req.method, url: req.url, contentType: req.headers['content-type'], body });
    const send = (type: string | null, bytes: Buffer, status = 200) => {
      const headers: Record<string, string> = {};
      if (type) headers['Content-Type'] = type;
      res.writeHead(status, headers).end(bytes);
    };
    switch (name) {
      case 'json-no-charset.php':
        return send('application/json', utf8Json);
      case 'html-no-charset.php':
        return send('text/html', latin1Json);
      case 'no-type.php':
        return send(null, latin1Json);
      case 'latin1-declared.php':
        return send('application/json; charset=ISO-8859-1', latin1Json);
      case 'bad-utf8.php':
        return send('application/json; charset=utf-8', latin1Json);
      case 'unknown-charset.php':
        return send('application/json; charset=klingon', utf8Json);
      case 'error-500.php':
        return send('application/json', Buffer.from('{"status":"error"}'), 500);
      case 'drop.php':
        return req.socket.destroy();
      case 'slow.php':
        return setTimeout(() => send('application/json', utf8Json), 400);
      default:
        return send('application/json', Buffer.from('{"echo":true}'));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

async function failure(promise: Promise<unknown>): Promise<PortalError> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof PortalError) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

describe('PortalApi.post', () => {
  it('posts the fields form-encoded, in order, to the endpoint path', async () => {
    const api = new PortalApi(base);
    await api.post('get_news.php', [
      ['student_id', '42'],
      ['search', 'café & co=1'],
    ]);
    expect(seen).toMatchObject({
      method: 'POST',
      url: '/luvo/endpoints/get_news.php',
      contentType: 'application/x-www-form-urlencoded',
      body: 'student_id=42&search=caf%C3%A9+%26+co%3D1',
    });
  });

  it.each([
    ['application/json without a charset is UTF-8', 'json-no-charset.php'],
    ['another type without a charset is Latin-1', 'html-no-charset.php'],
    ['no Content-Type at all is Latin-1', 'no-type.php'],
    ['a declared charset wins', 'latin1-declared.php'],
  ])('decodes by the reply charset: %s', async (_case, endpoint) => {
    const reply = await new PortalApi(base).post(endpoint, []);
    expect(parseJson(reply.body)).toEqual({ message: 'Réussi' });
  });

  it('keeps the status code and the body of an error reply', async () => {
    const reply = await new PortalApi(base).post('error-500.php', []);
    expect(reply.status).toBe(500);
    expect(parseJson(reply.body)).toEqual({ status: 'error' });
  });

  it.each([
    ['invalid bytes for the charset', 'bad-utf8.php', undefined, 'other'],
    ['an unknown charset', 'unknown-charset.php', undefined, 'other'],
    ['a dropped connection', 'drop.php', undefined, 'unreachable'],
    ['no reply within the time-out', 'slow.php', 50, 'timeout'],
  ] as const)('reports %s as its own failure kind', async (_case, endpoint, timeoutMs, kind) => {
    const error = await failure(new PortalApi(base).post(endpoint, [], timeoutMs));
    expect(error.kind).toBe(kind);
  });

  it('reports a refused connection as unreachable', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const error = await failure(new PortalApi(`http://127.0.0.1:${port}`).post('x.php', []));
    expect(error.kind).toBe('unreachable');
  });

  it('waits past any time-out when none is given', async () => {
    const reply = await new PortalApi(base).post('slow.php', []);
    expect(reply.status).toBe(200);
  });
});

describe('parseJson', () => {
  it('fails a body that is not JSON as the third kind', () => {
    expect(() => parseJson('<html>oops</html>')).toThrowError(PortalError);
    try {
      parseJson('<html>');
    } catch (e) {
      expect((e as PortalError).kind).toBe('other');
    }
  });
});

describe('studentIdField', () => {
  it.each([
    [42, '42'],
    ['0042', '0042'],
    [1e21, '1000000000000000000000'],
  ])('%j is sent as %j', (id, text) => {
    expect(studentIdField(id)).toBe(text);
  });
});

describe('portal address', () => {
  it.each([
    ['https://portal.example.dz', true],
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', true],
    ['http://[::1]:8787', true],
    ['http://portal.example.dz', false],
    ['http://192.168.1.10', false],
    ['ftp://portal.example.dz', false],
  ])('%s accepted: %s', (address, ok) => {
    if (ok) expect(() => portalBaseUrl(address)).not.toThrow();
    else expect(() => portalBaseUrl(address)).toThrow();
  });
});
