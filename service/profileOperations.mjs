// What a signed-in account reads about itself: the server menu, today's alarm
// summary, its display settings row and, for passengers, the taxi home feed.

const FLEET_MENU = [
  {
    na: '@Tracking@',
    glyph: 59671,
    itm: [
      {
        c: '#0094fe',
        na: '@Live map@',
        prg: 'LocateGroups',
        url: "javascript:openApp('LocateGroups')",
      },
      { c: '#0094fe', na: '@History@', prg: 'Trace', url: "javascript:openApp('Trace')" },
      { c: '#0094fe', na: '@Playback@', prg: 'PlayBack', url: "javascript:openApp('PlayBack')" },
    ],
  },
  {
    na: '@Alarms@',
    glyph: 59666,
    itm: [
      {
        c: '#ef4444',
        na: '@Alarm history@',
        prg: 'AlarmPreview',
        url: "javascript:openForm('AlarmPreview')",
      },
    ],
  },
  {
    na: '@Reports@',
    glyph: 59124,
    itm: [
      { c: '#22c55e', na: '@Trips@', prg: 'TripsReport', url: "javascript:openReport('Trips')" },
      { c: '#22c55e', na: '@Fuel@', prg: 'FuelReport', url: "javascript:openReport('Fuel')" },
    ],
  },
  {
    na: '@Settings@',
    glyph: 59668,
    itm: [
      {
        c: '#777777',
        na: '@Vehicles@',
        prg: 'VehiclesSetting',
        url: "javascript:openForm('VehiclesSetting')",
      },
      {
        c: '#777777',
        na: '@Geozones@',
        prg: 'GeoZonesEdit',
        url: "javascript:openForm('GeoZonesEdit')",
      },
      {
        c: '#777777',
        na: '@Display@',
        prg: 'DisplaySettings',
        url: "javascript:openForm('DisplaySettings')",
      },
    ],
  },
  {
    na: 'Plugins',
    glyph: 59669,
    itm: [
      {
        c: '#f59e0b',
        na: 'Clients',
        prg: 'Customers',
        url: "javascript:loadPlugin('Customers','Clients',59670)",
      },
      {
        c: '#8b5cf6',
        na: 'Hotline',
        prg: 'Hotline',
        url: "javascript:loadPlugin('Hotline','Hotline',59672)",
      },
      {
        c: '#0ea5e9',
        na: 'Carburant',
        prg: 'FuelCards',
        url: "javascript:loadPlugin('FuelCards','Carburant',59673)",
      },
    ],
  },
  { na: ' @Help@ ', glyph: 59676 },
];

const PASSENGER_MENU = [
  {
    na: '@My rides@',
    glyph: 59674,
    itm: [
      { c: '#f59e0b', na: '@Rides@', prg: 'TaxiRides', url: "javascript:openApp('TaxiRides')" },
    ],
  },
  { na: ' @Help@ ', glyph: 59676 },
];

/**
 * Positions of the display settings row. Only the alarm codes (12) are read by
 * the app's live channel; the others are what the settings screens show.
 */
export const DISPLAY_SETTINGS_FIELDS = [
  'accid',
  'language',
  'timezone',
  'speedUnit',
  'distanceUnit',
  'volumeUnit',
  'temperatureUnit',
  'dateFormat',
  'mapType',
  'clustering',
  'refreshSeconds',
  'showTags',
  'alarmCodes',
  'alarmSound',
  'theme',
];

function displaySettingsRow(account) {
  const values = {
    accid: account.accid,
    language: 'fr',
    timezone: 'Africa/Douala',
    speedUnit: 'km/h',
    distanceUnit: 'km',
    volumeUnit: 'L',
    temperatureUnit: 'C',
    dateFormat: 'DD/MM/YYYY',
    mapType: 'roadmap',
    clustering: 1,
    refreshSeconds: 30,
    showTags: 1,
    alarmCodes: account.alarmCodes ?? '',
    alarmSound: 1,
    theme: 'auto',
  };
  return DISPLAY_SETTINGS_FIELDS.map((f) => values[f]);
}

const DAY_FORMAT = new Intl.DateTimeFormat('fr-FR', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
});

function homeFeed(session, now) {
  const account = session.account;
  const firstName = account.firstName || account.username;
  const hour = new Date(now).getHours();
  const evening = hour >= 18 || hour < 5;
  const dayLabel = DAY_FORMAT.format(new Date(now));
  return {
    success: true,
    greeting: evening ? 'Bonsoir' : 'Bonjour',
    greeting_emoji: evening ? '🌙' : '☀️',
    user_first_name: firstName,
    user_name: [account.firstName, account.lastName].filter(Boolean).join(' ') || account.username,
    day_label: dayLabel.charAt(0).toUpperCase() + dayLabel.slice(1),
    suggestions: [
      {
        key: 'home',
        type: 'place',
        icon: '🏠',
        title: 'Maison',
        subtitle: 'Bastos, Yaoundé',
        dest_lat: 3.8944,
        dest_lng: 11.5085,
        dest_name: 'Bastos, Yaoundé',
        action: 'book',
      },
      {
        key: 'airport',
        type: 'place',
        icon: '✈️',
        title: 'Aéroport de Nsimalen',
        subtitle: 'Environ 35 min',
        dest_lat: 3.7226,
        dest_lng: 11.5533,
        dest_name: 'Aéroport international de Yaoundé-Nsimalen',
        action: 'book',
      },
      {
        key: 'welcome',
        type: 'promo',
        icon: '🎁',
        title: '-20 % sur votre prochaine course',
        subtitle: 'Avec le code BIENVENUE',
        action: 'promo',
        promo_code: 'BIENVENUE',
      },
    ],
    promotions: [
      {
        key: 'night',
        title: 'Courses de nuit',
        sub: 'Tarif réduit après 22 h',
        cta: 'Découvrir',
        tint: '#6366f1',
        glyph: 59670,
        image: '',
        url: '',
      },
      {
        key: 'referral',
        title: 'Parrainez un ami',
        sub: '1 000 FCFA offerts à chacun',
        cta: 'Inviter',
        tint: '#f59e0b',
        glyph: 59672,
        image: '',
        url: '',
      },
    ],
    featured_article: {
      title: 'Voyager en sécurité',
      subtitle: 'Partagez votre trajet avec vos proches en un geste',
      image: '',
      url: '',
      cta: 'Lire',
      tag: 'Sécurité',
    },
  };
}

/** `feedChoice` (homeFeed.mjs) lets the control interface replace the built feed. */
export function registerProfileOperations(ops, { alarms, clock = Date.now, feedChoice = null }) {
  ops.add('sys:GetMenu', (ctx) => ({
    menu: ctx.session.account.kind === 'passenger' ? PASSENGER_MENU : FLEET_MENU,
  }));
  ops.add('sys:GetAlertsInfos', (ctx) => ({ rows: alarms.summary(ctx.session.accid) }));
  ops.add('frm:DisplaySettings:load', (ctx) => ({
    rows: [displaySettingsRow(ctx.session.account)],
  }));
  ops.add('plug:TaxiHomeFeed:taxi:get', (ctx) => {
    const built = () => homeFeed(ctx.session, clock());
    return feedChoice ? feedChoice.answer(built) : built();
  });
}
