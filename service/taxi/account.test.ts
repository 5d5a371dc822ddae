// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  helper,
  op,
  startTestService,
  type Session,
  type TestService,
  signInByPhone,
} from '../testService';

/**
 * One service instance serves every test here, so state left by one test reaches the next unless
 * the reset in `beforeEach` clears it.
 */
let t: TestService;
let s: Session;

/**
 * Reads `t` when called, so it works only once `beforeAll` has assigned the service.
 */
const signIn = (phone: string) => signInByPhone(t, phone, { auto_create: 1 });

beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());
// The reset is awaited before the sign-in, so the session in `s` is opened on the state the test
// will use.
beforeEach(async () => {
  await t.control('reset', {});
  s = await signIn('237690000001');
});

type Reply = Record<string, unknown> & { success?: boolean; msg?: string; rows?: unknown[] };
/**
 * The default `who = s` is evaluated at each call, so it picks up the session of the current test.
 * Pass another session to act as a second passenger.
 */
const taxi = (plug: string, task: string, params: Record<string, string | number> = {}, who = s) =>
  op<Reply>(t.url, who, { plug, package: 'taxi', task, ...params });
/**
 * Always acts as `s`. The session fields are spread last, so they win over a parameter of the same
 * name, and only the parsed body is returned, not the HTTP status.
 */
const post = async (plug: string, task: string, params: Record<string, string | number>) =>
  (
    await helper<Reply>(
      t.url,
      { plug, package: 'taxi', task, ...params, ...s.params },
      { method: 'POST' },
    )
  ).json;

