import type { EffectiveMode } from '../userMode';
import type { FeedSuggestion, HomeFeedView } from './feed';

export const DEFAULT_GREETING = 'Bonjour';
export const CURRENT_POSITION = 'Position actuelle';

/** The greeting line: the emoji and two blanks when there is one, the greeting and ",". */
export function greetingLine(feed: HomeFeedView | null): string {
  const emoji = feed?.greeting_emoji;
  const greeting = feed?.greeting || DEFAULT_GREETING;
  return `${emoji ? `${emoji}  ` : ''}${greeting},`;
}

/** The first non-empty of the feed's first name, its user name and the signed-in user name. */
export function nameLine(feed: HomeFeedView | null, username: string | undefined): string {
  for (const name of [feed?.user_first_name, feed?.user_name, username]) {
    if (typeof name === 'string' && name !== '') return name;
  }
  return '';
}

/** The avatar's letter: the name line's first, in capitals, else the app name's. */
export function avatarLetter(name: string, appName: string): string {
  const first = Array.from(name)[0] ?? Array.from(appName)[0] ?? '';
  return first.toUpperCase();
}

export interface Banners {
  ride?: { status: string; destination: string };
  rating?: { id: number | string };
}

/** The active ride wins: a ride to rate shows only while no ride is under way. */
export function bannersOf(feed: HomeFeedView | null): Banners {
  if (!feed) return {};
  if (feed.active_ride) {
    return {
      ride: {
        status: feed.active_ride.status_label,
        destination: `→ ${feed.active_ride.dropoff_address || 'En route'}`,
      },
    };
  }
  return feed.last_ride_to_rate ? { rating: { id: feed.last_ride_to_rate.id } } : {};
}

export type ChipAction =
  | { kind: 'category'; dropoff: { lat: number; lng: number; address: string } }
  | { kind: 'preferences' }
  | { kind: 'promo'; title: string; message: string }
  | { kind: 'plain'; title: string; message: string };

/** What a press on a suggestion does, by the first rule that fits. */
export function chipAction(chip: FeedSuggestion): ChipAction {
  if (chip.type === 'ride_shortcut' && chip.dest_lat !== undefined && chip.dest_lng !== undefined) {
    return {
      kind: 'category',
      dropoff: { lat: chip.dest_lat, lng: chip.dest_lng, address: chip.dest_name ?? '' },
    };
  }
  if (chip.type === 'action' && chip.action === 'open_preferences_referral') {
    return { kind: 'preferences' };
  }
  if (chip.type === 'promo' && chip.promo_code) {
    return {
      kind: 'promo',
      title: 'Code promo',
      message: `Code "${chip.promo_code}" ${chip.subtitle}`,
    };
  }
  return { kind: 'plain', title: chip.title, message: chip.subtitle };
}

export type TileTarget = { tab: 'Map' | 'Vehicles' | 'Drive' } | { route: 'TaxiService' };

export interface Tile {
  key: string;
  label: string;
  glyph: string;
  target: TileTarget;
  /** The vehicle count shows on this tile. */
  counts?: boolean;
}

const TILES: Readonly<Record<EffectiveMode, readonly Tile[]>> = {
  pro: [
    { key: 'map', label: 'Ma flotte', glyph: 'trips_maps', target: { tab: 'Map' }, counts: true },
    { key: 'vehicles', label: 'Véhicules', glyph: 'road-truck', target: { tab: 'Vehicles' } },
    { key: 'drive', label: 'Conduire', glyph: 'mobile_direction', target: { tab: 'Drive' } },
    { key: 'taxi', label: 'Taxi', glyph: 'car_search', target: { route: 'TaxiService' } },
  ],
  public: [
    { key: 'taxi', label: 'Commander', glyph: 'car_search', target: { route: 'TaxiService' } },
    { key: 'drive', label: 'Conduire', glyph: 'mobile_direction', target: { tab: 'Drive' } },
  ],
};

export function tilesFor(mode: EffectiveMode): readonly Tile[] {
  return TILES[mode];
}

/** The mode switch: straight to the other mode, or the confirmation for an account without vehicles. */
export function modeSwitchAction(
  mode: EffectiveMode,
  vehicleTotal: number,
): 'public' | 'pro' | 'confirm' {
  if (mode === 'pro') return 'public';
  return vehicleTotal !== 0 ? 'pro' : 'confirm';
}
