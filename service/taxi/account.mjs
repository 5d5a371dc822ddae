// The passenger's account operations: favourite places (`TaxiFavorites`),
// profile and avatar (`TaxiProfile`), preferences and referral
// (`TaxiPassengerPrefs`), loyalty (`TaxiLoyalty`) and disputes
// (`TaxiDisputes`); the avatars it stores under /uploads/avatars/ and the
// public taxi page /taxi. Everything is per account and in memory; reset puts
// it back. Refusals name a lower-case code in `msg`.
//
// Control variants (`configure`): the favourites list refused
// ("session_expired") or empty, the profile read failing, the preference
// flags written as booleans, 1/0 or "1"/"0", and a `next_tier` the app does
// not know.

import { ParamError, guarded, numberParam } from '../fleet/params.mjs';
import { DEMO_PASSENGER } from './rides.mjs';

export const AVATAR_PATH_PREFIX = '/uploads/avatars/';
export const PUBLIC_TAXI_PATH = '/taxi';
/**
 * Two binary megabytes, 2,097,152 bytes, counted after decoding; the base64 text of such a picture
 * is a third longer, about 2.8 million characters.
 */
export const MAX_AVATAR_BYTES = 2 * 1024 * 1024;

/** A second passenger whose referral code the demo passenger may use, once. */
export const FRIEND_CODE = 'AMI5002';

/**
 * The only request fields a profile save copies, which keeps the session's and envelope's fields
 * out of the stored profile.
 */
const PROFILE_FIELDS = [
  'name',
  'email',
  'profile_photo_url',
  'emergency_contact_name',
  'emergency_contact_phone',
  'emergency_contact2_name',
  'emergency_contact2_phone',
  'whatsapp_backup',
];
/**
 * Preferences stored as true or false and rewritten on the way out in the account's flag form. Any
 * other preference is kept as text when saved.
 */
const FLAGS = [
  'dark_mode',
  'notif_ride_updates',
  'notif_promos',
  'women_only_mode',
  'prefer_ac',
  'prefer_music_off',
];
// Request fields that are the envelope or the session, never preferences.
const NOT_PREFS = new Set(['plug', 'package', 'task', '_rnd']);

/**
 * Keyed by lower-case MIME type. `ext` goes into the avatar's path, and `test` looks at the first
 * bytes so that the declared type must match the content.
 */
