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

/**
 * One service instance serves the whole file, so accounts, sessions, codes and rate limits outlive
 * a single test unless they are reset.
 */
let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());
// Several tests depend on this reset. Two of them request codes for 690000002, and the rate-limit
// test expects three free requests within the window. An earlier request still on record would
// make its third answer RATE_LIMIT instead of its fourth.
beforeEach(async () => {
  await t.control('reset', {});
});

type Answer = Record<string, unknown>;

describe('sign-in by user name', () => {
  // Each row gives the fields, whether the sign-in succeeds, and the refusal reason. The row
  // without a security code sends the right password and still gets "captcha", because nameSignIn
  // checks that code before the password. "DEMO" succeeds because names are lower-cased before the
  // lookup.
  it.each([
    ['the demo fleet manager', { auth_u: 'demo', auth_p: 'demo2026' }, true, undefined],
    ['a user name in other capitals', { auth_u: 'DEMO', auth_p: 'demo2026' }, true, undefined],
    ['a wrong password', { auth_u: 'demo', auth_p: 'nope' }, false, 'invalid_credentials'],
    ['an unknown user', { auth_u: 'ghost', auth_p: 'demo2026' }, false, 'invalid_credentials'],
    ['an expired account', { auth_u: 'expire', auth_p: 'demo2026' }, false, 'expired'],
    ['a missing security code', { auth_u: 'securite', auth_p: 'demo2026' }, false, 'captcha'],
    [
      'the right security code',
      { auth_u: 'securite', auth_p: 'demo2026', code: '4242' },
      true,
      undefined,
    ],
  ])('%s', async (_name, fields, success, msg) => {
    // Every row runs over both methods, so the parameters must be read from a query as well as
    // from a body. A successful row opens two separate sessions.
    for (const method of ['POST', 'GET'] as const) {
      const { json } = await helper<Answer>(t.url, { sys: 'CheckAuth', ...fields }, { method });
      expect(json.success).toBe(success);
      if (success) {
        expect(json).toMatchObject({
          token: expect.any(String),
          accid: expect.any(Number),
          session: expect.any(String),
        });
      } else {
        expect(json.errors).toEqual({ msg });
      }
    }
  });

  it('gives the partner fields the app stores', async () => {
    const { json } = await helper<Answer>(
      t.url,
      { sys: 'CheckAuth', auth_u: 'demo', auth_p: 'demo2026' },
      { method: 'POST' },
    );
    // These values belong to a direct sign-in: no partner was switched from, so sessionpartner is
    // 0 and psi is -1. As the account is itself a partner, pid is its own id, 1001.
    expect(json).toMatchObject({
      accid: 1001,
      subid: -1,
      partner: 1,
      sessionpartner: 0,
      pid: 1001,
      psi: -1,
      company: 'Demo Transports',
    });
  });
});

describe('token check, keep-alive and sign-out', () => {
  it('renews a live token and refuses an unknown one', async () => {
    const s = await signIn(t.url);
    const good = await helper<Answer>(
      t.url,
      { sys: 'CheckAuth', acc_token: s.token, acc_id: s.accid },
      { method: 'POST' },
    );
    // The same token must come back: a token check answers with the existing session and does not
    // open another.
    expect(good.json).toMatchObject({ success: true, token: s.token, accid: 1001 });
    expect(good.headers.get('set-cookie')).toMatch(/^VSID=/);
    // The made-up token has the length of a real one, since 24 random bytes give 48 hex digits,
    // but "x" is not a hex digit, so it can never match an issued token.
    const bad = await helper<Answer>(
      t.url,
      { sys: 'CheckAuth', acc_token: 'x'.repeat(48), acc_id: 1001 },
      { method: 'POST' },
    );
    expect(bad.json).toEqual({ success: false, msg: 'ACCESS_DENIED' });
    // A token is only good with its own account id.
    const other = await helper<Answer>(
      t.url,
      { sys: 'CheckAuth', acc_token: s.token, acc_id: 1002 },
      { method: 'POST' },
    );
    expect(other.json.success).toBe(false);
  });

  it('keeps alive by token and by cookie, and not after sign-out', async () => {
    const s = await signIn(t.url);
    expect((await helper(t.url, { sys: 'GetLS', ...s.params })).json).toEqual([[1]]);
    expect((await helper(t.url, { sys: 'GetLS' }, { cookie: s.cookie })).json).toEqual([[1]]);
    // GetLS is registered as open, so without a session it answers [[0]] rather than an access
    // refusal.
    expect((await helper(t.url, { sys: 'GetLS' })).json).toEqual([[0]]);
    const out = await helper(t.url, { sys: 'DoLogout', ...s.params });
    expect(out.json).toEqual({ success: true });
    expect(out.headers.get('set-cookie')).toMatch(/^VSID=;.*Max-Age=0/);
    expect((await helper(t.url, { sys: 'GetLS', ...s.params })).json).toEqual([[0]]);
    // The sign-out carried only the token parameters, yet the cookie must stop working too:
    // endSession removes the session from the token, cookie and session-id maps together.
    expect((await helper(t.url, { sys: 'GetLS' }, { cookie: s.cookie })).json).toEqual([[0]]);
  });
});

