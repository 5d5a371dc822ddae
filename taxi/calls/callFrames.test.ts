/*
 * Checks the reading of received call frames and the making of call ids, as plain text in and
 * values out. Damaged or missing payloads must give defaults or null fields rather than an
 * exception, and a null frame means the kind is not handled.
 */
import { describe, expect, it } from 'vitest';
import { newCallId, parseCallFrame } from './callFrames';

/**
 * Splits at every "|", even inside the JSON, so the parser has to join the payload again. In the
 * first offer the SDP "a=x|y" is spread over fields 6 and 7.
 */
const parse = (text: string) => parseCallFrame(text.split('|'));

describe('received call frames', () => {
  it.each<[string, string, object | null]>([
    [
      'an offer whose SDP holds "|"',
      'CHAT|OFFER|9001|0|Paul Mbarga|c-1|{"type":"offer","sdp":"a=x|y","withVideo":true}',
      {
        kind: 'OFFER',
        peerId: 9001,
        peerSubId: 0,
        peerName: 'Paul Mbarga',
        callId: 'c-1',
        sdp: 'a=x|y',
        withVideo: true,
      },
    ],
    [
      'an offer without JSON: audio, no SDP',
      'CHAT|OFFER|abc|x|',
      {
        kind: 'OFFER',
        peerId: 0,
        peerSubId: 0,
        peerName: '',
        callId: '',
        sdp: '',
        withVideo: false,
      },
    ],
    ['an offer whose JSON is a list', 'CHAT|OFFER|1|0|P|c|[1]', { sdp: '', withVideo: false }],
    [
      'an answer',
      'CHAT|ANSWER|9001|0|c-1|{"sdp":"v=0|1"}',
      { kind: 'ANSWER', callId: 'c-1', sdp: 'v=0|1' },
    ],
    ['an answer without SDP', 'CHAT|ANSWER|9001|0|c-1|{}', { kind: 'ANSWER', sdp: null }],
    [
      'a candidate holding "|"',
      'CHAT|ICE|9001|0|c-1|{"candidate":"a|b","sdpMid":"0","sdpMLineIndex":1}',
      { kind: 'ICE', candidate: { candidate: 'a|b', sdpMid: '0', sdpMLineIndex: 1 } },
    ],
    ['a candidate that is not JSON', 'CHAT|ICE|9001|0|c-1|{oops', { kind: 'ICE', candidate: null }],
    [
      'a hang-up keeps only the call id',
      'CHAT|HANGUP|9001|0|c-1|timeout',
      { kind: 'HANGUP', callId: 'c-1' },
    ],
    ['a ringing without call id', 'CHAT|RINGING', { kind: 'RINGING', callId: '' }],
    [
      'servers',
      'CHAT|TURN_CREDENTIALS|{"iceServers":[{"urls":"stun:a|b"}]}',
      { iceServers: [{ urls: 'stun:a|b' }] },
    ],
    ['servers not a list', 'CHAT|TURN_CREDENTIALS|{"iceServers":"x"}', { iceServers: null }],
    ['a busy reply is not handled', 'CHAT|BUSY|9001|0|c-1', null],
    ['an unknown kind', 'CHAT|CALL_OFFER|1|0|c|{}', null],
    ['not a CHAT frame', 'RIDE|OFFER|1|0|P|c|{}', null],
  ])('%s', (_name, text, expected) => {
    const got = parse(text);
    // toMatchObject compares the listed keys alone, which lets a row name just the fields it is
    // about. It needs an object, hence the separate check for null.
    if (expected === null) expect(got).toBeNull();
    else expect(got).toMatchObject(expected);
  });
});

describe('the call id', () => {
  // 0.5 is "0.i" in base 36; dropping the first two characters leaves "i". The longer fraction is
  // cut after six digits.
  it.each<[number, number, string]>([
    [1767000000000, 0.5, '1767000000000-i'],
    [1767000000000, 0.123456789, '1767000000000-4fzzzx'],
    // A fraction with few base-36 digits gives fewer.
    [1767000000000, 0.25, '1767000000000-9'],
  ])('%i and %d give %s', (now, random, id) => {
    expect(newCallId(now, random)).toBe(id);
  });
});
