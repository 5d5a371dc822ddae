// Demo data of the local service: who can sign in and with what. These are
// development credentials, printed at start so a demo can use them; set
// VOSTREL_DEMO_USER, VOSTREL_DEMO_PASSWORD and VOSTREL_DEMO_PHONE to replace
// the main ones before exposing the service beyond this machine.

export const DEFAULT_DEMO_PASSWORD = 'demo2026';

/**
 * A made-up immobiliser security code, built into the app by `npm start` and
 * `npm test` when VOSTREL_IMMOBILISER_CODE is not set, so the demo and the
 * browser tests can stop an engine. A real deployment sets its own.
 */
export const DEMO_IMMOBILISER_CODE = 'Tq7mWz2Lr9Xb4Nc8';

/**
 * Builds the demo accounts. Account ids are fixed so that tests and demos can
 * name them; every secret the service hands out (tokens, session ids, the
 * partner accounts' switch tokens) is drawn at random when the service starts.
 */
export function demoAccounts(env = process.env) {
  const user = nonEmpty(env.VOSTREL_DEMO_USER) ?? 'demo';
  const password = nonEmpty(env.VOSTREL_DEMO_PASSWORD) ?? DEFAULT_DEMO_PASSWORD;
  const passengerPhone = nonEmpty(env.VOSTREL_DEMO_PHONE) ?? '+237690000001';

  return {
    /** The fleet manager, a partner account managing two other accounts. */
    fleetManager: { username: user, password },
    /** Phone of the fleet manager for the SMS-code sign-in of fleet customers. */
    fleetPhone: '+237690000002',
    /** A taxi passenger already registered. */
    passengerPhone,
    /** The SMS gateway refuses this number: shows the request failure paths. */
    failingPhone: '+237699999999',
    /** Asks the security code "4242" on every sign-in (the "captcha" refusal). */
    captchaAccount: { username: 'securite', password, securityCode: '4242' },
    /** An account past its expiry (the "expired" refusal). */
    expiredAccount: { username: 'expire', password },
    /**
     * A partner without vehicles of its own that manages a few dozen
     * accounts: the account switch with search, locked and expired rows.
     */
    partnerAccount: { username: 'partenaire', password },

    fleetAccounts: [
      {
        accid: 1001,
        username: user,
        password,
        company: 'Demo Transports',
        partner: 1,
        phone: '+237690000002',
        manages: [1002, 1003],
        expire: -1,
        // Vehicles of its simulated fleet; the partner list shows their live counts.
        fleetSize: 36,
        vehicles: { cnt: 25, on: 18, dis: 7 },
        ty: 1,
        alarmCodes: '300,301,304,305,307,318,323,703,707,1004,1005,1014',
      },
      {
        accid: 1002,
        username: 'logistique',
        password: null,
        company: 'Demo Logistique',
        partner: 0,
        manages: [],
        expire: -1,
        fleetSize: 12,
        vehicles: { cnt: 12, on: 9, dis: 3 },
        ty: 0,
        alarmCodes: '301,307,1004,1005',
      },
      {
        accid: 1003,
        username: 'chantiers',
        password: null,
        company: 'Demo Chantiers',
        partner: 0,
        manages: [],
        expire: -1,
        fleetSize: 6,
        vehicles: { cnt: 6, on: 2, dis: 4 },
        ty: 0,
        alarmCodes: '',
      },
      {
        accid: 1004,
        username: 'securite',
        password,
        company: 'Demo Sécurité',
        partner: 0,
        manages: [],
        expire: -1,
        securityCode: '4242',
        fleetSize: 3,
        vehicles: { cnt: 3, on: 1, dis: 2 },
        ty: 0,
        alarmCodes: '',
      },
      {
        accid: 1005,
        username: 'expire',
        password,
        company: 'Demo Expiré',
        partner: 0,
        manages: [],
        // An expiry in the past: the account exists but may not sign in.
        expire: -2,
        expired: true,
        fleetSize: 1,
        vehicles: { cnt: 1, on: 0, dis: 1 },
        ty: 0,
        alarmCodes: '',
      },
      {
        accid: PARTNER_ACCID,
        username: 'partenaire',
        password,
        company: 'Demo Partenaire',
        partner: 1,
        manages: MANAGED.map((m) => m.accid),
        expire: -1,
        fleetSize: 0,
        vehicles: { cnt: 0, on: 0, dis: 0 },
        ty: 1,
        alarmCodes: '',
      },
      ...MANAGED,
      {
        // A customer with a large zone catalogue: 2 000 zones in 40 groups
        // (outlines of up to 250 points) and 5 000 waypoints in 20 groups.
        accid: 1006,
        username: 'catalogue',
        password,
        company: 'Demo Catalogue',
        partner: 0,
        manages: [],
        expire: -1,
        fleetSize: 0,
        vehicles: { cnt: 0, on: 0, dis: 0 },
        ty: 0,
        alarmCodes: '',
        largePlaces: true,
      },
      {
        // The drive benchmarks' offline zones: 5 000 zones, half outlines of
        // 50 points, half circles, over the whole city.
        accid: 1007,
        username: 'conduite',
        password,
        company: 'Demo Essais Conduite',
        partner: 0,
        manages: [],
        expire: -1,
        fleetSize: 0,
        vehicles: { cnt: 0, on: 0, dis: 0 },
        ty: 0,
        alarmCodes: '',
        drivePlaces: true,
      },
    ],

    passengers: [
      {
        accid: 5001,
        phone: passengerPhone,
        firstName: 'Mireille',
        lastName: 'Ekambi',
        country: 'CM',
      },
    ],
  };
}

const PARTNER_ACCID = 1100;

const AGENCY_TOWNS = [
  'Akwa',
  'Bonanjo',
  'Bonapriso',
  'Deido',
  'Bépanda',
  'Makepe',
  'Kotto',
  'Logbessou',
  'Ndokoti',
  'Bonabéri',
  'Japoma',
  'Yassa',
];
const AGENCY_KINDS = ['Transports', 'Livraisons', 'Taxis', 'Location'];

/**
 * The accounts the partner demo manages: 36 small fleets around the default
 * region, ids 1101 to 1136. Every seventh is locked (the list shows it, a
 * switch into it is refused); every fifth is past its subscription, which
 * its partner may still open; every third is of type 1.
 */
const MANAGED = Array.from({ length: 36 }, (_, k) => {
  const n = k + 1;
  const accid = PARTNER_ACCID + n;
  const fleetSize = 2 + (k % 5);
  return {
    accid,
    username: null,
    password: null,
    // The figure in the name is not the id: a search by figures finds both.
    company: `${AGENCY_KINDS[k % AGENCY_KINDS.length]} ${AGENCY_TOWNS[k % AGENCY_TOWNS.length]} ${100 + n * 3}`,
    partner: 0,
    manages: [],
    expire: n % 5 === 0 ? -2 : -1,
    locked: n % 7 === 0 ? 1 : 0,
    fleetSize,
    vehicles: { cnt: fleetSize, on: fleetSize, dis: 0 },
    ty: n % 3 === 0 ? 1 : 0,
    alarmCodes: '',
  };
});

function nonEmpty(value) {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}
