import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountApi } from '../../app/session/accountApi';
import { tokenStorage } from '../../app/session/tokenStorage';
import { control, type FailureMode } from '../../test/service';
import { CMD, carLockStatusFrom, lcaCommand, sendCommand, type CarLockStatus } from './commands';

// The real client on short timings: a time-out takes well under a second.
vi.mock('../../app/http/api', async (importOriginal) =>
  (await import('../../app/http/testing')).fastApiModule(await importOriginal()),
);

/** Vehicles of the demo fleet manager (see the service's fittings). */
const UNIT_AS_NUMBERS = 18;
const ONLINE_VAN = 13;

const RUNCMD = { plug: 'VehiclesCmd', package: 'hotline', task: 'runcmd' };

async function signIn() {
  const answer = await accountApi.login({
    username: 'demo',
    password: 'demo2026',
    k_k: 1,
    keepme: true,
  });
  expect(answer).toMatchObject({ success: true });
}

/** The logged requests of one operation, their queries without the envelope. */
async function sent(match: Record<string, string>): Promise<Record<string, string>[]> {
  const log = await control.log();
  return log
    .filter((e) => Object.entries(match).every(([k, v]) => e.query[k] === v))
    .map((e) => {
      const { _rnd, acc_token, acc_id, acc_sid, acc_pt, acc_spt, acc_pti, acc_psi, ...rest } =
        e.query;
      void [_rnd, acc_token, acc_id, acc_sid, acc_pt, acc_spt, acc_pti, acc_psi];
      return rest;
    });
}

beforeEach(async () => {
  tokenStorage.clearCache();
  await control.reset();
});

afterEach(() => {
  vi.restoreAllMocks();
  tokenStorage.clearCache();
});

describe('what the operations send', () => {
  beforeEach(signIn);

  it.each<[string, () => Promise<unknown>, Record<string, string>]>([
    [
      'a reboot sends job present and empty',
      () => sendCommand(ONLINE_VAN, CMD.RESET_REBOOT_DEVICE),
      { ...RUNCMD, sid: '39', vindex: '13', job: '' },
    ],
    [
      'the speed limit sends job 0',
      () => sendCommand(ONLINE_VAN, CMD.SET_MAX_SPEED, 0),
      { ...RUNCMD, sid: '9', vindex: '13', job: '0' },
    ],
    [
      'an engine cut sends its word as given',
      () => sendCommand(ONLINE_VAN, CMD.REALTIME_TRACKING, 'kill'),
      { ...RUNCMD, sid: '1', vindex: '13', job: 'kill' },
    ],
    [
      'a command without a vehicle index sends no vindex',
      () => sendCommand(undefined, CMD.REALTIME_TRACKING),
      { ...RUNCMD, sid: '1', job: '' },
    ],
    [
      'a car-lock order sends its task and the vehicle',
      () => lcaCommand(UNIT_AS_NUMBERS, 'lockdoors'),
      { frm: 'CarLock', task: 'lockdoors', vindex: '18' },
    ],
  ])('%s', async (_name, call, expected) => {
    await call();
    const [query, ...more] = await sent({ ...expected });
    expect(query).toEqual(expected);
    expect(more).toEqual([]);
  });

  it('gives the command answer as it came', async () => {
    expect(await sendCommand(ONLINE_VAN, CMD.REALTIME_TRACKING)).toEqual({
      success: true,
      msg: expect.any(String),
    });
    expect(await sendCommand(3, CMD.REALTIME_TRACKING)).toEqual({
      success: false,
      msg: 'Boîtier hors ligne : commande non transmise',
    });
  });

  it('two orders one after the other each give their own state', async () => {
    const [armed, disarmed] = [
      await lcaCommand(UNIT_AS_NUMBERS, 'arm'),
      await lcaCommand(UNIT_AS_NUMBERS, 'disarm'),
    ];
    expect(armed?.armed).toBe(1);
    expect(disarmed?.armed).toBe(0);
  });

  it('gives null for a unit that does not answer', async () => {
    expect(await lcaCommand(27, 'status')).toBeNull();
  });
});

