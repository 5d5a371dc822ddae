/*
 * Drives a real FaceIdBridge and template service with no page behind them: the commands the
 * bridge sends land in an array, and each test posts the page's replies as JSON text. Time is
 * faked, so the 5 s time-out and the 500 ms waits pass only when a test advances the clock. A test
 * that needs requests sent posts "ready" first, since the bridge refuses them before that. The
 * last two groups check the readers of the ID field and of the texts passed between bridge and
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../../platform/kvStore/types';
import { FaceIdBridge } from './FaceIdBridge';
import { EMBEDDING_SIZE, FaceIdDetectorService } from './FaceIdDetectorService';
import type { ExtractCommand } from './messages';
import { parseCommand, parsePageMessage } from './messages';
import { progressPercent, readDriverId } from './enrollForm';

/**
 * Only the first number is set, so face(1), face(2) and face(3) differ in length but not in
 * direction, and all lead to the same unit template.
 */
const face = (x = 1) => {
  const v = new Array<number>(EMBEDDING_SIZE).fill(0);
  v[0] = x;
  return v;
};

function setup({ failWrites = false } = {}) {
  const data = new Map<string, string>();
  const store: KeyValueStore = {
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => {
      // The service's persist catches this throw and returns false, so enrollNow resolves false
      // rather than rejecting.
      if (failWrites) throw new Error('quota');
      data.set(k, v);
    },
    removeItem: async () => {},
    multiRemove: async () => {},
  };
  const templates = new FaceIdDetectorService(store, () => 0);
  // An account must be set before enrolling: without one there is no storage key, and persist
  // returns false.
  templates.useAccount(1);
  const sent: ExtractCommand[] = [];
  const bridge = new FaceIdBridge((c) => sent.push(c), templates);
  const reply = (m: object) => bridge.handleMessage(JSON.stringify(m));
  return { bridge, sent, reply, templates, data };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // A waiting request holds a 5 s timer, so a count above 0 means one was left unanswered or was
  // answered without clearing its timer.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe('extract requests', () => {
  it('answers "not_ready" at once before the page is ready', async () => {
    const { bridge, sent } = setup();
    expect(await bridge.extractOnce()).toEqual({ type: 'error', msg: 'not_ready' });
    expect(sent).toEqual([]);
  });

  it('pairs replies with their requests by id, whatever their order', async () => {
    const { bridge, sent, reply } = setup();
    reply({ type: 'ready' });
    const first = bridge.extractOnce();
    const second = bridge.extractOnce();
    const [a, b] = sent;
    expect(a?.id).not.toBe(b?.id);
    // The second request is answered first; handing replies to the oldest waiting request would
    // give `first` this no_face.
    reply({ type: 'no_face', id: b?.id });
    reply({ type: 'embedding', id: a?.id, data: face() });
    expect(await first).toEqual({ type: 'embedding', data: face() });
    expect(await second).toEqual({ type: 'no_face' });
  });

  it('times out after 5 s and drops the late reply rather than give it to the next', async () => {
    const { bridge, sent, reply } = setup();
    reply({ type: 'ready' });
    const late = bridge.extractOnce();
    await vi.advanceTimersByTimeAsync(4999);
    // Sent 1 ms before the first request times out, this one waits until 9999 ms, so it is the
    // only request in the list when the late reply arrives.
    const next = bridge.extractOnce();
    await vi.advanceTimersByTimeAsync(1);
    expect(await late).toEqual({ type: 'error', msg: 'timeout' });
    reply({ type: 'embedding', id: sent[0]?.id, data: face() });
    reply({ type: 'no_face', id: sent[1]?.id });
    expect(await next).toEqual({ type: 'no_face' });
  });

  it('an error of one request answers it alone; a start-up error turns the page to "error"', async () => {
    const { bridge, sent, reply } = setup();
    reply({ type: 'ready' });
    const one = bridge.extractOnce();
    reply({ type: 'error', id: sent[0]?.id, msg: 'video_not_ready' });
    expect(await one).toEqual({ type: 'error', msg: 'video_not_ready' });
    expect(bridge.state).toBe('ready');
    const two = bridge.extractOnce();
    reply({ type: 'error', msg: 'models_not_ready' });
    expect(bridge.state).toBe('error');
    expect(await bridge.extractOnce()).toEqual({ type: 'error', msg: 'not_ready' });
    // The start-up error leaves requests already sent in the waiting list, so `two` ends by its
    // own time-out.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await two).toEqual({ type: 'error', msg: 'timeout' });
  });

  it('ignores texts of another shape', async () => {
    const { bridge, sent, reply } = setup();
    bridge.handleMessage('not json');
    reply({ type: 'ready' });
    const one = bridge.extractOnce();
    const id = sent[0]?.id;
    reply({ type: 'embedding', id, data: face().slice(1) });
    // JSON has no NaN: stringify writes null, so the bridge gets 128 entries of which the last is
    // not a number.
    reply({ type: 'embedding', id, data: [...face().slice(1), Number.NaN] });
    reply({ type: 'embedding', id: String(id), data: face() });
    reply({ type: 'no_face', id: -1 });
    // None of the four replies above may settle the request, which leaves only its time-out to do
    // so.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await one).toEqual({ type: 'error', msg: 'timeout' });
  });
});

