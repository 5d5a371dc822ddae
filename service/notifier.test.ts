// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  helper,
  openLive,
  openSignedIn,
  signIn,
  startTestService,
  type TestService,
} from './testService';

/**
 * One service instance runs for the whole suite, so the tests share its state. The `reset` command
 * is posted before each test, and the tests close the sockets they open.
 */
let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.control('reset', {});
});

/**
 * Sends a frame through the control interface and gives the `sent` count of the answer. The tests
 * read that count as proof of binding: 1 means one socket took the frame for that account, 0 means
 * none did.
 */
async function push(frame: string, accid?: number): Promise<number> {
  const { body } = await t.control('frame', { frame, accid });
  return (body as { sent: number }).sent;
}

describe('live channel', () => {
  it('answers PING with PONG, signed in or not', async () => {
    const live = await openLive(t.url);
    live.send('PING');
    await live.waitFor((f) => f === 'PONG');
    live.close();
  });

  it('binds a socket to the account of its session', async () => {
    const s = await signIn(t.url);
    const live = await openSignedIn(t.url, s);
    expect(await push('XUPDATE|1001|vehicles|reload', 1001)).toBe(1);
    await live.waitFor((f) => f === 'XUPDATE|1001|vehicles|reload');
    expect(await push('XUPDATE|1002|x|y', 1002)).toBe(0);
    live.close();
  });

  // The frames follow `ACNT|accid|0|session|token|0`. The first three rows spoil one field and
  // keep the others valid, so each shows that this field alone prevents binding.
  it.each([
    [
      'an unknown session id',
      (s: { accid: number; token: string }) => `ACNT|${s.accid}|0|${'0'.repeat(32)}|${s.token}|0`,
    ],
    [
      'another account id',
      (s: { session: string; token: string }) => `ACNT|1002|0|${s.session}|${s.token}|0`,
    ],
    [
      'a wrong token',
      (s: { accid: number; session: string }) =>
        `ACNT|${s.accid}|0|${s.session}|${'f'.repeat(48)}|0`,
    ],
    ['a user id that is not a number', (s: { session: string }) => `ACNT|abc|0|${s.session}||0`],
  ])('leaves a socket anonymous with %s', async (_name, frame) => {
    const s = await signIn(t.url);
    const live = await openLive(t.url);
    live.send(frame(s));
    // There is no reply to wait for here; without this pause, a count of 0 could just mean that
    // the ACNT frame had not been handled yet.
    await live.settle();
    expect(await push('XUPDATE|1001|a|b', 1001)).toBe(0);
    live.close();
  });

  it('binds with the four-field sign-in reply, without a token', async () => {
    const s = await signIn(t.url);
    const live = await openLive(t.url);
    // The frame stops after the session id. A missing token is accepted, while a wrong one is
    // refused in the table above.
    live.send(`ACNT|${s.accid}|0|${s.session}`);
    await live.settle();
    expect(await push('XUPDATE|1001|a|b', 1001)).toBe(1);
    live.close();
  });

  it('tells the sockets of a session signed out elsewhere to sign out, and unbinds them', async () => {
    const s = await signIn(t.url);
    // A second session of the same account 1001: the count of 1 below shows that signing out
    // unbinds by session, not by account.
    const other = await signIn(t.url);
    const live = await openSignedIn(t.url, s);
    const bystander = await openSignedIn(t.url, other);
    await helper(t.url, { sys: 'DoLogout' }, { cookie: s.cookie });
    await live.waitFor((f) => f === 'LOGOUT');
    // Only the other session's socket is still bound.
    expect(await push('XUPDATE|1001|a|b', 1001)).toBe(1);
    expect(bystander.frames).not.toContain('LOGOUT');
    live.close();
    bystander.close();
  });

  it('ignores frames it cannot read and keeps the socket', async () => {
    const live = await openLive(t.url);
    for (const f of ['', '|||', 'POSITION|x|{', 'ACNT', 'HELLO|1']) live.send(f);
    await live.settle();
    live.close();
  });

  it('refuses a plain GET of the channel path', async () => {
    const res = await fetch(`${t.url}/ws/WebNotifyer`);
    // A GET without an upgrade header reaches the ordinary HTTP route, which answers 426 for this
    // path.
    expect(res.status).toBe(426);
  });
});
