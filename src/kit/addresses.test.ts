import { describe, expect, it } from 'vitest';
import { addressOf, screenAt, shortcutUrlOf } from './addresses.ts';
import { drawerOrder } from './screens.ts';

describe('screenAt', () => {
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
