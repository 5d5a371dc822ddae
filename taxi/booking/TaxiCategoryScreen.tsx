/*
 * Shows the taxi order form and sends the order. An outer component settles both ends of the trip
 * once per mount, then either replaces itself with a place search or mounts the form, which can
 * therefore take both points as given. On mounting, the form asks for fares, route, preferences
 * and surge independently; only the fares decide whether an order is possible. The selected row is
 * derived on each render from the fares and the held category, and the list, the button and the
 * order all use that result. Stops, time and payment stay in local state until the confirm handler
 * builds one order from them.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Alert } from '../../app/alerts';
import { useTheme } from '../../app/theme';
import { Icon } from '../../app/icons';
import { driveGPS } from '../../drive';
import { DateTimePicker } from '../../platform/datePicker';
import type { LatLng } from '../../platform/map';
import { createRide, estimateRide, getPassengerPrefs, getRoute, lookupSurge } from '../api';
import type { RideEstimate, RideOrder, TripPoint } from '../api/types';
import { CrossMap, CrossMarker, CrossPolyline } from '../map';
import type { TaxiNavigation, TaxiStackParamList } from '../navigation';
import { AddWaypointModal } from './AddWaypointModal';
import { MODE_LOOK, STOP_COLOR } from './looks';
import {
  MAX_AHEAD_MS,
  MAX_STOPS,
  PAYMENTS,
  categoryLook,
  checkSchedule,
  dayOf,
  defaultScheduledTime,
  defaultsFromPrefs,
  failureText,
  orderFare,
  orderedRideId,
  pointText,
  previewRegion,
  pricedCategory,
  refusalText,
  rowFare,
  scheduledForText,
  scheduledMessage,
  selectedEstimate,
  shortWhen,
  timeOf,
  type PaymentMethod,
} from './orderRules';
import { tripPointOf } from './placeRules';

const ROUTE_BLUE = '#0EA5E9';
const SURGE_PANEL = '#fef3c7';

/** The pickup actually used: never 0, 0 nor absent; the phone's last fix stands in. */
function usablePickup(value: unknown): TripPoint | null {
  // A point is rejected only when both coordinates are zero, so lat 0 with lng 9.7 is kept.
  const point = tripPointOf(value);
  if (point && !(point.lat === 0 && point.lng === 0)) return point;
  // Takes whatever fix is there at this moment and does not wait for one. A fix of latitude 4.05
  // and longitude 9.71 becomes lat 4.05, lng 9.71; with no fix the result is null and the caller
  // opens the pickup search.
  const fix = driveGPS.last;
  return fix ? { lat: fix.latitude, lng: fix.longitude, address: 'Position actuelle' } : null;
}

/** The order screen: fares, stops, when and how to pay, and the order. */
export function TaxiCategoryScreen() {
  const navigation = useNavigation<TaxiNavigation>();
  const route = useRoute<RouteProp<TaxiStackParamList, 'TaxiCategory'>>();
  // The initializer runs once per mount, so a later fix cannot move the pickup under an order
  // being prepared. It also keeps the same two objects between renders, which the effects that
  // depend on them need.
  const [trip] = useState(() => {
    const pickup = usablePickup(route.params?.pickup);
    const raw = tripPointOf(route.params?.dropoff);
    const dropoff = raw && !(raw.lat === 0 && raw.lng === 0) ? raw : null;
    return { pickup, dropoff };
  });
  const { pickup, dropoff } = trip;

  // Navigation is a side effect, so it waits for the render to finish. Replacing, rather than
  // pushing, leaves no blank order screen to go back to. The pickup is handled first: if both ends
  // are missing only the pickup search opens, and the destination search is opened with the pickup
  // already settled.
  useEffect(() => {
    if (!pickup) navigation.replace('TaxiSearch', { mode: 'pickup', scope: 'local' });
    else if (!dropoff)
      navigation.replace('TaxiSearch', { mode: 'dropoff', scope: 'local', pickup });
  }, [navigation, pickup, dropoff]);

  // Nothing is drawn while the replacement takes place. The form is a separate component so that
  // its hooks and requests start only when both points exist.
  if (!pickup || !dropoff) return null;
  return <OrderScreen pickup={pickup} dropoff={dropoff} navigation={navigation} />;
}

