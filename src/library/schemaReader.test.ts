import * as v from 'valibot';

import { schemaReader } from './schemaReader';

jest.mock('valibot', () => {
  const actual = jest.requireActual('valibot');
  return { ...actual, safeParse: jest.fn(actual.safeParse) };
});
const valibotRuns = v.safeParse as jest.Mock;

const id = v.union([v.pipe(v.string(), v.minLength(1)), v.pipe(v.number(), v.finite(), v.transform(String))]);
const entry = v.pipe(
  v.object({
    id,
    title: v.nullish(v.string(), ''),
    at: v.nullish(v.pipe(v.number(), v.finite()), 0),
    note: v.nullish(v.string()),
    unset: v.nullish(v.string(), null as unknown as string),
    tags: v.nullish(
      v.pipe(
        v.custom<string[]>((value) => Array.isArray(value)),
        v.maxLength(2, 'too many'),
        v.check((list) => list.every((item) => typeof item === 'string'), 'not text'),
      ),
      [],
    ),
  }),
  v.transform((item) => ({ ...item, read: true })),
);

// Whatever the reader does, it must answer as valibot does: the same output for a value taken, the
// same first issue for one refused.
describe('schemaReader', () => {
  const read = schemaReader(entry);
  const cases: [string, unknown][] = [
    ['every field given', { id: 'a1', title: 't', at: 5, note: 'n', unset: 'u', tags: ['x'] }],
    ['missing fields take their defaults, or stay absent', { id: 7 }],
    [
      'null fields take their defaults',
      { id: 'a', title: null, at: null, note: null, unset: null, tags: null },
    ],
    ['a field given as undefined takes its default', { id: 'a', unset: undefined, title: undefined }],
    ['an extra field is dropped', { id: 'a', other: 1 }],
    ['a numeric id becomes text', { id: 12.5 }],
    ['an array passes as an object', Object.assign([], { id: 'a' })],
    ['an empty id', { id: '' }],
    ['a missing id', { title: 't' }],
    ['an infinite id', { id: Infinity }],
    ['a NaN time', { id: 'a', at: NaN }],
    ['an infinite time', { id: 'a', at: -Infinity }],
    ['a title of another kind', { id: 'a', title: 3 }],
    ['a list over its limit', { id: 'a', tags: ['x', 'y', 'z'] }],
    ['a list with a number in it', { id: 'a', tags: ['x', 2] }],
    ['a list that is not one', { id: 'a', tags: 'x' }],
    ['null', null],
    ['a string', 'a'],
  ];
  it.each(cases)('%s', (_name, value) => {
    const expected = v.safeParse(entry, value, { abortEarly: true });
    valibotRuns.mockClear();
    const got = read(value);
    expect(got.success).toBe(expected.success);
    if (expected.success) {
      expect(got.output).toEqual(expected.output);
      // Taken without a schema run: that is the reader's point.
      expect(valibotRuns).not.toHaveBeenCalled();
    } else expect(got.issues?.[0].message).toBe(expected.issues[0].message);
  });

  it('hands a schema it does not read to valibot', () => {
    const list = v.object({ ids: v.array(v.string()) });
    expect(schemaReader(list)({ ids: ['a'] })).toMatchObject({ success: true, output: { ids: ['a'] } });
    expect(schemaReader(list)({ ids: [1] }).success).toBe(false);
  });
});
