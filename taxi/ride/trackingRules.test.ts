/*
 * Checks the pure rules behind the ride tracking screen by feeding plain values in and comparing
 * whole results, with no rendering, network or shared mutable state. Most cases are table rows, so
 * a new status, number format or refusal code usually needs just one more row. The expected texts
 * are the exact French strings shown to passengers, including spacing and line breaks, so a
 * wording change must be made on both sides.
 */
import {
  callErrorMessage,
  driverName,
  formatTel,
  shareText,
  smsSentText,
  sosCentreText,
  sosCoordinates,
  statusLine,
  visibleParts,
} from './trackingRules';

describe('what the tracking screen shows, by status', () => {
  // The id and driver are fixed, so differences between rows come from the status and the pickup
  // code alone.
  const row = (status: string, code = '4821') =>
    visibleParts({ id: 7, status, driver_id: 9, pickup_code: code });
  it.each<[string, boolean, boolean, boolean, boolean]>([
    // status, SOS and share, pickup code, safety row, cancel
    ['pending', false, false, false, true],
    ['accepted', true, true, true, true],
    ['arriving', true, true, true, true],
    ['in_progress', true, false, false, false],
    ['completed', false, false, false, false],
    ['cancelled', false, false, false, false],
  ])('%s', (status, safety, code, row2, cancel) => {
    // Comparing the whole object makes a part added to the result fail here until the table covers
    // it. The driver row depends on the driver id, not the status, hence true even for a cancelled
    // ride.
    expect(row(status)).toEqual({
      safetyButtons: safety,
      driver: true,
      pickupCode: code,
      safetyRow: row2,
      cancel,
    });
  });

  it('no pickup code box without a code, no driver row without a driver', () => {
    expect(row('accepted', '').pickupCode).toBe(false);
    expect(visibleParts({ id: 7, status: 'accepted' }).driver).toBe(false);
  });

  it('the status line keeps the label of an unknown status and adds a known arrival time', () => {
    expect(statusLine('accepted', 4)).toBe('Chauffeur en route  ·  4 min');
    expect(statusLine('arriving', null)).toBe('Chauffeur proche');
    expect(statusLine('on_hold', null)).toBe('on_hold');
  });
});

describe('numbers and call refusals', () => {
  // A leading "00" becomes a plus: "00237 650-00-00-12" strips to "00237650000012", loses two
  // zeros and gains "+". A bare "237…" gets no plus, because no country code is inferred.
  it.each<[unknown, string | null]>([
    ['+237 650 00 00 12', '+237650000012'],
    ['00237 650-00-00-12', '+237650000012'],
    ['677 12 34 56', '677123456'],
    ['237650000012', '237650000012'],
    ['1510', '1510'],
    ['', null],
    ['masqué', null],
    [null, null],
  ])('%j dials %j', (input, dialled) => expect(formatTel(input)).toBe(dialled));

  it.each<[unknown, string]>([
    [undefined, 'Réessaie dans un instant.'],
    ['', 'Réessaie dans un instant.'],
    [
      'calls_gsm_disabled_no_masking',
      'Les appels téléphone sont temporairement désactivés. Utilise le chat in-app pour communiquer.',
    ],
    ['ride_not_active_or_forbidden', "La course n'est plus active."],
    ['quota_exceeded', 'quota_exceeded'],
  ])('refusal %j reads %j', (code, text) => expect(callErrorMessage(code)).toBe(text));
});

describe('the shared trip text', () => {
  const URL = 'https://suivi.example/t/abc';
  it('names driver and vehicle, never the driver number', () => {
    // The blank last name is trimmed and dropped, leaving "Paul" without a trailing space. The
    // phone number is supplied so that the exact comparison would catch it leaking into the text.
    const ride = {
      driver_first_name: 'Paul',
      driver_last_name: ' ',
      vehicle_tag: 'LT 123 AB',
      vehicle_model: 'Corolla',
      driver_phone: '677123456',
    };
    expect(shareText(ride, 5, URL)).toBe(
      [
        '🚖 Je partage ma course Vostrel avec toi',
        'Chauffeur : Paul',
        'Véhicule : LT 123 AB · Corolla',
        'ETA : 5 min',
        '',
        `Suivre en direct : ${URL}`,
      ].join('\n'),
    );
  });

  it('without a name, a plate or an arrival time, only the link', () => {
    // The vehicle line depends on the plate, so a model alone adds nothing.
    expect(shareText({ vehicle_model: 'Corolla' }, null, URL)).toBe(
      `🚖 Je partage ma course Vostrel avec toi\n\nSuivre en direct : ${URL}`,
    );
    expect(driverName({})).toBe('Chauffeur');
  });

  // A missing count becomes NaN, then 0, and the plural starts above 1.
  it.each<[unknown, string]>([
    [1, '1 contact'],
    [2, '2 contacts'],
    [undefined, '0 contact'],
  ])('sms_sent %j reads "%s"', (sent, words) =>
    expect(smsSentText(sent)).toBe(
      `SMS envoyé à ${words} d'urgence.\n\nPartager le lien avec d'autres ?`,
    ),
  );
});

describe('the alarm', () => {
  const driver = { lat: 4.05, lng: 9.7 };
  // The pair 0, 0 counts as no position, from the phone or the driver.
  it.each<[string, unknown, typeof driver | null, typeof driver | null]>([
    ['the phone fix first', { latitude: 4.1, longitude: 9.8 }, driver, { lat: 4.1, lng: 9.8 }],
    ['the driver without a fix', null, driver, driver],
    ['the driver when the fix is 0, 0', { latitude: 0, longitude: 0 }, driver, driver],
    ['none rather than 0, 0', { latitude: 0, longitude: 0 }, null, null],
    ['none when the fix is not a number', { latitude: 'x', longitude: 9 }, null, null],
  ])('%s', (_name, phone, drv, sent) =>
    expect(sosCoordinates(phone as { latitude?: unknown }, drv)).toEqual(sent),
  );

  it.each<[string | null, boolean, string]>([
    ['+237222001122', true, 'Appel du Centre Sécurité lancé : +237222001122.'],
    ['+237222001122', false, 'Appelez le Centre Sécurité : +237222001122.'],
    [null, false, 'Aucun numéro du Centre Sécurité reçu.'],
  ])('centre %j, dialled %s', (n, dialled, text) => expect(sosCentreText(n, dialled)).toBe(text));
});
