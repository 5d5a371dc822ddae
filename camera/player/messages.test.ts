/*
 * Feeds raw texts to the parser and compares the whole result. Known types come back as typed
 * messages, and everything else as null.
 */
import { parsePlayerMessage, type PlayerMessage } from './messages';

describe('player messages', () => {
  it.each<[string, string, PlayerMessage | null]>([
    ['load', '{"type":"load"}', { type: 'load' }],
    ['playing', '{"type":"playing"}', { type: 'playing' }],
    ['a retry with its count', '{"type":"retry","count":3}', { type: 'retry', count: 3 }],
    [
      'an error with its text',
      '{"type":"error","message":"HttpStatusCodeInvalid"}',
      { type: 'error', message: 'HttpStatusCodeInvalid' },
    ],
    [
      'an error with an empty text',
      '{"type":"error","message":""}',
      { type: 'error', message: 'Playback error' },
    ],
    ['an error without text', '{"type":"error"}', { type: 'error', message: 'Playback error' }],
    ['stream lost', '{"type":"streamlost"}', { type: 'streamlost' }],
    ['text that is not JSON', 'load', null],
    ['JSON that is no object', '"load"', null],
    ['an array', '[{"type":"load"}]', null],
    ['an unknown type', '{"type":"seek"}', null],
    ['a retry without a count', '{"type":"retry"}', null],
  ])('%s', (_name, text, expected) => {
    // The two defaults differ: an error lacking its text still counts and gets "Playback error",
    // whereas a retry lacking its count is dropped, as no number can be made up for it.
    expect(parsePlayerMessage(text)).toEqual(expected);
  });
});
