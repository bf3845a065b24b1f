/*
 * Checks that screens and addresses map to each other both ways, that near misses fall back to the
 * dashboard, and that the web app manifest lists the same shortcuts as the code.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { addressOf, screenAt, shortcutScreens, shortcutUrlOf } from './addresses.ts';
import { drawerOrder, screenTable } from './screens.ts';

describe('screenAt', () => {
  // Two screens sharing a path would fail here, because the later one replaces the earlier in the
  // lookup map.
  it.each(drawerOrder.map((key) => [key] as const))('the address of %s, and its shortcut URL, open it', (key) => {
    expect(screenAt(addressOf(key))).toBe(key);
    expect(screenAt(shortcutUrlOf(key))).toBe(key);
  });

  it.each([
    ['the start address', '/'],
    ['nothing', ''],
    ['a screen that does not exist', '/grades'],
    ['a screen of another case', '/Exams'],
    ['a trailing slash', '/exams/'],
    ['a doubled slash', '//exams'],
    ['a query', '/exams?group=2'],
    ['an empty query', '/exams?'],
    ['credentials in a query', '/absences?username=demo&password=demo'],
    ['a student in a query', '/profile?student_id=1'],
    ['a fragment', '/exams#top'],
    ['an escaped path', '/ex%61ms'],
    ['a path below a screen', '/exams/2'],
    ['the index file', '/index.html'],
    ['a whole web address', 'https://example.org/exams'],
    ['another host of the shortcut scheme', 'luvostudent://evil/exams'],
    ['the shortcut scheme with a query', 'luvostudent://app/exams?x=1'],
    ['the shortcut scheme without its host', 'luvostudent:///exams'],
  ])('%s (%s) opens the dashboard', (_case, address) => {
    expect(screenAt(address)).toBe('dashboard');
  });
});

describe("the web app's shortcuts", () => {
  it("are the shortcut screens' addresses, with their French drawer labels", () => {
    const manifest = JSON.parse(readFileSync(new URL('../../public/manifest.webmanifest', import.meta.url), 'utf8')) as { shortcuts: Array<{ name: string; url: string }> };
    // Order counts too, since whole arrays are compared.
    expect(manifest.shortcuts.map(({ name, url }) => [name, url])).toEqual(shortcutScreens.map((key) => [screenTable[key].label.fr, addressOf(key)]));
    // An unknown URL would give the dashboard, which is not a shortcut screen, and so fail.
    for (const { url } of manifest.shortcuts) expect(shortcutScreens).toContain(screenAt(url));
  });
});
