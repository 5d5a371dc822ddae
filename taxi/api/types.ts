/** Records of the taxi service as the passenger's screens read them. */

/** A point of a trip passed between the booking screens; `address` may be empty. */
export interface TripPoint {
  lat: number;
  lng: number;
  address: string;
}

export type TripScope = 'local' | 'intercity';

export type RideStatus =
  'pending' | 'accepted' | 'arriving' | 'in_progress' | 'completed' | 'cancelled';

export interface Ride {
  /** Always a number once read through the operations; the server may send text. */
  id: number;
  status?: RideStatus | string;
  pickup_lat?: number;
  pickup_lng?: number;
  pickup_address?: string;
  dropoff_lat?: number;
  dropoff_lng?: number;
  dropoff_address?: string;
  driver_id?: number;
  driver_first_name?: string;
  driver_last_name?: string;
  driver_phone?: string;
  driver_lat?: number;
  driver_lng?: number;
  vehicle_tag?: string;
  vehicle_model?: string;
  /** A number, or a numeric text from some servers. */
  fare?: number | string | null;
  currency?: string;
  distance_km?: number;
  duration_minutes?: number;
  pickup_code?: string;
  identity_confirmed_by_passenger?: unknown;
  checklist_done_at?: unknown;
  [field: string]: unknown;
}

/** A ride as a list row carries it: its id as the server wrote it. */
export type RideRow = Omit<Ride, 'id'> & { id?: number | string };

export interface RideEstimate {
  category?: string;
  fare?: number | string;
  currency?: string;
  distance_km?: number;
  duration_minutes?: number;
  [field: string]: unknown;
}

export interface PlaceResult {
  place_id?: string | number;
  id?: string | number;
  name?: string;
  address?: string;
  lat?: number;
  lng?: number;
  source?: string;
  [field: string]: unknown;
}

export interface RideList {
  rows: RideRow[];
  total: number;
}

export interface RouteReply {
  /** Pairs [longitude, latitude]. */
  coordinates: [number, number][];
  [field: string]: unknown;
}

export interface SurgeInfo {
  multiplier: number;
  surge_active: boolean;
}

/** The order record of the order screen; `waypoints` travels as `waypoints_json`. */
export interface RideOrder {
  pickup_lat?: number;
  pickup_lng?: number;
  pickup_address?: string;
  dropoff_lat?: number;
  dropoff_lng?: number;
  dropoff_address?: string;
  category?: string;
  payment_method?: string;
  scheduled_for?: string | null;
  promo_code?: string | null;
  waypoints?: readonly TripPoint[] | null;
  [field: string]: string | number | boolean | null | undefined | readonly TripPoint[];
}

export interface PassengerProfile {
  name?: string;
  email?: string;
  profile_photo_url?: string;
  emergency_contact_name?: string;
  emergency_contact_phone?: string;
  emergency_contact2_name?: string;
  emergency_contact2_phone?: string;
  whatsapp_backup?: string;
  [field: string]: unknown;
}

export type PrefValue = string | number | boolean | null | undefined;
export type PassengerPrefs = Record<string, PrefValue>;
