/*
 * Follows the live channel from the socket up to the notification: when it opens, signs in, pings,
 * reconnects and closes, and which alarm frames reach the user. The tests read both ends, the
 * service's record of sockets and frames and the notifications the page has raised. signedIn
 * returns only when the service has tied the socket to the account, which frames pushed to that
 * account depend on. Timing tests replace the page's clock, while the service and the network go
 * on in real time, so short real waits stand between the jumps.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  notifications,
  openMore,
  pressNotification,
  signIn,
  startQuiet,
  watchNotifications,
} from './fixtures';
import type { createControl, LoggedSocket } from '../test/service';

// The live channel in the built app, against the local service. The simulated fleet is paused
// in every test, so the only alarms are those a test raises.

const DEMO_ACCID = 1001;

/**
 * Derived from the service's own factory, so a change to its control functions shows up here at
 * compile time.
 */
type Control = ReturnType<typeof createControl>;

/** The account's socket once the service has bound it (after its sign-in frame). */
async function boundSocket(control: Control): Promise<LoggedSocket> {
  // Filled inside the poll below and returned once the poll has succeeded. The compiler does not
  // follow an assignment made in a callback, hence the cast at the end.
  let found: LoggedSocket | undefined;
  await expect
    .poll(
      async () => {
        // A closed socket keeps its record, so an open one is asked for explicitly. The account
        // number alone could also match a socket that was lost earlier.
        found = (await control.sockets()).find(
          (s) => s.closedAt === null && s.accid === DEMO_ACCID,
        );
        return found !== undefined;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return found as LoggedSocket;
}

async function signedIn(page: Page, control: Control): Promise<LoggedSocket> {
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('tab-More')).toBeVisible();
  return boundSocket(control);
}

/** An alarm frame as the service writes it. */
function alarm(aid: number, tag: string, extra: Partial<Record<'zone' | 'place', string>> = {}) {
  // Fields are told apart by position only, so an absent zone stays as an empty field and those
  // after it keep their places. The speed 95.4 and the limit 90 appear in the notification as "95
  // km/h (max 90)".
  return [
    'ALARM',
    aid,
    tag,
    '2026-03-14 14:32:10',
    extra.place ?? 'Rue de Kotto, Kotto',
    '95.4',
    'Paul Ngono',
    extra.zone ?? '',
    '4.05',
    '9.76',
    '90',
    '',
  ].join('|');
}

/** Sends `frame`, then a fence alarm that must notify, and waits for the fence. */
async function pushAndFence(page: Page, control: Control, frame: string, fenceTag: string) {
  // Notifications already shown are skipped by position, so only those raised during this call are
  // returned.
  const before = (await notifications(page)).length;
  // Both frames go to the same account in order, so once the fence has notified, the frame before
  // it has had its turn. That makes an empty result meaningful without a fixed wait. Each call
  // needs a new fence tag, because a repeated one would fall within its own cooldown and never
  // show.
  await control.pushFrame(frame, DEMO_ACCID);
  await control.pushFrame(alarm(305, fenceTag), DEMO_ACCID);
  await expect
    .poll(async () => (await notifications(page)).slice(before).some((n) => n.title === fenceTag))
    .toBe(true);
  return (await notifications(page)).slice(before).filter((n) => n.title !== fenceTag);
}

test.beforeEach(async ({ control }) => {
  await startQuiet(control);
});
// Undone even when a test fails halfway, since a service that still refuses sockets would break
// the sign-in of the next test.
test.afterEach(async ({ control }) => {
  await control.setSockets({ refuse: false });
  await control.sim({ paused: false });
});

test.describe('live channel', () => {
  test('signing in opens one socket, signed in about 3 s after it opens', async ({
    page,
    control,
  }) => {
    const socket = await signedIn(page, control);
    const sockets = await control.sockets();
    expect(sockets).toHaveLength(1);
    // The sign-in frame must be the first one on the socket. signedIn has already waited for the
    // account to be bound, so the frame is in the record by now.
    const acnt = socket.frames[0];
    expect(acnt?.text.split('|')).toEqual([
      'ACNT',
      String(DEMO_ACCID),
      '0',
      expect.stringMatching(/.+/),
      expect.stringMatching(/.+/),
      expect.stringMatching(/^-?\d+$/),
    ]);
    // Both times come from the service's record. The window from 2.9 to 4.5 s allows a little
    // jitter below and a slow machine above the nominal 3 s.
    const delay = (acnt?.at ?? 0) - socket.openedAt;
    expect(delay).toBeGreaterThanOrEqual(2900);
    expect(delay).toBeLessThan(4500);
    // Bound: the service now sends the account's frames to it.
    expect((await control.pushFrame('XUPDATE|1001|vehicles|reload', DEMO_ACCID)).sent).toBe(1);
  });

  test('sends PING every 30 s on the same socket', async ({ page, control }) => {
    // Installed before the page loads, so the timers the app sets from its start belong to the
    // controlled clock.
    await page.clock.install();
    const socket = await signedIn(page, control);
    const pings = async () =>
      (await control.sockets())
        .filter((s) => s.id === socket.id)
        .flatMap((s) => s.frames)
        .filter((f) => f.text === 'PING').length;
    expect(await pings()).toBe(0);
    // In steps, so each PONG arrives before the 10 s wait for it runs out.
    for (let round = 1; round <= 2; round += 1) {
      // Six steps of 5 s make one 30 s period, so one PING is due after the first round and two
      // after the second.
      for (let s = 0; s < 6; s += 1) {
        await page.clock.runFor(5_000);
        await page.waitForTimeout(100);
      }
      await expect.poll(pings).toBe(round);
    }
    const all = await control.sockets();
    expect(all).toHaveLength(1);
    expect(all[0]?.closedAt).toBeNull();
  });

  test('a lost socket comes back after 3.3 s, then 5 s, then 7.5 s while the service is away', async ({
    page,
    control,
  }) => {
    await page.clock.install();
    await signedIn(page, control);
    // From here the page's clock moves only through step. The extra second keeps the target in the
    // future by the time the call reaches the page.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    // The first socket is the one that was lost; each later record is an attempt, refused ones
    // included.
    const attempts = async () => (await control.sockets()).length - 1;
    const step = async (ms: number) => {
      await page.clock.runFor(ms);
      // The refusal, in real time, before the next step of the page's clock.
      await page.waitForTimeout(300);
    };

    await control.setSockets({ drop: true, refuse: true });
    await page.waitForTimeout(300);
    await step(3_000);
    expect(await attempts()).toBe(0);
    await step(600); // 3.6 s: the first, at 5000 / 1.5 ms
    await expect.poll(attempts).toBe(1);
    // The refusal arrives while the clock stands at the end of a step, and the next delay counts
    // from there. The first attempt is refused at 3.6 s, so the second is due at 8.6 s: none at
    // 8.1 s, one at 9.1 s. The third is then due at 16.6 s, between the checks at 15.9 and 16.9 s.
    // Changing one step shifts the later ones.
    await step(4_500);
    expect(await attempts()).toBe(1);
    await step(1_000); // 5 s after the first
    await expect.poll(attempts).toBe(2);
    await step(6_800);
    expect(await attempts()).toBe(2);
    await step(1_000); // 7.5 s after the second
    await expect.poll(attempts).toBe(3);
    expect((await control.sockets()).slice(1).every((s) => s.refused)).toBe(true);

    await control.setSockets({ refuse: false });
    await step(11_500); // 11.25 s after the third
    await expect.poll(attempts).toBe(4);
    // The new socket signs in about 3 s after opening, and the paused clock would never get there
    // without this step.
    await step(3_500);
    await boundSocket(control);
  });

  test('sign-out closes the socket for good', async ({ page, control }) => {
    await page.clock.install();
    await signedIn(page, control);
    await openMore(page);
    await page.getByTestId('more-logout').click();
    await expect(page.getByTestId('phone-login-screen')).toBeVisible();
    await expect.poll(async () => (await control.sockets())[0]?.closedAt).not.toBeNull();
    // Two minutes is far beyond the first four reconnect delays, about 27 s together, so a retry
    // left running would have shown itself.
    await page.clock.runFor(120_000);
    await page.waitForTimeout(300);
    expect(await control.sockets()).toHaveLength(1);
  });

  test('a LOGOUT frame signs the user out', async ({ page, control }) => {
    await signedIn(page, control);
    expect((await control.pushFrame('LOGOUT', DEMO_ACCID)).sent).toBe(1);
    await expect(page.getByTestId('phone-login-screen')).toBeVisible();
    await expect.poll(async () => (await control.sockets())[0]?.closedAt).not.toBeNull();
    expect(await control.sockets()).toHaveLength(1);
  });
});

test.describe('alarm notifications', () => {
  test('an alarm becomes one notification; within its cooldown, or switched off, none', async ({
    page,
    context,
    control,
  }) => {
    await watchNotifications(context);
    await signedIn(page, control);
    await control.pushFrame(alarm(301, 'LT 123 AB', { zone: 'Marché de Kotto' }), DEMO_ACCID);
    await expect.poll(async () => (await notifications(page)).length).toBe(1);
    expect((await notifications(page))[0]).toEqual({
      title: 'LT 123 AB',
      body: 'Excès de vitesse • 14:32 • 95 km/h (max 90) • 👤 Paul Ngono\nMarché de Kotto',
      // The alarm channel rings.
      silent: false,
      data: { screen: 'Alerts', alarmType: '301', tag: 'LT 123 AB', vindex: '' },
    });

    // The same type and vehicle again, within two minutes.
    expect(await pushAndFence(page, control, alarm(301, 'LT 123 AB'), 'FENCE 1')).toEqual([]);
    // 1011 is not among the types the demo account switched on.
    expect(await pushAndFence(page, control, alarm(1011, 'LT 123 AB'), 'FENCE 2')).toEqual([]);
    // A critical alarm is never held back.
    const critical = await pushAndFence(page, control, alarm(300, 'LT 123 AB'), 'FENCE 3');
    const again = await pushAndFence(page, control, alarm(300, 'LT 123 AB'), 'FENCE 4');
    expect([...critical, ...again].map((n) => n.body.split(' • ')[0])).toEqual([
      'Impact / Collision',
      'Impact / Collision',
    ]);
  });

  test('a press opens the Alerts tab in the public tab set', async ({ page, context, control }) => {
    await context.addInitScript(() => localStorage.setItem('user_mode_preference', 'public'));
    await watchNotifications(context);
    await signedIn(page, control);
    await expect(page.getByTestId('tab-Alerts')).toBeVisible();
    await control.pushFrame(alarm(301, 'LT 123 AB'), DEMO_ACCID);
    await expect.poll(async () => (await notifications(page)).length).toBe(1);
    await expect(page.getByTestId('alerts-screen')).toHaveCount(0);
    await pressNotification(page, 0);
    await expect(page.getByTestId('alerts-screen')).toBeVisible();
  });

  test('a press in the pro tab set, which has no Alerts tab, stays where it is', async ({
    page,
    context,
    control,
  }) => {
    await watchNotifications(context);
    await signedIn(page, control);
    await expect(page.getByTestId('tab-Map')).toBeVisible();
    await control.pushFrame(alarm(301, 'LT 123 AB'), DEMO_ACCID);
    await expect.poll(async () => (await notifications(page)).length).toBe(1);
    await pressNotification(page, 0);
    // The expected outcome is that nothing changes, which cannot be polled for, so the app gets a
    // moment to react wrongly.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('tab-Map')).toBeVisible();
    await expect(page.getByTestId('alerts-screen')).toHaveCount(0);
  });

  test('a burst of 1,000 alarms in a second leaves the app responsive and notifies once per type and vehicle', async ({
    page,
    context,
    control,
  }) => {
    await watchNotifications(context);
    await signedIn(page, control);
    const vehicles = Array.from({ length: 10 }, (_, i) => i + 1);
    // 301, 304 and 1004 are switched on for the account (high, normal and low: 2, 5 and 15
    // minutes apart), 1011 is not.
    const started = Date.now();
    // Four types on ten vehicles make 40 pairs. One type is switched off, which leaves 30 pairs,
    // and the shortest cooldown of two minutes outlasts the burst.
    const { sent } = await control.raiseAlarms(DEMO_ACCID, 1000, [301, 304, 1004, 1011], vehicles);
    expect(sent).toBe(1000);
    expect(Date.now() - started).toBeLessThan(1000);

    await control.pushFrame(alarm(305, 'FENCE'), DEMO_ACCID);
    await expect
      .poll(async () => (await notifications(page)).some((n) => n.title === 'FENCE'), {
        timeout: 15_000,
      })
      .toBe(true);
    const shown = (await notifications(page)).filter((n) => n.title !== 'FENCE');
    expect(shown).toHaveLength(30);
    // Thirty notifications and thirty different pairs together mean that each pair notified
    // exactly once.
    const pairs = new Set(shown.map((n) => `${n.data.alarmType}_${n.data.tag}`));
    expect(pairs.size).toBe(30);
    expect(shown.some((n) => n.data.alarmType === '1011')).toBe(false);

    // Still answering: a round trip to the page and a tab change.
    const t0 = Date.now();
    await page.evaluate(() => 1);
    expect(Date.now() - t0).toBeLessThan(500);
    await openMore(page);
  });
});
