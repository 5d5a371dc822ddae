/*
 * Lets the passenger choose a pickup or destination by dragging a map beneath a pin that stays in
 * place on the screen. When the map settles, its centre goes into state, and an effect looks up
 * nearby places and an address for it. The answer is stored together with the very centre object
 * it was asked for, so comparing the two objects tells whether a lookup is still pending. While
 * one is, the confirm button is locked and the address line shows a waiting text. Confirming hands
 * the point to nextStep, whose result leads back, to the search screen or to the category screen.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useTheme } from '../../app/theme';
import { Icon } from '../../app/icons';
import { driveGPS } from '../../drive';
import type { Region } from '../../platform/map';
import { nearbyPlaces, reverseGeocode } from '../api';
import type { PlaceResult } from '../api/types';
import { CrossMap, CrossMarker, type CrossMapHandle } from '../map';
import type { TaxiNavigation, TaxiStackParamList } from '../navigation';
import { DEFAULT_POINT, nameOfPoint, nextStep, searchParamsOf, type PointName } from './placeRules';
import { MODE_LOOK } from './looks';

/**
 * Degrees of latitude and longitude the map spans at first; 0.01 degree of latitude is about 1.1
 * km.
 */
const SPAN = 0.01;
const NEARBY_RADIUS_M = 120;
const NEARBY_LIMIT = 8;
const PIN_RISE = 12;
const PIN_MS = 180;
const RECENTRE_ZOOM = 17;
const RECENTRE_MS = 400;
const DONE_YELLOW = '#FACC15';
const USER_BLUE = '#0EA5E9';

interface Centre {
  lat: number;
  lng: number;
}

