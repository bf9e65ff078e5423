/*
 * Checks, table by table, how values are turned into message text: `describeValue` writes objects
 * as JSON and passes errors and primitives through `String`, and `messageOf` relies on it for
 * whatever is thrown that is not an error.
 */
import { describe, expect, it } from 'vitest';
import { describeValue, messageOf } from './describe_value.ts';

describe('describeValue', () => {
  it.each([
    ['an object as JSON', { t: 'int', v: 3 }, '{"t":"int","v":3}'],
    ['a list as JSON', [1, 'a'], '[1,"a"]'],
    ['an error by its name and message', new RangeError('too far'), 'RangeError: too far'],
    ['a text as it is', 'שלום', 'שלום'],
    ['null by name', null, 'null'],
    ['a number', 4.5, '4.5'],
  ])('writes %s', (_case, value, written) => {
    expect(describeValue(value)).toBe(written);
  });
});

describe('messageOf', () => {
  it.each([
    ['an error', new Error('cannot read'), 'cannot read'],
    ['a thrown text', 'gone', 'gone'],
    ['a thrown object, as JSON', { code: 'ENOENT' }, '{"code":"ENOENT"}'],
  ])('gives the message of %s', (_case, thrown, message) => {
    // An error gives its bare message here, without the `Error: ` prefix that `describeValue`
    // would write.
    expect(messageOf(thrown)).toBe(message);
  });
});
