/*
 * Exercises the shapes both as runtime checks and as the source of types. One table gives each
 * shape values to accept and values to refuse; a second test compares the type inferred from
 * `Sample` with one written by hand and reads the fields the record shape keeps.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  anything,
  boolean,
  dictionary,
  type Infer,
  integer,
  list,
  literal,
  number,
  oneOf,
  optional,
  record,
  recursive,
  type Shape,
  text,
} from './shapes';

/**
 * Declared by hand, since TypeScript cannot infer the type of a constant whose initialiser refers
 * to itself.
 */
interface Tree {
  name: string;
  children?: Record<string, Tree>;
}
/**
 * The arrow function delays reading `Tree` until a value is checked; without it,
 * `dictionary(Tree)` would read the constant before its initialisation and throw.
 */
const Tree: Shape<Tree> = recursive(() =>
  record({ name: text, children: optional(dictionary(Tree)) }),
);

const Sample = record({
  id: integer,
  label: optional(text),
  state: literal(0, 1, 2),
  number: oneOf(text, integer),
  tags: optional(list(text)),
  seen: optional(boolean),
  extra: optional(anything),
});

describe('shapes', () => {
  // An array-like object with a length is still no list, and a null label is refused because
  // `optional` adds only undefined. The unknown member `other` is accepted, as records check just
  // their declared fields.
  it.each<[string, Shape<unknown>, unknown[], unknown[]]>([
    ['text', text, ['', 'abc'], [1, null, undefined, {}, ['a']]],
    ['number', number, [0, -1.5, 1e300], ['1', null, true, undefined]],
    ['integer', integer, [0, -3, 12], [1.5, '12', null, NaN]],
    ['boolean', boolean, [true, false], [0, 'true', null]],
    ['literal', literal(0, 1, 2), [0, 2], [3, '1', true, null]],
    ['oneOf', oneOf(text, integer), ['7', 7], [7.5, null, []]],
    ['list', list(integer), [[], [1, 2]], [[1, '2'], [null], {}, '1,2', { 0: 1, length: 1 }]],
    ['dictionary', dictionary(integer), [{}, { a: 1 }], [{ a: '1' }, [1], null]],
    ['optional', optional(text), [undefined, 'a'], [null, 1]],
    [
      'record',
      Sample,
      [
        { id: 1, state: 0, number: 'A1' },
        { id: 1, state: 2, number: 3, label: 'x', tags: [], seen: true, other: { a: 1 } },
      ],
      [
        null,
        [],
        'record',
        { id: '1', state: 0, number: 3 },
        { id: 1, state: 0 },
        { id: 1, state: 3, number: 3 },
        { id: 1, state: 0, number: 3, tags: 'a' },
        { id: 1, state: 0, number: 3, label: null },
      ],
    ],
    [
      'recursive',
      Tree,
      [{ name: 'a' }, { name: 'a', children: { b: { name: 'b', children: {} } } }],
      [
        { name: 'a', children: { b: { children: {} } } },
        { name: 'a', children: [] },
      ],
    ],
  ])('%s accepts what it describes and refuses the rest', (_name, shape, good, bad) => {
    // Comparing the filtered values with an empty list makes a failure show the very values that
    // were judged wrongly.
    expect(good.filter((value) => !shape(value))).toEqual([]);
    expect(bad.filter((value) => shape(value))).toEqual([]);
  });

  it('infers required and optional fields from the shapes', () => {
    // This comparison exists only for the type checker: `expectTypeOf` checks nothing at run time,
    // so a mismatch appears when types are checked.
    expectTypeOf<Infer<typeof Sample>>().toEqualTypeOf<{
      id: number;
      state: 0 | 1 | 2;
      number: string | number;
      label?: string;
      tags?: string[];
      seen?: boolean;
      extra?: unknown;
    }>();
    expect(Object.keys(Sample.fields)).toEqual([
      'id',
      'label',
      'state',
      'number',
      'tags',
      'seen',
      'extra',
    ]);
  });
});
