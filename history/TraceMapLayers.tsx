import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from '../app/icons';
import { NO_PLACE, type PlaybackPoint, type TripAlarm, type TripSegment } from '../fleet';
import { Callout, Marker, Polyline, type LatLng } from '../platform/map';
import { num, pointLatLng } from './readings';
import { alarmLabel, tripColor, tripPath } from './trips';

export interface TraceMapLayersProps {
  trips: readonly TripSegment[];
  /**
   * Positions in `trips`, not ids, so a set only makes sense together with the list it was made
   * for.
   */
  hiddenTrips: ReadonlySet<number>;
  points: readonly PlaybackPoint[];
  playIndex: number;
  showReplay: boolean;
  alarmMarkers: boolean;
  visibleAlarms: readonly TripAlarm[];
  arrowColor: string;
}

/**
 * The points' coordinates once per list: `coords` holds those that have one,
 * `upTo[i]` how many of them lie at or before point i, so the replay line to
 * any point is a slice, not a new walk over the list.
 */
function replayIndex(points: readonly PlaybackPoint[]) {
  const coords: LatLng[] = [];
  // A point without a position keeps its slot as null, so `at` shares its indices with `points`
  // while `coords` may be shorter.
  const at: (LatLng | null)[] = new Array(points.length);
  const upTo = new Int32Array(points.length);
  for (let i = 0; i < points.length; i++) {
    const c = pointLatLng(points[i]!);
    at[i] = c;
    if (c) coords.push(c);
    // Written after the push, so the count takes in point i and can serve as the exclusive end of
    // a slice. With positions on points 0 and 2 only, `upTo` is 1, 1, 2.
    upTo[i] = coords.length;
  }
  return { coords, at, upTo };
}

export function TraceMapLayers(props: TraceMapLayersProps) {
  const { points, playIndex, showReplay, arrowColor } = props;
  const index = useMemo(() => replayIndex(points), [points]);
  // An index past the end falls back to the last point. An empty list gives -1, which the tests
  // below turn into no arrow and no replay line.
  const i = Math.min(playIndex, points.length - 1);
  const current = i >= 0 ? index.at[i] : null;
  // The slice is a new array for each step, so the Polyline sees a changed prop and the memoised
  // `coords` stays as built.
  const replay = showReplay && i > 0 ? index.coords.slice(0, index.upTo[i]) : null;
  const dir = i >= 0 ? num(points[i]?.dir) : 0;
  return (
    <>
      <TripLayers trips={props.trips} hiddenTrips={props.hiddenTrips} />
      {replay && replay.length > 1 ? (
        <Polyline coordinates={replay} strokeColor="#000" strokeWidth={5} zIndex={5} />
      ) : null}
      {props.alarmMarkers ? <AlarmMarkers alarms={props.visibleAlarms} /> : null}
      {current ? (
        <Marker
          coordinate={current}
          anchor={{ x: 0.5, y: 0.55 }}
          flat
          zIndex={50}
          identifier="trace-arrow"
        >
          <View
            style={styles.arrowBox}
            testID="trace-arrow"
            accessibilityLabel={`Cap ${Math.round(dir)}°`}
          >
            <View style={{ transform: [{ rotate: `${dir}deg` }], alignItems: 'center' }}>
              <View style={[styles.triangle, { borderBottomColor: arrowColor }]} />
            </View>
            <View style={[styles.arrowDot, { backgroundColor: arrowColor }]} />
          </View>
        </Marker>
      ) : null}
    </>
  );
}

/**
 * memo compares props by identity: a change to `hiddenTrips` shows only if the caller hands over a
 * new Set, and an unchanged one must stay the same object to save the redraw.
 */
