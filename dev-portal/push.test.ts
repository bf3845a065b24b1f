/*
 * Follows push messages over HTTP from sending to receipt. A test gets a token, opens an event
 * stream for it, posts a message and compares both the count of deliveries and the event that
 * arrives. The stream must be open before the message is sent, since a token without a stream
 * counts as no delivery. Messages without a token go to the tokens recorded through
 * api_save_token.php. Opened streams are gathered in one shared list and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DevPortal } from './server.ts';
import { devRequest, postForm, usePortal } from './test_support.ts';

const portal = usePortal();

/**
 * Events are read one at a time: `next` waits until a full one has arrived and fails if the stream
 * ends first.
 */
interface Stream {
  contentType: string | null;
  next(): Promise<{ event: string; data: unknown }>;
  close(): void;
}

const openStreams: Stream[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its contents, so the next test starts
  // with none and no stream is closed twice.
  for (const s of openStreams.splice(0)) s.close();
});

/** A minimal EventSource: yields each event that carries data, skipping comments. */
async function openStream(p: DevPortal, token: string): Promise<Stream> {
  // Aborting is how the client ends an event stream, which otherwise has no end of its own.
  const controller = new AbortController();
  const res = await fetch(`${p.url}/dev/push/stream?token=${encodeURIComponent(token)}`, { signal: controller.signal });
  // The decoder carries incomplete characters over between chunks, so an accented letter split
  // across two of them still comes out whole.
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Kept between calls of `next`, because one chunk may hold several events or just part of one.
  let buffer = '';
  const stream: Stream = {
    contentType: res.headers.get('content-type'),
    async next() {
      for (;;) {
        // A blank line ends an event. With "data: {}\n\n:" in the buffer the end is at 8, the
        // event is "data: {}", and ":" stays for later.
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const lines = buffer.slice(0, end).split('\n');
          buffer = buffer.slice(end + 2);
          const data = lines.filter((l) => l.startsWith('data: ')).map((l) => l.slice(6));
          // The block has already been cut from the buffer, so going round again looks at the
          // following one and cannot loop on the same comment.
          if (data.length === 0) continue;
          // An event without a name is called "message", as in a browser's EventSource.
          const event = lines.find((l) => l.startsWith('event: '))?.slice(7) ?? 'message';
          return { event, data: JSON.parse(data.join('\n')) };
        }
        const { value, done } = await reader.read();
        // Throwing makes a test fail at once when the portal ends the stream, instead of waiting
        // for an event that cannot come.
        if (done) throw new Error('the stream ended');
        buffer += value;
      }
    },
    close: () => controller.abort(),
  };
  openStreams.push(stream);
  return stream;
}

async function newToken(p: DevPortal): Promise<string> {
  const { token } = (await (await devRequest(p, 'POST', '/dev/push/token')).json()) as { token: string };
  return token;
}

/**
 * Returns the number of streams the message reached, and fails the test itself if the portal does
 * not answer "ok".
 */
async function push(p: DevPortal, message: Record<string, unknown>): Promise<number> {
  const res = await devRequest(p, 'POST', '/dev/push', message);
  const body = (await res.json()) as { status: string; delivered: number };
  expect(body.status).toBe('ok');
  return body.delivered;
}

describe('push stand-in', () => {
  it('hands out a different token each time', async () => {
    const tokens = await Promise.all([newToken(portal()), newToken(portal()), newToken(portal())]);
    expect(new Set(tokens).size).toBe(3);
  });

  // Members that were not given must stay absent from the event: a title alone brings no empty
  // body, and an empty message still arrives, as an empty object.
  it.each([
    ['title and body', { title: 'Absence', body: 'Nouvelle absence' }, { notification: { title: 'Absence', body: 'Nouvelle absence' } }],
    ['a title only', { title: 'Absence' }, { notification: { title: 'Absence' } }],
    ['data only', { data: { kind: 'absence' } }, { data: { kind: 'absence' } }],
    ['nothing at all', {}, {}],
    ['a notification and data', { title: 'T', body: 'B', data: { id: '7' } }, { notification: { title: 'T', body: 'B' }, data: { id: '7' } }],
  ])('delivers %s to the token’s stream', async (_case, message, expected) => {
    const token = await newToken(portal());
    const stream = await openStream(portal(), token);
    expect(stream.contentType).toMatch(/^text\/event-stream/);

    expect(await push(portal(), { token, ...message })).toBe(1);
    expect(await stream.next()).toEqual({ event: 'message', data: expected });
  });

  it('without a token reaches every open stream of a recorded token, and only those', async () => {
    const [registered, unregistered] = [await newToken(portal()), await newToken(portal())];
    // Saving the token for a student is what records it; the other token was handed out but never
    // saved.
    const reply = await (await postForm(portal(), 'api_save_token.php', { student_id: '1', token: registered })).json();
    expect(reply).toEqual({ status: 'success' });
    const phone = await openStream(portal(), registered);
    const sameDeviceAgain = await openStream(portal(), registered);
    const other = await openStream(portal(), unregistered);

    // Two deliveries for one recorded token: streams are counted, not tokens.
    expect(await push(portal(), { title: 'Pour tous', body: '!' })).toBe(2);
    expect(await push(portal(), { token: unregistered, data: { only: 'other' } })).toBe(1);

    for (const s of [phone, sameDeviceAgain]) expect((await s.next()).data).toEqual({ notification: { title: 'Pour tous', body: '!' } });
    // The first thing the unregistered stream sees is its own message, not the broadcast.
    expect((await other.next()).data).toEqual({ data: { only: 'other' } });
  });

  it('counts no delivery for a token without a stream', async () => {
    expect(await push(portal(), { token: 'nobody-listens', title: 'x' })).toBe(0);
  });

  // device-a is saved for student 1 and then for student 2, and must end as one entry under
  // student 2.
  it('lists recorded tokens, a token moving to the student who saved it last', async () => {
    await postForm(portal(), 'api_save_token.php', { student_id: '1', token: 'device-a' });
    await postForm(portal(), 'api_save_token.php', { student_id: '1', token: 'device-b' });
    await postForm(portal(), 'api_save_token.php', { student_id: '2', token: 'device-a' });
    const { tokens } = (await (await devRequest(portal(), 'GET', '/dev/push/tokens')).json()) as {
      tokens: { token: string; student_id: number; updated_at: string }[];
    };
    // Sorted because the order of the list is not part of what is checked; the time of the update
    // is left out, as it changes from run to run.
    expect(tokens.map(({ token, student_id }) => [token, student_id]).sort()).toEqual([
      ['device-a', 2],
      ['device-b', 1],
    ]);
  });

  // A missing field is reported before anything else here, while a complete request for an unknown
  // student gets a message of its own.
  it.each([
    [{ student_id: '1' }, 'Champs manquants'],
    [{ token: 't' }, 'Champs manquants'],
    [{ student_id: '99', token: 't' }, 'Étudiant introuvable'],
  ])('api_save_token.php refuses %j', async (fields, message) => {
    expect(await (await postForm(portal(), 'api_save_token.php', fields)).json()).toEqual({ status: 'error', message });
  });

  // The array needs its own case because JavaScript's `typeof` also calls it an object, so a
  // simple type check would let it through.
  it.each([[{ title: 3 }], [{ data: 'x' }], [{ data: [1] }], [{ token: 5 }]])('refuses the malformed message %j', async (message) => {
    expect((await devRequest(portal(), 'POST', '/dev/push', message)).status).toBe(400);
  });

  it('refuses a stream without a token', async () => {
    expect((await fetch(`${portal().url}/dev/push/stream`)).status).toBe(400);
  });
});
