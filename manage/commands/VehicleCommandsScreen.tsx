/*
 * Lets a user send orders to one vehicle, through a grid of commands and a separate car-alarm
 * section. Opening reads the vehicle's tracking record for its option flags, and those flags
 * decide which cards are available and whether the car-alarm state is requested at all. A grid tap
 * passes through pressCard, then the code dialog if the row needs the immobiliser, then
 * confirmCommand and finally execCommand. A car-alarm tap goes through pressCarAlarm to execLca.
 * The two paths have separate busy guards, so a slow grid command does not hold up the alarm.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Alert } from '../../app/alerts';
import { useT } from '../../app/i18n';
import { Icon } from '../../app/icons';
import { BackButton } from '../../app/ui';
import type { MainStackParamList } from '../../app/navigation/types';
import { useTheme, type ThemeColors } from '../../app/theme';
import { getVehicleTracking } from '../../fleet';
import { lcaCommand, sendCommand, type CarLockStatus, type CarLockTask } from '../api/commands';
import { LcaButton, LcaIndicator } from './carAlarmParts';
import {
  CAR_ALARM_BUTTONS,
  CAR_ALARM_CHIPS,
  COMMAND_GRID,
  MISSING_OPTION_TEXT,
  NO_OPTIONS,
  carAlarmReport,
  commandReport,
  optionFlagsOf,
  rowAvailable,
  settle,
  type CarAlarmButton,
  type CommandRow,
  type OptionFlags,
} from './commandTables';
import { SecurityCodeDialog } from './SecurityCodeDialog';
import { isSecurityCode } from './securityCode';

const CAR_ALARM_GLYPH = 59681;
const CAR_ALARM_COLOR = '#a352a3';
const GREEN = '#22c55e';
const RED = '#ef4444';
/**
 * Marks an option that is not installed and a card that is not available. CommandCard appends two
 * alpha digits to it, so it has to remain six-digit hex.
 */
const GREY = '#9ca3af';

type CommandsRoute = RouteProp<MainStackParamList, 'VehicleCommands'>;

