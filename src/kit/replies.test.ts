import { describe, expect, it } from 'vitest';
import { integerOf, isSuccess, itemsOf, listOf, objectOf, objectsOf, parseDecimalInteger, pickScript, shownText, text, textOf } from './replies.ts';

// A value no String() can print: the portal's JSON can hold it, and no reader may throw on it.
const unprintable = JSON.parse('{"toString": 1, "valueOf": 2}') as unknown;
const cyclic: Record<string, unknown> = {};
cyclic['self'] = cyclic;

describe('reading members', () => {
  it.each<[string, unknown, string | undefined, string | undefined, string]>([
    ['a text', 'Salle 4', 'Salle 4', 'Salle 4', 'Salle 4'],
    ['an empty text', '', '', '', ''],
    ['a number', 12, undefined, '12', '12'],
    ['a negative decimal', -1.5, undefined, '-1.5', '-1.5'],
    ['a flag', true, undefined, 'true', 'true'],
    ['null', null, undefined, undefined, 'null'],
    ['missing', undefined, undefined, undefined, 'null'],
    ['a list', [1, 2], undefined, undefined, '[1,2]'],
    ['an object', { a: 1 }, undefined, undefined, '{"a":1}'],
    ['an object that cannot print itself', unprintable, undefined, undefined, '{"toString":1,"valueOf":2}'],
    ['a cycle', cyclic, undefined, undefined, 'null'],
  ])('%s: text, shown text and text form', (_, value, asText, asShown, form) => {
    expect(text(value)).toBe(asText);
    expect(shownText(value)).toBe(asShown);
    expect(textOf(value)).toBe(form);
  });

  it.each<[unknown, number | null]>([
    [2, 2],
    ['2', 2],
    ['+7', 7],
    ['-0', 0],
    ['007', 7],
    ['2.0', null],
    [' 2', null],
    ['1e3', null],
    ['0x10', null],
    ['', null],
    [null, null],
    ['9007199254740993', null],
    [unprintable, null],
  ])('%j as an integer is %j', (value, expected) => {
    expect(integerOf(value)).toBe(expected);
  });

  it('parses only decimal digits with an optional sign', () => {
    expect(parseDecimalInteger('-12')).toBe(-12);
    expect(parseDecimalInteger('١٢')).toBeNull();
  });
});

describe('reading lists', () => {
  const list = [{ a: 1 }, 'x', null, [1], { b: 2 }];

  it.each<[string, unknown, unknown[], unknown[], unknown[]]>([
    ['a mixed list', list, list, [{ a: 1 }, { b: 2 }], [{ a: 1 }, {}, {}, {}, { b: 2 }]],
    ['an object', { 0: { a: 1 } }, [], [], []],
    ['a text', 'abc', [], [], []],
    ['null', null, [], [], []],
  ])('%s: every element, the objects only, the objects with defaults', (_, value, all, objects, items) => {
    expect(listOf(value)).toEqual(all);
    expect(objectsOf(value)).toEqual(objects);
    expect(itemsOf(value)).toEqual(items);
  });

  it('reads a member that should be an object', () => {
    expect(objectOf({ a: 1 })).toEqual({ a: 1 });
    expect([objectOf(null), objectOf([1]), objectOf('x')]).toEqual([{}, {}, {}]);
  });
});

describe('the Arabic or Latin value', () => {
  it.each<[string, unknown, unknown, string | undefined]>([
    ['ar', 'الشبكات', 'Réseaux', 'الشبكات'],
    ['ar', null, 'Réseaux', 'Réseaux'],
    ['ar', { x: 1 }, 'Réseaux', 'Réseaux'],
    ['ar', '', 'Réseaux', ''],
    ['fr', 'الشبكات', 'Réseaux', 'Réseaux'],
    ['en', 'الشبكات', null, undefined],
    ['en', 'الشبكات', 42, '42'],
  ])('in %s, %j or %j gives %j', (lang, arabic, latin, expected) => {
    expect(pickScript(lang, arabic, latin)).toBe(expected);
  });

  it('takes the reader the member calls for', () => {
    expect(pickScript('ar', 42, 'Réseaux', text)).toBe('Réseaux');
  });
});

describe('the status of a reply', () => {
  it.each<[unknown, boolean]>([
    [{ status: 'success' }, true],
    [{ status: 'Success' }, false],
    [{ status: true }, false],
    [{}, false],
    [[{ status: 'success' }], false],
    ['success', false],
    [null, false],
  ])('%j is a success: %j', (reply, expected) => {
    expect(isSuccess(reply)).toBe(expected);
  });
});
