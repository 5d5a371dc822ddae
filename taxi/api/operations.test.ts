/*
 * Runs the taxi operations with the HTTP client's get and post replaced by spies, so no request
 * leaves the test. One helper answers each call with a fixed reply and records what was sent;
 * another makes each call fail with a known error. The tables then cover three sides: what an
 * operation gives for an unreadable reply or a failed request, which fields it sends, and how it
 * reads well-formed replies. The spies are put back after each test, so a test must install its
 * own before calling an operation.
 */
import { api } from '../../app/http';
import { ApiError } from '../../app/http/ApiError';
import * as ops from './operations';

/**
 * The operations over a fake transport: what each sends (the envelope and
 * fields exactly as handed to the client) and what it makes of replies and
 * failures.
 */

type Call = { method: 'get' | 'post'; fields: Record<string, unknown> };

/**
 * Both methods give the same reply, so a test need not know beforehand which one the operation
 * uses; the recorded method tells afterwards. The returned list fills as calls are made, so read
 * it after awaiting the operation.
 */
function answering(reply: unknown): Call[] {
  const calls: Call[] = [];
  vi.spyOn(api, 'get').mockImplementation(async (_p, o) => {
    // The spread copies the fields at the time of the call, and a get without params is recorded
    // as an empty record instead of throwing.
    calls.push({ method: 'get', fields: { ...o?.params } });
    return { data: reply };
  });
  vi.spyOn(api, 'post').mockImplementation(async (_p, body) => {
    calls.push({ method: 'post', fields: { ...(body as object) } });
    return { data: reply };
  });
  return calls;
}

/**
 * The very error object is returned so that a test can check by identity that an operation passes
 * it on unwrapped.
 */
function failing() {
  const error = new ApiError('http', 'Request failed with status code 500', { status: 500 });
  vi.spyOn(api, 'get').mockRejectedValue(error);
  vi.spyOn(api, 'post').mockRejectedValue(error);
  return error;
}

/** The fields sent, without the envelope. */
function sent(calls: Call[]) {
  // Exactly one request is required, so an operation that called twice, or not at all, fails here
  // before its fields are compared.
  expect(calls).toHaveLength(1);
  const { plug: _p, package: pkg, task: _t, ...rest } = calls[0]!.fields;
  // The package is checked here for each test that uses this helper. The plug and task are only
  // stripped, so a test that cares about them must look at the recorded call itself.
  expect(pkg).toBe('taxi');
  return rest;
}

// Without this a spy would outlive its test, and the receipt test, which expects no call to get,
// could count calls made earlier.
afterEach(() => vi.restoreAllMocks());

/**
 * The two points differ in each value, and latitudes lie far from longitudes, so a swapped pair or
 * a swapped pickup and dropoff shows up in the expected fields.
 */
const A = { lat: 4.05, lng: 9.7, address: 'A' };
const B = { lat: 4.06, lng: 9.71, address: 'B' };

