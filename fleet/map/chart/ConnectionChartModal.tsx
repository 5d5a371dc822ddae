/*
 * Shows a bottom sheet with the fleet's current connection rate, its counts, the average and the
 * hourly chart. The status comes from the owner's prop or, failing that, from a single fetch
 * started by an effect when the sheet is visible. Both end in the same state, from which the
 * content is drawn; the chartModel helpers compute the figures and grades. Refs guard the fetch
 * against running twice and against updates after unmounting.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Icon } from '../../../app/icons';
import { useColors } from '../../../app/theme';
import { getConnectionStatus } from '../../api';
import type { ConnectionStatus } from '../../types';
import { ConnectionBarChart } from './ConnectionBarChart';
import {
  GRADES,
  allRates,
  average,
  chartGeometry,
  currentRate,
  gradeOf,
  lastDay,
} from './chartModel';

// Taken once: the sheet keeps the width the window had when the app started.
// A page measured before its layout reports no width; the floor keeps the
// plot drawable then.
const MIN_CHART_WIDTH = 240;
/**
 * The 48 is the sheet's horizontal padding of 24 on both sides. A window 390 wide gives a chart of
 * 342; a width of 0 gives the floor of 240.
 */
const GEOMETRY = chartGeometry(Math.max(Dimensions.get('window').width - 48, MIN_CHART_WIDTH));

/**
 * The colours come from GRADES but the ranges are written out by hand, so a change of the grade
 * limits must be repeated in these labels.
 */
const LEGEND = [
  { label: '≥75%', color: GRADES.excellent.color },
  { label: '50-74%', color: GRADES.good.color },
  { label: '25-49%', color: GRADES.fair.color },
  { label: '<25%', color: GRADES.poor.color },
] as const;

export interface ConnectionChartModalProps {
  visible: boolean;
  onClose: () => void;
  initialStatus?: ConnectionStatus | null;
}

/**
 * Bottom sheet with the fleet's connection rate and its last 24 hours. It
 * shows the status its owner hands in and fetches one itself only when it
 * opens with none at all; it keeps the last status between openings.
 */
