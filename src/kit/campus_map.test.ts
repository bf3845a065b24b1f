import { describe, expect, it } from 'vitest';
import { parseCoordinates } from './campus_map.ts';

describe('a room position', () => {
  it.each<[string, unknown, { lat: number; lng: number } | null]>([
    ['latitude and longitude', '36.7525,3.042', { lat: 36.7525, lng: 3.042 }],
    ['blanks around the numbers and the comma', ' 10.1 , 20.2 ', { lat: 10.1, lng: 20.2 }],
    ['blanks inside a number', '10 .1,2 0.2', { lat: 10.1, lng: 20.2 }],
    ['a third piece, ignored', '10.1,20.2,5', { lat: 10.1, lng: 20.2 }],
    ['negative values', '-33.9,-18.4', { lat: -33.9, lng: -18.4 }],
    ['whole numbers', '10,20', { lat: 10, lng: 20 }],
    ['one number', '36.7531', null],
    ['words', 'abc, def', null],
    ['a number then a word', '36.75,east', null],
    ['an empty piece', '36.75,', null],
    ['an empty text', '', null],
    ['a latitude beyond the pole', '136.75,3.04', null],
    ['a longitude beyond 180', '36.75,183.04', null],
    ['infinity', 'Infinity,3', null],
    ['hexadecimal', '0x10,3', null],
    ['a number, not a text', 36.75, null],
    ['a list', [36.75, 3.04], null],
    ['nothing', undefined, null],
  ])('%s', (_name, value, expected) => {
    expect(parseCoordinates(value)).toEqual(expected);
  });
});
