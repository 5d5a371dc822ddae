/*
 * Shows one day's driving as a box in the middle of the screen, built from a list of trips and a
 * set of figures already computed by the caller. The trips supply the first departure, the last
 * arrival and the trip count; the other numbers come from the figures. Sections without anything
 * to tell are left out, so a quiet day gives a short box. The component holds no state: the parent
 * decides when it is visible, and the backdrop, the cross and the system's back request all go
 * through onClose.
 */
import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { Icon } from '../app/icons';
import { NO_PLACE, type TripSegment } from '../fleet';
import { LocText } from './LocText';
import { dayPart, timeOfDay } from './readings';
import { formatDistance, formatDuration, type DayFigures } from './trips';

/**
 * The box keeps these dark colours whatever the app theme is, which is why the texts and icons
 * below use fixed light colours instead of theme ones.
 */
const BOX = '#1a1d2e';
const TILE = '#252840';
const GREY = '#9ca3af';
/**
 * Has the shape LocText expects for its color prop: grey for the distance, blue for the zone and
 * white for the place.
 */
const LOC_COLORS = { textTertiary: GREY, primary: '#60a5fa', text: '#ffffff' };

/**
 * A count over its caption, with the count in the colour of its category. It prints whatever value
 * it gets; leaving out zeros is the caller's job, as the CONDUITE section does.
 */
export function SummaryScore({
  label,
  value,
  color,
}: {
  label: string;
  value: number;
  color: string;
}) {
  return (
    <View style={styles.score}>
      <Text style={[styles.scoreValue, { color }]}>{value}</Text>
      <Text style={styles.small}>{label}</Text>
    </View>
  );
}

/**
 * The unit is a Text nested inside the value's Text, so it stays on the same line while keeping
 * its own smaller size. Without a unit nothing is added, not even the space.
 */
function Figure({ value, unit, label }: { value: string; unit?: string; label: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue}>
        {value}
        {unit ? <Text style={styles.unit}>{` ${unit}`}</Text> : null}
      </Text>
      <Text style={styles.small}>{label}</Text>
    </View>
  );
}

/**
 * A titled panel around its children. It draws its title even when the children are empty, so
 * callers test for content before using it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

export interface DaySummaryProps {
  visible: boolean;
  onClose(): void;
  /**
   * Must be in time order: the first element is read as the start of the day and the last one as
   * its end, without sorting here.
   */
  trips: readonly TripSegment[];
  tag: string;
  /**
   * Ready-made totals for the same day as the trips. The driver names serve as React keys, so the
   * list must not repeat a name.
   */
  figures: DayFigures;
}

