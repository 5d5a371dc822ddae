/*
 * Checks that only a JSON object comes back as a record, while absent, broken or other input gives
 * null instead of an exception.
 */
import { parseStoredObject } from './storedRecord';

describe('parseStoredObject', () => {
  it.each<[string, string | null | undefined, unknown]>([
    ['an object', '{"a":1,"b":[2]}', { a: 1, b: [2] }],
    ['no record', null, null],
    ['nothing read', undefined, null],
    ['an empty text', '', null],
    ['a text that is not JSON', '{broken', null],
    ['a list', '[1,2]', null],
    ['a number', '12', null],
    ['JSON null', 'null', null],
  ])('%s', (_name, text, expected) => {
    expect(parseStoredObject(text)).toEqual(expected);
  });
});