describe('session cookie', () => {
  it('is HttpOnly and identifies a request that carries no session parameters', async () => {
    const answer = await helper(
      t.url,
      { sys: 'CheckAuth', auth_u: 'demo', auth_p: 'demo2026' },
      { method: 'POST' },
    );
    const setCookie = answer.headers.get('set-cookie') ?? '';
    // The pattern is anchored at both ends, so adding, dropping or reordering a cookie attribute
    // fails here. The value is 48 hex digits, from 24 random bytes.
    expect(setCookie).toMatch(/^VSID=[0-9a-f]{48}; Path=\/; HttpOnly; SameSite=Lax$/);
    // Only the name=value pair goes back in a request; the attributes after the first semicolon
    // are meant for the client.
    const cookie = setCookie.split(';')[0] as string;
    const menu = await helper<{ menu: unknown[] }>(t.url, { sys: 'GetMenu' }, { cookie });
    expect(menu.json.menu.length).toBeGreaterThan(0);
  });

  it('refuses a signed-in operation without session', async () => {
    const { json } = await helper(t.url, { sys: 'GetMenu' });
    expect(json).toEqual({ success: false, msg: 'ACCESS_DENIED' });
  });
});

describe('account switch', () => {
  it('lists the managed accounts and switches into one with its token', async () => {
    const s = await signIn(t.url);
    const list = await op<{
      rows: Array<{ id: number; tk: string; cnt: number; on: number; dis: number }>;
    }>(t.url, s, { sys: 'MultiLogin', task: 'list' });
    // The order matters: partnerRows puts the partner itself first and then the accounts it
    // manages, so rows[1] below is 1002.
    expect(list.rows.map((r) => r.id)).toEqual([1001, 1002, 1003]);
    for (const r of list.rows) expect(r.on + r.dis).toBe(r.cnt);
    const target = list.rows[1] as { id: number; tk: string };
    // The encoded text is "1002:1001", the target account first and the partner second. With no
    // "-" suffix there is no partner sub-user, and parseSwitchUser gives psi as -1.
    const authU = `xusw-${Buffer.from(`${target.id}:1001`).toString('base64')}`;
    const switched = await helper<Answer>(
      t.url,
      { sys: 'CheckAuth', auth_u: authU, auth_p: target.tk, k_k: 1 },
      { method: 'POST' },
    );
    expect(switched.json).toMatchObject({
      success: true,
      accid: 1002,
      partner: 1,
      sessionpartner: 1001,
      pid: 1001,
    });
    // The user string is unchanged and still parses, so this refusal comes from comparing the
    // switch token in checkSwitch.
    const refused = await helper<Answer>(
      t.url,
      { sys: 'CheckAuth', auth_u: authU, auth_p: '-1' },
      { method: 'POST' },
    );
    expect(refused.json).toEqual({ success: false, errors: { msg: 'invalid_credentials' } });
  });
});

