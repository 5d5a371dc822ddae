/*
 * Shows the wait for a driver: a running clock, the estimate, chips that move the ride to another
 * category and a cancel button. The wait can end through a ride frame from the socket, through a
 * fetch of the ride made on mount and repeated by the catch-up hook, or through a cancel the
 * service took. These paths meet in one leave function guarded by a ref, so the first to arrive
 * decides where the passenger goes. A category change rewrites the category and fare held in
 * state, while distance and duration stay those of the route params.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Alert } from '../../app/alerts';
import { Icon } from '../../app/icons';
import { useTheme } from '../../app/theme';
import { wsManager } from '../../app/ws';
import { CANCEL_REASONS_PASSENGER, cancelRide, changeRideCategory, getRide, passesS } from '../api';
import type { TaxiNavigation, TaxiStackParamList } from '../navigation';
import { CancelReasonModal } from './CancelReasonModal';
import { leaveToHome } from './leave';
import {
  SEARCH_TITLE,
  elapsedText,
  networkText,
  refusalMsg,
  sameRide,
  searchSubtitle,
  waitingExit,
} from './rideRules';
import { useRideCatchUp } from './useRideCatchUp';

/** The categories a waiting ride may move to, in the order shown. */
const CHIPS: readonly { key: string; label: string; glyph: number }[] = [
  { key: 'moto', label: 'Moto', glyph: 59833 },
  { key: 'economy', label: 'Éco', glyph: 59310 },
  { key: 'comfort', label: 'Confort', glyph: 59812 },
  { key: 'xl', label: 'XL', glyph: 59827 },
  { key: 'women', label: 'Femmes', glyph: 59269 },
];

/** How often the waiting screen asks for the ride in case a frame was lost. */
export const WAITING_CHECK_MS = 15000;

/**
 * Gives a finite number for whatever the params or a reply hold, and 0 for anything unusable:
 * '1500' becomes 1500, while undefined, 'abc' and Infinity become 0. Callers can therefore print
 * or round the result without meeting NaN.
 */
