/**
 * What the home screen reads of the taxi service's home feed. The feed
 * reaches the screen from the composition, which owns the taxi feature; the
 * screen reads it through `readFeed`, which keeps only members of the types
 * it draws, so a feed of the wrong shape shows as a feed without them.
 */

export interface FeedSuggestion {
  /**
   * Taken from the feed, or "s" and the position among the kept suggestions, such as "s0", so list
   * keys exist even when the feed sends none.
   */
  key: string;
  type: string;
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Undefined when the feed's value can't be read as a finite number. 0 is a valid coordinate, so
   * test against undefined, not truthiness.
   */
  dest_lat?: number;
  dest_lng?: number;
  dest_name?: string;
  action?: string;
  promo_code?: string;
}

export interface FeedArticle {
  title: string;
  subtitle: string;
  /** Picture address, or a bundled picture. */
  image?: string;
  url: string;
  cta: string;
  tag: string;
}

export interface FeedCard {
  key: string;
  title: string;
  sub: string;
  cta: string;
  tint: string;
  /**
   * Only a positive integer gets here; 0, -1 or 1.5 becomes undefined.
   */
  glyph?: number;
  image?: string;
  url: string;
}

export interface HomeFeedView {
  greeting?: string;
  greeting_emoji?: string;
  user_first_name?: string;
  user_name?: string;
  day_label?: string;
  active_ride?: { status_label: string; dropoff_address: string };
  last_ride_to_rate?: { id: number | string };
  /**
   * An array even when the feed has no usable list, so callers can map over it without a check.
   */
  suggestions: FeedSuggestion[];
  featured_article?: FeedArticle;
  promotions: FeedCard[];
}

type Bag = Record<string, unknown>;

/**
 * Null and arrays both have typeof "object", so each needs its own exclusion before members may be
 * read by name.
 */
const isBag = (v: unknown): v is Bag => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Finite numbers turn into text, so 42 gives "42". An empty string stays "" and doesn't trigger a
 * `??` fallback; callers that want one for it must use `||`.
 */
const text = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
const num = (v: unknown): number | undefined => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  // Number('') and Number('  ') are 0, so without the blank check an empty coordinate would become
  // a real point at 0. "4.05" gives 4.05 and "x" gives undefined.
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return undefined;
};
/**
 * Entries that aren't objects are dropped before the mapping, so the index in a fallback key
 * counts kept entries: [null, {}] yields one card with key "p0".
 */
const list = (v: unknown): Bag[] => (Array.isArray(v) ? v.filter(isBag) : []);

function suggestion(raw: Bag, index: number): FeedSuggestion {
  return {
    key: text(raw.key) ?? `s${index}`,
    type: text(raw.type) ?? '',
    icon: text(raw.icon) ?? '',
    title: text(raw.title) ?? '',
    subtitle: text(raw.subtitle) ?? '',
    dest_lat: num(raw.dest_lat),
    dest_lng: num(raw.dest_lng),
    dest_name: text(raw.dest_name),
    action: text(raw.action),
    promo_code: text(raw.promo_code),
  };
}

function card(raw: Bag, index: number): FeedCard {
  const glyph = num(raw.glyph);
  return {
    key: text(raw.key) ?? `p${index}`,
    title: text(raw.title) ?? '',
    sub: text(raw.sub) ?? '',
    cta: text(raw.cta) ?? '',
    tint: text(raw.tint) ?? '#1d5c9a',
    glyph: glyph !== undefined && Number.isInteger(glyph) && glyph > 0 ? glyph : undefined,
    image: text(raw.image) || undefined,
    url: text(raw.url) ?? '',
  };
}

export function readFeed(raw: unknown): HomeFeedView | null {
  if (!isBag(raw)) return null;
  const ride = isBag(raw.active_ride) ? raw.active_ride : null;
  const rate = isBag(raw.last_ride_to_rate) ? raw.last_ride_to_rate : null;
  // The numeric reading comes first, so "12" becomes 12, while an id such as "a7" stays text.
  // Without a readable id the whole member is left out.
  const rateId = rate ? (num(rate.id) ?? text(rate.id)) : undefined;
  const article = isBag(raw.featured_article) ? raw.featured_article : null;
  return {
    greeting: text(raw.greeting),
    greeting_emoji: text(raw.greeting_emoji),
    user_first_name: text(raw.user_first_name),
    user_name: text(raw.user_name),
    day_label: text(raw.day_label),
    active_ride: ride
      ? {
          status_label: text(ride.status_label) ?? '',
          dropoff_address: text(ride.dropoff_address) ?? '',
        }
      : undefined,
    last_ride_to_rate: rateId !== undefined ? { id: rateId } : undefined,
    suggestions: list(raw.suggestions).map(suggestion),
    featured_article: article
      ? {
          title: text(article.title) ?? '',
          subtitle: text(article.subtitle) ?? '',
          image: text(article.image) || undefined,
          url: text(article.url) ?? '',
          cta: text(article.cta) ?? '',
          tag: text(article.tag) ?? '',
        }
      : undefined,
    promotions: list(raw.promotions).map(card),
  };
}