describe('failure results', () => {
  const TEXT = '<html>Service indisponible</html>';
  // Wrapped in a function so that the operation runs inside the test, after the spies are in
  // place, and not while the table is being built.
  type Op = () => Promise<unknown>;
  // name, call, result for a text reply, and for a failed request ('raise' when it is raised)
  const cases: [string, Op, unknown, unknown][] = [
    ['estimateRide', () => ops.estimateRide(A, B), [], 'raise'],
    ['getActiveRide', () => ops.getActiveRide(), null, 'raise'],
    ['getRide', () => ops.getRide(1), null, 'raise'],
    ['getMyRides', () => ops.getMyRides({ limit: 3 }), { rows: [], total: 0 }, 'raise'],
    ['confirmIdentity', () => ops.confirmIdentity(1, 'passenger'), TEXT, 'raise'],
    ['setChecklistDone', () => ops.setChecklistDone(1), TEXT, 'raise'],
    ['createRide', () => ops.createRide({}), TEXT, 'raise'],
    ['cancelRide', () => ops.cancelRide(1), TEXT, 'raise'],
    ['changeRideCategory', () => ops.changeRideCategory(1, 'eco'), TEXT, 'raise'],
    ['rateRide', () => ops.rateRide(1, 5), TEXT, 'raise'],
    ['getRoute', () => ops.getRoute(A, B), null, null],
    ['nearbyPlaces', () => ops.nearbyPlaces(4, 9), [], 'raise'],
    ['reverseGeocode', () => ops.reverseGeocode(4, 9), null, 'raise'],
    ['lookupSurge', () => ops.lookupSurge(4, 9), null, null],
    ['getInvoiceForRide', () => ops.getInvoiceForRide(1), null, 'raise'],
    ['initiateMomoPayment', () => ops.initiateMomoPayment(1, '6'), TEXT, 'raise'],
    ['getPassengerProfile', () => ops.getPassengerProfile(), null, 'raise'],
    ['savePassengerProfile', () => ops.savePassengerProfile({}), null, 'raise'],
    ['uploadAvatar', () => ops.uploadAvatar('AAAA'), TEXT, 'raise'],
    ['getPassengerPrefs', () => ops.getPassengerPrefs(), null, 'raise'],
    ['savePassengerPrefs', () => ops.savePassengerPrefs({}), TEXT, 'raise'],
    ['generateReferralCode', () => ops.generateReferralCode(), null, 'raise'],
    ['applyReferralCode', () => ops.applyReferralCode('X'), TEXT, 'raise'],
    ['initiateCall', () => ops.initiateCall(1), TEXT, 'raise'],
    ['createShareTrip', () => ops.createShareTrip(1), TEXT, 'raise'],
    ['triggerSos', () => ops.triggerSos(1, 4, 9), TEXT, 'raise'],
    ['openDispute', () => ops.openDispute(1, 'fare', 'x'), TEXT, 'raise'],
    ['listMyDisputes', () => ops.listMyDisputes(), [], []],
    ['getLoyaltyBalance', () => ops.getLoyaltyBalance(), null, null],
    ['getLoyaltyHistory', () => ops.getLoyaltyHistory(), [], []],
    ['listFavoritePlaces', () => ops.listFavoritePlaces(), [], 'raise'],
    ['syncFavoritePlace', () => ops.syncFavoritePlace({ client_id: 'c' }), TEXT, 'raise'],
    ['deleteFavoritePlace', () => ops.deleteFavoritePlace('c'), TEXT, 'raise'],
    ['getDriverPhotoForRide', () => ops.getDriverPhotoForRide(1, 'selfie'), null, null],
    ['getHomeFeed', () => ops.getHomeFeed(), null, null],
    ['getDriver', () => ops.getDriver(1), null, 'raise'],
    ['getMyInvoices', () => ops.getMyInvoices(), [], 'raise'],
    ['getTurnCredentials', () => ops.getTurnCredentials(), null, 'raise'],
    ['getAvatarUrl', () => ops.getAvatarUrl(), null, 'raise'],
    ['addTip', () => ops.addTip(1, 500), TEXT, 'raise'],
  ];

  // Two kinds of operation show here. Those expected to give TEXT hand the reply back as it came,
  // so their caller must test it; the reading ones turn it into null, an empty list or, for
  // getMyRides, no rows with a total of 0.
  it.each(cases)('%s: a reply that is not JSON', async (_name, call, onText) => {
    answering(TEXT);
    await expect(call()).resolves.toEqual(onText);
  });

  it.each(cases)('%s: a failed request', async (_name, call, _onText, onFailure) => {
    const error = failing();
    // Raised errors must be the same object the transport threw. The others swallow the failure
    // and give their fallback: getRoute resolves to null and listMyDisputes to an empty list, so
    // their callers cannot tell a failure from having nothing.
    if (onFailure === 'raise') await expect(call()).rejects.toBe(error);
    else await expect(call()).resolves.toEqual(onFailure);
  });

  // Kept out of the table above because this is the one operation there that must reject on text;
  // an empty body counts as unreadable too, not as zero places.
  it.each(['<html>Service indisponible</html>', ''])(
    'searchPlaces raises a reply that is not JSON (%j), so a search tells it from no result',
    async (body) => {
      answering(body);
      await expect(ops.searchPlaces('x')).rejects.toThrow();
    },
  );

  it('searchPlaces raises a failed request', async () => {
    const error = failing();
    await expect(ops.searchPlaces('x')).rejects.toBe(error);
  });

  // The empty text is not turned into null, so a caller of a raw operation has to expect a falsy
  // string as well as a record.
  it('an empty body reaches a raw operation as the empty text', async () => {
    answering('');
    await expect(ops.cancelRide(1)).resolves.toBe('');
  });
});