describe('enrollNow', () => {
  /** Answers each command in turn with the scripted reply (missing: no face). */
  function answer(setupResult: ReturnType<typeof setup>, script: (number[] | null)[]) {
    const { sent, reply } = setupResult;
    let answered = 0;
    const step = async () => {
      // `answered` lives across calls, so each command gets one reply. The bridge sends its next
      // command only once the reply's promise has been handled, so a later call answers that one.
      while (answered < sent.length) {
        const data = script[answered];
        const id = sent[answered]?.id;
        answered++;
        reply(data ? { type: 'embedding', id, data } : { type: 'no_face', id });
      }
    };
    return step;
  }

  async function run(script: (number[] | null)[], opts?: { failWrites?: boolean }) {
    const s = setup(opts);
    s.reply({ type: 'ready' });
    const progress: [number, number][] = [];
    const step = answer(s, script);
    const done = s.bridge.enrollNow(12, 'Amina', (a, b) => progress.push([a, b]));
    let result: boolean | undefined;
    // `result` stays undefined until the enrolment settles, which is what ends the loop below.
    void done.then((r) => (result = r));
    const started = Date.now();
    while (result === undefined) {
      await step();
      // Moving the clock also lets the bridge's promises run. At 100 ms a step, replies come well
      // inside the 5 s time-out, so a try fails only by a scripted no_face.
      await vi.advanceTimersByTimeAsync(100);
    }
    return { result, progress, tries: s.sent.length, ms: Date.now() - started, ...s };
  }

  it('three faces: progress 0, 1, 2, then 3 of 3, and the driver stored', async () => {
    const { result, progress, tries, templates } = await run([face(), face(2), face(3)]);
    expect(result).toBe(true);
    expect(progress).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    // One third is 33.3 and two thirds 66.7, given as the whole numbers 33 and 67.
    expect(progress.map(([a, b]) => progressPercent(a, b))).toEqual([0, 33, 67, 100]);
    expect(tries).toBe(3);
    expect((await templates.listEnrolled()).map((d) => d.name)).toEqual(['Amina']);
  });

  it('no face at all: 3 samples × 3 tries 500 ms apart, false, no final progress', async () => {
    const { result, progress, tries, ms, templates } = await run([]);
    expect(result).toBe(false);
    expect(tries).toBe(9);
    // Progress counts samples begun, not faces kept, so it reaches 2 of 3 even here; the last call
    // comes only after enroll has been tried.
    expect(progress).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
    ]);
    // A wait follows each failed try, the third of a sample included (9 × 500), and two more lie
    // between samples (2 × 500), so 5500 ms is the least. The 100 ms steps may add to it.
    expect(ms).toBeGreaterThanOrEqual(9 * 500 + 2 * 500);
    expect(await templates.listEnrolled()).toEqual([]);
  });

  it('a sample given up does not stop the next ones, but the enrolment fails', async () => {
    // The first sample uses up three tries and the others one each: 3 + 1 + 1 = 5. Two faces are
    // fewer than three, so enroll is not called.
    const { result, tries } = await run([null, null, null, face(), face()]);
    expect(result).toBe(false);
    expect(tries).toBe(5);
  });

  it('a face on the second try keeps the sample', async () => {
    // Two tries for the first sample and one for each of the others make 4.
    const { result, tries } = await run([null, face(), face(), face()]);
    expect(result).toBe(true);
    expect(tries).toBe(4);
  });

  it('a failed write of the templates makes it false', async () => {
    const { result } = await run([face(), face(), face()], { failWrites: true });
    expect(result).toBe(false);
  });
});

describe('identifyNow', () => {
  it('gives matched false alone without a face, and the match with one', async () => {
    const s = setup();
    await s.templates.enroll(7, 'Amina', [face()]);
    s.reply({ type: 'ready' });
    // An async method runs at once up to its first await, so the command is already in `sent` on
    // the next line.
    const none = s.bridge.identifyNow();
    s.reply({ type: 'no_face', id: s.sent[0]?.id });
    expect(await none).toEqual({ result: { matched: false }, fromFace: false });
    const seen = s.bridge.identifyNow();
    s.reply({ type: 'embedding', id: s.sent[1]?.id, data: face() });
    const got = await seen;
    expect(got.fromFace).toBe(true);
    // One match is the first of the three in a row that "stable" needs.
    expect(got.result).toMatchObject({ driverId: 7, confidence: 'pending' });
  });
});

describe('the ID field', () => {
  // Digits at the start count and what follows them is dropped, but a text that starts with a
  // letter gives null, as do zero and negative numbers.
  it.each<[string, number | null]>([
    ['12a', 12],
    ['12', 12],
    [' 7', 7],
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['', null],
    ['a12', null],
  ])('%j reads as %s', (text, want) => {
    expect(readDriverId(text)).toBe(want);
  });
});

describe('page commands', () => {
  // Only text is read: the last case has the right fields but is already an object, so it gives
  // null.
  it.each<[unknown, number | null]>([
    ['{"action":"extract","id":4}', 4],
    ['{"action":"extract"}', null],
    ['{"action":"start","id":4}', null],
    ['nope', null],
    [{ action: 'extract', id: 4 }, null],
  ])('%j gives id %s', (text, id) => {
    expect(parseCommand(text)?.id ?? null).toBe(id);
  });

  it('reads a page message only in its own shape', () => {
    // A missing id becomes null, which the bridge takes as a start-up failure of the page.
    expect(parsePageMessage('{"type":"error","msg":"faceapi_cdn_timeout"}')).toEqual({
      type: 'error',
      id: null,
      msg: 'faceapi_cdn_timeout',
    });
    // The bridge numbers its requests from 1, so an id of 0 can belong to none of them.
    expect(parsePageMessage('{"type":"error","id":0,"msg":"x"}')).toBeNull();
    expect(parsePageMessage('{"type":"sample"}')).toBeNull();
  });
});
