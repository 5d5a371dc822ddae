/*
 * Drives the overlay through a real WebRTCCallManager, with a fake WebRTC below it and an
 * in-memory channel beside it. setup wires these together and renders the overlay; tests then feed
 * text frames in through receive, move the fake clock with tick, and read the screen, the sent
 * frames and the recorded vibrations. Time moves only through tick, so every ring, timeout and
 * running second is exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Vibration } from '../platform/vibration/types';
import { CallOverlay } from './CallOverlay';
import { WebRTCCallManager } from './calls/callManager';
import { fakeWebRTC } from './calls/fakeWebRTC';

type Raw = (type: string, fields: readonly string[], text: string) => void;

/**
 * With available false both the manager and the overlay get null, as on a device without WebRTC.
 */
function setup({ available = true } = {}) {
  const fake = fakeWebRTC();
  const sent: string[] = [];
  // Frames go nowhere until the manager subscribes through onRaw, which puts its listener here.
  // receive looks the variable up at each call and so reaches the listener set later.
  let raw: Raw = () => {};
  const manager = new WebRTCCallManager({
    webrtc: available ? fake.webrtc : null,
    channel: { onRaw: (l) => ((raw = l), () => {}), send: (f) => sent.push(f) },
  });
  const vibrations: (number | readonly number[])[] = [];
  const vibration: Vibration = { vibrate: (p) => vibrations.push(p), log: () => [] };
  render(
    <CallOverlay manager={manager} webrtc={available ? fake.webrtc : null} vibration={vibration} />,
  );
  // The listener gets the frame both split at each "|" and whole, so a JSON part containing "|"
  // would be broken up in the fields but intact in the text.
  const receive = (text: string) => act(() => raw('CHAT', text.split('|'), text));
  // The async form also lets promise callbacks run between timers, which the call set-up relies
  // on.
  const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  // The promise is kept and awaited last, after the credentials frame is delivered and 100 ms have
  // passed; awaiting it first would leave nobody to deliver the frame or move the clock.
  async function place() {
    let done: Promise<boolean> = Promise.resolve(false);
    act(() => {
      done = manager.startCall(9001, 0, 'Paul Mbarga');
    });
    receive('CHAT|TURN_CREDENTIALS|{"iceServers":[]}');
    await tick(100);
    return done;
  }
  const status = () => screen.queryByTestId('call-status')?.textContent ?? null;
  return { fake, sent, manager, vibrations, receive, tick, place, status };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('an outgoing call', () => {
  it('rings out, connects with a running time, and ends on "timeout" if unanswered', async () => {
    const s = setup();
    expect(screen.queryByTestId('call-overlay')).toBeNull();
    await s.place();
    expect(screen.getByTestId('call-name').textContent).toBe('Paul Mbarga');
    expect(s.status()).toBe('Appel en cours...');
    expect(screen.getByTestId('call-mute')).toBeTruthy();
    expect(screen.queryByTestId('call-accept')).toBeNull();
    // place has already used 100 ms, so this checks at 59.1 s after the start and the next step at
    // 60.1 s; the unanswered call must end between the two.
    await s.tick(59_000);
    expect(s.status()).toBe('Appel en cours...');
    await s.tick(1_000);
    expect(screen.queryByTestId('call-overlay')).toBeNull();
    // The call id is generated, so the pattern accepts any non-empty field there.
    expect(s.sent.at(-1)).toMatch(/^CHAT\|CALL_HANGUP\|9001\|0\|[^|]+\|timeout$/);
  });

  it('counts from the connection, and a second call after a muted one starts with 🎤', async () => {
    const s = setup();
    await s.place();
    // The ANSWER frame has to carry this call's own generated id.
    const id = s.manager.currentCall!.callId;
    await s.tick(4000);
    s.receive(`CHAT|ANSWER|9001|0|${id}|{"sdp":"v=0"}`);
    // Moves no time but lets the promises started by the answer settle.
    await s.tick(0);
    expect(s.status()).toBe('Connexion...');
    act(() => s.fake.peers[0]!.emitState('connected'));
    // The 4000 ms of ringing do not count.
    expect(s.status()).toBe('00:00');
    await s.tick(1000);
    expect(s.status()).toBe('00:01');
    fireEvent.click(screen.getByTestId('call-mute'));
    expect(screen.getByTestId('call-mute').textContent).toBe('🔇');
    fireEvent.click(screen.getByTestId('call-hangup'));
    expect(screen.queryByTestId('call-overlay')).toBeNull();
    await s.tick(300);
    await s.place();
    expect(screen.getByTestId('call-mute').textContent).toBe('🎤');
  });
});

describe('an incoming call', () => {
  it('with no name: "?", "Appel entrant", vibrating each cycle until answered', async () => {
    const s = setup();
    // The empty field before c-1 is the caller's name.
    s.receive('CHAT|OFFER|9001|0||c-1|{"sdp":"v=0","withVideo":false}');
    expect(screen.getByTestId('call-initial').textContent).toBe('?');
    expect(screen.getByTestId('call-name').textContent).toBe('Appel entrant');
    expect(s.status()).toBe('📞 Appel entrant');
    expect(screen.queryByTestId('call-mute')).toBeNull();
    await s.tick(3000);
    // The first vibration starts with the ringing and the second at 3000 ms, which is the length
    // of one pattern: 500 + 1000 + 500 + 1000.
    expect(s.vibrations).toEqual([
      [500, 1000, 500, 1000],
      [500, 1000, 500, 1000],
    ]);
    fireEvent.click(screen.getByTestId('call-accept'));
    s.receive('CHAT|TURN_CREDENTIALS|{"iceServers":[]}');
    await s.tick(100);
    expect(s.status()).toBe('Connexion...');
    // The final 0 cancels a pattern still running when the call is answered.
    expect(s.vibrations.at(-1)).toBe(0);
  });

  it('"Refuser" sends the refusal and stops ringing', () => {
    const s = setup();
    s.receive('CHAT|OFFER|9001|0|Paul|c-1|{}');
    fireEvent.click(screen.getByTestId('call-reject'));
    expect(s.sent.at(-1)).toBe('CHAT|CALL_REJECT|9001|0|c-1|');
    expect(screen.queryByTestId('call-overlay')).toBeNull();
    expect(s.vibrations.at(-1)).toBe(0);
  });

  it('a video call without a stream view shows the audio layout and "APPEL VIDÉO"', () => {
    const s = setup();
    s.receive('CHAT|OFFER|9001|0|Paul|c-1|{"sdp":"v=0","withVideo":true}');
    expect(screen.getByTestId('call-video-label').textContent).toBe('APPEL VIDÉO');
    // The fake offers no stream view, so the label must depend on the call alone and not on
    // whether video can be drawn.
    expect(screen.queryByTestId('call-remote-video')).toBeNull();
  });

  it('without WebRTC nothing shows and nothing vibrates', async () => {
    const s = setup({ available: false });
    s.receive('CHAT|OFFER|9001|0|Paul|c-1|{}');
    await s.tick(3000);
    expect(screen.queryByTestId('call-overlay')).toBeNull();
    expect(s.vibrations).toEqual([]);
  });
});
