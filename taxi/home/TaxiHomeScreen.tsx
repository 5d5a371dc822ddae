/*
 * Shows the passenger's position on a map, above a sheet with the address, a favourite switch, the
 * trip scope, the order button and the recent rides. GPS fixes drive most of it: each one updates
 * the marker and, once the map is ready, the camera, while the address and the favourite are
 * looked up only when the rounded position changes. Rides are loaded at each focus, and one in
 * progress opens its tracking. The order button and the recent rows lead to the search screen with
 * the position, address and scope. Flags and the latest position key keep late answers from acting
 * on a screen that has been left.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useTheme } from '../../app/theme';
import { Icon } from '../../app/icons';
import { driveGPS, type PhoneFix } from '../../drive';
import type { Region } from '../../platform/map';
import { getActiveRide, getMyRides, reverseGeocode } from '../api';
import type { Ride, RideRow, TripScope } from '../api/types';
import { favorites } from '../favorites';
import { formatMoney } from '../money';
import { CrossMap, CrossMarker, type CrossMapHandle, type CrossMapType } from '../map';
import type { TaxiNavigation } from '../navigation';
import {
  addressKey,
  finishedRides,
  orderSearch,
  pickupOf,
  RECENT_SHOWN,
  trackedRideId,
} from './homeRules';
import { LayersMenu } from './LayersMenu';

const ORDER_YELLOW = '#FACC15';
const HEART_FILLED = 59273;
const HEART_OUTLINE = 58979;
const FAVORITE_RED = '#ef4444';
/**
 * The region of a map made before any fix. Its span is wider than POSITION_SPAN, which serves a
 * map made once the position is known: 0.05 degrees of latitude is about 5.5 km, 0.02 about 2.2
 * km.
 */
const DEFAULT_REGION: Region = {
  latitude: 4.0483,
  longitude: 9.7043,
  latitudeDelta: 0.05,
  longitudeDelta: 0.05,
};
const POSITION_SPAN = 0.02;
const FIRST_FIX_ZOOM = 16;
const FIRST_FIX_MS = 800;
const FOLLOW_MS = 600;
const RECENTRE_MS = 400;