describe('what is sent', () => {
  // Each row holds a name, the call, the method, the family sent as plug, the task, and the
  // remaining fields. The rows favour left-out arguments, because defaults and dropped fields are
  // where a change would go unnoticed.
  it.each<[string, () => Promise<unknown>, 'get' | 'post', string, string, object]>([
    [
      'estimateRide without a category sends it empty',
      () => ops.estimateRide(A, B),
      'get',
      'TaxiRides',
      'estimate',
      { pickup_lat: 4.05, pickup_lng: 9.7, dropoff_lat: 4.06, dropoff_lng: 9.71, category: '' },
    ],
    ['getActiveRide sends no fields', () => ops.getActiveRide(), 'get', 'TaxiRides', 'active', {}],
    [
      'getMyRides passes its filter',
      () => ops.getMyRides({ limit: 3 }),
      'get',
      'TaxiRides',
      'list',
      { limit: 3 },
    ],
    [
      'cancelRide without reason nor code',
      () => ops.cancelRide(9),
      'post',
      'TaxiRideEdit',
      'cancel',
      { ride_id: 9, reason: '', reason_code: undefined },
    ],
    [
      'cancelRide with code 0 sends no code',
      () => ops.cancelRide(9, 'x', 0),
      'post',
      'TaxiRideEdit',
      'cancel',
      { ride_id: 9, reason: 'x', reason_code: undefined },
    ],
    [
      'cancelRide with code 99 and a text',
      () => ops.cancelRide(9, 'Trop cher', 99),
      'post',
      'TaxiRideEdit',
      'cancel',
      { ride_id: 9, reason: 'Trop cher', reason_code: 99 },
    ],
    [
      'rateRide without a comment',
      () => ops.rateRide(9, 4),
      'post',
      'TaxiRideEdit',
      'rate',
      { ride_id: 9, rating: 4, comment: '' },
    ],
    [
      'searchPlaces without a bias',
      () => ops.searchPlaces('gare'),
      'get',
      'TaxiPlaces',
      'search',
      { q: 'gare', limit: 10 },
    ],
    [
      'searchPlaces with a bias without city and radius 0',
      () => ops.searchPlaces('gare', { lat: 4, lng: 9, radius: 0, city: '' }, 5),
      'get',
      'TaxiPlaces',
      'search',
      { q: 'gare', limit: 5, lat: 4, lng: 9 },
    ],
    [
      'searchPlaces with a whole bias',
      () => ops.searchPlaces('gare', { lat: 4, lng: 9, radius: 3000, city: 'Douala' }),
      'get',
      'TaxiPlaces',
      'search',
      { q: 'gare', limit: 10, lat: 4, lng: 9, radius: 3000, city: 'Douala' },
    ],
    [
      'nearbyPlaces defaults',
      () => ops.nearbyPlaces(4, 9),
      'get',
      'TaxiPlaces',
      'nearby',
      { lat: 4, lng: 9, radius: 2000, limit: 20 },
    ],
    [
      'triggerSos without a position sends no coordinates',
      () => ops.triggerSos(3),
      'post',
      'TaxiSos',
      'trigger',
      { ride_id: 3 },
    ],
    [
      'triggerSos with half a position sends no coordinates',
      () => ops.triggerSos(3, 4.05, null),
      'post',
      'TaxiSos',
      'trigger',
      { ride_id: 3 },
    ],
    [
      'triggerSos with a position sends it',
      () => ops.triggerSos(3, 4.05, 9.7),
      'post',
      'TaxiSos',
      'trigger',
      { ride_id: 3, lat: 4.05, lng: 9.7 },
    ],
    [
      'createShareTrip notifies by default, as 1',
      () => ops.createShareTrip(3),
      'post',
      'TaxiShareTrip',
      'create',
      { ride_id: 3, notify_contacts: 1 },
    ],
    [
      'createShareTrip without notice sends 0',
      () => ops.createShareTrip(3, false),
      'post',
      'TaxiShareTrip',
      'create',
      { ride_id: 3, notify_contacts: 0 },
    ],
    [
      'initiateCall defaults to gsm',
      () => ops.initiateCall(3),
      'post',
      'TaxiCalls',
      'initiate',
      { ride_id: 3, call_type: 'gsm' },
    ],
    [
      'uploadAvatar defaults to JPEG',
      () => ops.uploadAvatar('QUJD'),
      'post',
      'TaxiProfile',
      'upload_avatar',
      { content_base64: 'QUJD', mime_type: 'image/jpeg' },
    ],
    [
      'getLoyaltyHistory defaults to 30',
      () => ops.getLoyaltyHistory(),
      'get',
      'TaxiLoyalty',
      'history',
      { limit: 30 },
    ],
  ])('%s', async (_name, call, method, family, task, fields) => {
    // A bare success is enough for each operation listed to complete; what it returns is not
    // looked at here.
    const calls = answering({ success: true });
    await call();
    expect(calls[0]?.method).toBe(method);
    // Only plug and task are matched at this point, since the helper on the next line removes them
    // before the full comparison.
    expect(calls[0]?.fields).toMatchObject({ plug: family, task });
    // toEqual treats a key set to undefined like a missing one, so the cancelRide rows accept
    // either form of "no code". A 0 or null would still fail, which is what the row with code 0
    // relies on.
    expect(sent(calls)).toEqual(fields);
  });

  describe('createRide', () => {
    // The order of these keys matters: the test below compares lists of key names, so the
    // operation has to send them in this sequence.
    const order = {
      pickup_lat: 4.05,
      pickup_lng: 9.7,
      pickup_address: 'Akwa',
      dropoff_lat: 4.06,
      dropoff_lng: 9.71,
      dropoff_address: 'Bonanjo',
      category: 'eco',
      payment_method: 'cash',
    };

    // Three ways of giving no stops must lead to the same request: the key left out, an empty list
    // and an explicit null.
    it.each<[string, object]>([
      ['no stop list', {}],
      ['an empty stop list', { waypoints: [] }],
      [
        'a null stop list and null schedule and promo',
        { waypoints: null, scheduled_for: null, promo_code: null },
      ],
    ])('%s: no waypoints_json, no waypoints, no absent fields', async (_name, extra) => {
      const calls = answering({ success: true, ride_id: 5 });
      await ops.createRide({ ...order, ...extra });
      const fields = sent(calls);
      // Null and undefined fields are filtered out first because the HTTP client leaves them out
      // of the request; scheduled_for may thus be handed over as null and still count as absent.
      // An empty waypoints_json text would not be filtered and would fail.
      expect(
        Object.keys(fields).filter((k) => fields[k] !== null && fields[k] !== undefined),
      ).toEqual(Object.keys(order));
      // Checked on its own because the filter above would hide a waypoints key whose value is
      // null.
      expect(fields).not.toHaveProperty('waypoints');
    });

    it('sends the stops as JSON text of lat, lng and address', async () => {
      const calls = answering({ success: true, ride_id: 5 });
      // The stop carries an additional field, which the type would refuse without the cast, to
      // show that only the three known ones are copied.
      await ops.createRide({
        ...order,
        waypoints: [{ lat: 4.055, lng: 9.705, address: 'Stop', extra: 1 } as never],
        promo_code: 'NOEL',
      });
      const fields = sent(calls);
      // Comparing the text itself fixes the key order and proves that extra: 1 was dropped; the
      // raw list must not travel beside it.
      expect(fields.waypoints_json).toBe('[{"lat":4.055,"lng":9.705,"address":"Stop"}]');
      expect(fields.promo_code).toBe('NOEL');
      expect(fields).not.toHaveProperty('waypoints');
    });
  });

  it('savePassengerPrefs turns the six true/false flags into 1/0 and leaves the rest', async () => {
    const calls = answering({ success: true });
    // Mixes the cases on purpose: real booleans, flags that are already 1 or 0, a flag holding the
    // text "yes", and a boolean outside the six.
    await ops.savePassengerPrefs({
      dark_mode: true,
      notif_ride_updates: false,
      notif_promos: 1,
      women_only_mode: 0,
      prefer_ac: true,
      prefer_music_off: 'yes',
      language: 'fr',
      other_flag: true,
    });
    // Only a true or false in one of the six becomes a number, so dark_mode true gives 1 and "yes"
    // stays. other_flag remains true because its name is not among them; a new flag would need
    // adding to the conversion.
    expect(sent(calls)).toEqual({
      dark_mode: 1,
      notif_ride_updates: 0,
      notif_promos: 1,
      women_only_mode: 0,
      prefer_ac: 1,
      prefer_music_off: 'yes',
      language: 'fr',
      other_flag: true,
    });
  });

  it('savePassengerPrefs sends a cleared choice as an empty value rather than leaving it out', async () => {
    const calls = answering({ success: true });
    await ops.savePassengerPrefs({
      preferred_category: null,
      auto_tip_pct: null,
      preferred_lang: 'fr',
    });
    // The client leaves null fields out, so a null sent as such would never reach the server and
    // the old choice would stay. The empty text is what carries the clearing.
    expect(sent(calls)).toEqual({ preferred_category: '', auto_tip_pct: '', preferred_lang: 'fr' });
  });

  // Null and an empty list mean different things here: an empty list is a successful answer with
  // no favourites, null is no usable answer. listFavoritePlaces gives an empty list for a text
  // reply, so it cannot make that distinction.
  it.each<[string, unknown, unknown]>([
    ['a success with rows', { success: true, rows: [{ id: 'a' }] }, [{ id: 'a' }]],
    ['a success with no rows', { success: true, rows: [] }, []],
    ['a refusal', { success: false, msg: 'session_expired' }, null],
    ['a success without a list', { success: true }, null],
    ['rows without success', { rows: [{ id: 'a' }] }, null],
    ['a text', '<html>', null],
  ])('readFavoritePlaces reads %s', async (_name, reply, expected) => {
    answering(reply);
    expect(await ops.readFavoritePlaces()).toEqual(expected);
  });

  it('savePassengerProfile sends exactly the eight fields, absent ones empty', async () => {
    const calls = answering({ success: true });
    // The cast lets in a field outside the eight and a null. mobiletel must be dropped, and the
    // null email must go out as an empty text just like the fields never given.
    await ops.savePassengerProfile({ name: 'Awa', mobiletel: '690', email: null } as never);
    expect(sent(calls)).toEqual({
      name: 'Awa',
      email: '',
      profile_photo_url: '',
      emergency_contact_name: '',
      emergency_contact_phone: '',
      emergency_contact2_name: '',
      emergency_contact2_phone: '',
      whatsapp_backup: '',
    });
  });
});

