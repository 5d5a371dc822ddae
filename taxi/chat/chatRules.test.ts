/*
 * Checks the chat's message rules as plain functions, with no screen and no server. Most groups
 * are tables that pair a raw input (a frame, a list answer or a send answer) with the message or
 * ids it must yield, null meaning that nothing usable came out. The remaining tests cover merging
 * by id and the stamp under a bubble. Times are passed in, so no result depends on the clock.
 */
import {
  appendMessages,
  isOwn,
  messageFromFrame,
  messagesFromList,
  refusalOf,
  sentMessage,
  stampOf,
  type ChatMessage,
} from './chatRules';

/**
 * Serves as the arrival time; a result equal to it shows that the input had no usable time of its
 * own.
 */
const NOW = 1_767_000_000_000;
const msg = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  id: 1,
  from_userid: 5001,
  text: 'Bonjour',
  sent_at_ms: NOW,
  ...over,
});
const frame = (text: string) => text.split('|');

describe('a CHAT frame read into a message', () => {
  // The expected value names just the fields that matter to the case. For the text holding "|",
  // the frame has ten parts: MID at index 9 is set aside, index 8 is the time, and parts 6 and 7
  // are joined again to "a|b". With seven parts nothing is left for a time, so the last part is
  // text.
  it.each<[string, string, Partial<ChatMessage> | null]>([
    [
      'every field, with its MID',
      'RIDE|CHAT|42|7|9001|Paul|Bien reçu|1767000001000|MID:3',
      { id: 7, from_userid: 9001, text: 'Bien reçu', sent_at_ms: 1767000001000 },
    ],
    ['no time: the time of arrival', 'RIDE|CHAT|42|7|9001|Paul|Salut', { sent_at_ms: NOW }],
    [
      'time zero: the time of arrival',
      'RIDE|CHAT|42|7|9001|Paul|Salut|0|MID:1',
      { sent_at_ms: NOW },
    ],
    [
      'time not a number',
      'RIDE|CHAT|42|7|9001|Paul|Salut|demain',
      { sent_at_ms: NOW, text: 'Salut' },
    ],
    ['no text', 'RIDE|CHAT|42|7|9001', { text: '', from_userid: 9001 }],
    ['sender not a number', 'RIDE|CHAT|42|7|x|Paul|a|5', { from_userid: 0 }],
    [
      'a text holding "|" keeps it',
      'RIDE|CHAT|42|7|9001|T|a|b|1767000001000|MID:9',
      { text: 'a|b' },
    ],
    ['a slash stays a slash', 'RIDE|CHAT|42|7|9001|T|1/2|5', { text: '1/2' }],
    ['message id 0', 'RIDE|CHAT|42|0|9001|Paul|Salut|5', null],
    ['message id missing', 'RIDE|CHAT|42', null],
    ['message id not a number', 'RIDE|CHAT|42|abc|9001|Paul|Salut|5', null],
  ])('%s', (_name, text, expected) => {
    const got = messageFromFrame(frame(text), NOW);
    if (expected === null) expect(got).toBeNull();
    else expect(got).toMatchObject(expected);
  });
});

describe('the list answer', () => {
  // null, for an answer that is no valid list, is kept apart from an empty array, which would mean
  // a chat without messages.
  it.each<[string, unknown, number[] | null]>([
    ['rows in the server order', { success: true, rows: [msg({ id: 3 }), msg({ id: 1 })] }, [3, 1]],
    ['a repeated id once', { success: true, rows: [msg({ id: 3 }), msg({ id: 3 })] }, [3]],
    ['rows without an id left out', { success: true, rows: [{ text: 'x' }, msg({ id: 2 })] }, [2]],
    ['refused', { success: false, rows: [msg()] }, null],
    ['no rows list', { success: true, rows: 'none' }, null],
    ['a text answer', 'Internal error', null],
    ['an empty body', '', null],
  ])('%s', (_name, reply, ids) => {
    const got = messagesFromList(reply);
    expect(got === null ? null : got.map((m) => m.id)).toEqual(ids);
  });

  // A null read time counts as 0, so the field is left out of the message altogether.
  it('keeps the read time only when the server set one', () => {
    const rows = messagesFromList({
      success: true,
      rows: [msg({ id: 1, read_at_ms: NOW + 5 }), { ...msg({ id: 2 }), read_at_ms: null }],
    });
    expect(rows?.map((m) => m.read_at_ms)).toEqual([NOW + 5, undefined]);
  });
});

describe('appending messages', () => {
  it('drops ids already listed, keeps order of arrival and the list when nothing is new', () => {
    const list = [msg({ id: 1 }), msg({ id: 2 })];
    // toBe asks for the very same array: React can then skip the render when a copy arrives.
    expect(appendMessages(list, [msg({ id: 2 }), null])).toBe(list);
    expect(
      appendMessages(list, [msg({ id: 4 }), msg({ id: 3 }), msg({ id: 4 })]).map((m) => m.id),
    ).toEqual([1, 2, 4, 3]);
  });
});

describe('own or the driver’s, and the stamp under a bubble', () => {
  const at = new Date(2026, 0, 5, 9, 7).getTime();
  // In the signed-out case the sender and the own id are both 0. They are equal, yet the message
  // must not count as own.
  it.each<[string, ChatMessage, number, boolean, string]>([
    ['own, not read: one tick', msg({ sent_at_ms: at }), 5001, true, '09:07 ✓'],
    ['own, read: two ticks', msg({ sent_at_ms: at, read_at_ms: at + 1 }), 5001, true, '09:07 ✓✓'],
    [
      'the driver’s: no tick even when read',
      msg({ from_userid: 9001, sent_at_ms: at, read_at_ms: at }),
      5001,
      false,
      '09:07',
    ],
    ['signed out: nothing is own', msg({ from_userid: 0, sent_at_ms: at }), 0, false, '09:07'],
  ])('%s', (_name, message, ownId, own, stamp) => {
    expect(isOwn(message, ownId)).toBe(own);
    expect(stampOf(message, own)).toBe(stamp);
  });

  it('writes the hour in 24-hour form', () => {
    expect(stampOf(msg({ sent_at_ms: new Date(2026, 0, 5, 23, 59).getTime() }), false)).toBe(
      '23:59',
    );
  });
});

describe('the answer of a send', () => {
  // The last column is what refusalOf gives for the same answer, so accepted answers show the
  // default text there. An id "12" sent as text is read as the number 12, while success without an
  // id counts as no message.
  it.each<[string, unknown, Partial<ChatMessage> | null, string]>([
    [
      'accepted with its time',
      { success: true, id: 12, sent_at_ms: NOW - 5 },
      { id: 12, sent_at_ms: NOW - 5 },
      "Erreur d'envoi",
    ],
    [
      'accepted without a time',
      { success: true, id: '12' },
      { id: 12, sent_at_ms: NOW },
      "Erreur d'envoi",
    ],
    ['refused with a code', { success: false, msg: 'ride_closed' }, null, 'ride_closed'],
    ['no id', { success: true }, null, "Erreur d'envoi"],
    ['a text answer', 'oops', null, "Erreur d'envoi"],
  ])('%s', (_name, reply, expected, refusal) => {
    const got = sentMessage(reply, 5001, 'Salut', NOW);
    if (expected === null) expect(got).toBeNull();
    else expect(got).toMatchObject({ ...expected, from_userid: 5001, text: 'Salut' });
    expect(refusalOf(reply)).toBe(refusal);
  });
});