export function ConnectionChartModal({
  visible,
  onClose,
  initialStatus,
}: ConnectionChartModalProps) {
  const colors = useColors();
  // The prop is read here on the first render only; later values arrive through the comparison
  // with seenInitial.
  const [status, setStatus] = useState<ConnectionStatus | null>(initialStatus ?? null);
  const [loading, setLoading] = useState(false);
  // A ref and not state, because it must change at once and without a render: closing and
  // reopening the sheet during a fetch then finds it set and starts no second one.
  const fetching = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every setup, since React's strict mode in development runs the cleanup and then
    // the effect once more with the same ref. Without this line it would stay false and answers
    // would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new status from the owner replaces the held one; losing it keeps the held one.
  const [seenInitial, setSeenInitial] = useState(initialStatus);
  // Updating state during render makes React restart with the new status before anything outdated
  // is shown. Recording the seen value first ends the loop: the next pass finds the two equal. The
  // comparison is by reference, so a new object with the same figures also counts as new.
  if (initialStatus !== seenInitial) {
    setSeenInitial(initialStatus);
    if (initialStatus) setStatus(initialStatus);
  }

  useEffect(() => {
    // Fetches only when visible, with nothing held, nothing handed in and no fetch running. After
    // a failure or a null answer none of the dependencies has changed, so the effect does not run
    // again and cannot hammer the service; closing and reopening changes visible and gives the
    // next try.
    if (!visible || status || initialStatus || fetching.current) return;
    fetching.current = true;
    setLoading(true);
    getConnectionStatus()
      .then((answer) => {
        // A status handed in meanwhile wins over the fetched one.
        if (mounted.current) setStatus((held) => held ?? answer);
      })
      .catch(() => undefined)
      .finally(() => {
        // Cleared after success and failure alike; otherwise one failed fetch would block all
        // later ones.
        fetching.current = false;
        if (mounted.current) setLoading(false);
      });
  }, [visible, status, initialStatus]);

  // A held status takes precedence over the spinner, and the "no data" text is left for when there
  // is neither. The sheet is a sibling of the backdrop and not its child, so a tap inside it does
  // not reach the backdrop's onClose.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable
          testID="connection-backdrop"
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
        />
        <View style={[styles.sheet, { backgroundColor: colors.surface }]}>
          <View style={styles.header}>
            <View style={styles.headerText}>
              <Text style={[styles.title, { color: colors.text }]}>Performance des connexions</Text>
              <Text style={[styles.subtitle, { color: colors.textSecondary }]}>
                Évolution sur les dernières 24 heures
              </Text>
            </View>
            <Pressable onPress={onClose} hitSlop={10} accessibilityRole="button">
              <Text style={[styles.close, { color: colors.textSecondary }]}>✕</Text>
            </Pressable>
          </View>
          {status ? (
            <StatusContent status={status} />
          ) : loading ? (
            <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
          ) : (
            <View style={styles.empty}>
              <Icon name="warning" size={32} color={colors.textTertiary} />
              <Text style={[styles.emptyText, { color: colors.textSecondary }]}>
                Aucune donnée disponible
              </Text>
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Rendered only with a status present, so it needs no null checks of its own.
 */
function StatusContent({ status }: { status: ConnectionStatus }) {
  const colors = useColors();
  // Kept unrounded for the grade and rounded only when printed: 74.9 shows as 75% but is graded
  // below the 75 limit. The box tints append two hex digits of alpha to the grade colour, so grade
  // colours must stay in six-digit hex form.
  const rate = currentRate(status);
  const rateGrade = gradeOf(rate);
  // The chart gets just the last day, unlike the average below.
  const day = lastDay(status.chart);
  // The average is of every rate the service sent, even past a day's worth.
  const mean = average(allRates(status.chart));
  const meanGrade = gradeOf(mean);
  return (
    <View>
      <View style={styles.boxes}>
        <View
          testID="rate-box"
          style={[
            styles.box,
            { backgroundColor: `${rateGrade.color}15`, borderColor: `${rateGrade.color}40` },
          ]}
        >
          <Text style={[styles.figure, { color: rateGrade.color }]}>{Math.round(rate)}%</Text>
          <Text style={[styles.boxLabel, { color: colors.textSecondary }]}>Taux actuel</Text>
          <Text style={[styles.grade, { color: rateGrade.color }]}>{rateGrade.label}</Text>
        </View>
        <View style={[styles.box, { borderColor: colors.border }]}>
          <Text style={[styles.figure, { color: GRADES.excellent.color }]}>{status.online}</Text>
          <Text style={[styles.boxLabel, { color: colors.textSecondary }]}>En ligne</Text>
        </View>
        <View style={[styles.box, { borderColor: colors.border }]}>
          <Text style={[styles.figure, { color: colors.text }]}>{status.fleet}</Text>
          <Text style={[styles.boxLabel, { color: colors.textSecondary }]}>Total flotte</Text>
        </View>
      </View>
      <Text style={[styles.chartTitle, { color: colors.text }]}>
        Moyenne 24h :{' '}
        <Text style={[styles.mean, { color: meanGrade.color }]}>{Math.round(mean)}%</Text>
      </Text>
      <ConnectionBarChart day={day} geometry={GEOMETRY} currentColor={rateGrade.color} />
      <View style={styles.legend}>
        {LEGEND.map((item) => (
          <View key={item.label} style={styles.legendItem}>
            <View style={[styles.legendDot, { backgroundColor: item.color }]} />
            <Text style={[styles.legendText, { color: colors.textSecondary }]}>{item.label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The root aligns its content to the end, which keeps the sheet at the bottom whatever its height.
 * The sheet's paddingHorizontal is tied to the chart width computed at the top, so the two must
 * change together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: '#00000099' },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 24,
    paddingTop: 16,
    paddingBottom: 32,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 16 },
  headerText: { flex: 1 },
  title: { fontSize: 18, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 2 },
  close: { fontSize: 20, paddingHorizontal: 4 },
  spinner: { marginVertical: 48 },
  empty: { alignItems: 'center', paddingVertical: 40, gap: 8 },
  emptyText: { fontSize: 14 },
  boxes: { flexDirection: 'row', gap: 8, marginBottom: 16 },
  box: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 10,
    alignItems: 'center',
  },
  figure: { fontSize: 22, fontWeight: '700' },
  boxLabel: { fontSize: 10, textTransform: 'uppercase', marginTop: 2 },
  grade: { fontSize: 11, fontWeight: '600', marginTop: 2 },
  chartTitle: { fontSize: 13, marginBottom: 8 },
  mean: { fontWeight: '700' },
  legend: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 8 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  legendDot: { width: 8, height: 8, borderRadius: 4 },
  legendText: { fontSize: 11 },
});
