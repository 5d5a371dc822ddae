// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { helper, op, signIn, startTestService, type TestService } from './testService';

/**
 * One service is shared by the whole file, so failure rules, the request log and a set clock would
 * carry over from one test to the next without the reset below.
 */
let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.control('reset', {});
});

/** What a client sees of one request: the status and body, or how it failed. */
async function outcome(url: string, signal?: AbortSignal): Promise<string> {
  try {
    const res = await fetch(url, { signal });
    const text = await res.text();
    let kind = 'json';
    // Has to come before the parse: JSON.parse throws on an empty string, which would then be
    // reported as text.
    if (text === '') return `${res.status} empty body`;
    try {
      const body: unknown = JSON.parse(text);
      // A GetLS answer of [[0]] has one key, so it stays json; only a value with no keys changes
      // the kind.
      if (typeof body === 'object' && body !== null && Object.keys(body).length === 0) {
        kind = 'empty object';
      }
    } catch {
      kind = 'text';
    }
    return `${res.status} ${kind}`;
  } catch (err) {
    // AbortSignal.timeout rejects with a TimeoutError, whether fetch or the reading of the body is
    // under way. Any other rejection, such as a dropped connection, counts as network.
    return (err as Error).name === 'TimeoutError' ? 'timeout' : 'network';
  }
}

describe('failure rules', () => {
  it.each([
    ['http500', '500 json'],
    ['text', '200 text'],
    ['close', 'network'],
    ['hang', 'timeout'],
    ['empty', '200 empty body'],
    ['emptyObject', '200 empty object'],
  ])('%s fails the matching request as %s, only as often as asked', async (mode, seen) => {
    await t.control('fail', { match: { sys: 'GetLS' }, mode, times: 1 });
    // The 300 ms limit is what ends the hang case, which otherwise gives no answer at all.
    expect(await outcome(`${t.url}/Helper?sys=GetLS`, AbortSignal.timeout(300))).toBe(seen);
    // The rule had times 1 and was removed when the first request took it, so the same request now
    // gets the real answer.
    expect(await outcome(`${t.url}/Helper?sys=GetLS`)).toBe('200 json');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an empty body', { mode: 'empty' }, ''],
    [
      'the given JSON',
      { mode: 'json', body: { success: false, msg: 'busy' } },
      '{"success":false,"msg":"busy"}',
    ],
    ['a JSON text', { mode: 'json', body: 'EXISTS' }, '"EXISTS"'],
  ])('answers %s in place of the operation', async (_name, rule, text) => {
    // The spread adds the mode and, for json, the body; without a body that mode is refused with a
    // 400.
    await t.control('fail', { match: { sys: 'GetLS' }, times: 1, ...rule });
    const res = await fetch(`${t.url}/Helper?sys=GetLS`);
    // Compares the raw text rather than a parsed value, so the quotes that make EXISTS a JSON text
    // count too.
    expect([res.status, await res.text()]).toEqual([200, text]);
  });

  it('sends the real answer late, after the operation ran', async () => {
    await t.control('fail', { match: { sys: 'GetLS' }, mode: 'late', delayMs: 300, times: 1 });
    const started = Date.now();
    // The client gives up at 150 ms, half of the 300 ms delay, so it sees a timeout although an
    // answer was due.
    expect(await outcome(`${t.url}/Helper?sys=GetLS`, AbortSignal.timeout(150))).toBe('timeout');
    expect(await outcome(`${t.url}/Helper?sys=GetLS`)).toBe('200 json');
    await t.control('fail', { match: { sys: 'GetLS' }, mode: 'late', delayMs: 200, times: 1 });
    const res = await fetch(`${t.url}/Helper?sys=GetLS`);
    expect(await res.json()).toEqual([[0]]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(200);
  });

  it('leaves other operations alone and holds until reset without a count', async () => {
    // Without times the rule's remaining count is null, and taking it never removes it.
    await t.control('fail', { match: { app: 'LocateGroups', task: 'grp' }, mode: 'http500' });
    const s = await signIn(t.url);
    // Three rounds, because a rule that wrongly counted down from 1 or 2 would let a later request
    // through.
    for (let i = 0; i < 3; i += 1) {
      expect((await helper(t.url, { app: 'LocateGroups', task: 'grp', ...s.params })).status).toBe(
        500,
      );
    }
    // Every field of the match must be equal: app fits here but task is lst, not grp, so the rule
    // passes it by.
    expect((await helper(t.url, { app: 'LocateGroups', task: 'lst', ...s.params })).status).toBe(
      200,
    );
    await t.control('reset', {});
    expect((await helper(t.url, { app: 'LocateGroups', task: 'grp', ...s.params })).status).toBe(
      200,
    );
  });

  it('matches a form body too', async () => {
    // The sign-in fields travel in the POST body and leave the query empty, so a rule compared
    // with the query alone would miss this request.
    await t.control('fail', { match: { sys: 'CheckAuth' }, mode: 'http500', times: 1 });
    const answer = await helper(
      t.url,
      { sys: 'CheckAuth', auth_u: 'demo', auth_p: 'demo2026' },
      { method: 'POST' },
    );
    expect(answer.status).toBe(500);
  });

  // Each row breaks one check of parseFailureRule. An array is an object to typeof and needs its
  // own test, 0 is whole but not positive, and 600000 is above the 120000 ms limit for late.
  it.each([
    [{ match: { sys: 'GetLS' }, mode: 'explode' }, /mode must be one of/],
    [{ match: { colour: 'red' }, mode: 'hang' }, /unknown field colour/],
    [{ match: { sys: 'GetLS' }, mode: 'hang', times: 0 }, /positive whole number/],
    [[1, 2], /JSON object/],
    [{ match: { sys: 'GetLS' }, mode: 'json' }, /needs a body/],
    [{ match: { sys: 'GetLS' }, mode: 'late' }, /delayMs must be/],
    [{ match: { sys: 'GetLS' }, mode: 'late', delayMs: 600000 }, /delayMs must be/],
  ])('refuses the rule %o', async (rule, error) => {
    const { status, body } = await t.control('fail', rule);
    expect(status).toBe(400);
    expect((body as { error: string }).error).toMatch(error);
  });
});

describe('request log', () => {
  it('keeps what the client sent: method, query, form body and cookie', async () => {
    const s = await signIn(t.url);
    await helper(t.url, { sys: 'GetMenu', _rnd: 5 }, { cookie: s.cookie });
    const { body } = await t.control('log');
    const requests = (body as { requests: Array<Record<string, unknown>> }).requests;
    // The sign-in is the first entry and GetMenu the second, in order of arrival.
    expect(requests).toHaveLength(2);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      query: {},
      body: { sys: 'CheckAuth', auth_u: 'demo', auth_p: 'demo2026' },
    });
    // Query values are logged as text, so the number 5 comes back as '5'; a GET has null for its
    // body.
    expect(requests[1]).toMatchObject({
      method: 'GET',
      query: { sys: 'GetMenu', _rnd: '5' },
      body: null,
      cookie: s.cookie,
    });
  });

  it('logs requests that a failure rule took', async () => {
    await t.control('fail', { match: { sys: 'GetLS' }, mode: 'http500', times: 1 });
    await fetch(`${t.url}/Helper?sys=GetLS`);
    const { body } = await t.control('log');
    // The control call that added the rule came after the reset and is not counted; only the
    // Helper request is.
    expect((body as { requests: unknown[] }).requests).toHaveLength(1);
  });
});

