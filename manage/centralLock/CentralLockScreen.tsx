/*
 * Shows one vehicle's car-lock state and a grid of orders for its unit, working on the vehicle
 * named by the route's vindex. Opening the screen, or switching it to another vindex, asks for the
 * status and shows a spinner until that request settles. A tap runs through sendCmd, which may ask
 * first, to doSend, which sends one order at a time and stores the state that comes back. The
 * indicators and the information card are drawn from that one stored status, so a successful order
 * shows its result there and raises no alert.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Alert } from '../../app/alerts';
import { useT } from '../../app/i18n';
import { Icon } from '../../app/icons';
import { BackButton } from '../../app/ui';
import type { MainStackParamList } from '../../app/navigation/types';
import { useTheme } from '../../app/theme';
import { VehicleTagComponent } from '../../fleet';
import { lcaCommand, type CarLockStatus, type CarLockTask } from '../api/commands';
import { settle } from '../commands/commandTables';
import {
  CENTRAL_LOCK_INDICATORS,
  CENTRAL_LOCK_ORDERS,
  infoLines,
  type CentralLockOrder,
} from './centralLockTables';

const LOCK_GLYPH = 59297;
const LOCK_COLOR = '#a352a3';
const SPINNER = '#3b82f6';
/**
 * Colours of an indicator's dot: GREEN when its field is 1, GREY otherwise. The label beside it
 * takes the theme's tertiary text colour when off, not GREY.
 */
const GREEN = '#22c55e';
const GREY = '#9ca3af';

type CentralLockRoute = RouteProp<MainStackParamList, 'CentralLock'>;

