/*
 * Types the taxi stack's routes and their parameters, so that a `navigate` call is checked against
 * the screen it names; nothing here exists at run time.
 */
import type { StackNavigationProp } from '@react-navigation/stack';
import type { Ride, RideEstimate, TripPoint, TripScope } from './api/types';

export interface TaxiSearchParams {
  mode: 'pickup' | 'dropoff';
  scope: TripScope;
  pickup?: TripPoint;
}

/**
 * `undefined` marks a route without parameters. `TaxiRating` accepts a whole ride or just its id.
 */
export type TaxiStackParamList = {
  TaxiHome: undefined;
  TaxiSearch: TaxiSearchParams;
  TaxiCategory: { pickup: TripPoint; dropoff: TripPoint };
  TaxiSearching: { rideId: number; estimate?: RideEstimate; category?: string };
  TaxiTracking: { rideId: number };
  TaxiRating: { ride: Ride | { id: number } };
  TaxiFavorites: undefined;
  TaxiPickOnMap: TaxiSearchParams;
  PassengerProfile: undefined;
  PassengerPreferences: undefined;
  RideChat: { rideId: number; peerName?: string };
  Loyalty: undefined;
  Disputes: undefined;
};

export type TaxiNavigation = StackNavigationProp<TaxiStackParamList>;