describe('the car-lock state read from an answer', () => {
  const ZERO = { ignition: 0, door: 0, hood: 0, armed: 0, siren: 0, engine: 0, comm: 0, speed: 0 };

  it.each<[string, unknown, CarLockStatus | null]>([
    [
      'numbers, numeric texts, a text that is no number and absent flags',
      { rows: [{ ignition: '1', door: '0', armed: 1, siren: 'on' }] },
      { ...ZERO, ignition: 1, armed: 1 },
    ],
    [
      'null, empty and blank values give 0; a speed keeps its value',
      { rows: [{ engine: null, hood: '', comm: ' ', speed: '42' }] },
      { ...ZERO, speed: 42 },
    ],
    [
      'texts stay as sent, a missing one stays missing',
      { rows: [{ time: '2026-03-14 10:00:00', version: 3.2, serial: '', engine: 1 }] },
      { ...ZERO, engine: 1, time: '2026-03-14 10:00:00', version: 3.2, serial: '' },
    ],
    ['only the first row counts', { rows: [{ armed: 1 }, { armed: 0 }] }, { ...ZERO, armed: 1 }],
    ['an empty rows list', { rows: [] }, null],
    ['no rows', { success: true }, null],
    ['a first row that is no record', { rows: ['armed'] }, null],
    ['a text answer', '<html>offline</html>', null],
    ['an empty object', {}, null],
    ['nothing', undefined, null],
  ])('%s', (_name, answer, expected) => {
    expect(carLockStatusFrom(answer)).toEqual(expected);
  });
});

describe('failures', () => {
  beforeEach(signIn);

  it.each<[string, FailureMode, () => Promise<unknown>, Record<string, string>]>([
    [
      'a command that times out',
      'hang',
      () => sendCommand(ONLINE_VAN, CMD.CIRCUIT_CONTROL, 1),
      RUNCMD,
    ],
    [
      'a command whose connection drops',
      'close',
      () => sendCommand(ONLINE_VAN, CMD.OUTPUT1, 1),
      RUNCMD,
    ],
    [
      'a car-lock order that times out',
      'hang',
      () => lcaCommand(UNIT_AS_NUMBERS, 'kill'),
      { frm: 'CarLock', task: 'kill' },
    ],
    [
      'a command the service fails',
      'http500',
      () => sendCommand(ONLINE_VAN, CMD.REALTIME_TRACKING),
      RUNCMD,
    ],
  ])('%s rejects after one request, never resent', async (_name, mode, call, match) => {
    await control.fail(match, mode);
    await expect(call()).rejects.toMatchObject({ name: 'ApiError' });
    expect(await sent(match)).toHaveLength(1);
  });

  it('a status read that times out is asked once more', async () => {
    const match = { frm: 'CarLock', task: 'status' };
    await control.fail(match, 'hang', 1);
    expect((await lcaCommand(UNIT_AS_NUMBERS, 'status'))?.comm).toBe(1);
    expect(await sent(match)).toHaveLength(2);
  });

  it.each<[FailureMode, unknown]>([
    ['text', expect.stringContaining('<')],
    ['emptyObject', {}],
  ])('a command answered with %s gives that body to judge', async (mode, body) => {
    await control.fail(RUNCMD, mode);
    expect(await sendCommand(ONLINE_VAN, CMD.REALTIME_TRACKING)).toEqual(body);
  });

  it.each<FailureMode>(['text', 'emptyObject'])(
    'a car-lock answer of %s gives null',
    async (mode) => {
      await control.fail({ frm: 'CarLock' }, mode);
      expect(await lcaCommand(UNIT_AS_NUMBERS, 'arm')).toBeNull();
    },
  );
});
