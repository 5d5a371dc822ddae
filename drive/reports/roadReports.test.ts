/*
 * Exercises sending, queueing, flushing and the nearby list of the road reports against an
 * in-memory store and scripted service answers. Each rig builds its own reports object and signs
 * in account 7, so stored keys end in `_7`. The tests then compare what the calls return with what
 * is left in the store, because a report's fate shows in both. Time comes from an injected clock,
 * which lets the cache expire without waiting.
 */
import { createRoadReports, reportBody, type RoadReport } from './roadReports';

/**
 * The `items` map is exposed so tests can seed and read the stored text directly. Removal does
 * nothing here.
 */
function memoryStore() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async () => undefined,
    multiRemove: async () => undefined,
  };
}

const report = (type: string, timestamp = 1): RoadReport => ({
  type,
  lat: 4.05,
  lng: 9.7,
  timestamp,
});

type Answer = unknown | Error;
/**
 * Answers are scripted per report type and used up one per send. An `Error` is thrown as a failed
 * request; anything else is returned as the service's answer.
 */
function rig(answers: Record<string, Answer[]>) {
  const store = memoryStore();
  const sent: string[] = [];
  const reports = createRoadReports({
    store,
    post: async (body) => {
      sent.push(String(body.type));
      // A type with no script, or with its script used up, is accepted. The `??` lets the empty
      // string of the "empty answer" case through as a real answer.
      const next = answers[String(body.type)]?.shift() ?? { success: true };
      if (next instanceof Error) throw next;
      return next;
    },
    get: async () => ({ rows: [] }),
    now: () => 0,
  });
  reports.setAccount(7);
  // The types waiting in account 7's queue, oldest first; empty when nothing was ever stored.
  const queue = () =>
    JSON.parse(store.items.get('drive_report_queue_7') ?? '[]').map((r: RoadReport) => r.type);
  return { reports, store, sent, queue };
}

const down = new Error('http 500');

describe('sending a report', () => {
  // Columns: name, the service's answer, what `sendReport` returns, and the queue afterwards. A
  // refusal and a failure both return false; only the queue tells them apart.
  it.each<[string, Answer, boolean, string[]]>([
    ['accepted', { success: true }, true, []],
    ['accepted without success', {}, true, []],
    ['refused', { success: false, msg: 'no' }, false, []],
    ['a failed request', down, false, ['radar']],
    ['an answer in HTML', '<html>error</html>', false, ['radar']],
    ['an empty answer', '', false, ['radar']],
  ])('%s', async (_name, answer, accepted, queued) => {
    const { reports, queue } = rig({ radar: [answer] });
    expect(await reports.sendReport(report('radar'))).toBe(accepted);
    expect(queue()).toEqual(queued);
  });

  // A confidence of 0 must survive, while a missing one becomes 1. A speed that is not a number
  // becomes 0.
  it.each<[Partial<RoadReport>, Record<string, unknown>]>([
    [{ confidence: 0 }, { confidence: 0, heading: 0, speed: 0 }],
    [{}, { confidence: 1 }],
    [
      { confidence: 0.3, heading: 90, speed: Number.NaN, timestamp: 1234 },
      { confidence: 0.3, heading: 90, speed: 0, timestamp: 1234 },
    ],
  ])('keeps its values: %j', (over, sent) => {
    expect(reportBody({ ...report('pothole'), ...over })).toMatchObject({
      frm: 'DriveReport',
      package: 'camera',
      task: 'report',
      ...sent,
    });
  });
});

