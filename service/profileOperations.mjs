// What a signed-in account reads and sets about itself: the server menu,
// today's alarm summary, its display settings row (with the alarm codes that
// notify), its languages, its password and, for passengers, the taxi home feed.

import { textAnswer } from './http.mjs';

// The fleet manager's menu names its entries the ways the service does: French
// and English labels, with and without at-signs, one label the app does not
// know, and plug-ins whose glyph comes from their program, from the
// loadPlugin(…) call of their address, or from neither.
const FLEET_MENU = [
  { na: '@Suivi@', glyph: 59677, itm: [{ c: '#65aeff', na: '@Carte@', prg: 'LocateGroups' }] },
  { na: 'Reporting', glyph: 59666 },
  { na: '@Conducteurs@', glyph: 59668 },
  { na: 'Fuel', glyph: 59303 },
  { na: '@Maintenance@', glyph: 59675 },
  { na: 'Diagnostics', glyph: 59669 },
  { na: '@Outils@', glyph: 59671 },
  { na: 'Messaging', glyph: 59670 },
  {
    na: '@Alarmes@',
    glyph: 59365,
    itm: [{ c: '#ef4444', na: '@Historique@', prg: 'AlarmPreview' }],
  },
  { na: '@Paramètres@', glyph: 59674 },
  {
    na: 'Plugins',
    glyph: 59676,
    itm: [
      {
        c: '#8b5cf6',
        na: 'Hotline',
        prg: 'Hotline',
        url: "javascript:loadPlugin('Hotline',59672,'Hotline')",
      },
      {
        c: '#0ea5e9',
        na: 'Cartes carburant',
        prg: 'FuelCards',
        url: "javascript:loadPlugin('FuelCards',59303,'Cartes carburant')",
      },
      { na: 'Notes', prg: 'Notes' },
    ],
  },
  { na: '@Infos@', glyph: 59672 },
  { na: 'Help', glyph: 59673 },
];

/**
 * Served to accounts of kind `passenger`; other kinds get the fleet menu. The last label has
 * spaces outside its at-signs, so whoever strips the signs has to cope with them.
 */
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
 * Positions of the display settings row, as the settings screens read it;
 * position 4 is not used. Position 12, the alarm codes that notify, is also
 * what the app's live channel reads.
 */
export const DISPLAY_SETTINGS_FIELDS = [
  'id',
  'precision',
  'mode',
  'zoom',
  'unused',
  'tzone',
  'engine',
  'lang',
  'wallpaper',
  'stperiod',
  'wintype',
  'menu',
  'alarmlist',
];
/**
 * The fields `update` accepts: the 13 positions without `id` and `unused` leave 11. `alarmlist` is
 * among them although it is stored apart from the other display settings.
 */
const EDITABLE = DISPLAY_SETTINGS_FIELDS.filter((f) => f !== 'id' && f !== 'unused');
/**
 * Longest value, in characters, that `update` takes for a field. It bounds the alarm list too: 33
 * five-digit codes with their commas make 197 characters and pass, 34 make 203 and are refused.
 */
const MAX_SETTING_LENGTH = 200;

/**
 * Fills in the default settings on first use and keeps them on the account. It gives the stored
 * object itself, not a copy, and `update` relies on this when it assigns changes into the result.
 * The account id and the alarm codes are not kept here; the row builder adds them.
 */
function displayOf(account) {
  if (!account.display) {
    account.display = {
      precision: '5',
      mode: '1',
      zoom: '12',
      unused: '',
      tzone: 1,
      engine: 'osm',
      lang: 'fr',
      wallpaper: '',
      stperiod: '5',
      wintype: '0',
      menu: '1',
    };
  }
  return account.display;
}

/**
 * Turns the named settings into the positional row. The spread comes first so that the id and the
 * alarm codes from the account win over anything of the same name. An account 1001 with default
 * settings and no codes gives [1001, '5', '1', '12', '', 1, 'osm', 'fr', '', '5', '0', '1', ''].
 */
function displaySettingsRow(account) {
  const values = { ...displayOf(account), id: account.accid, alarmlist: account.alarmCodes ?? '' };
  return DISPLAY_SETTINGS_FIELDS.map((f) => values[f]);
}

/**
 * An array literal with single quotes, which is not valid JSON, so it is sent as text and must be
 * read as such.
 */
const LANGUAGES_TEXT = "[['fr','Français'],['en','English'],['es','Español'],['pt','Português']]";

/**
 * Codes of one to five digits joined by commas, or an empty string for no codes. '12,305' passes;
 * '12, 305' and '12,' do not.
 */
const ALARM_LIST = /^\d{1,5}(,\d{1,5})*$|^$/;
/**
 * The order matters: the password operation unpacks these as current, new and confirmation.
 */
const PASSWORD_FIELDS = ['xopassw', 'xpassw', 'xpassw2'];