function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The waiting screen of an immediate ride, until a driver accepts or the ride ends. */
export function TaxiSearchingScreen() {
  const { theme } = useTheme();
  const { colors } = theme;
  const navigation = useNavigation<TaxiNavigation>();
  const { params } = useRoute<RouteProp<TaxiStackParamList, 'TaxiSearching'>>();
  // Converted once here, so the requests, the frame comparison and the tracking route share the
  // same numeric id.
  const rideId = numberOf(params.rideId);
  // The params may come without an estimate. The empty object lets its fields read as undefined,
  // which prints as 0 for the numbers and as nothing for the currency.
  const estimate = params.estimate ?? {};

  // The lazy initialiser runs on the first render only, so the start time survives the re-render
  // of each clock tick. The wait is counted from the mounting of this screen, not from the
  // creation of the ride.
  const [mountedAt] = useState(() => Date.now());
  const [elapsed, setElapsed] = useState(0);
  const [category, setCategory] = useState(params.category ?? '');
  // The estimate is shown as a whole amount, so 1499.6 starts as 1500; an accepted category change
  // may overwrite it.
  const [fare, setFare] = useState<number>(() => Math.round(numberOf(estimate.fare)));
  const [changing, setChanging] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const [sheet, setSheet] = useState(false);
  // Blocks a second tap that lands before the chips are redrawn as disabled. The `changing` state
  // would still read false in the handler of the old render, while a ref changes at once.
  const changingRef = useRef(false);
  // The screen leaves once, whichever of the frames, the checks or the cancel comes first.
  const left = useRef(false);

  // Memoised so that the effects depending on it do not subscribe again at every tick of the
  // clock. Tracking replaces this screen in the stack, so going back does not return to a wait
  // that is over.
  const leave = useCallback(
    (to: 'tracking' | 'home') => {
      if (left.current) return;
      // Set before navigating, so a frame or reply handled afterwards finds the screen already
      // left.
      left.current = true;
      if (to === 'tracking') navigation.replace('TaxiTracking', { rideId });
      else leaveToHome(navigation);
    },
    [navigation, rideId],
  );

  useEffect(() => {
    const timer = setInterval(() => {
      // Computed from the start time instead of adding 1 per tick, so late or skipped ticks cause
      // no drift: 12,999 ms after mounting gives 12.
      setElapsed(Math.floor((Date.now() - mountedAt) / 1000));
    }, 1000);
    return () => clearInterval(timer);
  }, [mountedAt]);

  // The value onRide returns becomes the cleanup of the effect, so it has to be the function that
  // ends the subscription.
  useEffect(
    () =>
      wsManager.onRide((event) => {
        // Frames of other rides pass through the same listener and must not move this screen.
        if (!sameRide(event.rideId, rideId)) return;
        if (event.type === 'ACCEPTED') leave('tracking');
        else if (event.type === 'CANCELLED') leave('home');
      }),
    [rideId, leave],
  );

  // Asks the service where the ride stands and leaves if waitingExit names a destination for that
  // status. No ride, or a status without an exit, keeps the wait going; a failed request is
  // dropped because a later check asks again.
  const check = useCallback(() => {
    if (left.current) return;
    getRide(rideId).then(
      (ride) => {
        const exit = ride ? waitingExit(ride.status) : null;
        // The screen may have left while the request was under way; the guard inside leave covers
        // that case.
        if (exit) leave(exit);
      },
      () => {},
    );
  }, [rideId, leave]);

  // Asks once on mount too, since a driver may have accepted before the listener above was in
  // place.
  useEffect(check, [check]);
  useRideCatchUp(check, WAITING_CHECK_MS);

  // The chip moves only after the service agrees, so a refusal or a network failure leaves the
  // former category and fare on screen. A tap on the current category sends nothing.
  const change = async (key: string) => {
    if (key === category || changingRef.current) return;
    changingRef.current = true;
    setChanging(true);
    try {
      const reply = await changeRideCategory(rideId, key);
      if (passesS(reply)) {
        setCategory(key);
        // A reply without a usable fare reads as 0, and the amount already shown is then kept.
        const next = numberOf((reply as { fare?: unknown }).fare);
        if (next !== 0) setFare(next);
      } else {
        Alert.alert('Erreur', refusalMsg(reply, 'Changement impossible'));
      }
    } catch (error) {
      Alert.alert('Erreur', networkText(error));
    } finally {
      // Released on success, refusal and failure alike; otherwise the chips would stay disabled
      // after one error.
      changingRef.current = false;
      setChanging(false);
    }
  };

  // After an accepted cancel the button stays disabled while the screen goes away. A refusal or a
  // network failure falls through to the last line, which enables it again.
  const confirmCancel = async (code: number, text: string) => {
    setSheet(false);
    setCancelling(true);
    try {
      const reply = await cancelRide(rideId, text || 'annulé avant acceptation', code);
      if (passesS(reply)) {
        leave('home');
        return;
      }
      // Refused (a driver may have accepted meanwhile): the ride goes on, so does the screen.
      Alert.alert('Annulation impossible', refusalMsg(reply, ''));
      // Checks at once rather than at the next period, so a ride accepted in the meantime can open
      // tracking straight after the alert.
      check();
    } catch {
      Alert.alert('Erreur réseau');
    }
    setCancelling(false);
  };

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="taxi-searching">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.badge, { backgroundColor: `${colors.primary}1A` }]}>
          <ActivityIndicator
            size="large"
            color={colors.primary}
            accessibilityLabel="Recherche en cours"
          />
        </View>
        <Text style={[styles.heading, { color: colors.text }]} accessibilityRole="header">
          {SEARCH_TITLE}
        </Text>
        <Text
          style={[styles.subtitle, { color: colors.textSecondary }]}
          testID="searching-subtitle"
        >
          {searchSubtitle(elapsed)}
        </Text>

        <Text style={[styles.chipsLabel, { color: colors.textSecondary }]} testID="chips-label">
          {changing ? 'Changement en cours…' : 'Changer de catégorie'}
        </Text>
        <View style={styles.chips}>
          {CHIPS.map((chip) => {
            // Follows the accepted category, not the tapped one. During a change this chip keeps
            // its full opacity and the others fade.
            const on = chip.key === category;
            return (
              <Pressable
                key={chip.key}
                testID={`chip-${chip.key}`}
                accessibilityRole="radio"
                accessibilityLabel={chip.label}
                accessibilityState={{ checked: on, disabled: changing }}
                disabled={changing}
                onPress={() => void change(chip.key)}
                style={[
                  styles.chip,
                  on
                    ? { backgroundColor: colors.primary, borderColor: colors.primary }
                    : { backgroundColor: colors.surface, borderColor: colors.divider },
                  changing && !on ? styles.faded : null,
                ]}
              >
                <Icon glyph={chip.glyph} size={16} color={on ? '#ffffff' : colors.text} />
                <Text style={[styles.chipText, { color: on ? '#ffffff' : colors.text }]}>
                  {chip.label}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <View
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.divider }]}
        >
          <InfoRow glyph={59310} glyphColor="#FACC15" label="Tarif estimé" testID="searching-fare">
            {`${fare} ${estimate.currency ?? ''}`.trim()}
          </InfoRow>
          <InfoRow glyph={59054} glyphColor={colors.textSecondary} label="Distance / durée">
            {`${numberOf(estimate.distance_km)} km · ${numberOf(estimate.duration_minutes)} min`}
          </InfoRow>
          <InfoRow
            glyph={59054}
            glyphColor={colors.textSecondary}
            label="Temps écoulé"
            testID="searching-elapsed"
          >
            {elapsedText(elapsed)}
          </InfoRow>
        </View>
      </ScrollView>
      <Pressable
        testID="searching-cancel"
        accessibilityRole="button"
        disabled={cancelling}
        accessibilityState={{ disabled: cancelling }}
        onPress={() => setSheet(true)}
        style={[
          styles.cancel,
          { backgroundColor: cancelling ? colors.divider : colors.dangerLight },
        ]}
      >
        <Text
          style={[styles.cancelText, { color: cancelling ? colors.textTertiary : colors.danger }]}
        >
          Annuler
        </Text>
      </Pressable>
      <CancelReasonModal
        visible={sheet}
        reasons={CANCEL_REASONS_PASSENGER}
        title="Annuler la course ?"
        subtitle="Aide-nous à améliorer le service en précisant pourquoi"
        onClose={() => setSheet(false)}
        onConfirm={(code, text) => void confirmCancel(code, text)}
      />
    </View>
  );
}

