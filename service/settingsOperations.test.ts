// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  helper,
  op,
  signIn,
  startTestService,
  type Session,
  type TestService,
} from './testService';

let t: TestService;
let s: Session;
// One service serves the whole file, so what a test changes stays until the reset that runs before
// the next one.
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());
// The reset comes first and the sign-in second, so the session in `s` belongs to the state the
// test runs on, with the demo password in force.
beforeEach(async () => {
  await t.control('reset', {});
  s = await signIn(t.url);
});

/**
 * The session's fields are spread last, so a test's own field cannot replace them. The operation's
 * fields go with a POST, which the password change requires.
 */
const post = (params: Record<string, string>) =>
  helper<{ success: boolean; msg?: string }>(t.url, { ...params, ...s.params }, { method: 'POST' });
/**
 * The answer is a list of rows; the settings are its first row, read by position.
 */
const row = async () =>
  (await op<unknown[][]>(t.url, s, { frm: 'DisplaySettings', task: 'get' }))[0] as unknown[];

describe('password change', () => {
  // The confirmation defaults to the new password, so a call with two arguments is a
  // well-confirmed change and a third argument makes a mismatch.
  const change = (xopassw: string, xpassw: string, xpassw2 = xpassw) =>
    post({ frm: 'Password', task: 'store', select: 'password', xopassw, xpassw, xpassw2 });

  it('checks the current password, then the new one signs in and the old no longer does', async () => {
    // The wrong attempt comes first: the change that follows still passes with `demo2026`, which
    // shows that the refusal altered nothing.
    expect((await change('wrong1', 'nouveau1')).json).toEqual({
      success: false,
      msg: 'Ancien mot de passe incorrect',
    });
    expect((await change('demo2026', 'nouveau1')).json).toEqual({ success: true });
    await expect(signIn(t.url, 'demo', 'demo2026')).rejects.toThrow(/refused/);
    await expect(signIn(t.url, 'demo', 'nouveau1')).resolves.toMatchObject({ accid: 1001 });
    // A reset puts the demo password back for the next test.
    await t.control('reset', {});
    await expect(signIn(t.url, 'demo', 'demo2026')).resolves.toMatchObject({ accid: 1001 });
  });

  // Each case breaks one rule only. `nouveau1` and `nouveau2` are long enough but differ; `court`
  // is confirmed correctly but has 5 characters where 6 are needed.
  it.each<[string, string, string, string]>([
    ['a mismatch', 'nouveau1', 'nouveau2', 'Les mots de passe ne correspondent pas'],
    ['too short', 'court', 'court', 'Minimum 6 caracteres'],
  ])('refuses %s', async (_name, next, confirm, msg) => {
    expect((await change('demo2026', next, confirm)).json).toEqual({ success: false, msg });
  });

  it('refuses passwords sent in the address', async () => {
    // The same fields as `change` sends, but without the POST option, so they travel in the query
    // string, where a password could end up in logs and history.
    const answer = await helper<{ msg: string }>(t.url, {
      frm: 'Password',
      task: 'store',
      select: 'password',
      xopassw: 'demo2026',
      xpassw: 'nouveau1',
      xpassw2: 'nouveau1',
      ...s.params,
    });
    expect(answer.json.msg).toBe('bad_request');
    // The old password still signs in, so the refused request did not change it before answering.
    await expect(signIn(t.url, 'demo', 'demo2026')).resolves.toMatchObject({ accid: 1001 });
  });
});

describe('display settings', () => {
  it('get, update and store change one row, whose position 12 the load reads too', async () => {
    // Thirteen values, at positions 0 to 12, so the alarm list is the last one.
    expect(await row()).toHaveLength(13);
    const update = await op(t.url, s, {
      frm: 'DisplaySettings',
      task: 'update',
      tzone: '-3',
      lang: 'en',
      precision: '0.5',
    });
    expect(update).toEqual({ success: true });
    // Sends the alarm list alone. The check below then finds the earlier precision, time zone and
    // language still in place, so a store must leave fields it is not given untouched.
    await op(t.url, s, { frm: 'DisplaySettings', task: 'store', alarmlist: '301,307' });
    const r = await row();
    // Positions 1, 5, 7 and 12 are the precision, time zone, language and alarm list, kept as the
    // text that was sent.
    expect([r[1], r[5], r[7], r[12]]).toEqual(['0.5', '-3', 'en', '301,307']);
    const load = await op<{ rows: unknown[][] }>(t.url, s, {
      frm: 'DisplaySettings',
      task: 'load',
    });
    expect(load.rows[0]?.[12]).toBe('301,307');
  });

  // `301;drop` begins with a valid number, so reading only the leading digits would let it
  // through; `abc` has no number at all.
  it.each([['301;drop'], ['abc']])('refuses the alarm list %j', async (alarmlist) => {
    const answer = await op<{ msg: string }>(t.url, s, {
      frm: 'DisplaySettings',
      task: 'store',
      alarmlist,
    });
    expect(answer.msg).toBe('bad_request');
  });

  it('the languages come as single-quoted text', async () => {
    const answer = await helper(t.url, { sys: 'GetLanguages', ...s.params });
    // Checked as raw text because single-quoted strings are not valid JSON.
    expect(answer.text.startsWith("[['fr',")).toBe(true);
  });
});

describe('vehicle store', () => {
  const list = async () =>
    (
      await op<{ rows: { vindex: number; tag: string }[] }>(t.url, s, {
        app: 'LocateGroups',
        task: 'lst',
        limit: 3000,
      })
    ).rows;

  it('renames the vehicle in the list, and creates one when no index is given', async () => {
    const store = (params: Record<string, string>) =>
      op<{ data: { success: boolean; msg?: string } }>(t.url, s, {
        frm: 'VehiclesSetting',
        task: 'store',
        select: 'vehicle',
        ...params,
      });
    // The index goes out as the text `5` and comes back in the list as the number 5.
    expect((await store({ id: '5', tag: 'LT 555 XX' })).data).toEqual({ success: true });
    expect((await list()).find((v) => v.vindex === 5)?.tag).toBe('LT 555 XX');
    const before = (await list()).length;
    // With no `id` the same operation adds a vehicle, hence the count taken just before and
    // compared with one more after.
    expect((await store({ tag: 'NEW 001 AA' })).data.success).toBe(true);
    const after = await list();
    expect(after).toHaveLength(before + 1);
    expect(after.some((v) => v.tag === 'NEW 001 AA')).toBe(true);
    // A single space is not an empty string, yet it must be refused as a name.
    expect((await store({ id: '5', tag: ' ' })).data).toMatchObject({
      success: false,
      msg: expect.any(String),
    });
  });
});