describe('flushing the queue', () => {
  // The count covers accepted reports only. In the first row A and C are accepted, giving 2, and
  // the refused B stays queued. In the second, A is delivered, B fails and C is never tried,
  // giving 1.
  it.each<[string, Record<string, Answer[]>, number, string[]]>([
    ['accepted, refused, accepted', { B: [{ success: false }] }, 2, ['B']],
    ['a failure stops the flush', { B: [down] }, 1, ['B', 'C']],
    ['a failure first sends nothing more', { A: [down] }, 0, ['A', 'B', 'C']],
  ])('%s', async (_name, answers, count, left) => {
    const { reports, queue, sent } = rig({ A: [down], B: [down], C: [down] });
    for (const t of ['A', 'B', 'C']) await reports.sendReport(report(t));
    sent.length = 0;
    // A second rig with its own store, so the scripted answers are spent by the flush alone. The
    // queue is written straight into that store, and the first rig's queue must still hold all
    // three at the end.
    const flush = rig(answers);
    flush.store.items.set(
      'drive_report_queue_7',
      JSON.stringify(['A', 'B', 'C'].map((t) => report(t))),
    );
    expect(await flush.reports.flushReportQueue()).toBe(count);
    expect(flush.queue()).toEqual(left);
    expect(queue()).toEqual(['A', 'B', 'C']);
  });

  it('keeps the newest 100, and a report queued during a flush', async () => {
    const { reports, store, queue } = rig({
      X: Array.from({ length: 101 }, () => down),
      Y: [down],
    });
    // 101 failed sends overflow the queue by one: the report with timestamp 0 drops out and the
    // one with timestamp 1 becomes the oldest.
    for (let i = 0; i < 101; i++) await reports.sendReport(report('X', i));
    const stored = JSON.parse(store.items.get('drive_report_queue_7')!) as RoadReport[];
    expect(stored).toHaveLength(100);
    expect(stored[0]!.timestamp).toBe(1);
    // The queue is replaced by a single A, which has no script and is accepted. Y fails while the
    // flush is still pending. The flush must take out just the report it delivered, not write back
    // the list it read at its start, or Y would be lost.
    store.items.set('drive_report_queue_7', JSON.stringify([report('A')]));
    const flushing = reports.flushReportQueue();
    await reports.sendReport({ ...report('Y'), type: 'Y' });
    expect(await flushing).toBe(1);
    expect(queue()).toEqual(['Y']);
  });

  it("keeps one account's queue from another's", async () => {
    const { reports, store } = rig({ A: [down] });
    await reports.sendReport(report('A'));
    // The account is part of the queue key, so the flush for account 8 finds nothing and leaves
    // the other entry in place.
    reports.setAccount(8);
    expect(await reports.flushReportQueue()).toBe(0);
    expect(store.items.has('drive_report_queue_7')).toBe(true);
  });
});

describe('reports near a position', () => {
  // Answers here are used in call order, `asked` records each request's parameters, and the test
  // moves `clock.now` by hand.
  function nearbyRig(answers: unknown[]) {
    const store = memoryStore();
    const clock = { now: 1_000_000 };
    const asked: Record<string, string | number>[] = [];
    const reports = createRoadReports({
      store,
      post: async () => ({ success: true }),
      get: async (params) => {
        asked.push(params);
        const next = answers.shift();
        if (next instanceof Error) throw next;
        return next;
      },
      now: () => clock.now,
    });
    reports.setAccount(7);
    return { reports, clock, asked, store };
  }
  // 0.01° of latitude is about 1112 m.
  const rows = [{ type: 'police', lat: 4.06, lng: 9.7 }];

  it('gives the distances of the asked place and keeps the list for 5 minutes, wherever asked', async () => {
    const { reports, clock, asked } = nearbyRig([{ rows }, { reports: rows }]);
    const first = await reports.getNearbyReports(4.05, 9.7);
    expect(first.map((r) => Math.round(r.distance))).toEqual([1112]);
    expect(asked).toEqual([
      { frm: 'DriveReport', package: 'camera', task: 'nearby', lat: 4.05, lng: 9.7, radius: 5000 },
    ]);
    // One millisecond short of the 300000 limit the list still counts as fresh; the next step
    // reaches the limit exactly and forces a new request. That second answer carries its list
    // under `reports` instead of `rows`, and both forms are read.
    clock.now += 299_999;
    // 50 km away, the stored list as it stands.
    expect(await reports.getNearbyReports(4.5, 9.7)).toEqual(first);
    clock.now += 1;
    const later = await reports.getNearbyReports(4.06, 9.7, 800);
    expect(later.map((r) => Math.round(r.distance))).toEqual([0]);
    // Three calls but two requests: the middle one was served from the store.
    expect(asked).toHaveLength(2);
  });

  it.each<[string, unknown]>([
    ['a failed request', new Error('offline')],
    ['an answer without a list', { success: true }],
  ])('gives an empty list for %s, not an old one', async (_name, answer) => {
    const { reports, clock } = nearbyRig([{ rows }, answer]);
    await reports.getNearbyReports(4.05, 9.7);
    // The first list has just expired, so the second call has to ask and gets the failing answer.
    clock.now += 300_000;
    expect(await reports.getNearbyReports(4.05, 9.7)).toEqual([]);
  });
});