/**
 * One line of the estimate card. `children` is typed as a single string, so callers build the
 * value with a template, as in `${a} km`, rather than mixing text and expressions in JSX.
 */
function InfoRow({
  glyph,
  glyphColor,
  label,
  testID,
  children,
}: {
  glyph: number;
  glyphColor: string;
  label: string;
  testID?: string;
  children: string;
}) {
  const { theme } = useTheme();
  const { colors } = theme;
  return (
    <View style={styles.infoRow}>
      <Icon glyph={glyph} size={18} color={glyphColor} />
      <Text style={[styles.infoLabel, { color: colors.textSecondary }]}>{label}</Text>
      <Text style={[styles.infoValue, { color: colors.text }]} testID={testID}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 20, alignItems: 'stretch' },
  badge: {
    alignSelf: 'center',
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  heading: { fontSize: 20, fontWeight: '700', textAlign: 'center', marginTop: 16 },
  subtitle: { fontSize: 14, textAlign: 'center', marginTop: 6 },
  chipsLabel: { fontSize: 13, marginTop: 24, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
  },
  chipText: { fontSize: 14, fontWeight: '600' },
  faded: { opacity: 0.5 },
  card: { marginTop: 20, borderRadius: 12, borderWidth: 1, padding: 12, gap: 10 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  infoLabel: { flex: 1, fontSize: 14 },
  infoValue: { fontSize: 14, fontWeight: '600' },
  cancel: {
    margin: 16,
    height: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontSize: 16, fontWeight: '700' },
});
