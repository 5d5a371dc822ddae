/*
 * Checks the path from a raw feed value to what the home screen shows. Header and banner cases
 * pass raw objects through `readFeed` before the rule functions, so they also cover how missing
 * and empty members are normalised. Chip, tile and mode cases call their rules directly with typed
 * values, and the card cases pass the site address in. The functions under test keep no state
 * between calls, so the cases can run in any order.
 */
import { readFeed, type FeedSuggestion } from './feed';
import {
  avatarLetter,
  bannersOf,
  chipAction,
  greetingLine,
  modeSwitchAction,
  nameLine,
  tilesFor,
} from './homeRules';
import { builtInCards, sitePage } from './homeContent';

/**
 * A suggestion that meets no special rule: its empty type leads to a plain action showing "Titre"
 * and "Sous-titre". The spread comes last so that a case's own members override these.
 */
const chip = (extra: Partial<FeedSuggestion>): FeedSuggestion => ({
  key: 'k',
  type: '',
  icon: '',
  title: 'Titre',
  subtitle: 'Sous-titre',
  ...extra,
});

describe('reading the feed', () => {
  // The list case matters because an array is an object to typeof and would pass a looser check.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', []],
    ['a text', 'oops'],
  ])('%s is no feed', (_name, raw) => {
    expect(readFeed(raw)).toBeNull();
  });

  it('keeps only members of the types it draws', () => {
    // Each member has a wrong or borderline type. The number 42 is still accepted as text, null is
    // dropped from the promotions, and -1 fails the positive glyph test while its card is kept.
    const feed = readFeed({
      greeting: 42,
      suggestions: 'none',
      promotions: [null, { title: 'Carte', glyph: -1 }],
      active_ride: 'yes',
      last_ride_to_rate: {},
      featured_article: [],
    });
    // Compares only the members named here, so the card's fallback key and tint aren't checked.
    expect(feed).toMatchObject({
      greeting: '42',
      suggestions: [],
      promotions: [{ title: 'Carte', glyph: undefined, url: '' }],
      active_ride: undefined,
      last_ride_to_rate: undefined, // no id, nothing to rate
      featured_article: undefined,
    });
  });

  it('reads coordinates sent as decimal text', () => {
    const feed = readFeed({
      suggestions: [{ type: 'ride_shortcut', dest_lat: '4.05', dest_lng: 'x' }],
    });
    // An unreadable longitude becomes undefined without discarding the suggestion or its latitude.
    expect(feed?.suggestions[0]).toMatchObject({ dest_lat: 4.05, dest_lng: undefined });
  });
});

describe('header', () => {
  // The null feed and the empty greeting reach the same default by different ways: `readFeed`
  // keeps "" as it is, and `greetingLine` then replaces it because it is falsy.
  it.each<[object | null, string]>([
    [null, 'Bonjour,'],
    [{ greeting: 'Bonsoir', greeting_emoji: '🌙' }, '🌙  Bonsoir,'],
    [{ greeting: '' }, 'Bonjour,'],
  ])('%j greets with %j', (raw, line) => {
    expect(greetingLine(readFeed(raw))).toBe(line);
  });

  it.each<[object | null, string | undefined, string, string]>([
    [{ user_first_name: 'Mireille', user_name: 'M. Ekambi' }, 'demo', 'Mireille', 'M'],
    [{ user_first_name: '', user_name: 'Ekambi' }, 'demo', 'Ekambi', 'E'],
    [null, 'demo', 'demo', 'D'],
    [null, '', '', 'V'], // no name at all: the app name's letter
    [null, undefined, '', 'V'],
  ])('%j with user %j: name %j, letter %j', (raw, username, name, letter) => {
    // The letter is derived from the line just computed, not from the feed, so "Vostrel" supplies
    // its V only when the feed and the user name both give nothing.
    const line = nameLine(readFeed(raw), username);
    expect([line, avatarLetter(line, 'Vostrel')]).toEqual([name, letter]);
  });
});