const PICTURES = {
  'image/jpeg': { ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/png': {
    ext: 'png',
    test: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  'image/webp': {
    ext: 'webp',
    // A WebP file is a RIFF container: `RIFF`, four bytes of size, then `WEBP` at byte 8. A
    // shorter buffer gives shorter slices, so the test is simply false.
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
};

/**
 * The values `parseAccountVariants` accepts. The first of each list is the default in `of`, and
 * the operations treat it as the case left when no other matches.
 */
export const FAVORITES_MODES = ['normal', 'refused', 'empty'];
export const FLAG_FORMS = ['boolean', 'number', 'text'];

const pad = (n) => String(n).padStart(2, '0');
/** The service's date text: local time, "YYYY-MM-DD HH:MM:SS". */
function serverDate(ms) {
  // The getters read local time, and `getMonth` counts from 0, hence the added 1: 5 March gives
  // `-03-05`.
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(
    d.getMinutes(),
  )}:${pad(d.getSeconds())}`;
}

/**
 * Lists what counts as off; any other value is on. The text `'0'` and `'false'` need naming
 * because JavaScript treats non-empty strings as true.
 */
function flagValue(value) {
  return !(value === false || value === 0 || value === '0' || value === 'false' || value === '');
}

/**
 * The figures agree with each other: 1840 earned less 600 spent leaves 1240 points, and the 600 is
 * the 200 and 400 of the history. The distance to the next tier counts from the points earned,
 * 3000 - 1840 = 1160, not from the balance. The last entry has a zero date and a zero delta, which
 * a reader of the list must cope with.
 */
function demoLoyalty(now) {
  const day = 24 * 3600 * 1000;
  const at = (days) => serverDate(now - days * day);
  return {
    balance: {
      tier: 'gold',
      points: 1240,
      total_earned: 1840,
      total_spent: 600,
      next_tier: 'platinum',
      next_tier_at: 3000,
      points_to_next: 1160,
    },
    history: [
      { id: 31, reason: 'Course #118', created_at: at(1), delta: 15 },
      { id: 30, reason: 'Réduction utilisée', created_at: at(3), delta: -200 },
      { id: 29, reason: 'Parrainage', created_at: at(9), delta: 100 },
      { id: 28, reason: 'Course #115', created_at: at(12), delta: 8 },
      { id: 27, reason: 'Bon cadeau', created_at: at(20), delta: -400 },
      { id: 26, reason: 'Bienvenue', created_at: '0000-00-00 00:00:00', delta: 0 },
    ],
  };
}

/**
 * Newest first, with a different status on each entry. The last one has the word `hier` for its
 * date, so the list also holds a date that cannot be parsed.
 */
function demoDisputes(now) {
  const day = 24 * 3600 * 1000;
  const at = (days) => serverDate(now - days * day);
  return [
    {
      id: 44,
      ride_id: 118,
      category: 'fare',
      status: 'open',
      description: 'Le tarif affiché était plus bas que celui payé à l’arrivée, sans détour.',
      resolution: '',
      created_at: at(1),
    },
    {
      id: 43,
      ride_id: 115,
      category: 'itinerary',
      status: 'investigating',
      description: 'Détour par Bonanjo.',
      resolution: '',
      created_at: at(4),
    },
    {
      id: 42,
      ride_id: 114,
      category: 'behavior',
      status: 'resolved',
      description: 'Chauffeur impoli.',
      resolution: 'Le chauffeur a été averti ; 200 points vous ont été crédités.',
      created_at: at(10),
    },
    {
      id: 41,
      ride_id: 112,
      category: 'vehicle',
      status: 'rejected',
      description: '',
      resolution: '',
      created_at: at(18),
    },
    {
      id: 40,
      ride_id: 110,
      category: 'noise',
      status: 'escalated',
      description: 'Transmis au service juridique.',
      resolution: '',
      created_at: 'hier',
    },
  ];
}

/**
 * `bookingPrefs` (accid) gives the preferences a test set for the booking screens; its
 * non-empty fields stand over the stored ones.
 */
export function createTaxiAccount({ clock = Date.now, bookingPrefs = () => ({}) } = {}) {
  const states = new Map();
  const avatars = new Map();
  // Shared by all accounts and raised before use, so the first dispute opened gets 101, clear of
  // the seeded ids 40 to 44.
  let nextDispute = 100;

  // Gives the account's live state, created at first use; callers change it in place. The seeded
  // dates count back from the clock at that moment and do not move afterwards. An account other
  // than the demo passenger starts with an empty profile, no preferences, no loyalty and no
  // disputes.
  function of(accid) {
    let s = states.get(accid);
    if (!s) {
      const demo = accid === DEMO_PASSENGER;
      const now = clock();
      s = {
        favorites: new Map(),
        profile: demo
          ? {
              name: 'Mireille Ekambi',
              email: '',
              profile_photo_url: '',
              emergency_contact_name: 'Maman',
              emergency_contact_phone: '+237 677 11 22 33',
              emergency_contact2_name: '',
              emergency_contact2_phone: '',
              whatsapp_backup: '',
            }
          : {},
        prefs: demo
          ? {
              preferred_category: 'comfort',
              preferred_payment: 'momo',
              auto_tip_pct: 10,
              women_only_mode: false,
              notif_ride_updates: true,
              notif_promos: false,
              preferred_lang: 'fr',
              dark_mode: false,
              prefer_ac: true,
              prefer_music_off: false,
            }
          : {},
        referralCode: '',
        referredBy: '',
        loyalty: demo ? demoLoyalty(now) : null,
        disputes: demo ? demoDisputes(now) : [],
        variants: {
          favorites: 'normal',
          profileFails: false,
          flags: 'boolean',
          unknownNextTier: false,
        },
        avatarVersion: 0,
      };
      states.set(accid, s);
    }
    return s;
  }

  // The friend's code has a fixed owner with no stored state. Other codes are found only once
  // their account has generated one. Callers must rule out an empty code, since accounts without a
  // code hold an empty string.
  function codeOwner(code) {
    if (code === FRIEND_CODE) return 5002;
    for (const [accid, s] of states) if (s.referralCode === code) return accid;
    return null;
  }

  function prefsOut(s) {
    // Works on a copy, so the flag form changes the answer and never the stored values.
    const out = { ...s.prefs };
    for (const name of FLAGS) {
      // A flag that was never saved stays absent instead of being sent as off.
      if (!(name in out)) continue;
      // A stored true leaves as `true`, `1` or `'1'` depending on the variant; a stored false as
      // `false`, `0` or `'0'`.
      const on = flagValue(out[name]);
      out[name] =
        s.variants.flags === 'number'
          ? on
            ? 1
            : 0
          : s.variants.flags === 'text'
            ? on
              ? '1'
              : '0'
            : on;
    }
    if (s.referralCode) out.referral_code = s.referralCode;
    if (s.referredBy) out.referred_by_code = s.referredBy;
    return out;
  }

  function profileOut(ctx, s) {
    const phone = ctx.session.account?.phone ?? '';
    // The stored fields can be spread last because none of them is named `success`, `id` or
    // `mobiletel`.
    return { success: true, id: ctx.session.accid, mobiletel: phone, ...s.profile };
  }

  // Adds each operation under a `plug:<plugin>:taxi:<task>` key. The handlers find the account
  // through `ctx.session.accid`, so a request cannot name another account's data in its
  // parameters.
  function register(ops) {
    // Favourites, keyed by the phone's `client_id`.
    ops.add('plug:TaxiFavorites:taxi:list', (ctx) => {
      const s = of(ctx.session.accid);
      if (s.variants.favorites === 'refused')
        return { success: false, msg: 'session_expired', message: 'Session expirée' };
      if (s.variants.favorites === 'empty') return { success: true, total: 0, rows: [] };
      // Latest saved first. The spread makes a new array, so the sort leaves the map's own order
      // alone.
      const rows = [...s.favorites.values()].sort((a, b) => b.savedAt - a.savedAt);
      return { success: true, total: rows.length, rows };
    });
    ops.add(
      'plug:TaxiFavorites:taxi:sync',
      guarded((ctx) => {
        const p = ctx.params;
        const id = String(p.client_id ?? '').trim();
        if (id === '' || id.length > 64) throw new ParamError('missing parameter client_id');
        const lat = numberParam(p, 'lat', { fallback: ParamError, min: -90, max: 90 });
        const lng = numberParam(p, 'lng', { fallback: ParamError, min: -180, max: 180 });
        // A missing time becomes the service's present time, which places the favourite at the top
        // of the list unless others carry later times.
        const savedAt = numberParam(p, 'saved_at', { fallback: clock() });
        const row = {
          id,
          name: String(p.name ?? '').slice(0, 120),
          address: String(p.address ?? '').slice(0, 300),
          lat,
          lng,
          savedAt,
        };
        if (p.place_type) row.place_type = String(p.place_type).slice(0, 20);
        // Setting by `client_id` means that sending the same place again replaces its row rather
        // than adding a second one, so the phone can repeat a sync.
        of(ctx.session.accid).favorites.set(id, row);
        return { success: true, id };
      }),
    );
    ops.add('plug:TaxiFavorites:taxi:delete', (ctx) => {
      const id = String(ctx.params.client_id ?? '');
      if (id === '')
        return { success: false, msg: 'bad_request', message: 'missing parameter client_id' };
      // An id that is not stored also ends in success, so a repeated delete does no harm.
      of(ctx.session.accid).favorites.delete(id);
      return { success: true };
    });

    // Profile and avatar.
    ops.add('plug:TaxiProfile:taxi:get', (ctx) => {
      const s = of(ctx.session.accid);
      if (s.variants.profileFails) return { success: false, msg: 'profile_unavailable' };
      return profileOut(ctx, s);
    });
    ops.add('plug:TaxiProfile:taxi:save', (ctx) => {
      const s = of(ctx.session.accid);
      for (const name of PROFILE_FIELDS) {
        // A field left out keeps its stored value, while an empty one is written and so clears it.
        if (ctx.params[name] !== undefined)
          s.profile[name] = String(ctx.params[name]).slice(0, 300);
      }
      if (s.profile.email && !s.profile.email.includes('@')) {
        return { success: false, msg: 'bad_email' };
      }
      return profileOut(ctx, s);
    });
    ops.add('plug:TaxiProfile:taxi:upload_avatar', (ctx) => {
      const mime = String(ctx.params.mime_type ?? '').toLowerCase();
      const kind = PICTURES[mime];
      if (!kind) return { success: false, msg: 'unsupported_type' };
      // Base64 is often wrapped over several lines, so white space is removed before the checks.
      const text = String(ctx.params.content_base64 ?? '').replace(/\s/g, '');
      // `Buffer.from` skips characters it does not know instead of failing, so the text is checked
      // first. Four characters carry three bytes; a remainder of two or three still gives one or
      // two bytes, but a single one holds only 6 bits and cannot be valid.
      if (text === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 === 1) {
        return { success: false, msg: 'not_base64' };
      }
      const bytes = Buffer.from(text, 'base64');
      if (bytes.length > MAX_AVATAR_BYTES) return { success: false, msg: 'too_large' };
      if (!kind.test(bytes)) return { success: false, msg: 'not_a_picture' };
      const s = of(ctx.session.accid);
      s.avatarVersion += 1;
      // One path for each account and file type, so a new picture of the same type replaces the
      // former one. The key holds no version; only the address given to the app does.
      const path = `${AVATAR_PATH_PREFIX}${ctx.session.accid}.${kind.ext}`;
      avatars.set(path, { mime, bytes });
      // The version makes a new picture at the same path a new address for caches.
      const url = `${path}?v=${s.avatarVersion}`;
      s.profile.profile_photo_url = url;
      return { success: true, profile_photo_url: url };
    });

    // Preferences and referral.
    ops.add('plug:TaxiPassengerPrefs:taxi:get', (ctx) => {
      // Empty values are dropped before the merge, otherwise they would blank out stored
      // preferences. These values are added after `prefsOut`, so the flag form is not applied to
      // them.
      const set = Object.entries(bookingPrefs(ctx.session.accid) ?? {}).filter(
        ([, value]) => value !== '' && value !== undefined,
      );
      return {
        success: true,
        prefs: { ...prefsOut(of(ctx.session.accid)), ...Object.fromEntries(set) },
      };
    });
    ops.add('plug:TaxiPassengerPrefs:taxi:save', (ctx) => {
      const s = of(ctx.session.accid);
      // Unknown names are stored too, so the skips below are what keeps the session's `acc_`
      // fields and the envelope out of the preferences.
      for (const [name, value] of Object.entries(ctx.params)) {
        if (NOT_PREFS.has(name) || name.startsWith('acc_')) continue;
        // The codes change only through the two referral operations, which check them; a save
        // cannot set them.
        if (name === 'referral_code' || name === 'referred_by_code') continue;
        if (name.length > 40) continue;
        // An empty value removes the preference, so a later read leaves it out.
        if (value === '') delete s.prefs[name];
        else s.prefs[name] = FLAGS.includes(name) ? flagValue(value) : String(value).slice(0, 100);
      }
      return { success: true, prefs: prefsOut(s) };
    });
    ops.add('plug:TaxiPassengerPrefs:taxi:generate_referral', (ctx) => {
      const s = of(ctx.session.accid);
      // Made once and then kept: account 1001 gets `VT1001` however often it asks. The code is in
      // capitals because `apply_referral` puts what it receives in capitals.
      if (!s.referralCode) s.referralCode = `VT${ctx.session.accid}`;
      return { success: true, referral_code: s.referralCode };
    });
    ops.add('plug:TaxiPassengerPrefs:taxi:apply_referral', (ctx) => {
      const s = of(ctx.session.accid);
      const code = String(ctx.params.code ?? '')
        .trim()
        .toUpperCase();
      // An empty code must not reach `codeOwner`, where it would match the first account that has
      // no code yet.
      const owner = code === '' ? null : codeOwner(code);
      if (owner === null) return { success: false, msg: 'code_not_found' };
      if (owner === ctx.session.accid) return { success: false, msg: 'cannot_self_refer' };
      // Checked last, so an unknown code or one's own code is reported as such even for an account
      // already referred. The code in `referredBy` is never replaced, which limits an account to
      // one referral until a reset.
      if (s.referredBy) return { success: false, msg: 'already_referred' };
      s.referredBy = code;
      return { success: true };
    });

    // Loyalty.
    ops.add('plug:TaxiLoyalty:taxi:balance', (ctx) => {
      const s = of(ctx.session.accid);
      // An account without seeded loyalty stands at the bottom tier with nothing earned, so the
      // whole 500 remains to be gained.
      const balance = s.loyalty?.balance ?? {
        tier: 'bronze',
        points: 0,
        total_earned: 0,
        total_spent: 0,
        next_tier: 'silver',
        next_tier_at: 500,
        points_to_next: 500,
      };
      // The variant is spread last and replaces only `next_tier`; the threshold and the points
      // remaining stay those of the real tier.
      return {
        success: true,
        ...balance,
        ...(s.variants.unknownNextTier ? { next_tier: 'diamond' } : {}),
      };
    });
    ops.add('plug:TaxiLoyalty:taxi:history', (ctx) => {
      // A missing, zero, negative, fractional or non-numeric limit gives 30, and a large one is
      // cut: 500 gives 100.
      const raw = Number(ctx.params.limit ?? 30);
      const limit = Number.isInteger(raw) && raw > 0 ? Math.min(raw, 100) : 30;
      const rows = (of(ctx.session.accid).loyalty?.history ?? []).slice(0, limit);
      return { success: true, total: rows.length, rows };
    });

    // Disputes: those opened at the end of a ride, then the seeded ones.
    ops.add('plug:TaxiDisputes:taxi:open', (ctx) => {
      const rideId = Number(ctx.params.ride_id);
      // A missing id becomes NaN and an empty one 0, and both are refused here. The ride itself is
      // not looked up.
      if (!Number.isInteger(rideId) || rideId <= 0) return { success: false, msg: 'bad_request' };
      nextDispute += 1;
      const dispute = {
        id: nextDispute,
        ride_id: rideId,
        category: String(ctx.params.category ?? 'other').slice(0, 20),
        status: 'open',
        description: String(ctx.params.description ?? '').slice(0, 2000),
        resolution: '',
        created_at: serverDate(clock()),
      };
      // Put at the front, which keeps the list newest first without sorting it by date, as the
      // seeded dates are not all readable.
      of(ctx.session.accid).disputes.unshift(dispute);
      return { success: true, id: dispute.id };
    });
    ops.add('plug:TaxiDisputes:taxi:list_my', (ctx) => {
      const rows = of(ctx.session.accid).disputes;
      return { success: true, total: rows.length, rows };
    });
  }

  /** Serves a stored avatar or the public taxi page; false when the path is neither. */
  function serve(req, res, path) {
    if (path === PUBLIC_TAXI_PATH || path === `${PUBLIC_TAXI_PATH}/`) {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-cache',
      });
      res.end(
        '<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Vostrel Taxi</title>' +
          '<meta name="viewport" content="width=device-width, initial-scale=1"></head><body>' +
          '<h1>Vostrel Taxi</h1><p>Téléchargez l’application et inscrivez-vous avec le code de parrainage reçu.</p>' +
          '</body></html>',
      );
      return true;
    }
    // False leaves the request to the caller. From here on every path is under the avatar prefix
    // and gets an answer, a 404 included, so it cannot fall through to another handler.
    if (!path.startsWith(AVATAR_PATH_PREFIX)) return false;
    // The path must come without its query: a picture shown as `…/1001.png?v=2` is stored under
    // `…/1001.png`.
    const avatar = avatars.get(path);
    if (!avatar) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return true;
    }
    res.writeHead(200, {
      'content-type': avatar.mime,
      'content-length': avatar.bytes.length,
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    });
    // A HEAD request gets the same headers, with the picture's real length, but no body.
    res.end(req.method === 'HEAD' ? undefined : avatar.bytes);
    return true;
  }

  return {
    register,
    serve,
    of,
    // Nothing is seeded again here: the next call of `of` rebuilds an account, with dates counted
    // from the clock at that time and its variants back to normal.
    reset() {
      states.clear();
      avatars.clear();
      nextDispute = 100;
    },
    /** Sets an account's variants; each field is optional. */
    configure(accid, { favorites, profileFails, flags, unknownNextTier }) {
      const v = of(accid).variants;
      // Compared with undefined rather than tested for truth, so that `false` can switch a variant
      // off again.
      if (favorites !== undefined) v.favorites = favorites;
      if (profileFails !== undefined) v.profileFails = profileFails;
      if (flags !== undefined) v.flags = flags;
      if (unknownNextTier !== undefined) v.unknownNextTier = unknownNextTier;
      return v;
    },
  };
}

/** Checks a control request; gives `{ accid, variants }` or `{ error }`. */
export function parseAccountVariants(body) {
  // Arrays are refused by name because `typeof` calls them objects too.
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    return {
      error:
        'expected a JSON object { accid?, favorites?, profileFails?, flags?, unknownNextTier? }',
    };
  }
  // A missing or null `accid` means the demo passenger; the text `"1001"` is refused by the check
  // that follows, as accounts are keyed by number.
  const accid = body.accid ?? DEMO_PASSENGER;
  if (!Number.isInteger(accid)) return { error: 'accid must be a whole number' };
  // Holds only the fields that were sent, so `configure` leaves the account's other variants as
  // they are.
  const variants = {};
  if (body.favorites !== undefined) {
    if (!FAVORITES_MODES.includes(body.favorites))
      return { error: `favorites must be one of ${FAVORITES_MODES.join(', ')}` };
    variants.favorites = body.favorites;
  }
  if (body.flags !== undefined) {
    if (!FLAG_FORMS.includes(body.flags))
      return { error: `flags must be one of ${FLAG_FORMS.join(', ')}` };
    variants.flags = body.flags;
  }
  for (const name of ['profileFails', 'unknownNextTier']) {
    if (body[name] === undefined) continue;
    // Only real booleans pass: the text `"false"` would otherwise count as true.
    if (typeof body[name] !== 'boolean') return { error: `${name} must be true or false` };
    variants[name] = body[name];
  }
  return { accid, variants };
}
