import { describe, expect, it } from 'vitest';
import { FirebasePush, toPushMessage, type FcmNotification, type FcmPlugin } from './firebase_push.ts';
import { firebaseOptions, hasFirebaseKeys, type FirebaseKeys } from './firebase_keys.ts';

const keys: FirebaseKeys = { apiKey: 'k', authDomain: '', projectId: 'p', messagingSenderId: '1', appId: 'a', vapidKey: 'v' };

/** The plugin as the app sees it, with the calls it received. */
function fakePlugin(answer = 'granted', token = 'fcm-token') {
  const calls: string[] = [];
  let deliver: (n: FcmNotification) => void = () => {};
  let listeners = 0;
  const plugin: FcmPlugin = {
    requestPermissions: async () => {
      calls.push('permission');
      return { receive: answer };
    },
    getToken: async (options) => {
      calls.push(`token ${JSON.stringify(options)}`);
      return { token };
    },
    onNotification: async (listener) => {
      listeners += 1;
      deliver = listener;
      return { remove: async () => {} };
    },
  };
  let loads = 0;
  const load = async () => {
    loads += 1;
    calls.push('initialise');
    return plugin;
  };
  return { load, calls, deliver: (n: FcmNotification) => deliver(n), loads: () => loads, listeners: () => listeners };
}

describe('FirebasePush', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
    ['prompt-with-rationale', false],
  ])('permission %s counts as granted: %s', async (answer, authorized) => {
    const fake = fakePlugin(answer);
    expect(await new FirebasePush(keys, fake.load).requestPermission()).toEqual({ authorized });
  });

  it('initialises once, before anything else, and asks the token with the VAPID key', async () => {
    const fake = fakePlugin();
    const push = new FirebasePush(keys, fake.load);
    expect(await push.getToken()).toBe('fcm-token');
    await push.initialize();
    await push.requestPermission();
    expect(fake.calls).toEqual(['initialise', 'token {"vapidKey":"v"}', 'permission']);
    expect(fake.loads()).toBe(1);
  });

  it('gives no token when the service has none, and leaves the VAPID key out when unset', async () => {
    const fake = fakePlugin('granted', '');
    expect(await new FirebasePush({ ...keys, vapidKey: '' }, fake.load).getToken()).toBeNull();
    expect(fake.calls).toContain('token {}');
  });

  it('starts again after a failed start', async () => {
    const fake = fakePlugin();
    let fail = true;
    const push = new FirebasePush(keys, () => (fail ? Promise.reject(new Error('offline')) : fake.load()));
    await expect(push.initialize()).rejects.toThrow('offline');
    fail = false;
    await push.initialize();
    expect(fake.loads()).toBe(1);
  });

  it('hands each foreground message to every subscriber through one plugin listener', async () => {
    const fake = fakePlugin();
    const push = new FirebasePush(keys, fake.load);
    const a: unknown[] = [];
    const b: unknown[] = [];
    push.onMessage((m) => a.push(m));
    const offB = push.onMessage((m) => b.push(m));
    await push.initialize();
    await Promise.resolve();
    fake.deliver({ title: 'T', body: 'B', data: { x: 1 } });
    offB();
    fake.deliver({ data: { silent: true } });
    expect(a).toEqual([{ notification: { title: 'T', body: 'B' } }, {}]);
    expect(b).toEqual([{ notification: { title: 'T', body: 'B' } }]);
    expect(fake.listeners()).toBe(1);
  });
});

describe('reading a message', () => {
  it.each<[FcmNotification | undefined, unknown]>([
    [{ title: 'T', body: 'B' }, { notification: { title: 'T', body: 'B' } }],
    [{ title: 'T' }, { notification: { title: 'T' } }],
    [{ body: 'B', data: {} }, { notification: { body: 'B' } }],
    [{ data: { a: '1' } }, {}],
    [{ title: undefined, body: undefined }, {}],
    [undefined, {}],
  ])('%j is read as %j', (notification, message) => {
    expect(toPushMessage(notification)).toEqual(message);
  });
});

describe('project keys', () => {
  it.each<[Partial<FirebaseKeys>, boolean]>([
    [{}, true],
    [{ apiKey: '' }, false],
    [{ projectId: '' }, false],
    [{ messagingSenderId: '' }, false],
    [{ appId: '' }, false],
    [{ vapidKey: '', authDomain: '' }, true],
  ])('%j over a full set chooses Firebase: %s', (change, chosen) => {
    expect(hasFirebaseKeys({ ...keys, ...change })).toBe(chosen);
  });

  it('passes the auth domain only when set, and never the VAPID key', () => {
    expect(firebaseOptions(keys)).toEqual({ apiKey: 'k', projectId: 'p', messagingSenderId: '1', appId: 'a' });
    expect(firebaseOptions({ ...keys, authDomain: 'p.firebaseapp.com' })).toMatchObject({ authDomain: 'p.firebaseapp.com' });
  });
});
