/*
 * Pins down the joining of texts and the order in which a record's values are listed, including
 * what absent input gives.
 */
import { jsonObjectToArray, stringArryToString } from './lists';

describe('stringArryToString', () => {
  it.each([
    [['Sedan', 'SUV'], 'Sedan, SUV'],
    [['Hatchback'], 'Hatchback'],
    [[], undefined],
    [null, undefined],
    [undefined, undefined],
  ])('joins %j into %j', (list, joined) => {
    expect(stringArryToString(list)).toBe(joined);
  });
});

describe('jsonObjectToArray', () => {
  it('lists integer-like keys first in numeric order, then the rest in insertion order', () => {
    // "01" is not an integer-like key, since the number 1 is written "1", so it keeps its inserted
    // place after "a".
    expect(jsonObjectToArray(JSON.parse('{"b":"B","a":"A","2":"two","10":"ten","01":"zero-one"}'))).toEqual([
      'two',
      'ten',
      'B',
      'A',
      'zero-one',
    ]);
  });

  it('gives an empty list for an absent record', () => {
    expect(jsonObjectToArray(null)).toEqual([]);
    expect(jsonObjectToArray(undefined)).toEqual([]);
  });
});
