/*
 * Checks the overlay's texts, visibility, initials and elapsed time as pure functions, with no
 * call manager or timers.
 */
import { describe, expect, it } from 'vitest';
import type { CallInfo, CallState } from './callManager';
import { elapsedSince, formatElapsed, initialOf, overlayShown, statusLine } from './overlayRules';

/**
 * Not yet connected; tests that need a connection time spread this into a copy.
 */
const CALL: CallInfo = {
  callId: 'c',
  peerId: 9001,
  peerSubId: 0,
  peerName: 'Paul',
  isInitiator: true,
  withVideo: false,
  startedAt: 1000,
  connectedAt: null,
  remoteSdp: '',
  pendingCandidates: [],
};

describe('the overlay', () => {
  // Minutes do not roll into hours: 65 * 60 + 5 = 3905 s reads 65:05.
  it.each<[CallState, number, string, boolean]>([
    ['ringing', 0, '📞 Appel entrant', true],
    ['calling', 0, 'Appel en cours...', true],
    ['connecting', 0, 'Connexion...', true],
    ['connected', 1, '00:01', true],
    ['connected', 3599, '59:59', true],
    ['connected', 65 * 60 + 5, '65:05', true],
    ['ended', 0, '', false],
    ['idle', 0, '', false],
  ])('%s after %i s: "%s", shown %s', (state, seconds, text, shown) => {
    expect(statusLine(state, seconds)).toBe(text);
    expect(overlayShown(state, CALL)).toBe(shown);
    expect(overlayShown(state, null)).toBe(false);
  });

  // Fractions are cut, not rounded, and negatives become zero.
  it.each<[number, string]>([
    [0, '00:00'],
    [59.9, '00:59'],
    [6000, '100:00'],
    [-3, '00:00'],
  ])('%d s read %s', (s, text) => expect(formatElapsed(s)).toBe(text));

  it.each<[string, string]>([
    ['paul', 'P'],
    ['  émile', 'É'],
    ['', '?'],
  ])('"%s" has the initial %s', (name, initial) => expect(initialOf(name)).toBe(initial));

  it('counts from the connection, not from the call’s start', () => {
    expect(elapsedSince(CALL, 60_000)).toBe(0);
    // 61 999 - 50 000 = 11 999 ms, cut to 11 s; counting from `startedAt` would give 60.
    expect(elapsedSince({ ...CALL, connectedAt: 50_000 }, 61_999)).toBe(11);
  });
});