describe('what is made of replies', () => {
  // An id without a msg decides, whatever success says, and the id comes back as a number: "42"
  // becomes 42, so later comparisons with a numeric ride id hold. The other fields are kept as
  // they came.
  it.each<[string, unknown, unknown]>([
    ['an active ride', { id: 42, status: 'accepted' }, { id: 42, status: 'accepted' }],
    [
      'an id as text is read as a number',
      { id: '42', status: 'pending' },
      { id: 42, status: 'pending' },
    ],
    ['an id with a msg is no ride', { id: 42, msg: 'no_active' }, null],
    ['success false does not matter', { success: false, id: 42 }, { success: false, id: 42 }],
    ['no id', { success: true }, null],
  ])('getActiveRide: %s', async (_name, reply, ride) => {
    answering(reply);
    await expect(ops.getActiveRide()).resolves.toEqual(ride);
  });

  // Stricter than getActiveRide: success false with an id gives null here, while the same shape
  // passes as a ride there.
  it.each<[string, unknown, unknown]>([
    ['a ride', { id: 7, success: true }, { id: 7, success: true }],
    ['success false', { id: 7, success: false }, null],
    ['a refusal code', { id: 7, msg: 'forbidden' }, null],
  ])('getRide: %s', async (_name, reply, ride) => {
    answering(reply);
    await expect(ops.getRide(7)).resolves.toEqual(ride);
  });

  // The total arrives as text in the first row and must come out as the number 9; when it is
  // missing it is 0, never undefined.
  it.each<[string, unknown, unknown]>([
    ['rows and total', { rows: [{ id: 1 }], total: '9' }, { rows: [{ id: 1 }], total: 9 }],
    ['nothing', { success: true }, { rows: [], total: 0 }],
  ])('getMyRides: %s', async (_name, reply, list) => {
    answering(reply);
    await expect(ops.getMyRides()).resolves.toEqual(list);
  });

  // A line needs two points, so a single pair counts as no route. Pairs are longitude first, 9.7
  // before 4.05, the reverse of how the operations take lat and lng.
  it.each<[string, unknown, boolean]>([
    ['one pair gives nothing', { coordinates: [[9.7, 4.05]] }, false],
    [
      'two pairs pass',
      {
        coordinates: [
          [9.7, 4.05],
          [9.71, 4.06],
        ],
      },
      true,
    ],
    ['no coordinates', { success: true }, false],
  ])('getRoute: %s', async (_name, reply, passes) => {
    answering(reply);
    // A passing reply is returned whole, with its other fields, and not cut down to the
    // coordinates.
    await expect(ops.getRoute(A, B)).resolves.toEqual(passes ? reply : null);
  });

  // A successful reply with a 0, empty or missing multiplier falls back to 1, which leaves a price
  // multiplied by it unchanged. A refusal gives null even though it carries a 2, so its multiplier
  // is never used.
  it.each<[string, unknown, unknown]>([
    [
      'a multiplier',
      { success: true, multiplier: 1.5, surge_active: true },
      { multiplier: 1.5, surge_active: true },
    ],
    ['multiplier 0 is 1', { success: true, multiplier: 0 }, { multiplier: 1, surge_active: false }],
    ['no multiplier is 1', { success: true }, { multiplier: 1, surge_active: false }],
    [
      'an empty multiplier is 1',
      { success: true, multiplier: '' },
      { multiplier: 1, surge_active: false },
    ],
    ['a refusal', { success: false, multiplier: 2 }, null],
  ])('lookupSurge: %s', async (_name, reply, surge) => {
    answering(reply);
    await expect(ops.lookupSurge(4, 9)).resolves.toEqual(surge);
  });

  // A latitude of 0 is read as a missing one, so the whole place becomes null rather than a point
  // on the equator.
  it.each<[string, unknown, unknown]>([
    [
      'a place',
      { name: 'Akwa', address: 'Rue Joss', lat: 4.05, lng: 9.7 },
      { name: 'Akwa', address: 'Rue Joss', lat: 4.05, lng: 9.7 },
    ],
    ['lat 0 is no place', { name: 'x', lat: 0, lng: 9 }, null],
    ['no lat', { name: 'x' }, null],
  ])('reverseGeocode: %s', async (_name, reply, place) => {
    answering(reply);
    await expect(ops.reverseGeocode(4, 9)).resolves.toEqual(place);
  });

  // The picture comes back as a data address ready for an image source. It needs both success and
  // non-empty content; "QUJD" without a type becomes data:image/jpeg;base64,QUJD, and an empty
  // content gives null instead of an address with nothing behind it.
  it.each<[string, unknown, string | null]>([
    [
      'a picture with its type',
      { success: true, content_base64: 'QUJD', mime_type: 'image/png' },
      'data:image/png;base64,QUJD',
    ],
    [
      'JPEG when no type is given',
      { success: true, content_base64: 'QUJD' },
      'data:image/jpeg;base64,QUJD',
    ],
    ['no content', { success: true }, null],
    ['empty content', { success: true, content_base64: '' }, null],
    ['a refusal', { success: false, content_base64: 'QUJD' }, null],
  ])('getDriverPhotoForRide: %s', async (_name, reply, address) => {
    answering(reply);
    await expect(ops.getDriverPhotoForRide(1, 'vehicle')).resolves.toBe(address);
  });

  // The code in a refused reply is ignored, so a caller never shows one that the server did not
  // grant.
  it.each<[string, unknown, unknown]>([
    ['a code', { success: true, referral_code: 'AWA42' }, 'AWA42'],
    ['a refusal', { success: false, referral_code: 'AWA42' }, null],
  ])('generateReferralCode: %s', async (_name, reply, code) => {
    answering(reply);
    await expect(ops.generateReferralCode()).resolves.toBe(code);
  });

  // Only the inner prefs record is returned, without the success flag around it; a success lacking
  // that record counts as no preferences.
  it.each<[string, unknown, unknown]>([
    ['the prefs', { success: true, prefs: { dark_mode: 1 } }, { dark_mode: 1 }],
    ['no prefs record', { success: true }, null],
  ])('getPassengerPrefs: %s', async (_name, reply, prefs) => {
    answering(reply);
    await expect(ops.getPassengerPrefs()).resolves.toEqual(prefs);
  });
});

describe('getRideReceiptUrl', () => {
  it('builds the receipt page address on the client base, with one /Helper, no credentials', () => {
    // Spied without a replacement, only to show at the end that building the address makes no
    // request.
    const spy = vi.spyOn(api, 'get');
    const url = ops.getRideReceiptUrl(42);
    // The expected text takes its base from the client's own defaults, so the test holds whichever
    // base is configured.
    expect(url).toBe(
      `${api.defaults.baseURL}?plug=TaxiReceipts&package=taxi&task=ride_html&ride_id=42`,
    );
    // Splitting gives one piece more than the number of matches, so two pieces mean that /Helper
    // occurs exactly once and was not appended to a base that already ends with it.
    expect(url.split('/Helper')).toHaveLength(2);
    // The client adds _rnd and the session fields to requests it sends itself; an address handed
    // out as text must carry neither.
    expect(url).not.toMatch(/_rnd|acc_/);
    expect(spy).not.toHaveBeenCalled();
  });
});
