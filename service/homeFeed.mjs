// The taxi passenger's home feed (`plug=TaxiHomeFeed&package=taxi&task=get`).
//
// By default the service answers the feed it builds for the signed-in
// account (profileOperations.mjs). The control interface replaces it, by
// variant name or as a whole JSON value (anything, so tests can send an
// empty object or a list); "none" refuses the feed. A reset goes back to the
// built feed.

const GREETING = {
  greeting: 'Bonsoir',
  greeting_emoji: '🌙',
  user_first_name: 'Mireille',
  day_label: 'Mardi 30 décembre',
};

const ACTIVE_RIDE = { status_label: 'Chauffeur en route', dropoff_address: 'Aéroport de Douala' };
const RIDE_TO_RATE = { id: 4711 };

/** One of each kind of chip the home reads, with and without its optional fields. */
const SUGGESTIONS = [
  {
    key: 'home',
    type: 'ride_shortcut',
    icon: '🏠',
    title: 'Maison',
    subtitle: 'Bonapriso',
    dest_lat: 4.0311,
    dest_lng: 9.6982,
    dest_name: 'Rue Njo-Njo, Bonapriso',
  },
  {
    key: 'work',
    type: 'ride_shortcut',
    icon: '💼',
    title: 'Bureau',
    subtitle: 'Adresse à compléter',
    dest_lat: 4.05,
  },
  {
    key: 'noname',
    type: 'ride_shortcut',
    icon: '📍',
    title: 'Marché',
    dest_lat: 4.06,
    dest_lng: 9.71,
  },
  {
    key: 'referral',
    type: 'action',
    icon: '🎁',
    title: 'Parraine un ami',
    subtitle: 'Gagne des courses',
    action: 'open_preferences_referral',
  },
  {
    key: 'promo',
    type: 'promo',
    icon: '🏷️',
    title: '-20 % ce week-end',
    subtitle: 'sur ta prochaine course',
    promo_code: 'WEEKEND20',
  },
  {
    key: 'promo-nocode',
    type: 'promo',
    icon: '🏷️',
    title: 'Offre du jour',
    subtitle: 'Voir en agence',
  },
  { key: 'tip', type: 'tip', icon: '💡', title: 'Astuce', subtitle: 'Note tes chauffeurs' },
];

const PROMOTIONS = [
  {
    key: 'p1',
    title: 'Balise moto',
    sub: 'Pour les mototaxis',
    cta: 'Voir',
    tint: '#0ea5e9',
    glyph: 0xe7a9,
    url: 'https://example.invalid/moto',
  },
  {
    key: 'p2',
    title: 'Caméra embarquée',
    sub: 'Vidéo et alertes',
    cta: 'Découvrir',
    tint: '#f97316',
    glyph: 0xe675,
  },
];

export const HOME_FEED_VARIANTS = {
  none: null,
  plain: { success: true, ...GREETING },
  ride: { success: true, ...GREETING, active_ride: ACTIVE_RIDE },
  rideNoDropoff: {
    success: true,
    ...GREETING,
    active_ride: { status_label: 'Chauffeur en route' },
  },
  rideAndRating: {
    success: true,
    ...GREETING,
    active_ride: { status_label: 'Chauffeur en route' },
    last_ride_to_rate: RIDE_TO_RATE,
  },
  rating: { success: true, ...GREETING, last_ride_to_rate: RIDE_TO_RATE },
  suggestions: { success: true, ...GREETING, suggestions: SUGGESTIONS },
  promotions: { success: true, ...GREETING, promotions: PROMOTIONS },
  promotionsEmpty: { success: true, ...GREETING, promotions: [] },
};

export function createHomeFeed() {
  let answer = { kind: 'built' };
  return {
    /**
     * `{ variant }` picks a named feed; `{ feed }` answers that JSON value as
     * it stands. Gives an error text for anything else.
     */
    set(body) {
      if (body && typeof body === 'object' && 'feed' in body) {
        answer = { kind: 'raw', value: body.feed };
        return null;
      }
      const name = body?.variant;
      if (name === 'built') {
        answer = { kind: 'built' };
        return null;
      }
      if (typeof name !== 'string' || !Object.hasOwn(HOME_FEED_VARIANTS, name)) {
        return `variant must be built or one of ${Object.keys(HOME_FEED_VARIANTS).join(', ')}, or give { feed }`;
      }
      answer = { kind: 'variant', name };
      return null;
    },
    reset() {
      answer = { kind: 'built' };
    },
    /** What to answer; `built()` gives the account's own feed. */
    answer(built) {
      if (answer.kind === 'built') return built();
      if (answer.kind === 'raw') return answer.value;
      const feed = HOME_FEED_VARIANTS[answer.name];
      return feed ? structuredClone(feed) : { success: false, msg: 'no_feed' };
    },
  };
}
