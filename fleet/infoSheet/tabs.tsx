/*
 * Draws the bodies of the sheet's five tabs and the row of alarm chips above the alerts list. The
 * position, vehicle, driver and I/O tabs are read straight from the vehicle record and its sensor
 * block, and most sensor rows are left out when the service sent no value. The alerts part works
 * on the TodayAlerts object handed down by the sheet: a chip sets the filter in it, and AlertsTab
 * reads that filter to choose the rows it lists. No component here keeps state of its own.
 */
import { ActivityIndicator, Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '../../app/i18n';
import { Icon } from '../../app/icons';
import { useColors } from '../../app/theme';
import type { AlertRow } from '../api/alarms';
import { toNumber } from '../api/read';
import { FormattedLoc, timeAgo } from '../format';
import { speedReading } from '../status';
import type { SensorBlock, VehicleRecord } from '../types';
import { alarmCode, alarmLook, countByCode } from './alarmCodes';
import { ALERT_RED, InfoRow, IOItem } from './sheetParts';
import type { TodayAlerts } from './useTodayAlerts';

/** A member the service sent: not absent, not null, not blank. */
function present(value: unknown): boolean {
  // Zero and false count as present, so a fuel value of 0 is still drawn as a reading instead of
  // vanishing like a missing one.
  return value !== undefined && value !== null && value !== '';
}

function sensors(vehicle: VehicleRecord): SensorBlock {
  // A record without a sensor block gives an empty one, so callers can destructure it freely; the
  // fields are then undefined and present() hides their rows.
  return vehicle.pw ?? {};
}

export function PositionTab({ vehicle }: { vehicle: VehicleRecord }) {
  const t = useT();
  const colors = useColors();
  const { satView } = sensors(vehicle);
  // Chooses between "Moving since" and "Stopped since" by speed alone, with the same bound of 2 as
  // statusWord; being offline plays no part here.
  const moving = toNumber(vehicle.spe) > 2;
  // Fewer than 4 satellites turns the row red: 3 is red, 4 is not. A reported 0 is shown in red
  // too, while a missing count hides the row.
  const satellites = toNumber(satView);
  // Uses || rather than ??, so an empty loc also falls through to adr, and then to the dashes.
  const place = vehicle.loc || vehicle.adr || '---';
  // Six decimals are always written out, so 4.05 reads "4.050000".
  const coordinates = `${toNumber(vehicle.lt).toFixed(6)}, ${toNumber(vehicle.lg).toFixed(6)}`;
  return (
    <View>
      <View style={[styles.placeRow, { borderBottomColor: colors.divider }]}>
        <Icon name="location" size={16} color={colors.textTertiary} />
        <FormattedLoc text={place} color={colors} />
      </View>
      <InfoRow icon="directions" label={t('Direction')} value={`${toNumber(vehicle.dir)}°`} />
      <InfoRow
        icon="clock"
        label={t('Last Update')}
        value={`${vehicle.sdt || '---'} (${timeAgo(vehicle.dt)})`}
      />
      {vehicle.dtrun ? (
        <InfoRow
          icon="stopwatch"
          label={moving ? t('Moving since') : t('Stopped since')}
          value={timeAgo(vehicle.dtrun)}
        />
      ) : null}
      <InfoRow icon="directions" label={t('Coordinates')} value={coordinates} mono />
      {present(satView) ? (
        <InfoRow
          testID="info-sheet-satellites"
          icon="satellite2"
          label={t('Satellites')}
          value={String(satellites)}
          accent={satellites < 4 ? ALERT_RED : undefined}
        />
      ) : null}
    </View>
  );
}

/**
 * Speed and odometer are drawn for every vehicle, with dashes for an odometer that is not above 0.
 * The other rows depend on the record having something to show.
 */
export function VehicleTab({ vehicle }: { vehicle: VehicleRecord }) {
  const t = useT();
  const { dist, fuel, unit, level, vbatt, ain1 } = sensors(vehicle);
  const maxsp = toNumber(vehicle.maxsp);
  // Rounded to whole kilometres: 12345.6 reads "12346 km".
  const odo = toNumber(vehicle.odo);
  // This count comes with the vehicle record and is separate from the fetched alarm rows behind
  // the badge, so the two numbers need not match.
  const alm = toNumber(vehicle.alm);
  // The red mark below 11.5 tests the unrounded voltage, so 11.46 shows as "11.5 V" in red, while
  // exactly 11.5 keeps the normal colour.
  const battery = toNumber(vbatt);
  // Has to be above 0 as well as present, so unlike the battery row a reading of 0 is not drawn.
  // Red starts above 100: 100 is normal, 101 is red.
  const temperature = toNumber(ain1);
  return (
    <View>
      <InfoRow
        icon="speedometer"
        label={t('Speed')}
        value={`${speedReading(vehicle.spe)} km/h`}
        extra={maxsp > 0 ? `(max: ${maxsp})` : undefined}
      />
      {present(dist) ? (
        <InfoRow
          icon="travel_plan"
          label={t('Distance today')}
          value={`${toNumber(dist).toFixed(1)} km`}
        />
      ) : null}
      <InfoRow
        icon="meter"
        label={t('Odometer')}
        value={odo > 0 ? `${Math.round(odo)} km` : '---'}
      />
      {present(fuel) ? (
        <InfoRow
          icon="fuelpump"
          label={t('Fuel value')}
          value={`${String(fuel)} ${unit || 'L'}`}
          extra={present(level) ? `(${String(level)}%)` : undefined}
        />
      ) : null}
      {present(vbatt) ? (
        <InfoRow
          testID="info-sheet-battery"
          icon="battery"
          label={t('Battery')}
          value={`${battery.toFixed(1)} V`}
          accent={battery < 11.5 ? ALERT_RED : undefined}
        />
      ) : null}
      {present(ain1) && temperature > 0 ? (
        <InfoRow
          testID="info-sheet-temperature"
          icon="thermometer5"
          label={t('Engine temperature')}
          value={`${temperature}°C`}
          accent={temperature > 100 ? ALERT_RED : undefined}
        />
      ) : null}
      {alm > 0 ? (
        <InfoRow icon="warning" label={t('Alerts')} value={String(alm)} accent={ALERT_RED} />
      ) : null}
      {vehicle.event ? (
        <InfoRow icon="flash" label={t('Last event')} value={vehicle.event} />
      ) : null}
    </View>
  );
}

/**
 * An empty driver name counts as no driver, and the phone number is then not shown either, even if
 * the record has one.
 */
export function DriverTab({ vehicle }: { vehicle: VehicleRecord }) {
  const t = useT();
  const colors = useColors();
  if (!vehicle.drv) {
    return (
      <View style={styles.centered}>
        <Icon name="accountavatarmanmalepeople" size={40} color={colors.textTertiary} />
        <Text style={[styles.muted, { color: colors.textTertiary }]}>
          {t('No driver assigned')}
        </Text>
      </View>
    );
  }
  // A number is drawn as a link that hands a tel: address to the system; without one the name
  // stands alone. The void drops the promise from openURL, so nothing waits for the call to start.
  const phone = vehicle.phone;
  return (
    <View style={styles.driver}>
      <View style={[styles.avatar, { backgroundColor: colors.primaryLight }]}>
        <Icon name="accountavatarmanmalepeople" size={28} color={colors.primary} />
      </View>
      <View style={styles.driverText}>
        <Text style={[styles.driverName, { color: colors.text }]}>{vehicle.drv}</Text>
        {phone ? (
          <Pressable accessibilityRole="link" onPress={() => void Linking.openURL(`tel:${phone}`)}>
            <Text style={[styles.phone, { color: colors.primary }]}>{phone}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Tiles are drawn in this order. The field is the React key and the end of the test id as well as
 * the sensor to read, so it must not occur twice. Labels are translation keys.
 */
const IO_TILES: readonly { label: string; icon: string; field: keyof SensorBlock }[] = [
  { label: 'ACC', icon: 'key', field: 'acc' },
  { label: 'Engine', icon: 'engine', field: 'eng' },
  { label: 'GPS', icon: 'satellite2', field: 'sat' },
  { label: 'GPRS', icon: 'signal', field: 'gprs' },
  { label: 'Battery', icon: 'battery', field: 'batt' },
  { label: 'Output 1', icon: 'lock', field: 'ou1' },
  { label: 'Input 1', icon: 'radio-checked', field: 'in1' },
  { label: 'Input 2', icon: 'radio-checked', field: 'in2' },
];

/**
 * Every tile is drawn whatever the service sent; a tile is lit only when its field reads as 1, so
 * a missing field looks the same as one that is off.
 */
export function IOTab({ vehicle }: { vehicle: VehicleRecord }) {
  const t = useT();
  const pw = sensors(vehicle);
  const satellites = toNumber(pw.satView);
  return (
    <View style={styles.ioGrid}>
      {IO_TILES.map(({ label, icon, field }) => {
        // The satellite tile takes its light from sat and its number from satView. With sat 1 and
        // satView 9 it reads "GPS (9)" in green; a count of 0 leaves the plain label.
        const text = field === 'sat' && satellites !== 0 ? `${t(label)} (${satellites})` : t(label);
        return (
          <IOItem
            key={field}
            testID={`info-sheet-io-${field}`}
            icon={icon}
            label={text}
            active={toNumber(pw[field]) === 1}
          />
        );
      })}
    </View>
  );
}

/**
 * The sheet draws this above its ScrollView, so the chips stay put while the list scrolls, and
 * only once the alarms are ready and there is at least one.
 */
export function AlarmSummary({ alerts }: { alerts: TodayAlerts }) {
  const t = useT();
  const colors = useColors();
  // The filter lives in the shared alerts object rather than here, which is how a tap on a chip
  // reaches the list in AlertsTab. Counts come from all rows and do not change with the filter:
  // codes 301, 301 and 307 give "All 3", "Overspeed 2" and "SOS 1".
  const { rows, filter, setFilter } = alerts;
  // A null filter means that every row is listed.
  const allSelected = filter === null;
  return (
    <View style={styles.chips}>
      <Pressable
        testID="info-sheet-chip-all"
        accessibilityRole="button"
        accessibilityState={{ selected: allSelected }}
        onPress={() => setFilter(null)}
        style={[
          styles.chip,
          { borderColor: colors.divider },
          allSelected && { backgroundColor: colors.primaryLight },
        ]}
      >
        <Text
          style={[styles.chipText, { color: allSelected ? colors.primary : colors.textTertiary }]}
        >
          {`${t('All')} ${rows.length}`}
        </Text>
      </Pressable>
      {countByCode(rows).map(({ code, count }) => {
        const look = alarmLook(code, t);
        // Tapping the selected chip clears the filter: with 301 selected, a second tap on 301 sets
        // null and the "All" chip lights up again.
        const selected = filter === code;
        return (
          <Pressable
            key={code}
            testID={`info-sheet-chip-${code}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => setFilter(selected ? null : code)}
            style={[
              styles.chip,
              { borderColor: look.color },
              selected && { backgroundColor: `${look.color}20` },
            ]}
          >
            <View style={[styles.dot, { backgroundColor: look.color }]} />
            <Text style={[styles.chipText, { color: selected ? look.color : colors.textTertiary }]}>
              {`${look.name} ${count}`}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export interface AlertsTabProps {
  alerts: TodayAlerts;
  /**
   * Called with latitude first, then longitude.
   */
  onShowAlert?: (lat: number, lng: number) => void;
}

export function AlertsTab({ alerts, onShowAlert }: AlertsTabProps) {
  const t = useT();
  const colors = useColors();
  // Idle is treated like loading, so the tab does not claim "No alert today" before an answer has
  // arrived.
  if (alerts.status === 'loading' || alerts.status === 'idle') {
    return <ActivityIndicator testID="info-sheet-alerts-loading" size="small" />;
  }
  // Failure and an empty day share one layout but not one text. The failed status decides the
  // wording, so a failed request is never presented as a day without alarms.
  if (alerts.status === 'failed' || alerts.rows.length === 0) {
    const failed = alerts.status === 'failed';
    return (
      <View style={styles.centered}>
        <Icon name="warning" size={28} color={colors.textTertiary} />
        <Text style={[styles.muted, { color: colors.textTertiary }]}>
          {failed ? t('Cannot contact server.') : t('No alert today')}
        </Text>
      </View>
    );
  }
  // Rows are compared through alarmCode, as the chips are, so a code that arrived as the text
  // "301" still matches the numeric filter 301.
  const shown =
    alerts.filter === null
      ? alerts.rows
      : alerts.rows.filter((row) => alarmCode(row) === alerts.filter);
  // The position in the list serves as key. AlertLine keeps no state, so nothing can stick to the
  // wrong row when the filter changes the list.
  return (
    <View>
      {shown.map((row, i) => (
        <AlertLine key={i} row={row} onShowAlert={onShowAlert} />
      ))}
    </View>
  );
}

function AlertLine({
  row,
  onShowAlert,
}: {
  row: AlertRow;
  onShowAlert?: (lat: number, lng: number) => void;
}) {
  const t = useT();
  const colors = useColors();
  // Uses the same lookup as the chips, so a row and its chip agree in name and colour, also for a
  // code outside the table.
  const look = alarmLook(alarmCode(row), t);
  // Shown only above 0 and rounded, so 87.4 reads "87km/h" and an alarm at standstill has no speed
  // line.
  const speed = toNumber(row.spe);
  const lat = toNumber(row.lat);
  const lng = toNumber(row.lng);
  // A 0 in either coordinate counts as no position. The row is still drawn, but without a press
  // handler.
  const located = lat !== 0 && lng !== 0;
  // Cuts hours and minutes out of a text in the form "YYYY-MM-DD HH:MM:SS": one ending in 09:41:12
  // gives "09:41". A text without a time part gives an empty string, as does a value that is not
  // text.
  const time = typeof row.dat === 'string' ? row.dat.slice(11, 16) : '';
  return (
    <Pressable
      testID="info-sheet-alert-row"
      accessibilityRole="button"
      onPress={located ? () => onShowAlert?.(lat, lng) : undefined}
      style={[styles.alertRow, { borderBottomColor: colors.divider }]}
    >
      <View style={styles.alertMain}>
        <View style={styles.alertName}>
          <View style={[styles.dot, { backgroundColor: look.color }]} />
          <Text style={[styles.alertTitle, { color: look.color }]}>{look.name}</Text>
        </View>
        <Text style={[styles.alertPlace, { color: colors.textTertiary }]} numberOfLines={1}>
          {row.loc || '---'}
        </Text>
      </View>
      <View style={styles.alertSide}>
        <Text style={[styles.alertTime, { color: colors.textSecondary }]}>{time}</Text>
        {speed > 0 ? (
          <Text
            style={[styles.alertSpeed, { color: ALERT_RED }]}
          >{`${Math.round(speed)}km/h`}</Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The I/O grid relies on the 48% tile width set in sheetParts: two tiles take 96% of a line, and
 * space-between leaves the rest as the gap. The chips wrap onto further lines when many codes
 * occur.
 */
const styles = StyleSheet.create({
  placeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  centered: { alignItems: 'center', justifyContent: 'center', paddingVertical: 20, gap: 8 },
  muted: { fontSize: 13 },
  driver: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  driverText: { flex: 1, gap: 2 },
  driverName: { fontSize: 15, fontWeight: '600' },
  phone: { fontSize: 13, fontWeight: '500' },
  ioGrid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    paddingTop: 8,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingHorizontal: 12, paddingTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipText: { fontSize: 11, fontWeight: '600' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  alertRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
  alertMain: { flex: 1, gap: 2 },
  alertName: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  alertTitle: { fontSize: 13, fontWeight: '600' },
  alertPlace: { fontSize: 12 },
  alertSide: { alignItems: 'flex-end' },
  alertTime: { fontSize: 12, fontWeight: '600' },
  alertSpeed: { fontSize: 11, fontWeight: '600' },
});
