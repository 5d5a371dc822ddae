/*
 * Requests the home feed through the shared HTTP client and returns it only when the answer marks
 * itself successful. A refusal and a thrown error both end as null, so a caller has one absent
 * case to handle.
 */
import { api } from '../app/http';

export interface HomeFeedSuggestion {
  key?: string;
  type?: string;
  icon?: string;
  title?: string;
  subtitle?: string;
  dest_lat?: number;
  dest_lng?: number;
  dest_name?: string;
  action?: string;
  promo_code?: string;
}

export interface HomeFeedPromotion {
  key?: string;
  title?: string;
  sub?: string;
  cta?: string;
  tint?: string;
  glyph?: number;
  image?: string;
  url?: string;
}

export interface HomeFeed {
  success: true;
  greeting?: string;
  greeting_emoji?: string;
  user_first_name?: string;
  user_name?: string;
  day_label?: string;
  active_ride?: { status_label?: string; dropoff_address?: string };
  last_ride_to_rate?: { id?: number | string };
  suggestions?: HomeFeedSuggestion[];
  featured_article?: {
    title?: string;
    subtitle?: string;
    image?: string;
    url?: string;
    cta?: string;
    tag?: string;
  };
  promotions?: HomeFeedPromotion[];
}

/** The passenger's home feed; null when the service refuses it or cannot be reached. */
export async function getHomeFeed(): Promise<HomeFeed | null> {
  try {
    const { data } = await api.get('', {
      params: { plug: 'TaxiHomeFeed', package: 'taxi', task: 'get' },
    });
    // The test is strict: success given as 1 or "true" yields null. Nothing else is checked before
    // the cast, which is why the other fields are optional and need a test before use.
    if (data && typeof data === 'object' && (data as { success?: unknown }).success === true) {
      return data as HomeFeed;
    }
    return null;
  } catch {
    return null;
  }
}