/** The day's figures over a dimmed background; a tap outside the box closes it. */
export function DaySummary({ visible, onClose, trips, tag, figures: f }: DaySummaryProps) {
  // Limits the box to 80% of the window height, 640 for a window of 800; longer content scrolls
  // inside it.
  const { height } = useWindowDimensions();
  // Undefined for a day without trips, in which case the departure and arrival rows are both
  // skipped. With a single trip, first and last are the same segment and the rows show its two
  // ends.
  const first = trips[0];
  const last = trips[trips.length - 1];
  // Only decides whether the CONDUITE section appears; the sum itself is not displayed. It exceeds
  // zero as soon as one count does, given that counts are not negative, so the section does not
  // open empty.
  const driving = f.impacts + f.braking + f.acceleration + f.cornering + f.idling;
  // The const assertion keeps each entry a tuple of label, count and colour. Without it the
  // elements would widen to string or number, and the destructured values would no longer fit the
  // props of SummaryScore. Labels double as keys, so they must differ.
  const scores = [
    ['Impact', f.impacts, '#ef4444'],
    ['Freinage', f.braking, '#f97316'],
    ['Accel.', f.acceleration, '#f59e0b'],
    ['Virage', f.cornering, '#8b5cf6'],
    ['Ralenti', f.idling, '#6b7280'],
  ] as const;
  // Sets the header dot, green from one trip up and grey for none, and the badge's plural: "0
  // Trajet", "1 Trajet", "2 Trajets".
  const count = trips.length;
  // The inner Pressable absorbs taps on the box, which would otherwise fall to the backdrop and
  // close it. The departure place uses || rather than ??, so an empty startLoc also falls through
  // to starLoc and then to NO_PLACE. Average consumption needs both distance and fuel above zero,
  // which also rules out a division by zero: 30 L over 400 km gives 7.5 L/100.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityLabel="Fermer"
        testID="day-summary-backdrop"
      >
        <Pressable
          style={[styles.box, { maxHeight: height * 0.8 }]}
          onPress={() => {}}
          testID="day-summary"
          accessibilityRole="none"
        >
          <ScrollView>
            <View style={styles.header}>
              <View style={[styles.dot, { backgroundColor: count > 0 ? '#22c55e' : GREY }]} />
              <Text style={styles.tag} numberOfLines={1}>
                {tag}
              </Text>
              <Pressable
                onPress={onClose}
                accessibilityRole="button"
                accessibilityLabel="Fermer"
                testID="day-summary-close"
              >
                <Icon name="cross" size={18} color="#ffffff" />
              </Pressable>
            </View>
            {first && last ? (
              <>
                <View style={styles.row}>
                  <Icon name="play3" size={14} color="#22c55e" />
                  <View style={styles.rowText}>
                    <Text
                      style={styles.text}
                    >{`${timeOfDay(first.startDate)} — ${dayPart(first.startDate)}`}</Text>
                    <LocText raw={first.startLoc || first.starLoc || NO_PLACE} color={LOC_COLORS} />
                  </View>
                  <Text style={{ color: '#22c55e' }}>{formatDuration(f.runMinutes)}</Text>
                </View>
                <View style={styles.row}>
                  <Icon name="pause2" size={14} color="#3b82f6" />
                  <View style={styles.rowText}>
                    <Text
                      style={styles.text}
                    >{`${timeOfDay(last.stopDate)} — ${dayPart(last.stopDate)}`}</Text>
                    <LocText raw={last.stopLoc || NO_PLACE} color={LOC_COLORS} />
                  </View>
                  <Text style={{ color: '#3b82f6' }}>{formatDuration(f.stopMinutes)}</Text>
                </View>
              </>
            ) : null}
            <View style={styles.tiles}>
              <Tile
                glyph="travel_plan"
                value={formatDistance(f.distance, ' ')}
                label="DISTANCE"
                testID="day-summary-distance"
              />
              <Tile
                glyph="fuelpump"
                value={f.fuel > 0 ? `${f.fuel.toFixed(1)}L` : NO_PLACE}
                label="CARBURANT"
                testID="day-summary-fuel"
              />
              <Tile glyph="warning" value={String(f.alarmTotal)} label="ALERTES" />
              <Tile glyph="location" value={String(f.gpsPoints)} label="POINTS GPS" />
            </View>
            <View style={styles.figures}>
              <Figure value={String(Math.round(f.topSpeed))} unit="km/h" label="MAX" />
              <Figure value={String(Math.round(f.averageSpeed))} unit="km/h" label="MOY" />
              <Figure value={String(f.overspeeds)} label="EXCES" />
            </View>
            <View style={styles.figures}>
              <Figure
                value={f.startOdometer > 0 ? String(Math.round(f.startOdometer)) : NO_PLACE}
                unit="km"
                label="ODO DEBUT"
              />
              <Figure
                value={f.endOdometer > 0 ? String(Math.round(f.endOdometer)) : NO_PLACE}
                unit="km"
                label="ODO FIN"
              />
              {f.engineHours > 0 ? (
                <Figure value={f.engineHours.toFixed(1)} unit="h" label="MOTEUR" />
              ) : null}
            </View>
            {driving > 0 ? (
              <Section title="CONDUITE">
                <View style={styles.figures}>
                  {scores.map(([label, value, color]) =>
                    value > 0 ? (
                      <SummaryScore key={label} label={label} value={value} color={color} />
                    ) : null,
                  )}
                </View>
              </Section>
            ) : null}
            {f.topSpeedInTown > 0 || f.topSpeedOutOfTown > 0 ? (
              <Section title="ZONES">
                <View style={styles.figures}>
                  {[
                    [f.topSpeedInTown, f.overspeedsInTown, 'MAX AGGLO'] as const,
                    [f.topSpeedOutOfTown, f.overspeedsOutOfTown, 'MAX H.AGGLO'] as const,
                  ].map(([speed, over, label]) =>
                    speed > 0 ? (
                      <View key={label} style={styles.figure}>
                        <Figure value={String(Math.round(speed))} unit="km/h" label={label} />
                        {over > 0 ? <Text style={styles.over}>{`${over} exces`}</Text> : null}
                      </View>
                    ) : null,
                  )}
                </View>
              </Section>
            ) : null}
            {f.drivers.length > 0 ? (
              <Section title={f.drivers.length > 1 ? 'CONDUCTEURS' : 'CONDUCTEUR'}>
                {f.drivers.map((name) => (
                  <View key={name} style={styles.driver}>
                    <Icon name="user" size={14} color="#ffffff" />
                    <Text style={styles.text}>{name}</Text>
                  </View>
                ))}
              </Section>
            ) : null}
            {f.distance > 0 && f.fuel > 0 ? (
              <Section title="CONSOMMATION">
                <View style={styles.figures}>
                  <Figure
                    value={((f.fuel / f.distance) * 100).toFixed(1)}
                    unit="L/100"
                    label="MOYENNE"
                  />
                  <Figure value={f.fuel.toFixed(1)} unit="L" label="TOTAL" />
                </View>
              </Section>
            ) : null}
            <View style={styles.badge} testID="day-summary-trips">
              <Text style={styles.badgeText}>{`${count} Trajet${count > 1 ? 's' : ''} ✓`}</Text>
            </View>
          </ScrollView>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * A larger cell for the headline figures, with an icon above the value. Unlike Figure it takes no
 * unit, so the caller formats the unit into the value, as in "12.5L".
 */
function Tile({
  glyph,
  value,
  label,
  testID,
}: {
  glyph: string;
  value: string;
  label: string;
  /**
   * Optional because only the distance and fuel tiles are given one.
   */
  testID?: string;
}) {
  return (
    <View style={styles.tile} testID={testID}>
      <Icon name={glyph} size={16} color="#93c5fd" />
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.small}>{label}</Text>
    </View>
  );
}