/**
 * Builds a refusal but does not throw, so a handler has to return it to stop.
 */
function badRequest(message) {
  return { success: false, msg: 'bad_request', message };
}

/**
 * No time zone is given, so the day is that of the machine's zone, the same one `getHours` uses
 * for the greeting in the home feed.
 */
const DAY_FORMAT = new Intl.DateTimeFormat('fr-FR', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
});

/**
 * Builds the passenger's home feed. Only the greeting, the names and the day label depend on the
 * session and the time; the suggestions, promotions and article are fixed.
 */
function homeFeed(session, now) {
  const account = session.account;
  const firstName = account.firstName || account.username;
  const hour = new Date(now).getHours();
  // The evening spans midnight, hence "or" and not "and": 18:00 to 4:59 gives 'Bonsoir', 5:00 to
  // 17:59 gives 'Bonjour'.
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
export function registerProfileOperations(
  ops,
  { alarms, accounts, clock = Date.now, feedChoice = null },
) {
  ops.add('sys:GetMenu', (ctx) => ({
    menu: ctx.session.account.kind === 'passenger' ? PASSENGER_MENU : FLEET_MENU,
  }));
  ops.add('sys:GetAlertsInfos', (ctx) => ({ rows: alarms.summary(ctx.session.accid) }));
  ops.add('frm:DisplaySettings:load', (ctx) => ({
    rows: [displaySettingsRow(ctx.session.account)],
  }));
  // The same row as `load`, but in a bare array instead of under `rows`.
  ops.add('frm:DisplaySettings:get', (ctx) => [displaySettingsRow(ctx.session.account)]);
  // Collects and checks every change before writing any, so a refused request leaves the account
  // as it was.
  ops.add('frm:DisplaySettings:update', (ctx) => {
    const account = ctx.session.account;
    const changes = {};
    for (const field of EDITABLE) {
      const value = ctx.params[field];
      // An absent field keeps its stored value, whereas an empty string counts as a change and is
      // written.
      if (value === undefined) continue;
      if (value.length > MAX_SETTING_LENGTH) return badRequest(`${field} is too long`);
      changes[field] = value;
    }
    if (changes.alarmlist !== undefined && !ALARM_LIST.test(changes.alarmlist)) {
      return badRequest('alarmlist must be codes joined by ","');
    }
    // The alarm codes live in `account.alarmCodes`, where the row builder reads them, so they are
    // split off before the rest is merged into the display settings.
    const { alarmlist, ...display } = changes;
    Object.assign(displayOf(account), display);
    if (alarmlist !== undefined) account.alarmCodes = alarmlist;
    return { success: true };
  });
  // Writes the alarm list alone. Unlike `update`, which skips an absent list, it refuses a request
  // without one; an empty string is valid and clears the codes.
  ops.add('frm:DisplaySettings:store', (ctx) => {
    const alarmlist = ctx.params.alarmlist;
    if (typeof alarmlist !== 'string' || !ALARM_LIST.test(alarmlist)) {
      return badRequest('alarmlist must be codes joined by ","');
    }
    ctx.session.account.alarmCodes = alarmlist;
    return { success: true };
  });
  ops.add('sys:GetLanguages', () => textAnswer(LANGUAGES_TEXT));
  ops.add('frm:Password:store', (ctx) => {
    // A password in the address would end up in every log on the way.
    if (PASSWORD_FIELDS.some((f) => f in ctx.query)) {
      return badRequest('passwords go in the request body');
    }
    if (ctx.params.select !== 'password') return badRequest('parameter select must be password');
    const body = ctx.body ?? {};
    // A missing body or field becomes an empty string, so the checks below can compare and measure
    // without testing for undefined.
    const [current, next, confirm] = PASSWORD_FIELDS.map((f) => body[f] ?? '');
    const account = ctx.session.account;
    // An account that is not of kind `fleet` gets the same answer as a wrong current password, and
    // its password is not looked at.
    if (account.kind !== 'fleet' || !accounts.checkPassword(account.username ?? '', current)) {
      return { success: false, msg: 'Ancien mot de passe incorrect' };
    }
    // Compared before the length is checked, so two different short passwords are reported as a
    // mismatch.
    if (next !== confirm) return { success: false, msg: 'Les mots de passe ne correspondent pas' };
    if (next.length < 6 || next.length > 128) {
      return { success: false, msg: 'Minimum 6 caracteres' };
    }
    accounts.setPassword(account.accid, next);
    return { success: true };
  });
  ops.add('plug:TaxiHomeFeed:taxi:get', (ctx) => {
    // Passed as a function so that the feed is built, and the clock read, only when it is called.
    // Without a `feedChoice` it is called at once.
    const built = () => homeFeed(ctx.session, clock());
    return feedChoice ? feedChoice.answer(built) : built();
  });
}