describe('control interface', () => {
  it('does not exist when the service runs without it', async () => {
    // Needs a service of its own, since the shared one runs with the control interface on; the
    // finally closes it even when an expectation fails.
    const plain = await startTestService({ control: false });
    try {
      const res = await fetch(`${plain.url}/__control/log`);
      expect(res.status).toBe(404);
      expect((await fetch(`${plain.url}/__control/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  // An unknown name gives 404, while a known name called with the wrong method gives 405.
  it.each([
    ['GET', 'nothing', 404],
    ['GET', 'reset', 405],
    ['POST', 'log', 405],
  ])('%s %s answers %i', async (method, path, status) => {
    expect((await fetch(`${t.url}/__control/${path}`, { method })).status).toBe(status);
  });

  it('refuses a body that is not JSON', async () => {
    const res = await fetch(`${t.url}/__control/fail`, { method: 'POST', body: 'mode=hang' });
    expect(res.status).toBe(400);
  });
});

describe('time of day', () => {
  // The fixed clock's day: 14 March 2026.
  const tripsToday = async () => {
    const s = await signIn(t.url);
    const answer = await op<{ rows: unknown[] }>(t.url, s, {
      app: 'Trace',
      task: 'trace',
      vindex: 1,
      date1: '2026-03-14',
      date2: '2026-03-14',
      time1: '00:00',
      time2: '23:59',
      stperiod: 5,
    });
    return answer.rows.length;
  };

  it('moves the service to an hour of the present day, its history with it, until reset', async () => {
    // The test moves this shared time by hand, so it is kept here and put back in the finally;
    // otherwise a failed expectation would leave later tests 90 seconds ahead.
    const real = t.now.ms;
    try {
      expect((await t.control('clock', { at: '16:00' })).body).toEqual({
        ok: true,
        time: '2026-03-14 16:00:00',
      });
      expect(await tripsToday()).toBeGreaterThan(0);
      // Set back before the first trips of the morning: the day built at 16:00 is not kept.
      expect((await t.control('clock', { at: '03:30' })).body).toMatchObject({
        time: '2026-03-14 03:30:00',
      });
      expect(await tripsToday()).toBe(0);
      // Null is the real time again, which went on meanwhile.
      t.now.ms += 90_000;
      expect((await t.control('clock', { at: null })).body).toMatchObject({
        time: '2026-03-14 10:01:30',
      });
      await t.control('clock', { at: '16:00' });
      await t.control('reset', {});
      t.now.ms = real;
      expect(await tripsToday()).toBeGreaterThan(0);
      expect((await t.control('clock', { at: null })).body).toMatchObject({
        time: '2026-03-14 10:00:00',
      });
    } finally {
      t.now.ms = real;
    }
  });

  // 25:00 has the right shape but no such hour, 7:30 lacks the leading zero, 12 is a number and
  // noon has no figures.
  it.each([['25:00'], ['7:30'], [12], ['noon']])('refuses the time %j', async (at) => {
    const res = await t.control('clock', { at });
    expect(res.status).toBe(400);
  });
});