/**
 * Holds the form's state and its requests. Answers fill the state, the values derived below the
 * effect turn it into a selected row and a fare, and onConfirm reads those same values, so what is
 * ordered is what the passenger saw when pressing.
 */
function OrderScreen({
  pickup,
  dropoff,
  navigation,
}: {
  /**
   * Both points must stay the same objects between renders: the loading effect compares them by
   * reference, and fresh copies would send its four requests again.
   */
  pickup: TripPoint;
  dropoff: TripPoint;
  navigation: TaxiNavigation;
}) {
  const { theme } = useTheme();
  const { colors } = theme;
  // Empty both before the answer and after a failure; loading is what separates the spinner from
  // the message that no fare could be worked out.
  const [estimates, setEstimates] = useState<RideEstimate[]>([]);
  const [loading, setLoading] = useState(true);
  // The category asked for, by default, preference or press. It may have no fare, so the order
  // uses held, derived below, and not this value.
  const [category, setCategory] = useState('economy');
  const [payment, setPayment] = useState<PaymentMethod>('cash');
  // Records which settings the passenger has touched. It is a ref because the preferences callback
  // is created on mount and would see only the first render's state, while a ref gives it the
  // value at the time the answer arrives.
  const chosen = useRef({ category: false, payment: false });
  const [submitting, setSubmitting] = useState(false);
  // The actual lock against a double order. The submitting state changes only with the next
  // render, so two quick presses could both read it as false; the ref changes at once.
  const ordering = useRef(false);
  // The road route for the preview; with fewer than two points a straight line is drawn instead.
  const [line, setLine] = useState<LatLng[]>([]);
  const [stops, setStops] = useState<TripPoint[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [scheduled, setScheduled] = useState(false);
  // Kept when the switch is turned off, so turning it on again brings back the time chosen before.
  const [when, setWhen] = useState<Date | null>(null);
  /** The picker's bounds, fixed when it opens: now and now + 7 days. */
  const [picking, setPicking] = useState<{ min: Date; max: Date } | null>(null);
  const openPicker = () => {
    // One reading of the clock serves both bounds, so the window is exactly MAX_AHEAD_MS wide.
    const now = Date.now();
    setPicking({ min: new Date(now), max: new Date(now + MAX_AHEAD_MS) });
  };
  // Feeds only the notice, which appears above 1. The fare shown is not multiplied by it here.
  const [surge, setSurge] = useState(1);
  // Computed once, since the map takes it as its initial region; stops added later do not move the
  // view.
  const [region] = useState(() => previewRegion(pickup, dropoff));

  // Starts four independent requests, so a slow route or preference answer does not hold back the
  // fares. Each callback checks live before touching state or raising an alert, because the screen
  // may be gone when an answer arrives.
  useEffect(() => {
    let live = true;
    estimateRide(pickup, dropoff, '')
      .then((rows) => {
        if (!live) return;
        setEstimates(rows);
        // An empty list is an answer without a usable fare, so the passenger gets the same message
        // as when the request fails.
        if (rows.length === 0) Alert.alert('Erreur', 'Impossible de calculer les tarifs');
      })
      .catch(() => {
        if (live) Alert.alert('Erreur', 'Impossible de calculer les tarifs');
      })
      .finally(() => {
        // Runs after success and failure alike; without it a failed request would leave the
        // spinner turning.
        if (live) setLoading(false);
      });
    void getRoute(pickup, dropoff).then((reply) => {
      if (!live || !reply) return;
      // Positions arrive with longitude first and the map wants named fields: [9.7043, 4.0483]
      // becomes latitude 4.0483, longitude 9.7043. Entries that are not arrays or lack two finite
      // numbers are dropped before they reach the map.
      const points = reply.coordinates
        .filter(
          (p): p is [number, number] =>
            Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1]),
        )
        .map(([longitude, latitude]) => ({ latitude, longitude }));
      setLine(points);
    });
    // Preferences are optional: a failure is ignored without a message and the initial economy and
    // cash remain.
    getPassengerPrefs()
      .then((prefs) => {
        if (!live) return;
        // The flags are read now, not when the request was sent, so a choice made while waiting
        // wins. An undefined field means that setting is left as it is.
        const defaults = defaultsFromPrefs(prefs, chosen.current);
        // Calls the setter directly and not choose, because a default must not count as the
        // passenger's own choice.
        if (defaults.category !== undefined) setCategory(defaults.category);
        if (defaults.payment !== undefined) setPayment(defaults.payment);
      })
      .catch(() => {});
    void lookupSurge(pickup.lat, pickup.lng).then((info) => {
      if (live && info) setSurge(info.multiplier);
    });
    // Also runs before the effect repeats for another trip, so late answers for the old one are
    // discarded.
    return () => {
      live = false;
    };
  }, [pickup, dropoff]);

  // Falls back to a category that has a fare. With moto, economy and comfort priced and 'women'
  // held, this gives 'moto', while the state still says 'women'.
  const held = pricedCategory(estimates, category);
  // Nothing is selected while there are no fares, which is what keeps the order button disabled.
  const selected = selectedEstimate(estimates, held);
  // Takes the number of stops, so adding or removing one updates the button's amount without a new
  // estimate.
  const fare = orderFare(selected, stops.length);

  // For presses only: the flag set here stops preferences that arrive later from overriding the
  // category. The function pay does the same for the payment method.
  const choose = (next: string) => {
    chosen.current.category = true;
    setCategory(next);
  };
  const pay = (next: PaymentMethod) => {
    chosen.current.payment = true;
    setPayment(next);
  };
  // Proposes a time only the first time the switch goes on; a time already picked is kept.
  const toggleSchedule = (on: boolean) => {
    setScheduled(on);
    if (on && when === null) setWhen(defaultScheduledTime(Date.now()));
  };

  // Checks the time, builds the order, sends it and then acts on the reply. Each way out after the
  // lock is taken passes through the outer finally, so a refused or failed order can be pressed
  // again.
  const onConfirm = async () => {
    if (!selected || ordering.current) return;
    // Set before the first await, so a second press finds the lock taken even if no render has
    // happened in between.
    ordering.current = true;
    setSubmitting(true);
    try {
      // Null means an immediate ride, even if a time was picked earlier and the switch was then
      // turned off.
      const at = scheduled ? (when ?? defaultScheduledTime(Date.now())) : null;
      if (at) {
        // Checked again at the press because the clock has moved on since the picker was opened: a
        // time that was valid then may no longer be.
        const check = checkSchedule(at, Date.now());
        if (!check.ok) {
          Alert.alert('Horaire invalide', check.message);
          return;
        }
      }
      const order: RideOrder = {
        pickup_lat: pickup.lat,
        pickup_lng: pickup.lng,
        pickup_address: pickup.address,
        dropoff_lat: dropoff.lat,
        dropoff_lng: dropoff.lng,
        dropoff_address: dropoff.address,
        category: held,
        payment_method: payment,
      };
      // Waypoints and the scheduled time are left out of the order altogether when they do not
      // apply, rather than sent empty.
      if (stops.length > 0) order.waypoints = stops;
      if (at) order.scheduled_for = scheduledForText(at);
      let reply: unknown;
      // This inner try covers the sending alone, so failureText is given only errors from
      // createRide and not from the handling of the reply.
      try {
        reply = await createRide(order);
      } catch (error) {
        Alert.alert('Erreur', failureText(error));
        return;
      }
      // Gives the id as a number, or null when the reply holds none: a ride_id of '77' becomes 77.
      // It is called before the reply's type is checked, so it has to cope with a reply that is
      // not an object.
      const rideId = orderedRideId(reply);
      if (typeof reply !== 'object' || reply === null) {
        // A body that is not JSON tells nothing of the order: read as the line failing.
        Alert.alert('Erreur', failureText(null));
      } else if (rideId === null) {
        // An object without a ride id is an answer that refused the order, so its text is taken
        // from the reply itself.
        Alert.alert('Erreur', refusalText(reply));
      } else if (at) {
        // A ride for later has no driver to look for yet, so the passenger gets a confirmation and
        // returns to the first screen of the stack.
        Alert.alert('Course programmée', scheduledMessage(at));
        navigation.popToTop();
      } else {
        // Replaces the form so that going back does not lead to an order already sent. The
        // estimate and category are those of the render in which the button was pressed, even if
        // state changed during the wait.
        navigation.replace('TaxiSearching', { rideId, estimate: selected, category: held });
      }
    } finally {
      // Releases the lock and the spinner together; if only one were reset, the button would
      // either look ready and ignore presses or stay disabled.
      ordering.current = false;
      setSubmitting(false);
    }
  };

  // No route yet, no route found, or a single usable point: all lead to a thinner line drawn
  // directly from pickup to destination.
  const straight = line.length < 2;
  // Drives the button's colour, its accessibility state and whether it takes presses, so the three
  // agree.
  const disabled = submitting || !selected;

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="taxi-order">
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.map}>
          <CrossMap
            testID="taxi-order-map"
            style={StyleSheet.absoluteFill}
            initialRegion={region}
            rotateEnabled={false}
            pitchEnabled={false}
          >
            <CrossMarker
              id="pickup"
              coordinate={{ latitude: pickup.lat, longitude: pickup.lng }}
              pinColor={MODE_LOOK.pickup.color}
              title="Départ"
            />
            <CrossMarker
              id="dropoff"
              coordinate={{ latitude: dropoff.lat, longitude: dropoff.lng }}
              pinColor={MODE_LOOK.dropoff.color}
              title="Destination"
            />
            <CrossPolyline
              id="preview-route"
              coordinates={
                straight
                  ? [
                      { latitude: pickup.lat, longitude: pickup.lng },
                      { latitude: dropoff.lat, longitude: dropoff.lng },
                    ]
                  : line
              }
              strokeColor={ROUTE_BLUE}
              strokeWidth={straight ? 3 : 5}
            />
          </CrossMap>
          <View
            testID="taxi-order-line"
            dataSet={{ line: straight ? 'straight' : 'route', points: String(line.length) }}
          />
        </View>

        <View style={[styles.card, { backgroundColor: colors.surface }]} testID="taxi-order-trip">
          <View style={styles.tripRow}>
            <Icon glyph={59048} size={18} color={MODE_LOOK.pickup.color} />
            <Text numberOfLines={2} style={[styles.tripText, { color: colors.text }]}>
              {pointText(pickup)}
            </Text>
          </View>
          {stops.map((stop, index) => (
            <View key={`${index}-${stop.lat}-${stop.lng}`}>
              <View style={[styles.divider, { backgroundColor: colors.divider }]} />
              <View style={styles.tripRow} testID="taxi-order-stop">
                <Icon glyph={59048} size={18} color={STOP_COLOR} />
                <Text numberOfLines={2} style={[styles.tripText, { color: colors.text }]}>
                  {pointText(stop)}
                </Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Retirer l’arrêt ${index + 1}`}
                  testID="taxi-order-stop-remove"
                  hitSlop={10}
                  onPress={() => setStops((s) => s.filter((_, k) => k !== index))}
                >
                  <Icon glyph={59691} size={14} color={colors.textSecondary} />
                </Pressable>
              </View>
            </View>
          ))}
          <View style={[styles.divider, { backgroundColor: colors.divider }]} />
          <View style={styles.tripRow}>
            <Icon glyph={59160} size={18} color={MODE_LOOK.dropoff.color} />
            <Text numberOfLines={2} style={[styles.tripText, { color: colors.text }]}>
              {pointText(dropoff)}
            </Text>
          </View>
          {stops.length < MAX_STOPS ? (
            <Pressable
              accessibilityRole="button"
              testID="taxi-order-add-stop"
              onPress={() => setSheetOpen(true)}
              style={[styles.addStop, { borderColor: colors.border }]}
            >
              <Icon glyph={59386} size={16} color={colors.primary} />
              <Text style={[styles.addStopText, { color: colors.primary }]}>
                {`Ajouter un arrêt ${stops.length > 0 ? `(${stops.length}/${MAX_STOPS})` : ''}`}
              </Text>
              <Text style={[styles.hint, { color: colors.textSecondary }]}>+500 F/arrêt</Text>
            </Pressable>
          ) : null}
          {selected ? (
            <View style={styles.facts} testID="taxi-order-facts">
              <Icon glyph={59061} size={14} color={colors.textSecondary} />
              <Text style={[styles.fact, { color: colors.textSecondary }]}>
                {`${String(selected.distance_km ?? '')} km`}
              </Text>
              <Icon glyph={59054} size={14} color={colors.textSecondary} />
              <Text style={[styles.fact, { color: colors.textSecondary }]}>
                {`~${String(selected.duration_minutes ?? '')} min`}
              </Text>
            </View>
          ) : null}
        </View>

        {loading ? (
          <ActivityIndicator
            size="large"
            color={colors.primary}
            testID="taxi-order-loading"
            accessibilityLabel="Calcul des tarifs"
          />
        ) : estimates.length === 0 ? (
          <Text
            testID="taxi-order-no-fares"
            style={[styles.noFares, { color: colors.textSecondary }]}
          >
            Impossible de calculer les tarifs
          </Text>
        ) : (
          <View style={styles.categories} accessibilityRole="radiogroup">
            {estimates.map((estimate, index) => {
              const look = categoryLook(estimate.category);
              // Compares the objects themselves and not the category names, so two fares with the
              // same category would not both appear checked. It relies on selectedEstimate
              // returning an element of this very list.
              const on = selected === estimate;
              return (
                <Pressable
                  key={`${String(estimate.category)}-${index}`}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: on }}
                  testID="taxi-order-category"
                  dataSet={{ category: String(estimate.category ?? '') }}
                  onPress={() => choose(String(estimate.category ?? ''))}
                  style={[
                    styles.categoryRow,
                    {
                      backgroundColor: colors.surface,
                      borderColor: on ? look.color : 'transparent',
                    },
                  ]}
                >
                  <View style={[styles.categoryGlyph, { backgroundColor: `${look.color}22` }]}>
                    <Icon glyph={look.glyph} size={22} color={look.color} />
                  </View>
                  <Text style={[styles.categoryLabel, { color: colors.text }]}>{look.label}</Text>
                  <Text style={[styles.categoryFare, { color: colors.text }]}>
                    {rowFare(estimate)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        )}

        {surge > 1 ? (
          <View style={styles.surge} testID="taxi-order-surge">
            <Text style={styles.surgeTitle}>{`⚡ Tarif majoré · ${surge.toFixed(1)}×`}</Text>
            <Text style={styles.surgeText}>
              Forte demande dans cette zone. Les tarifs sont augmentés temporairement.
            </Text>
          </View>
        ) : null}

        <Text style={[styles.heading, { color: colors.textSecondary }]}>QUAND ?</Text>
        <View style={[styles.card, { backgroundColor: colors.surface }]}>
          <View style={styles.scheduleRow}>
            <View style={styles.scheduleText}>
              <Text style={[styles.scheduleTitle, { color: colors.text }]}>
                {scheduled ? 'Programmer pour plus tard' : 'Maintenant'}
              </Text>
              <Text
                style={[styles.scheduleDetail, { color: colors.textSecondary }]}
                testID="taxi-order-when"
              >
                {scheduled && when
                  ? shortWhen(when)
                  : 'Course immédiate (recherche d’un chauffeur)'}
              </Text>
            </View>
            <Switch
              testID="taxi-order-schedule"
              accessibilityLabel="Programmer pour plus tard"
              value={scheduled}
              onValueChange={toggleSchedule}
            />
          </View>
          {scheduled && when ? (
            <View style={styles.pickRow}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Date : ${dayOf(when)}`}
                testID="taxi-order-date"
                onPress={openPicker}
                style={[styles.pickButton, { borderColor: colors.border }]}
              >
                <Icon glyph={59372} size={16} color={colors.primary} />
                <Text style={[styles.pickText, { color: colors.text }]}>{dayOf(when)}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Heure : ${timeOf(when)}`}
                testID="taxi-order-time"
                onPress={openPicker}
                style={[styles.pickButton, { borderColor: colors.border }]}
              >
                <Icon glyph={59054} size={16} color={colors.primary} />
                <Text style={[styles.pickText, { color: colors.text }]}>{timeOf(when)}</Text>
              </Pressable>
            </View>
          ) : null}
        </View>

        <Text style={[styles.heading, { color: colors.textSecondary }]}>MODE DE PAIEMENT</Text>
        <View
          style={[styles.card, { backgroundColor: colors.surface }]}
          accessibilityRole="radiogroup"
        >
          {PAYMENTS.map((method, index) => (
            <View key={method.key}>
              {index > 0 ? (
                <View style={[styles.divider, { backgroundColor: colors.divider }]} />
              ) : null}
              <Pressable
                accessibilityRole="radio"
                accessibilityState={{ checked: payment === method.key }}
                testID={`taxi-order-pay-${method.key}`}
                onPress={() => pay(method.key)}
                style={styles.payRow}
              >
                <Icon glyph={method.glyph} size={20} color={colors.text} />
                <View style={styles.payText}>
                  <Text style={[styles.payLabel, { color: colors.text }]}>{method.label}</Text>
                  <Text style={[styles.payDetail, { color: colors.textSecondary }]}>
                    {method.detail}
                  </Text>
                </View>
                {payment === method.key ? (
                  <Icon glyph={58964} size={18} color={colors.primary} />
                ) : null}
              </Pressable>
            </View>
          ))}
        </View>
      </ScrollView>

      <View style={[styles.footer, { backgroundColor: colors.surface }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled, busy: submitting }}
          accessibilityLabel={submitting ? 'Commande en cours' : undefined}
          disabled={disabled}
          testID="taxi-order-submit"
          onPress={() => void onConfirm()}
          style={[styles.order, { backgroundColor: disabled ? '#9ca3af' : colors.primary }]}
        >
          {submitting ? (
            <ActivityIndicator size="small" color="#ffffff" />
          ) : (
            <Text style={styles.orderText}>{`Commander${fare ? ` · ${fare}` : ''}`}</Text>
          )}
        </Pressable>
      </View>

      <AddWaypointModal
        visible={sheetOpen}
        bias={pickup}
        onClose={() => setSheetOpen(false)}
        onSelect={(stop) => {
          // Counts the stops again inside the update, on the latest list: the add button
          // disappears at MAX_STOPS, but the sheet may already be open. A stop beyond the limit is
          // ignored and the sheet still closes.
          setStops((s) => (s.length < MAX_STOPS ? [...s, stop] : s));
          setSheetOpen(false);
        }}
      />
      {picking && when ? (
        <DateTimePicker
          mode="datetime"
          value={when}
          minimumDate={picking.min}
          maximumDate={picking.max}
          labels={{ title: 'Date et heure', confirm: 'OK', cancel: 'Annuler' }}
          themeVariant={theme.dark ? 'dark' : 'light'}
          testID="taxi-order-picker"
          onResult={(outcome) => {
            // Any outcome closes the picker, but only a confirmed date changes the time;
            // cancelling keeps the previous one. The next opening computes fresh bounds.
            setPicking(null);
            if (outcome.type === 'chosen') setWhen(outcome.date);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Holds layout and the colours that stay the same in both themes, such as the surge notice and the
 * white button text. Colours that follow the theme are added inline where the elements are drawn,
 * since this sheet is created once, when the module loads.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: 12, gap: 12, paddingBottom: 24 },
  map: { height: 180, borderRadius: 14, overflow: 'hidden' },
  card: { borderRadius: 14, padding: 12 },
  tripRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  tripText: { flex: 1, fontSize: 14 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 2 },
  addStop: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 10,
    padding: 10,
    marginTop: 8,
  },
  addStopText: { flex: 1, fontSize: 14, fontWeight: '600' },
  hint: { fontSize: 12 },
  facts: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  fact: { fontSize: 13, marginRight: 8 },
  noFares: { textAlign: 'center', padding: 16, fontSize: 14 },
  categories: { gap: 8 },
  categoryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 12,
    borderWidth: 2,
  },
  categoryGlyph: {
    width: 42,
    height: 42,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  categoryLabel: { flex: 1, fontSize: 15, fontWeight: '600' },
  categoryFare: { fontSize: 15, fontWeight: '700' },
  surge: {
    backgroundColor: SURGE_PANEL,
    borderLeftWidth: 4,
    borderLeftColor: STOP_COLOR,
    borderRadius: 10,
    padding: 12,
    gap: 4,
  },
  surgeTitle: { color: '#78350f', fontSize: 15, fontWeight: '700' },
  surgeText: { color: '#78350f', fontSize: 13 },
  heading: { fontSize: 12, fontWeight: '700', letterSpacing: 1, marginTop: 4 },
  scheduleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  scheduleText: { flex: 1 },
  scheduleTitle: { fontSize: 15, fontWeight: '600' },
  scheduleDetail: { fontSize: 13, marginTop: 2 },
  pickRow: { flexDirection: 'row', gap: 8, marginTop: 10 },
  pickButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    minHeight: 44,
  },
  pickText: { fontSize: 14 },
  payRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  payText: { flex: 1 },
  payLabel: { fontSize: 15, fontWeight: '500' },
  payDetail: { fontSize: 12, marginTop: 2 },
  footer: { padding: 12 },
  order: { minHeight: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  orderText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