describe('banners', () => {
  // A ride without a drop-off address reads as "" from the feed, which `bannersOf` replaces with
  // "En route" behind the arrow.
  it.each<[object | null, ReturnType<typeof bannersOf>]>([
    [null, {}],
    [{}, {}],
    [
      { active_ride: { status_label: 'Chauffeur en route', dropoff_address: 'Akwa' } },
      { ride: { status: 'Chauffeur en route', destination: '→ Akwa' } },
    ],
    [
      { active_ride: { status_label: 'Chauffeur en route' } },
      { ride: { status: 'Chauffeur en route', destination: '→ En route' } },
    ],
    [
      // Only the ride shows while one is under way.
      { active_ride: { status_label: 'Arrivé' }, last_ride_to_rate: { id: 9 } },
      { ride: { status: 'Arrivé', destination: '→ En route' } },
    ],
    [{ last_ride_to_rate: { id: 4711 } }, { rating: { id: 4711 } }],
  ])('%j shows %j', (raw, banners) => {
    // The whole object is compared, so a rating banner appearing beside the ride would fail the
    // case.
    expect(bannersOf(readFeed(raw))).toEqual(banners);
  });
});

describe('suggestion chips', () => {
  it.each<[Partial<FeedSuggestion>, ReturnType<typeof chipAction>]>([
    [
      { type: 'ride_shortcut', dest_lat: 4.03, dest_lng: 9.69, dest_name: 'Bonapriso' },
      { kind: 'category', dropoff: { lat: 4.03, lng: 9.69, address: 'Bonapriso' } },
    ],
    [
      { type: 'ride_shortcut', dest_lat: 0, dest_lng: 0 }, // a real point at 0, 0 still opens
      { kind: 'category', dropoff: { lat: 0, lng: 0, address: '' } },
    ],
    [
      { type: 'ride_shortcut', dest_lat: 4.05 }, // no longitude: a plain chip
      { kind: 'plain', title: 'Titre', message: 'Sous-titre' },
    ],
    [{ type: 'action', action: 'open_preferences_referral' }, { kind: 'preferences' }],
    [
      { type: 'action', action: 'other' },
      { kind: 'plain', title: 'Titre', message: 'Sous-titre' },
    ],
    [
      { type: 'promo', promo_code: 'WEEKEND20' },
      { kind: 'promo', title: 'Code promo', message: 'Code "WEEKEND20" Sous-titre' },
    ],
    [{ type: 'promo' }, { kind: 'plain', title: 'Titre', message: 'Sous-titre' }],
    [{ type: 'tip' }, { kind: 'plain', title: 'Titre', message: 'Sous-titre' }],
  ])('%j does %j', (extra, action) => {
    // Chips are built directly here, without `readFeed`, so coordinates are already numbers and an
    // omitted one is undefined.
    expect(chipAction(chip(extra))).toEqual(action);
  });
});

describe('tiles and mode switch', () => {
  it('has the four pro tiles and the two public ones, in order', () => {
    // Comparing the mapped labels as a list checks the order and the count along with the texts.
    expect(tilesFor('pro').map((t) => t.label)).toEqual([
      'Ma flotte',
      'Véhicules',
      'Conduire',
      'Taxi',
    ]);
    expect(tilesFor('public').map((t) => t.label)).toEqual(['Commander', 'Conduire']);
  });

  // The vehicle total matters only when leaving public mode: 0 asks for confirmation and 1
  // switches straight away. Pro mode gives "public" for 0 and 12 alike.
  it.each([
    ['pro', 0, 'public'],
    ['pro', 12, 'public'],
    ['public', 1, 'pro'],
    ['public', 0, 'confirm'],
  ] as const)('%s with %d vehicles: %s', (mode, total, action) => {
    expect(modeSwitchAction(mode, total)).toBe(action);
  });
});

describe('built-in cards', () => {
  it('have no address without a site, and a page of the site with one', () => {
    // An explicit "" doesn't trigger the default parameter, so the result doesn't depend on the
    // site address set for the build.
    expect(builtInCards('').every((c) => c.url === '')).toBe(true);
    expect(builtInCards('https://www.example.com').map((c) => c.url)).toContain(
      'https://www.example.com/brantova',
    );
    expect(sitePage('/x', '')).toBe('');
  });

  it('are six, the last two without a picture', () => {
    const cards = builtInCards('');
    expect(cards).toHaveLength(6);
    // The flags follow the card order, so moving a card without a picture ahead of one with a
    // picture breaks this as surely as removing an image.
    expect(cards.map((c) => c.image !== undefined)).toEqual([true, true, true, true, false, false]);
  });
});
