import { describe, expect, it } from 'vitest';
import { settings } from '../settings.ts';
import { contentSecurityPolicy } from './content_policy.ts';

const directives = (policy: string): Record<string, string[]> =>
  Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name!, values]));

const hosted = {
  ...settings,
  portalUrl: 'https://portal.example.dz/',
  boardUrl: 'https://board.example.dz:8443/base',
  tilesOsmUrl: 'https://tile.openstreetmap.org',
  tilesHybridUrl: 'https://mt1.google.com',
  routingFootUrl: 'https://routing.openstreetmap.de',
  routingDrivingUrl: 'https://portal.example.dz',
};

const firebase = { apiKey: 'k', authDomain: 'p.firebaseapp.com', projectId: 'p', messagingSenderId: '1', appId: 'a', vapidKey: 'v' };

describe('the content policy', () => {
  it('names the inline scripts by hash, with nothing unsafe for scripts, and closes objects and the base', () => {
    const d = directives(contentSecurityPolicy(hosted, ['AAA=', 'BBB=']));
    expect(d['script-src']).toEqual(["'self'", "'sha256-AAA='", "'sha256-BBB='"]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['base-uri']).toEqual(["'none'"]);
    expect(Object.values(d).flat().filter((v) => v.includes('eval'))).toEqual([]);
  });

  it.each([
    ['without Firebase', hosted, []],
    ['with Firebase', { ...hosted, firebase }, ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com']],
  ])('%s, allows requests, pictures and frames to the settings\' hosts only, each once', (_case, given, push) => {
    const d = directives(contentSecurityPolicy(given, []));
    expect(d['connect-src']).toEqual(["'self'", 'https://portal.example.dz', 'https://routing.openstreetmap.de', ...push]);
    expect(d['img-src']).toEqual(["'self'", 'data:', 'https://board.example.dz:8443', 'https://tile.openstreetmap.org', 'https://mt1.google.com']);
    expect(d['frame-src']).toEqual(["'self'"]);
  });

  it('leaves out a setting that is not an address', () => {
    const d = directives(contentSecurityPolicy({ ...hosted, boardUrl: 'not a url', routingFootUrl: '' }, []));
    expect(d['img-src']).toEqual(["'self'", 'data:', 'https://tile.openstreetmap.org', 'https://mt1.google.com']);
    expect(d['connect-src']).toEqual(["'self'", 'https://portal.example.dz']);
  });
});