const TripLayers = memo(function TripLayers({
  trips,
  hiddenTrips,
}: {
  trips: readonly TripSegment[];
  hiddenTrips: ReadonlySet<number>;
}) {
  // Hidden trips get a path too, so `paths[position]` matches `trips[position]` and switching a
  // trip on or off does not build the paths again.
  const paths = useMemo(() => trips.map(tripPath), [trips]);
  const first = trips[0];
  return (
    <>
      {trips.map((_, position) =>
        !hiddenTrips.has(position) && paths[position]!.length >= 2 ? (
          <Polyline
            key={`line-${position}`}
            coordinates={paths[position]!}
            strokeColor={tripColor(position)}
            strokeWidth={3}
            zIndex={2}
          />
        ) : null,
      )}
      {first && !hiddenTrips.has(0) && num(first.startLat) !== 0 && num(first.startLng) !== 0 ? (
        <Marker
          coordinate={{ latitude: num(first.startLat), longitude: num(first.startLng) }}
          pinColor="#22c55e"
          title="Depart"
          description={typeof first.starLoc === 'string' ? first.starLoc : (first.startLoc ?? '')}
          zIndex={20}
          identifier="trace-start"
        />
      ) : null}
      {trips.map((trip, position) =>
        !hiddenTrips.has(position) && num(trip.stopLat) !== 0 && num(trip.stopLng) !== 0 ? (
          <Marker
            key={`stop-${position}`}
            coordinate={{ latitude: num(trip.stopLat), longitude: num(trip.stopLng) }}
            zIndex={21}
          >
            <View
              style={[styles.stop, { backgroundColor: tripColor(position) }]}
              testID="trace-stop-mark"
              accessibilityLabel={`Arret ${position + 1}`}
            >
              <Text style={styles.stopText}>{position + 1}</Text>
            </View>
          </Marker>
        ) : null,
      )}
    </>
  );
});

/**
 * The alarms arrive with those of hidden trips already taken out by the screen, so no such check
 * is made here.
 */
const AlarmMarkers = memo(function AlarmMarkers({ alarms }: { alarms: readonly TripAlarm[] }) {
  return (
    <>
      {alarms.map((alarm, k) => {
        const latitude = num(alarm.lat);
        const longitude = num(alarm.lng);
        // Zero in either coordinate counts as no position, the same rule as for the start and stop
        // marks.
        if (latitude === 0 || longitude === 0) return null;
        const l = alarmLabel(alarm.typ);
        return (
          <Marker
            key={`alarm-${k}`}
            coordinate={{ latitude, longitude }}
            anchor={{ x: 0.5, y: 0.5 }}
            zIndex={30}
          >
            <View testID="trace-alarm-mark" accessibilityLabel={l.label}>
              <Icon name={l.glyph} size={16} color={l.color} />
            </View>
            <Callout>
              <View style={styles.callout}>
                <Text style={{ color: l.color, fontWeight: '700' }}>{l.label}</Text>
                <Text style={styles.calloutText}>
                  {typeof alarm.loc === 'string' && alarm.loc ? alarm.loc : NO_PLACE}
                </Text>
                <Text style={styles.calloutText}>
                  {typeof alarm.dat === 'string' && alarm.dat ? alarm.dat : NO_PLACE}
                </Text>
                <Text style={styles.calloutText}>{`${Math.round(num(alarm.spe))} km/h`}</Text>
              </View>
            </Callout>
          </Marker>
        );
      })}
    </>
  );
});

/**
 * The triangle has no size of its own: two transparent side borders of 5 and a bottom border of 12
 * leave an arrow head 10 wide and 12 high. It points up at 0 degrees, and the rotation by `dir`
 * turns it clockwise from there.
 */
const styles = StyleSheet.create({
  arrowBox: { alignItems: 'center' },
  triangle: {
    width: 0,
    height: 0,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderBottomWidth: 12,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  arrowDot: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, borderColor: '#ffffff' },
  stop: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  stopText: { color: '#ffffff', fontSize: 11, fontWeight: '700' },
  callout: { backgroundColor: '#ffffff', padding: 8, borderRadius: 8, minWidth: 160 },
  calloutText: { color: '#374151', fontSize: 12 },
});