/**
 * The upload test compares the served file with these bytes, and the refusal cases send them under
 * types that do not fit.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('favourite places', () => {
  it('adds or updates by client id, lists them per passenger and deletes them', async () => {
    // The id is the position written with five decimals: 4.0483 and 9.7043 give `4.04830:9.70430`.
    const place = {
      client_id: '4.04830:9.70430',
      name: '',
      address: 'Akwa',
      lat: 4.0483,
      lng: 9.7043,
      saved_at: 5,
    };
    await taxi('TaxiFavorites', 'sync', place);
    // Repeats the same `client_id`, so the single row expected below shows an update; an insert
    // would leave two rows.
    await taxi('TaxiFavorites', 'sync', { ...place, name: 'Maison', place_type: 'home' });
    // `toEqual` pins the whole row, including the renamed keys: `client_id` comes back as `id` and
    // `saved_at` as `savedAt`.
    expect((await taxi('TaxiFavorites', 'list')).rows).toEqual([
      {
        id: '4.04830:9.70430',
        name: 'Maison',
        address: 'Akwa',
        lat: 4.0483,
        lng: 9.7043,
        savedAt: 5,
        place_type: 'home',
      },
    ]);
    // Checked before the delete, while the first passenger still has a row; afterwards an empty
    // list would prove nothing about separation.
    const other = await signIn('237690000077');
    expect((await taxi('TaxiFavorites', 'list', {}, other)).rows).toEqual([]);
    await taxi('TaxiFavorites', 'delete', { client_id: '4.04830:9.70430' });
    expect((await taxi('TaxiFavorites', 'list')).rows).toEqual([]);
  });

  it.each<[string, Record<string, string | number>]>([
    ['no client id', { lat: 4, lng: 9 }],
    ['a latitude that is no number', { client_id: 'a', lat: 'x', lng: 9 }],
  ])('refuses a sync with %s', async (_n, params) => {
    expect(await taxi('TaxiFavorites', 'sync', params)).toMatchObject({
      success: false,
      msg: 'bad_request',
    });
  });

  it.each<[string, Reply]>([
    ['refused', { success: false, msg: 'session_expired' }],
    ['empty', { success: true, rows: [] }],
  ])('answers the list %s when told', async (mode, answer) => {
    // Stores a place first, so an empty list can only come from the mode set next.
    await taxi('TaxiFavorites', 'sync', { client_id: 'a', lat: 4, lng: 9 });
    await t.control('taxiaccount', { favorites: mode });
    expect(await taxi('TaxiFavorites', 'list')).toMatchObject(answer);
  });
});

describe('profile and avatar', () => {
  it('saves the profile fields and answers them back with the main number', async () => {
    // `mobiletel` is not sent, yet the answer must carry it: it is the number used to sign in.
    const saved = await post('TaxiProfile', 'save', {
      name: 'Awa',
      email: 'awa@example.com',
      emergency_contact_phone: '',
    });
    expect(saved).toMatchObject({
      success: true,
      name: 'Awa',
      mobiletel: '237690000001',
      emergency_contact_phone: '',
    });
    // `emergency_contact_name` was not in the save, so finding it here shows that a partial save
    // leaves other fields alone.
    expect(await taxi('TaxiProfile', 'get')).toMatchObject({
      name: 'Awa',
      emergency_contact_name: 'Maman',
    });
  });

  it('stores a picture of the named type and serves it at the path it answers', async () => {
    const reply = await post('TaxiProfile', 'upload_avatar', {
      content_base64: PNG.toString('base64'),
      mime_type: 'image/png',
    });
    expect(reply).toMatchObject({ success: true });
    const url = String(reply.profile_photo_url);
    // Pins the account number, the extension and the version, so it relies on each test starting
    // from the same account and no earlier upload.
    expect(url).toMatch(/^\/uploads\/avatars\/5001\.png\?v=1$/);
    const res = await fetch(`${t.url}${url}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Compares the bytes as well as the type, since a correct header could still come with a
    // damaged file.
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true);
    expect(await taxi('TaxiProfile', 'get')).toMatchObject({ profile_photo_url: url });
  });

  // Each row ends with the expected code. Valid PNG bytes named `image/jpeg` give `not_a_picture`,
  // so content is checked against the named type. The last picture has 3 + 2,097,152 = 2,097,155
  // bytes, three over the limit.
  it.each<[string, string, string, string]>([
    ['a text that is not Base64', '%%%not', 'image/png', 'not_base64'],
    ['a picture of another type', PNG.toString('base64'), 'image/jpeg', 'not_a_picture'],
    [
      'text posing as a picture',
      Buffer.from('hello').toString('base64'),
      'image/png',
      'not_a_picture',
    ],
    ['a type that is no picture', PNG.toString('base64'), 'text/html', 'unsupported_type'],
    [
      'a picture over 2 MB',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(2 * 1024 * 1024)]).toString(
        'base64',
      ),
      'image/jpeg',
      'too_large',
    ],
  ])('refuses %s', async (_n, content, mime, msg) => {
    expect(
      await post('TaxiProfile', 'upload_avatar', { content_base64: content, mime_type: mime }),
    ).toEqual({ success: false, msg });
  });

  it('keeps the general body limit for every other operation', async () => {
    // The name alone is 1,048,586 characters, over 1 MiB. Plain `fetch` is used because `post`
    // hides the status. The oversized avatar above is longer still, yet gets a JSON refusal, so
    // uploads have a higher limit.
    const res = await fetch(`${t.url}/Helper`, {
      method: 'POST',
      body: `plug=TaxiProfile&package=taxi&task=save&name=${'x'.repeat(1024 * 1024 + 10)}`,
    });
    expect(res.status).toBe(413);
  });

  it('serves the public taxi page', async () => {
    const res = await fetch(`${t.url}/taxi`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Vostrel Taxi');
  });
});

describe('preferences and referral', () => {
  it('keeps fields it does not know and clears a field sent empty', async () => {
    // `seat` stands for a field the service does not know, the two empty strings ask for clearing,
    // and `dark_mode` goes in as 1 but is read back as `true`.
    await post('TaxiPassengerPrefs', 'save', {
      seat: 'front',
      preferred_category: '',
      auto_tip_pct: '',
      dark_mode: 1,
    });
    const { prefs } = (await taxi('TaxiPassengerPrefs', 'get')) as {
      prefs: Record<string, unknown>;
    };
    expect(prefs).toMatchObject({ seat: 'front', dark_mode: true, preferred_payment: 'momo' });
    // A cleared field must be absent, not present with an empty value.
    expect(prefs).not.toHaveProperty('preferred_category');
    expect(prefs).not.toHaveProperty('auto_tip_pct');
  });

  it.each<[string, unknown, unknown]>([
    ['boolean', true, false],
    ['number', 1, 0],
    ['text', '1', '0'],
  ])('writes the flags as %s when told', async (flags, on, off) => {
    await t.control('taxiaccount', { flags });
    const { prefs } = (await taxi('TaxiPassengerPrefs', 'get')) as {
      prefs: Record<string, unknown>;
    };
    // One flag is on and the other off, so each row checks both forms; `toEqual` tells `true`, 1
    // and '1' apart.
    expect([prefs.prefer_ac, prefs.notif_promos]).toEqual([on, off]);
  });

  it('lets a second passenger code work once and refuses the rest', async () => {
    const own = await post('TaxiPassengerPrefs', 'generate_referral', {});
    expect(own).toMatchObject({ success: true, referral_code: 'VT5001' });
    const apply = (code: string) => post('TaxiPassengerPrefs', 'apply_referral', { code });
    // The order matters: the two refusals come first and must not use up the single referral,
    // which the next call spends.
    expect(await apply('NOPE')).toEqual({ success: false, msg: 'code_not_found' });
    expect(await apply('VT5001')).toEqual({ success: false, msg: 'cannot_self_refer' });
    expect(await apply('AMI5002')).toEqual({ success: true });
    expect(await apply('AMI5002')).toEqual({ success: false, msg: 'already_referred' });
    expect((await taxi('TaxiPassengerPrefs', 'get')).prefs).toMatchObject({
      referral_code: 'VT5001',
      referred_by_code: 'AMI5002',
    });
  });
});

describe('loyalty and disputes', () => {
  it('has a gold passenger with dated gains and spendings, and a next tier the app may not know', async () => {
    expect(await taxi('TaxiLoyalty', 'balance')).toMatchObject({
      success: true,
      tier: 'gold',
      next_tier: 'platinum',
    });
    const history = await taxi('TaxiLoyalty', 'history', { limit: 50 });
    const deltas = (history.rows as { delta: number }[]).map((r) => r.delta);
    // Gains and spendings are told apart only by the sign of `delta`, so the history needs at
    // least one of each.
    expect(deltas.some((d) => d > 0) && deltas.some((d) => d < 0)).toBe(true);
    await t.control('taxiaccount', { unknownNextTier: true });
    expect(await taxi('TaxiLoyalty', 'balance')).toMatchObject({ next_tier: 'diamond' });
  });

  it('lists a dispute opened after a ride first, then the seeded ones in every status', async () => {
    await post('TaxiDisputes', 'open', {
      ride_id: 118,
      category: 'safety',
      description: 'Freinages',
    });
    const rows = (await taxi('TaxiDisputes', 'list_my')).rows as {
      status: string;
      ride_id: number;
      resolution: string;
    }[];
    expect(rows[0]).toMatchObject({ ride_id: 118, status: 'open' });
    // Sets ignore order and repeats, so several disputes may share a status, but a missing or
    // additional status fails.
    expect(new Set(rows.map((r) => r.status))).toEqual(
      new Set(['open', 'investigating', 'resolved', 'rejected', 'escalated']),
    );
    // Relies on the check above: without a resolved row, `?.` would give `undefined` and this
    // would still pass.
    expect(rows.find((r) => r.status === 'resolved')?.resolution).not.toBe('');
  });
});