/** The passenger's taxi home: the map of their position, the order button and the last rides. */
export function TaxiHomeScreen() {
  const navigation = useNavigation<TaxiNavigation>();
  const { theme } = useTheme();
  const { colors } = theme;
  const map = useRef<CrossMapHandle>(null);
  // A ref and not state, because the GPS listener is created once and must read the current value,
  // and because changing it needs no render.
  const firstFixDone = useRef(false);

  const [position, setPosition] = useState<PhoneFix | null>(null);
  // Empty until the first usable answer; a lookup that fails or finds no text leaves the value as
  // it is.
  const [address, setAddress] = useState('');
  const [recent, setRecent] = useState<RideRow[]>([]);
  // Goes false after the first load and is not raised again, so later focuses refresh the recent
  // rides without hiding them.
  const [loading, setLoading] = useState(true);
  const [scope, setScope] = useState<TripScope>('local');
  const [mapType, setMapType] = useState<CrossMapType>('standard');
  const [layersOpen, setLayersOpen] = useState(false);
  const [favorite, setFavorite] = useState(false);

  // A layout effect, so the header has its buttons before the screen is painted. It runs again
  // when the header's text colour changes, because the icons hold the colour they were made with.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.headerButtons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Mes favoris"
            testID="taxi-home-favorites"
            hitSlop={8}
            onPress={() => navigation.navigate('TaxiFavorites')}
          >
            <Icon name="heart2" size={22} color={colors.headerText} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Mon profil"
            testID="taxi-home-profile"
            hitSlop={8}
            onPress={() => navigation.navigate('PassengerProfile')}
          >
            <Icon name="user" size={22} color={colors.headerText} />
          </Pressable>
        </View>
      ),
    });
  }, [navigation, colors.headerText]);

  // The rides, at every focus: a ride in progress takes the passenger to its tracking.
  useFocusEffect(
    useCallback(() => {
      // One flag per focus. The cleanup runs at blur as well as at unmount, so a slow answer
      // cannot pull the passenger away from the screen they have gone to since.
      let live = true;
      // Each request turns its own failure into an empty answer. Without that, Promise.all would
      // reject as soon as one failed: a broken list of recent rides would stop a ride in progress
      // from opening.
      void Promise.all([
        getActiveRide().catch((): Ride | null => null),
        getMyRides({ limit: 3 }).catch(() => ({ rows: [] as RideRow[], total: 0 })),
      ]).then(([active, list]) => {
        if (!live) return;
        setRecent(finishedRides(list.rows));
        setLoading(false);
        const rideId = trackedRideId(active);
        // Coming back from the tracking focuses the home again, so this opens it once more for as
        // long as trackedRideId still gives an id.
        if (rideId !== null) navigation.navigate('TaxiTracking', { rideId });
      });
      return () => {
        live = false;
      };
    }, [navigation]),
  );

  // The phone's position: one hold on the shared watch while the home is mounted.
  useEffect(() => {
    // Local to this effect and distinct from the `live` ref further down, which guards the
    // favourite's answers.
    let live = true;
    // The start is not awaited; fixes arrive through the subscription whenever they come. Each
    // start needs the one stop in the cleanup, since the watch is shared with other holders.
    void driveGPS.start();
    const unsubscribe = driveGPS.subscribe((fix) => {
      if (!live) return;
      // Set before the map is looked at, so the sheet gets the position even when there is no map
      // to move.
      setPosition(fix);
      // Read at each fix, because the handle changes when another back-end replaces the map.
      // Without a handle no camera moves and firstFixDone stays false, so the opening zoom is left
      // for a later fix.
      const camera = map.current;
      if (!camera) return;
      const center = { latitude: fix.latitude, longitude: fix.longitude };
      if (!firstFixDone.current) {
        camera.animateCamera({ center, zoom: FIRST_FIX_ZOOM }, { duration: FIRST_FIX_MS });
        firstFixDone.current = true;
      } else {
        // Carries no zoom, so following the passenger keeps the zoom they have chosen.
        camera.animateCamera({ center }, { duration: FOLLOW_MS });
      }
    });
    // Ends the subscription before giving back the hold, and lowers the flag first so that a fix
    // delivered during the cleanup is ignored.
    return () => {
      live = false;
      unsubscribe();
      driveGPS.stop();
    };
  }, []);

  // The address, once per position rounded to 3 decimals; a late answer is dropped.
  const key = position ? addressKey(position) : null;
  // The key of the newest position. An answer compares it with the key it was asked for, held in
  // its closure.
  const latest = useRef<string | null>(null);
  useEffect(() => {
    // Updated before the early return and before the request, so an older request stops matching
    // as soon as the position moves on.
    latest.current = key;
    if (key === null || !position) return;
    // Sends the exact coordinates of the fix that changed the key, not the rounded ones. Later
    // fixes with the same key send nothing.
    reverseGeocode(position.latitude, position.longitude)
      .then((place) => {
        // If A was asked and then B, the ref holds B and A's answer stops here. After unmount it
        // holds null, which no request was made for.
        if (latest.current !== key || !place) return;
        // Prefers the address and falls back to the name, skipping blank values: an address of ""
        // with the name "Deïdo" shows "Deïdo". When both are blank, the previous text stays.
        const text = [place.address, place.name].find(
          (v): v is string => typeof v === 'string' && v.trim() !== '',
        );
        if (text) setAddress(text);
      })
      .catch(() => {});
    // Only a new rounded position asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  // The outer function does nothing at mount except return the cleanup, which runs at unmount
  // only. Putting it in the effect above would also run it at each change of key.
  useEffect(
    () => () => {
      latest.current = null;
    },
    [],
  );

  // Whether the position is a favourite, once per rounded position; the last answer counts.
  const live = useRef(true);
  useEffect(() => {
    // Raised here and not only in useRef, because React's strict mode in development runs an
    // effect, its cleanup and the effect again; without this line the flag would stay false and
    // answers would be ignored.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  useEffect(() => {
    // Before the first fix there is nothing to look up, and the heart is not drawn either.
    if (key === null || !position) return;
    // Answered from the list stored on the phone, in turn with the store's other operations; no
    // request goes to the service. With nobody signed in, the answer is false.
    favorites
      .isFavorite(position.latitude, position.longitude)
      .then((yes) => {
        if (live.current) setFavorite(yes);
      })
      .catch(() => {});
    // Only a new rounded position asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const toggleFavorite = () => {
    if (!position) return;
    // The store adds or removes according to its own list, not the heart on screen, and its answer
    // sets the heart: true for added, false for removed. With no address yet, pickupOf is told to
    // use the coordinates, such as "4.04831, 9.70431". With nobody signed in the store rejects,
    // and the heart stays as it was.
    favorites
      .toggleFavoriteByCoords(pickupOf(position, address, 'coordinates'))
      .then((added) => {
        if (live.current) setFavorite(added);
      })
      .catch(() => {});
  };

  // The map reads it when it is made, and again when another back-end replaces it.
  const initialRegion: Region = position
    ? {
        latitude: position.latitude,
        longitude: position.longitude,
        latitudeDelta: POSITION_SPAN,
        longitudeDelta: POSITION_SPAN,
      }
    : DEFAULT_REGION;

  // Works before the first fix too: orderSearch is given the null position and the empty address
  // as they are.
  const onOrder = () => navigation.navigate('TaxiSearch', orderSearch(position, address, scope));

  // Unlike the order button, this needs a position, since the passenger's own place becomes the
  // pickup and the search opens at the dropoff. Before the first fix a press does nothing.
  const openRecent = () => {
    if (!position) return;
    navigation.navigate('TaxiSearch', {
      mode: 'dropoff',
      scope,
      pickup: pickupOf(position, address, 'empty'),
    });
  };

  // Uses the last fix already held and asks for no new one. It sets the zoom back to 16, which
  // following does not do.
  const recentre = () => {
    if (!position) return;
    map.current?.animateCamera(
      {
        center: { latitude: position.latitude, longitude: position.longitude },
        zoom: FIRST_FIX_ZOOM,
      },
      { duration: RECENTRE_MS },
    );
  };

  // The map fills the space the sheet leaves. Its built-in user location is off because the "Vous"
  // marker draws the position instead. The overlay holding the map buttons is "box-none", so
  // touches beside the buttons still reach the map. The marker, the recentre button and the
  // address row appear with the first fix; until then the sheet shows a spinner. The key of a
  // recent ride joins its id and its index, so rows with a repeated or absent id still have
  // distinct keys.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="taxi-home">
      <View style={styles.mapArea}>
        <CrossMap
          ref={map}
          testID="taxi-home-map"
          style={StyleSheet.absoluteFill}
          initialRegion={initialRegion}
          mapType={mapType}
          showsUserLocation={false}
          showsMyLocationButton={false}
        >
          {position ? (
            <CrossMarker
              coordinate={{ latitude: position.latitude, longitude: position.longitude }}
              title="Vous"
              description={address !== '' ? address : 'Position actuelle'}
              anchor={{ x: 0.5, y: 0.5 }}
            >
              <View style={styles.youRing} accessibilityLabel="Vous" testID="taxi-home-you">
                <View style={styles.youDot} />
              </View>
            </CrossMarker>
          ) : null}
        </CrossMap>
        <View style={styles.mapButtons} pointerEvents="box-none">
          {layersOpen ? (
            <LayersMenu mapType={mapType} onMapType={setMapType} style={styles.layersMenu} />
          ) : null}
          <View style={styles.buttonColumn}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Couches de la carte"
              accessibilityState={{ expanded: layersOpen }}
              testID="taxi-home-layers"
              onPress={() => setLayersOpen((open) => !open)}
              style={[styles.mapButton, { backgroundColor: colors.surface }]}
            >
              <Icon name="layers" size={20} color={colors.text} />
            </Pressable>
            {position ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Recentrer"
                testID="taxi-home-recentre"
                onPress={recentre}
                style={[styles.mapButton, { backgroundColor: colors.surface }]}
              >
                <Icon name="polymerizations" size={20} color={colors.text} />
              </Pressable>
            ) : null}
          </View>
        </View>
      </View>

      <View style={[styles.sheet, { backgroundColor: colors.surface }]} testID="taxi-home-sheet">
        {position ? (
          <View style={styles.positionRow}>
            <View style={styles.greenDot} />
            <View style={styles.positionText}>
              <Text style={[styles.label, { color: colors.textSecondary }]}>Votre position</Text>
              <Text
                style={[styles.address, { color: colors.text }]}
                numberOfLines={2}
                testID="taxi-home-address"
              >
                {address !== '' ? address : 'Récupération adresse…'}
              </Text>
            </View>
            <Pressable
              accessibilityRole="switch"
              accessibilityLabel="Favori"
              accessibilityState={{ checked: favorite }}
              testID="taxi-home-favorite"
              hitSlop={8}
              onPress={toggleFavorite}
            >
              <Icon
                glyph={favorite ? HEART_FILLED : HEART_OUTLINE}
                size={22}
                color={favorite ? FAVORITE_RED : colors.textSecondary}
              />
            </Pressable>
          </View>
        ) : (
          <View style={styles.positionRow}>
            <ActivityIndicator size="small" color={colors.primary} />
            <Text
              style={[styles.address, { color: colors.textSecondary }]}
              testID="taxi-home-no-fix"
            >
              Recherche de votre position GPS…
            </Text>
          </View>
        )}

        <View style={styles.scopeRow} accessibilityRole="radiogroup">
          {(
            [
              ['local', 'En ville', 'location'],
              ['intercity', 'Inter-urbain', 'mobile3'],
            ] as const
          ).map(([value, label, glyph]) => {
            // Both chips compare with the same scope value, so exactly one of the two is checked,
            // "local" at first.
            const active = scope === value;
            return (
              <Pressable
                key={value}
                accessibilityRole="radio"
                accessibilityState={{ checked: active }}
                testID={`taxi-home-scope-${value}`}
                onPress={() => setScope(value)}
                style={[
                  styles.scopeChip,
                  active
                    ? { backgroundColor: colors.primary, borderColor: colors.primary }
                    : { borderColor: colors.border },
                ]}
              >
                <Icon name={glyph} size={16} color={active ? '#ffffff' : colors.text} />
                <Text style={[styles.scopeText, { color: active ? '#ffffff' : colors.text }]}>
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <Pressable
          accessibilityRole="button"
          testID="taxi-home-order"
          onPress={onOrder}
          style={styles.orderButton}
        >
          <Icon name="car_search" size={20} color="#000000" />
          <Text style={styles.orderText}>
            {scope === 'intercity' ? 'Vers quelle ville ?' : 'Où allez-vous ?'}
          </Text>
          <Icon name="plus" size={18} color="#000000" />
        </Pressable>

        {!loading && recent.length > 0 ? (
          <View testID="taxi-home-recent">
            <Text style={[styles.heading, { color: colors.textSecondary }]}>RÉCENTS</Text>
            {recent.slice(0, RECENT_SHOWN).map((ride, index) => (
              <Pressable
                key={`${String(ride.id)}-${index}`}
                accessibilityRole="button"
                testID="taxi-home-recent-ride"
                onPress={openRecent}
                style={[styles.recentRow, { borderTopColor: colors.divider }]}
              >
                <Icon name="clock" size={18} color={colors.textSecondary} />
                <Text style={[styles.recentText, { color: colors.text }]} numberOfLines={1}>
                  {typeof ride.dropoff_address === 'string' && ride.dropoff_address !== ''
                    ? ride.dropoff_address
                    : 'Destination'}
                </Text>
                <Text style={[styles.fare, { color: colors.text }]}>
                  {formatMoney(ride.fare, ride.currency)}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Circles come from a radius of half the side: 44 and 22 for the map buttons, 28 and 14 for the
 * position's ring, 14 and 7 for its dot. Change both numbers together. The map buttons are placed
 * absolutely so that they float over the map without taking space from it, and "flex-end" lines up
 * the open layers menu with the bottom of the button column. The position row has a minimum
 * height, which limits the jump when the spinner gives way to the address.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  headerButtons: { flexDirection: 'row', gap: 18, paddingRight: 16, alignItems: 'center' },
  mapArea: { flex: 1 },
  mapButtons: {
    position: 'absolute',
    right: 12,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
  },
  buttonColumn: { gap: 8 },
  mapButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  layersMenu: { marginBottom: 0 },
  youRing: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(59,130,246,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  youDot: {
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: '#3b82f6',
    borderWidth: 2,
    borderColor: '#ffffff',
  },
  sheet: {
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 12,
    gap: 12,
  },
  positionRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 40 },
  greenDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#22c55e' },
  positionText: { flex: 1 },
  label: { fontSize: 12 },
  address: { fontSize: 15, fontWeight: '500', flexShrink: 1 },
  scopeRow: { flexDirection: 'row', gap: 8 },
  scopeChip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
  },
  scopeText: { fontSize: 14, fontWeight: '600' },
  orderButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: ORDER_YELLOW,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  orderText: { flex: 1, color: '#000000', fontSize: 16, fontWeight: '700' },
  heading: { fontSize: 12, fontWeight: '700', letterSpacing: 1, marginBottom: 4 },
  recentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  recentText: { flex: 1, fontSize: 14 },
  fare: { fontSize: 14, fontWeight: '600' },
});