/** Choosing the pickup or the destination by moving the map under a fixed pin. */
export function TaxiPickOnMapScreen() {
  const navigation = useNavigation<TaxiNavigation>();
  const route = useRoute<RouteProp<TaxiStackParamList, 'TaxiPickOnMap'>>();
  const { mode, scope, pickup } = searchParamsOf(route.params);
  const { theme } = useTheme();
  const { colors } = theme;
  const map = useRef<CrossMapHandle>(null);
  // A plain read at render time: the user marker shows the position known at the latest render,
  // whereas recentre reads it again at the press.
  const fix = driveGPS.last;

  // The initialiser runs on mount and its result is kept, so a later GPS fix or parameter change
  // does not move the starting region. A destination search starts at the pickup if there is one;
  // otherwise the last fix is used, then DEFAULT_POINT.
  const [initialRegion] = useState<Region>(() => {
    const at =
      mode === 'dropoff' && pickup
        ? pickup
        : fix
          ? { lat: fix.latitude, lng: fix.longitude }
          : DEFAULT_POINT;
    return { latitude: at.lat, longitude: at.lng, latitudeDelta: SPAN, longitudeDelta: SPAN };
  });
  // Seeded from the starting region, so the first lookup runs on mount without waiting for the map
  // to be moved.
  const [centre, setCentre] = useState<Centre>({
    lat: initialRegion.latitude,
    lng: initialRegion.longitude,
  });
  /** The newest lookup's findings, with the centre they are for. */
  const [found, setFound] = useState<{ at: Centre; name: PointName; nearby: PlaceResult[] }>(
    () => ({ at: { lat: NaN, lng: NaN }, name: { address: '', label: '' }, nearby: [] }),
  );
  // Compares object identity, not coordinates: setFound must store the same object that is in
  // centre. A copy with equal numbers would leave this true and the confirm button locked. The NaN
  // placeholder is a different object, so the first render already counts as looking up.
  const lookingUp = found.at !== centre;
  // Until the newer answer arrives these still belong to the previous centre, so the old label and
  // place dots stay visible while the address line shows its waiting text.
  const { name, nearby } = found;
  const [moving, setMoving] = useState(false);
  // Number of the newest lookup, held in a ref because changing it must not cause a render.
  const lookup = useRef(0);
  // State without a setter keeps one Animated.Value for the life of the screen; a new one on each
  // render would lose the running animation.
  const [pin] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // A negative translateY moves the pin up: it goes to -12 over 180 ms when the map starts
    // moving and returns to 0 when it settles.
    Animated.timing(pin, {
      toValue: moving ? -PIN_RISE : 0,
      duration: PIN_MS,
      useNativeDriver: false,
    }).start();
  }, [moving, pin]);

  // Only the newest lookup's answer is shown; leaving the screen drops every one.
  useEffect(() => {
    // If centre A takes ticket 1 and centre B takes ticket 2, a late answer for A finds the
    // counter at 2 and is dropped, even when it arrives after B's.
    const ticket = ++lookup.current;
    // Each request turns its own failure into an empty value, so Promise.all still resolves when
    // one or both fail. Without that, a failed request would skip setFound and the screen would
    // stay in its looking-up state.
    void Promise.all([
      nearbyPlaces(centre.lat, centre.lng, NEARBY_RADIUS_M, NEARBY_LIMIT).catch(
        (): PlaceResult[] => [],
      ),
      reverseGeocode(centre.lat, centre.lng).catch((): PlaceResult | null => null),
    ]).then(([places, reverse]) => {
      if (lookup.current !== ticket) return;
      // Centre, name and places are set in one update, so no render can pair the new centre with
      // an older name.
      setFound({ at: centre, name: nameOfPoint(centre, places, reverse), nearby: places });
    });
  }, [centre]);
  useEffect(
    () => () => {
      // With the empty dependency list this runs on unmount; raising the counter leaves no pending
      // ticket equal to it.
      lookup.current += 1;
    },
    [],
  );

  const onRegionChange = () => setMoving(true);
  const onRegionChangeComplete = (region: Region) => {
    setMoving(false);
    // Returning the same object for unchanged coordinates keeps the effect from running again and
    // leaves found.at equal to centre. A zoom around the same point, for example, changes only the
    // deltas and triggers no new lookup.
    setCentre((c) =>
      c.lat === region.latitude && c.lng === region.longitude
        ? c
        : { lat: region.latitude, lng: region.longitude },
    );
  };

  // Does nothing without a GPS fix. It moves only the camera; centre changes when the map reports
  // its new region through onRegionChangeComplete.
  const recentre = () => {
    const last = driveGPS.last;
    if (!last) return;
    map.current?.animateCamera(
      { center: { latitude: last.latitude, longitude: last.longitude }, zoom: RECENTRE_ZOOM },
      { duration: RECENTRE_MS },
    );
  };

  // During a lookup, name still describes the previous centre, so going on would send the new
  // coordinates with the old address. The check here repeats the button's disabled state.
  const onDone = () => {
    if (lookingUp) return;
    const step = nextStep(mode, scope, pickup, {
      lat: centre.lat,
      lng: centre.lng,
      address: name.address,
    });
    // No next step means returning to the screen below. The other two cases use replace, which
    // takes this screen off the stack, so going back later does not land on the map again.
    if (!step) navigation.goBack();
    else if (step.route === 'TaxiSearch') navigation.replace('TaxiSearch', step.params);
    else navigation.replace('TaxiCategory', step.params);
  };

  const look = MODE_LOOK[mode];
  // The fallback text is for display only: when no address was found, onDone still passes the
  // empty string on to nextStep.
  const addressLine = lookingUp
    ? 'Localisation…'
    : name.address !== ''
      ? name.address
      : 'Position sélectionnée';

  // The pin is drawn in a layer over the map, not as a marker, so it stays put while the map
  // slides. That layer takes no touches, otherwise it would block dragging. Nearby places without
  // numeric coordinates get no marker, and marker keys fall back from place_id to id to the list
  // index.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="taxi-pick">
      <View style={styles.mapArea}>
        <CrossMap
          ref={map}
          testID="taxi-pick-map"
          style={StyleSheet.absoluteFill}
          initialRegion={initialRegion}
          showsCompass={false}
          showsMyLocationButton={false}
          onRegionChange={onRegionChange}
          onRegionChangeComplete={onRegionChangeComplete}
        >
          {fix ? (
            <CrossMarker
              id="user-pos"
              coordinate={{ latitude: fix.latitude, longitude: fix.longitude }}
              anchor={{ x: 0.5, y: 0.5 }}
            >
              <View style={styles.userRing}>
                <View style={styles.userDot} />
              </View>
            </CrossMarker>
          ) : null}
          {nearby.map((place, index) =>
            typeof place.lat === 'number' && typeof place.lng === 'number' ? (
              <CrossMarker
                key={`poi-${String(place.place_id ?? place.id ?? index)}`}
                id={`poi-${String(place.place_id ?? place.id ?? index)}`}
                coordinate={{ latitude: place.lat, longitude: place.lng }}
                anchor={{ x: 0.5, y: 0.5 }}
              >
                <View style={styles.poiDot} />
              </CrossMarker>
            ) : null,
          )}
        </CrossMap>

        <View style={styles.pinLayer} pointerEvents="none">
          {moving ? (
            <Text style={styles.hint} testID="taxi-pick-hint">
              Balayez pour déplacer la carte
            </Text>
          ) : null}
          <Animated.View
            testID="taxi-pick-pin"
            dataSet={{ raised: moving ? 'true' : 'false' }}
            style={[styles.pin, { transform: [{ translateY: pin }] }]}
          >
            <View style={[styles.pinBadge, { backgroundColor: look.color }]}>
              <Icon glyph={look.glyph} size={18} color="#ffffff" />
            </View>
            <View style={[styles.pinStem, { backgroundColor: look.color }]} />
            <View style={[styles.pinFoot, { backgroundColor: look.color }]} />
          </Animated.View>
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          testID="taxi-pick-back"
          onPress={() => navigation.goBack()}
          style={[styles.round, styles.left, { backgroundColor: colors.surface }]}
        >
          <Icon glyph={59276} size={20} color={colors.text} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ma position"
          testID="taxi-pick-recentre"
          onPress={recentre}
          style={[styles.round, styles.right, { backgroundColor: colors.surface }]}
        >
          <Icon glyph={59423} size={20} color={colors.primary} />
        </Pressable>
      </View>

      <View style={[styles.sheet, { backgroundColor: colors.surface }]}>
        <Text style={[styles.sheetTitle, { color: colors.text }]} accessibilityRole="header">
          {mode === 'pickup' ? 'Adresse de prise en charge' : 'Adresse de destination'}
        </Text>
        <View style={styles.addressRow}>
          <Icon glyph={look.glyph} size={20} color={look.color} />
          <View style={styles.addressText}>
            {name.label !== '' ? (
              <Text
                numberOfLines={1}
                testID="taxi-pick-label"
                style={[styles.label, { color: colors.textSecondary }]}
              >
                {name.label}
              </Text>
            ) : null}
            <Text
              numberOfLines={2}
              testID="taxi-pick-address"
              style={[styles.address, { color: colors.text }]}
            >
              {addressLine}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            style={[styles.entry, { borderColor: colors.border }]}
          >
            <Text style={[styles.entryText, { color: colors.text }]}>Entrée</Text>
          </Pressable>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: lookingUp }}
          disabled={lookingUp}
          testID="taxi-pick-done"
          onPress={onDone}
          style={[styles.done, lookingUp ? styles.doneBusy : null]}
        >
          {lookingUp ? <ActivityIndicator size="small" color="#000000" /> : null}
          <Text style={styles.doneText}>Terminé</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The pin's marginBottom depends on its parts: 36 + 14 + 6 makes 56, and with the margin of 52 the
 * centred box is 108 high. Its middle lies 54 from the top, inside the foot, which covers 50 to
 * 56. Changing one of these heights means recalculating the margin. The hint is positioned
 * absolutely, so showing it does not shift the pin.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  mapArea: { flex: 1 },
  pinLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: {
    position: 'absolute',
    top: 16,
    backgroundColor: 'rgba(17,24,39,0.8)',
    color: '#ffffff',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    fontSize: 13,
  },
  // The foot of the stem sits on the map's centre.
  pin: { alignItems: 'center', marginBottom: 52 },
  pinBadge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinStem: { width: 3, height: 14 },
  pinFoot: { width: 6, height: 6, borderRadius: 3 },
  round: {
    position: 'absolute',
    bottom: 16,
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
  left: { left: 12 },
  right: { right: 12 },
  userRing: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: '#0EA5E933',
    borderWidth: 1,
    borderColor: USER_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  userDot: {
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: USER_BLUE,
    borderWidth: 2,
    borderColor: '#ffffff',
  },
  poiDot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: '#94a3b8',
    borderWidth: 2,
    borderColor: '#ffffff',
  },
  sheet: {
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    padding: 16,
    gap: 12,
  },
  sheetTitle: { fontSize: 16, fontWeight: '700' },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  addressText: { flex: 1 },
  label: { fontSize: 12 },
  address: { fontSize: 15, fontWeight: '500' },
  entry: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  entryText: { fontSize: 12 },
  done: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: DONE_YELLOW,
    borderRadius: 14,
    minHeight: 50,
  },
  doneBusy: { opacity: 0.6 },
  doneText: { color: '#000000', fontSize: 16, fontWeight: '700' },
});