describe('sign-in by SMS code', () => {
  // The OTPRequest answer does not carry the code, so it is read through the control interface.
  // Call this only after a code was requested for the phone.
  async function codeFor(phone: string): Promise<string> {
    const { body } = await t.control(`sms?phone=${encodeURIComponent(phone)}`);
    return (body as { code: string }).code;
  }

  it('signs a fleet customer in with the code sent, once', async () => {
    const sent = await helper(t.url, { sys: 'OTPRequest', phone: '690000002' });
    expect(sent.json).toEqual({ success: true, message: 'SMS_SENT' });
    const code = await codeFor('690000002');
    // The real code is random and could be 000000, so the wrong guess is picked to differ from it.
    // This uses one of the five allowed attempts, which leaves the right code valid for the next
    // step.
    const wrong = await helper(
      t.url,
      { sys: 'OTPVerify', phone: '690000002', code: code === '000000' ? '111111' : '000000' },
      { method: 'POST' },
    );
    expect(wrong.json).toEqual({ success: false, message: 'INVALID_CODE' });
    const ok = await helper<Answer>(
      t.url,
      { sys: 'OTPVerify', phone: '690000002', code },
      { method: 'POST' },
    );
    expect(ok.json).toMatchObject({ success: true, accid: 1001 });
    const again = await helper(
      t.url,
      { sys: 'OTPVerify', phone: '690000002', code },
      { method: 'POST' },
    );
    // Success deletes the pending code, so the replay finds none. The scope then comes from the
    // phone's fleet account, which turns "none" into INVALID_CODE.
    expect(again.json).toEqual({ success: false, message: 'INVALID_CODE' });
  });

  // The expected answers also pin the reply style: fleet refusals use upper-case codes in message,
  // taxi ones lower-case codes in msg. The French row fails because 237690000001 does not start
  // with 33, before any passenger is looked up.
  it.each([
    [
      'an unknown fleet phone',
      { phone: '670000000' },
      { success: false, message: 'PHONE_NOT_FOUND' },
    ],
    [
      'a fleet phone that is not a phone',
      { phone: 'abc' },
      { success: false, message: 'INVALID_PHONE' },
    ],
    [
      'the phone the gateway refuses',
      { phone: '699999999' },
      { success: false, message: 'SERVER_ERROR' },
    ],
    [
      'a passenger phone of another country',
      { phone: '237690000001', scope: 'taxi', country: 'FR' },
      { success: false, msg: 'invalid_phone' },
    ],
  ])('refuses %s', async (_name, fields, expected) => {
    expect((await helper(t.url, { sys: 'OTPRequest', ...fields })).json).toEqual(expected);
  });

  it('creates a new taxi passenger and signs it in', async () => {
    const phone = '237690123456';
    const sent = await helper(t.url, {
      sys: 'OTPRequest',
      phone,
      auto_create: 1,
      scope: 'taxi',
      country: 'CM',
    });
    expect(sent.json).toEqual({ success: true, msg: 'code_sent' });
    // The request names no scope; the pending code remembers that it was issued for "taxi".
    const ok = await helper<Answer>(
      t.url,
      { sys: 'OTPVerify', phone, code: await codeFor(phone) },
      { method: 'POST' },
    );
    expect(ok.json).toMatchObject({ success: true, username: `+${phone}` });
  });

  it('limits code requests per phone', async () => {
    const answers = [];
    // The requests are awaited one by one so that the answers keep their order. The fourth finds
    // three requests inside the 60-second window and is refused.
    for (let i = 0; i < 4; i += 1)
      answers.push(
        (await helper<Answer>(t.url, { sys: 'OTPRequest', phone: '690000002' })).json.message,
      );
    expect(answers).toEqual(['SMS_SENT', 'SMS_SENT', 'SMS_SENT', 'RATE_LIMIT']);
  });
});

describe('operations', () => {
  it.each([
    [{ sys: 'NoSuchThing' }, 'Unknown operation: sys=NoSuchThing'],
    [{ app: 'LocateGroups', task: 'explode' }, 'Unknown operation: app=LocateGroups task=explode'],
    [
      { frm: 'GeoZonesEdit', select: 'shapes', task: 'list' },
      'Unknown operation: frm=GeoZonesEdit select=shapes task=list',
    ],
    [{ _rnd: 1 }, 'Unknown operation: no operation named'],
  ])('refuses %o clearly', async (params, message) => {
    const s: Session = await signIn(t.url);
    const answer = await helper<Answer>(t.url, { ...params, ...s.params });
    expect(answer.status).toBe(200);
    // The comparison is exact, so the message may name only the operation fields, although the
    // request also carries the session parameters.
    expect(answer.json).toEqual({ success: false, msg: 'unknown_operation', message });
  });

  it('merges query and form body, the body winning', async () => {
    // Both query fields clash with the body. If the query's sys won, the answer would be a
    // keep-alive result; if its auth_u won, the sign-in would be for "x".
    const res = await fetch(`${t.url}/Helper?sys=GetLS&auth_u=x`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'sys=CheckAuth&auth_u=demo&auth_p=demo2026',
    });
    expect(await res.json()).toMatchObject({ success: true, accid: 1001 });
  });

  it.each([
    ['PUT', 405],
    ['DELETE', 405],
  ])('answers %s with %i', async (method, status) => {
    const res = await fetch(`${t.url}/Helper?sys=GetLS`, { method });
    expect(res.status).toBe(status);
  });

  it('refuses a body that is too large or JSON that does not parse', async () => {
    // padEnd counts the leading "a=", so the body is 1,048,586 single-byte characters, ten more
    // than 1 MiB.
    const big = await fetch(`${t.url}/Helper`, {
      method: 'POST',
      body: 'a='.padEnd(1024 * 1024 + 10, 'x'),
    });
    expect(big.status).toBe(413);
    const bad = await fetch(`${t.url}/Helper`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{',
    });
    expect(bad.status).toBe(400);
  });
});