export function CentralLockScreen() {
  const { params } = useRoute<CentralLockRoute>();
  const navigation = useNavigation();
  const { theme } = useTheme();
  const c = theme.colors;
  const t = useT();
  const vindex = params?.vindex;
  // A missing or non-string tag becomes an empty string, so the header always has text to pass on.
  const tag = typeof params?.tag === 'string' ? params.tag : '';

  // Null until a status has been read for this vehicle; while it is null neither the indicators
  // nor the information card is drawn, but the orders still are.
  const [status, setStatus] = useState<CarLockStatus | null>(null);
  const [loading, setLoading] = useState(true);
  // The task being sent, or '' when none is. Any task here disables the whole grid, while only the
  // matching button shows the spinner.
  const [inFlight, setInFlight] = useState<CarLockTask | ''>('');
  // A second tap before the render that disables the buttons must not send again.
  const busy = useRef(false);
  // Read after an await to learn whether the screen is still mounted; a ref gives the present
  // value, where a state variable would be frozen in the closure.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount, not just by useRef's initial value, because React's development Strict
    // Mode runs the cleanup and then the effect once more, which would otherwise leave it false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const [openedFor, setOpenedFor] = useState(vindex);
  // Resetting during render makes React render again before it paints, so the former vehicle's
  // state never appears under the new tag. The condition ends the loop: going from 13 to 18, the
  // first pass finds 13 !== 18 and stores 18, and the next pass finds them equal.
  if (openedFor !== vindex) {
    setOpenedFor(vindex);
    setLoading(true);
    setStatus(null);
  }

  useEffect(() => {
    // Belongs to one run of the effect, unlike alive, which covers the whole life of the screen. A
    // slow answer for the vindex just left is thus dropped and cannot overwrite the new one.
    let current = true;
    void settle(() => lcaCommand(vindex, 'status')).then((answer) => {
      if (!current) return;
      // A failed or empty first status raises no alert: status stays null, and the loading below
      // still ends so that the orders can be used.
      if (answer.ok && answer.value) setStatus(answer.value);
      setLoading(false);
    });
    return () => {
      current = false;
    };
  }, [vindex]);

  // Sends one task and waits for its outcome. This is the last gate before the request, so the
  // busy check is repeated here: a confirmation may be answered some time after sendCmd made its
  // own check.
  const doSend = async (task: CarLockTask) => {
    if (busy.current) return;
    busy.current = true;
    setInFlight(task);
    const answer = await settle(() => lcaCommand(vindex, task));
    // Released before the alive check so that every finished request frees the lock, whatever
    // happens to the screen.
    busy.current = false;
    if (!alive.current) return;
    setInFlight('');
    // Three outcomes: a failed call, a call that succeeded with null because the unit gave no
    // state, and a new state. The first two leave the earlier status on screen.
    if (!answer.ok) Alert.alert(t('Error'), t('Cannot contact server.'));
    else if (answer.value === null) Alert.alert(t('Error'), t('Device Offline'));
    else setStatus(answer.value);
  };

  // Entry point of every grid button. Orders with confirm set, kill and unkill in the table, reach
  // doSend only through the OK button; the rest go at once.
  const sendCmd = (order: CentralLockOrder) => {
    if (busy.current) return;
    if (!order.confirm) {
      void doSend(order.task);
      return;
    }
    Alert.alert(t('Confirm'), `${t(order.label)} ?`, [
      { text: t('Cancel'), style: 'cancel' },
      { text: 'OK', onPress: () => void doSend(order.task) },
    ]);
  };

  // Derived on each render instead of being stored, so it cannot drift from status.
  const info = status ? infoLines(status) : null;

  return (
    <View style={[styles.screen, { backgroundColor: c.background }]} testID="central-lock">
      <View style={[styles.header, { backgroundColor: c.headerBackground, borderColor: c.border }]}>
        <BackButton
          onPress={() => navigation.goBack()}
          hitSlop={10}
          testID="central-lock-back"
          size={22}
          color={c.headerText}
        />
        <Icon glyph={LOCK_GLYPH} size={20} color={LOCK_COLOR} style={styles.headerGlyph} />
        <View style={styles.headerTag} role="heading" testID="central-lock-tag">
          <VehicleTagComponent
            tag={tag}
            cameraIconSize={10}
            style={[styles.tag, { color: c.headerText }]}
          />
        </View>
      </View>

      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={SPINNER} testID="central-lock-loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          {status ? (
            <View
              style={[styles.indicators, { backgroundColor: c.surface }]}
              testID="central-lock-indicators"
            >
              {CENTRAL_LOCK_INDICATORS.map(({ label, field }) => {
                // Strict comparison with the number 1: any other value, a missing field or the
                // string "1" included, shows as off.
                const active = status[field] === 1;
                return (
                  <View
                    key={field}
                    style={styles.indicator}
                    accessibilityRole="checkbox"
                    accessibilityLabel={t(label)}
                    accessibilityState={{ checked: active }}
                    aria-readonly
                    testID={`central-lock-indicator-${field}`}
                  >
                    <View style={[styles.dot, { backgroundColor: active ? GREEN : GREY }]} />
                    <Text
                      style={[styles.indicatorLabel, { color: active ? GREEN : c.textTertiary }]}
                    >
                      {t(label)}
                    </Text>
                  </View>
                );
              })}
            </View>
          ) : null}

          <View style={styles.grid}>
            {CENTRAL_LOCK_ORDERS.map((order) => {
              // The spinner replaces the glyph on this button alone. At rest the badge colour is
              // the order's colour with 1f added as alpha, 31 of 255 or about 12%: '#3b82f6' gives
              // '#3b82f61f'. Order colours must therefore stay in six-digit hex form.
              const running = inFlight === order.task;
              return (
                <Pressable
                  key={order.task}
                  style={styles.order}
                  onPress={() => sendCmd(order)}
                  disabled={inFlight !== ''}
                  accessibilityRole="button"
                  accessibilityLabel={t(order.label)}
                  accessibilityState={{ disabled: inFlight !== '', busy: running }}
                  testID={`central-lock-${order.task}`}
                >
                  {running ? (
                    <View style={styles.badge}>
                      <ActivityIndicator size="small" color={order.color} />
                    </View>
                  ) : (
                    <View style={[styles.badge, { backgroundColor: `${order.color}1f` }]}>
                      <Icon glyph={order.glyph} size={22} color={order.color} />
                    </View>
                  )}
                  <Text style={[styles.orderLabel, { color: c.textSecondary }]} numberOfLines={2}>
                    {t(order.label)}
                  </Text>
                </Pressable>
              );
            })}
          </View>

          {info ? (
            <View style={[styles.info, { backgroundColor: c.surface }]} testID="central-lock-info">
              {info.location !== null ? (
                <Text style={[styles.infoText, { color: c.text }]}>{info.location}</Text>
              ) : null}
              {info.unit !== null ? (
                <Text
                  style={[styles.infoText, { color: c.textSecondary }]}
                  testID="central-lock-unit"
                >
                  {info.unit}
                </Text>
              ) : null}
              <Text style={[styles.time, { color: c.textTertiary }]} testID="central-lock-time">
                {info.time}
              </Text>
            </View>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * At a width of 25% the grid holds four orders a row, so the eight in the table fill two rows. The
 * dot and badge radii are half their sides, which makes them circles; change both together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerGlyph: { marginLeft: 14 },
  headerTag: { marginLeft: 8, flexShrink: 1 },
  tag: { fontSize: 17, fontWeight: '700' },
  body: { padding: 12, paddingBottom: 32 },
  indicators: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 6,
    marginBottom: 12,
  },
  indicator: { alignItems: 'center', flex: 1 },
  dot: { width: 12, height: 12, borderRadius: 6, marginBottom: 6 },
  indicatorLabel: { fontSize: 11, fontWeight: '600' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  order: { width: '25%', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 2 },
  badge: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  orderLabel: { fontSize: 11, textAlign: 'center' },
  info: { borderRadius: 12, padding: 12, marginTop: 12 },
  infoText: { fontSize: 13, marginBottom: 4 },
  time: { fontSize: 12 },
});