/**
 * Tiles start at 40% of the width and grow. Two fit on a line and a third would need 120%, so the
 * four tiles wrap into two rows of two. The figures rows wrap as well, which keeps narrow screens
 * from cutting them off.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: '90%', backgroundColor: BOX, borderRadius: 16, padding: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  tag: { flex: 1, color: '#ffffff', fontSize: 16, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  rowText: { flex: 1 },
  text: { color: '#ffffff', fontSize: 13 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 8 },
  tile: {
    flexGrow: 1,
    flexBasis: '40%',
    backgroundColor: TILE,
    borderRadius: 10,
    padding: 10,
    alignItems: 'center',
  },
  figures: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    marginVertical: 6,
    flexWrap: 'wrap',
  },
  figure: { alignItems: 'center', minWidth: 80 },
  figureValue: { color: '#ffffff', fontSize: 17, fontWeight: '700' },
  unit: { fontSize: 10, fontWeight: '400', color: GREY },
  small: { color: GREY, fontSize: 10 },
  score: { alignItems: 'center', minWidth: 56 },
  scoreValue: { fontSize: 18, fontWeight: '700' },
  section: { marginTop: 10, backgroundColor: TILE, borderRadius: 10, padding: 10 },
  sectionTitle: { color: GREY, fontSize: 11, fontWeight: '700', marginBottom: 6 },
  over: { color: '#ef4444', fontSize: 11 },
  driver: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 3 },
  badge: {
    alignSelf: 'center',
    marginTop: 12,
    backgroundColor: '#16a34a',
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  badgeText: { color: '#ffffff', fontWeight: '700' },
});