/** Keeps a ref that turns false once the screen has closed, so late answers change nothing. */
function useAlive() {
  // A ref and not state: callbacks must see the present value after an await, and changing it
  // needs no render.
  const alive = useRef(true);
  useEffect(() => {
    // Needed when React's Strict Mode runs cleanup and effect a second time in development;
    // without it the ref would stay false and every answer would be ignored.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

export function VehicleCommandsScreen() {
  const { params } = useRoute<CommandsRoute>();
  const navigation = useNavigation();
  const { theme } = useTheme();
  const c = theme.colors;
  const t = useT();
  const alive = useAlive();
  const vindex = params?.vindex;
  const tag = typeof params?.tag === 'string' ? params.tag : '';

  const [loading, setLoading] = useState(true);
  // Starts with no option, and stays so when the tracking request fails: the cards that need an
  // option are then unavailable and the car alarm is inert, with no alert.
  const [flags, setFlags] = useState<OptionFlags>(NO_OPTIONS);
  // Key of the grid row being sent, or null. One key is enough because the grid sends one command
  // at a time.
  const [gridBusy, setGridBusy] = useState<string | null>(null);
  // The row waiting for its security code; the dialog is open exactly while this is set and the
  // screen is not loading.
  const [gated, setGated] = useState<CommandRow | null>(null);
  const [code, setCode] = useState('');
  // Last known car-lock state, null until a status or an order has brought one. The chips and the
  // armed mark appear only once it is set.
  const [carLock, setCarLock] = useState<CarLockStatus | null>(null);
  const [lcaBusy, setLcaBusy] = useState<ReadonlySet<CarLockTask>>(new Set());
  // Taps can come faster than a render: these refs are what stops a second send.
  const gridBusyRef = useRef(false);
  // The tasks now being sent. A set and not a flag, because different alarm orders may run side by
  // side while the same one may not be sent twice.
  const lcaBusyRef = useRef(new Set<CarLockTask>());
  // True while a typed code is being checked, so that the keyboard's submit key and the button
  // cannot start two checks and open two confirmations.
  const checkingRef = useRef(false);

  // Another vehicle opens afresh: its own flags, its own state.
  const [openedFor, setOpenedFor] = useState(vindex);
  // Done during render so that React starts over before painting, and the former vehicle's options
  // never show. Storing the new vindex makes the next pass skip this block.
  if (openedFor !== vindex) {
    setOpenedFor(vindex);
    setLoading(true);
    setFlags(NO_OPTIONS);
    setCarLock(null);
  }

  useEffect(() => {
    // Cleared by the cleanup when vindex changes or the screen closes; both answers below test it,
    // so neither can land on another vehicle.
    let current = true;
    void (async () => {
      const tracked = await settle(() => getVehicleTracking(vindex as number));
      if (!current) return;
      if (tracked.ok && tracked.value) {
        const next = optionFlagsOf(tracked.value as unknown as Record<string, unknown>);
        setFlags(next);
        // The car-lock unit is asked only when the vehicle has one. The request is not awaited:
        // the screen opens with the options while the chips come later, and a failed status leaves
        // them out without an alert.
        if (next.lca === 1) {
          void settle(() => lcaCommand(vindex, 'status')).then((status) => {
            if (current && status.ok && status.value) setCarLock(status.value);
          });
        }
      }
      // Reached after failure as well, so a tracking request that fails still opens the screen.
      setLoading(false);
    })();
    return () => {
      current = false;
    };
  }, [vindex]);

  // Sends one grid command and reports its outcome. Both direct and confirmed commands end here,
  // which makes its guard the one that counts: it is tested and set before the first await, so two
  // calls cannot both pass.
  const execCommand = useCallback(
    async (row: CommandRow) => {
      if (gridBusyRef.current) return;
      gridBusyRef.current = true;
      setGridBusy(row.key);
      // Only a missing job becomes '', while a job of 0 is kept: "locate" goes out with an empty
      // job and "speed" with 0.
      const settled = await settle(() => sendCommand(vindex, row.id, row.job ?? ''));
      gridBusyRef.current = false;
      // The guard is freed above in any case; past this point come state changes and an alert,
      // which must not appear over another screen once this one has closed.
      if (!alive.current) return;
      setGridBusy(null);
      const report = commandReport(row.label, settled, t);
      Alert.alert(report.title, report.message);
    },
    [alive, t, vindex],
  );

  // Sends a row at once when it has no confirm text, otherwise after the user agrees. It comes
  // after the security code, so a gated row with a confirm text needs both steps.
  const confirmCommand = useCallback(
    (row: CommandRow) => {
      if (!row.confirm) {
        void execCommand(row);
        return;
      }
      Alert.alert(t('Confirmation'), t(row.confirm), [
        { text: t('Cancel'), style: 'cancel' },
        {
          text: t('Confirm'),
          style: row.danger ? 'destructive' : 'default',
          onPress: () => void execCommand(row),
        },
      ]);
    },
    [execCommand, t],
  );

  // The order of the checks matters. A running command swallows the tap, a missing option is
  // explained before any code is asked for, and only then does an immobiliser row open the dialog.
  const pressCard = (row: CommandRow) => {
    if (gridBusyRef.current) return;
    if (!rowAvailable(row, flags)) {
      // The non-null assertion relies on rowAvailable refusing only rows that require an option.
      Alert.alert(t('Not available'), t(MISSING_OPTION_TEXT[row.requires!]));
      return;
    }
    if (row.requires === 'immo') {
      // Each opening starts with an empty field, so a code typed earlier is not offered again.
      setCode('');
      setGated(row);
      return;
    }
    confirmCommand(row);
  };

  // Checks the typed code for the gated row. A wrong code leaves the dialog open with its text, so
  // that it can be corrected; a right one closes the dialog first, then goes on to the
  // confirmation.
  const submitCode = async () => {
    const row = gated;
    if (!row || checkingRef.current) return;
    checkingRef.current = true;
    const right = await isSecurityCode(code);
    checkingRef.current = false;
    if (!alive.current) return;
    if (right) {
      setGated(null);
      confirmCommand(row);
    } else {
      Alert.alert(t('Incorrect code'), t('The security code is invalid'));
    }
  };

  // Sends one alarm order. Only a repeat of the same task is dropped, so arming may run while the
  // siren order is still waiting.
  const execLca = useCallback(
    async (button: CarAlarmButton) => {
      const { task } = button;
      if (lcaBusyRef.current.has(task)) return;
      lcaBusyRef.current.add(task);
      // React compares state by reference, so a fresh copy is needed: passing the mutated set
      // itself would not redraw the buttons. With arm and siren running, the end of arm leaves a
      // copy holding siren alone.
      setLcaBusy(new Set(lcaBusyRef.current));
      const settled = await settle(() => lcaCommand(vindex, task));
      lcaBusyRef.current.delete(task);
      if (!alive.current) return;
      setLcaBusy(new Set(lcaBusyRef.current));
      // An empty or failed answer keeps the last known state; the report below tells the user
      // about it.
      if (settled.ok && settled.value) setCarLock(settled.value);
      const report = carAlarmReport(button.success, settled, t);
      Alert.alert(report.title, report.message);
    },
    [alive, t, vindex],
  );

  // Makes no busy check of its own, since execLca drops a repeated task even after a confirmation.
  const pressCarAlarm = (button: CarAlarmButton) => {
    if (!button.confirm) {
      void execLca(button);
      return;
    }
    Alert.alert(t('Confirmation'), t(button.confirm), [
      { text: t('Cancel'), style: 'cancel' },
      { text: t('Confirm'), style: 'destructive', onPress: () => void execLca(button) },
    ]);
  };

  // Has to stay below all the hooks, as React needs the same hooks in the same order on every
  // render. The spinner replaces the whole screen, header included.
  if (loading) {
    return (
      <View style={[styles.screen, styles.centre, { backgroundColor: c.background }]}>
        <ActivityIndicator size="large" color={c.primary} testID="commands-loading" />
      </View>
    );
  }

  // Governs the whole alarm section: when false the section is dimmed, takes no touches, has its
  // buttons disabled and carries the "not installed" badge.
  const lcaOn = flags.lca === 1;

  return (
    <View style={[styles.screen, { backgroundColor: c.background }]} testID="vehicle-commands">
      <View style={[styles.header, { backgroundColor: c.headerBackground, borderColor: c.border }]}>
        <BackButton
          onPress={() => navigation.goBack()}
          hitSlop={10}
          testID="commands-back"
          size={22}
          color={c.headerText}
        />
        <View style={styles.headerText}>
          <Text style={[styles.title, { color: c.headerText }]} role="heading">
            {t('Commands')}
          </Text>
          <Text style={[styles.subtitle, { color: c.textSecondary }]} testID="commands-tag">
            {tag}
          </Text>
        </View>
      </View>

      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.options}>
          <OptionItem
            label={`${t('Immobilizer')} ${t(flags.x_immo === 1 ? 'installed' : 'not installed')}`}
            on={flags.x_immo === 1}
            c={c}
            testID="option-immo"
          />
          <OptionItem
            label={`${t('Camera')} ${t(flags.cam === 1 ? 'installed' : 'not installed')}`}
            on={flags.cam === 1}
            c={c}
            testID="option-cam"
          />
        </View>

        <View style={styles.grid}>
          {COMMAND_GRID.map((row) => (
            <CommandCard
              key={row.key}
              row={row}
              label={t(row.label)}
              available={rowAvailable(row, flags)}
              busy={gridBusy === row.key}
              disabled={gridBusy !== null}
              onPress={() => pressCard(row)}
              c={c}
            />
          ))}
        </View>

        <View
          style={[styles.section, { backgroundColor: c.surface }, !lcaOn && styles.inert]}
          pointerEvents={lcaOn ? 'auto' : 'none'}
          aria-disabled={!lcaOn}
          testID="car-alarm"
        >
          <View style={styles.sectionHeader}>
            <Icon glyph={CAR_ALARM_GLYPH} size={20} color={CAR_ALARM_COLOR} />
            <Text style={[styles.sectionTitle, { color: c.text }]} role="heading">
              {t('Car Alarm')}
            </Text>
            {lcaOn && carLock ? (
              <View style={styles.armed} testID="car-alarm-armed">
                <View
                  style={[styles.dot, { backgroundColor: carLock.armed === 1 ? RED : GREEN }]}
                />
                <Text style={[styles.armedText, { color: c.textSecondary }]}>
                  {t(carLock.armed === 1 ? 'Armed' : 'Disarmed')}
                </Text>
              </View>
            ) : null}
            {!lcaOn ? (
              <View style={[styles.badge, { backgroundColor: c.surfaceSecondary }]}>
                <Text style={[styles.badgeText, { color: c.textSecondary }]}>
                  {t('Not installed').toUpperCase()}
                </Text>
              </View>
            ) : null}
          </View>
          {carLock ? (
            <View style={styles.chips} testID="car-alarm-chips">
              {CAR_ALARM_CHIPS.map((chip) => (
                <LcaIndicator
                  key={chip.field}
                  label={t(chip.label)}
                  active={carLock[chip.field] === 1}
                  alertOn={chip.alertOn}
                  c={c}
                  testID={`car-alarm-chip-${chip.field}`}
                />
              ))}
            </View>
          ) : null}
          <View style={styles.lcaGrid}>
            {CAR_ALARM_BUTTONS.map((button) => (
              <LcaButton
                key={button.task}
                icon={button.icon}
                glyph={button.glyph}
                label={t(button.label)}
                color={button.color}
                loading={lcaBusy.has(button.task)}
                disabled={!lcaOn}
                onPress={() => pressCarAlarm(button)}
                c={c}
                testID={`car-alarm-${button.task}`}
              />
            ))}
          </View>
        </View>
      </ScrollView>

      {gated ? (
        <SecurityCodeDialog
          label={t(gated.label)}
          code={code}
          onChangeCode={setCode}
          onCancel={() => setGated(null)}
          onSubmit={() => void submitCode()}
          c={c}
        />
      ) : null}
    </View>
  );
}

/**
 * One installed-or-not line. The label already states the answer in words, so the dot's colour
 * merely repeats it.
 */
function OptionItem({
  label,
  on,
  c,
  testID,
}: {
  label: string;
  on: boolean;
  c: ThemeColors;
  testID: string;
}) {
  return (
    <View style={styles.option} testID={testID}>
      <View style={[styles.dot, { backgroundColor: on ? GREEN : GREY }]} />
      <Text style={[styles.optionText, { color: c.textSecondary }]}>{label}</Text>
    </View>
  );
}

interface CommandCardProps {
  row: CommandRow;
  label: string;
  /**
   * False when the vehicle lacks the option the row needs. The card is then greyed but can still
   * be pressed, because pressCard answers the tap with the reason.
   */
  available: boolean;
  /**
   * True for the card whose command is being sent; it shows the spinner.
   */
  busy: boolean;
  /**
   * True for the whole grid while one command runs, so a card can be disabled without being busy.
   */
  disabled: boolean;
  onPress: () => void;
  c: ThemeColors;
}

function CommandCard({ row, label, available, busy, disabled, onPress, c }: CommandCardProps) {
  // One colour for the icon, the spinner and the badge. The badge adds 1f as alpha, about 12%: an
  // unavailable card gets '#9ca3af1f'.
  const tint = available ? row.color : GREY;
  const dim: ViewStyle | false = !available && styles.unavailable;
  return (
    <View style={styles.cell}>
      <Pressable
        style={[styles.card, { backgroundColor: c.surface }, dim]}
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled, busy }}
        testID={`command-${row.key}`}
      >
        <View style={[styles.cardBadge, { backgroundColor: `${tint}1f` }]}>
          {busy ? (
            <ActivityIndicator size="small" color={tint} />
          ) : (
            <Icon name={row.icon} size={22} color={tint} />
          )}
        </View>
        <Text style={[styles.cardLabel, { color: available ? c.text : GREY }]} numberOfLines={2}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Three cells of 33.333% make a row. The grid's margin of -4 cancels the outer padding of its
 * cells, so the cards line up with the section below: 12 of body padding, less 4, plus 4, gives 12
 * again.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerText: { marginLeft: 12, flexShrink: 1 },
  title: { fontSize: 18, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 1 },
  body: { padding: 12, paddingBottom: 32 },
  options: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 10 },
  option: { flexDirection: 'row', alignItems: 'center', marginRight: 18, marginBottom: 4 },
  optionText: { fontSize: 13 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  cell: { width: '33.333%', padding: 4 },
  card: { borderRadius: 12, paddingVertical: 12, paddingHorizontal: 6, alignItems: 'center' },
  unavailable: { opacity: 0.4 },
  cardBadge: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  cardLabel: { fontSize: 12, textAlign: 'center', fontWeight: '600' },
  section: { borderRadius: 12, padding: 12, marginTop: 14 },
  inert: { opacity: 0.45 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  sectionTitle: { fontSize: 15, fontWeight: '700', marginLeft: 8, flex: 1 },
  armed: { flexDirection: 'row', alignItems: 'center' },
  armedText: { fontSize: 13 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 4 },
  lcaGrid: { flexDirection: 'row', flexWrap: 'wrap' },
});
