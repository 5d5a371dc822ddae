/*
 * Draws a speed-over-time chart as SVG and lets the user zoom, pan and seek on it by touch or with
 * buttons. Zoom, view start and current point belong to the parent: the chart reports each wanted
 * change through callbacks and moves when new props come back. On render, the props become one
 * memoized drawing, which feeds the static layers, the cursor and the tap handling alike. Touches
 * go to a long-lived gesture tracker that reads the newest props and drawing through a ref.
 */
import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { GestureDetector, useManualGesture } from 'react-native-gesture-handler';
import Svg, { Circle, G, Line, Polyline, Rect, Text as SvgText } from 'react-native-svg';
import type { PlaybackPoint, TripSegment } from '../fleet';
import { Icon } from '../app/icons';
import {
  MARGIN,
  alarmSamples,
  bandFill,
  bandLimit,
  cursorSample,
  fallbackLimit,
  lineLimit,
  overspeedRuns,
  profileWindow,
  samplesOf,
  scaleOf,
  seekIndex,
  xOf,
  yOf,
  zoomIn,
  zoomLabel,
  zoomOut,
  type ProfileWindow,
  type Sample,
  type Scale,
} from './profile';
import { ProfileGesture, type TouchPoint } from './profileGesture';
import { timeOfDay } from './readings';
import { useLatest } from './useLatest';

export interface ChartColors {
  divider: string;
  textTertiary: string;
  primary: string;
  surface: string;
  text: string;
}

export interface SpeedProfileChartProps {
  points: readonly PlaybackPoint[];
  trips: readonly TripSegment[];
  /**
   * Used with the trips to pick the alarm marks. The speed line, bands and limit line do not
   * depend on it.
   */
  hiddenTrips: ReadonlySet<number>;
  playIndex: number;
  /**
   * Controlled by the parent. Above 1 the chart also shows the position bar under the plot; the
   * middle button reports a zoom of 1 and a view start of 0.
   */
  zoom: number;
  viewStart: number;
  onZoomChange(zoom: number): void;
  onViewStartChange(start: number): void;
  onSeek(index: number): void;
  color: ChartColors;
  expanded?: boolean;
  /**
   * When absent, the expand button is not drawn.
   */
  onToggleExpand?: () => void;
  testID?: string;
}

/**
 * What one render of the chart is computed from. The window, samples and scale belong together,
 * since positions on screen are found from indexes into this sample list.
 */
interface Drawing {
  w: ProfileWindow;
  samples: Sample[];
  sc: Scale;
  /**
   * Handed to the limit line, the bands and the overspeed runs, so that all three judge a sample
   * with the same stand-by limit.
   */
  fallback: number;
}

export function SpeedProfileChart(props: SpeedProfileChartProps) {
  const { points, trips, hiddenTrips, playIndex, zoom, viewStart, color, expanded = false } = props;
  const { width } = useWindowDimensions();
  const testID = props.testID ?? 'speed-profile';
  const n = points.length;

  // The current point is left out of the dependencies on purpose: during playback the drawing
  // keeps its identity, so the memoized layers skip their render and just the cursor is redrawn.
  // This also runs for an empty list, because the empty check comes after the hooks.
  const drawing = useMemo<Drawing>(() => {
    const w = profileWindow(n, zoom, viewStart);
    const samples = samplesOf(points, w);
    return { w, samples, sc: scaleOf(width, expanded, samples), fallback: fallbackLimit(samples) };
  }, [points, n, zoom, viewStart, width, expanded]);

  const latest = useLatest({ props, drawing, width });
  // The lazy initializer builds one tracker per mounted chart, so a gesture in progress survives
  // the re-renders it causes. Its callbacks are created once, on the first render, and must
  // therefore read everything through the ref; a prop captured directly would stay at its first
  // value.
  const [tracker] = useState(
    () =>
      new ProfileGesture(
        () => {
          const { props: p, width: ww } = latest.current;
          return { n: p.points.length, zoom: p.zoom, viewStart: p.viewStart, width: ww };
        },
        {
          onZoomChange: (z) => latest.current.props.onZoomChange(z),
          onViewStartChange: (s) => latest.current.props.onViewStartChange(s),
          onTap: (x) => {
            // A tap is resolved against the drawing held in the ref, so its x is matched to the
            // window and plot width in use. A null index means there is nothing to seek to, and
            // the parent is not called.
            const { drawing: d, props: p } = latest.current;
            const index = seekIndex(d.w, d.sc.P, x);
            if (index !== null) p.onSeek(index);
          },
        },
      ),
  );
  const touchesOf = (e: { allTouches: readonly { id: number; x: number }[] }): TouchPoint[] =>
    e.allTouches.map((t) => ({ id: t.id, x: t.x }));
  // The callbacks use a plain class instance and React props, so they have to run on the JS thread
  // and not as worklets on the UI thread.
  const gesture = useManualGesture({
    runOnJS: true,
    disableReanimated: true,
    onTouchesDown: (e) => tracker.down(touchesOf(e)),
    onTouchesMove: (e) => tracker.move(touchesOf(e)),
    onTouchesUp: (e) => {
      // Just the first lifted finger's position is passed on, with 0 if the event lists none.
      const lifted = e.changedTouches[0];
      tracker.up(e.numberOfTouches, lifted?.x ?? 0);
    },
    onTouchesCancel: () => tracker.cancel(),
  });

  // Must stay below the hooks: returning earlier would change the number of hooks called when
  // points arrive.
  if (n === 0) {
    return (
      <View style={styles.empty} testID={testID}>
        <Text style={{ color: color.textTertiary }}>Aucune donnee</Text>
      </View>
    );
  }
  const { w, samples, sc } = drawing;
  // A line or a band needs two samples to span.
  if (samples.length < 2) return <View testID={testID} />;
  // With a null index no cursor is drawn. The cursor being set implies the index is not null,
  // which is what the assertions in the markup rely on.
  const c = cursorSample(w, samples.length, playIndex);
  const cursor = c === null ? null : samples[c];

  const report = (next: { zoom: number; viewStart: number }) => {
    props.onZoomChange(next.zoom);
    props.onViewStartChange(next.viewStart);
  };

  // The position bar maps the window onto the whole list: with 200 points, a window starting at 50
  // and 100 long gives a thumb that starts a quarter of the way along and fills half the track.
  // The thumb is kept at least 4 wide so it remains visible at high zoom.
  return (
    <View testID={testID}>
      <GestureDetector gesture={gesture}>
        <View
          testID={`${testID}-canvas`}
          style={{ width: sc.W, height: sc.H, alignSelf: 'center' }}
        >
          <Svg width={sc.W} height={sc.H}>
            <ProfileLayers
              drawing={drawing}
              trips={trips}
              hiddenTrips={hiddenTrips}
              color={color}
            />
            {cursor ? (
              <G testID={`${testID}-cursor`}>
                <Line
                  x1={xOf(sc, c!)}
                  x2={xOf(sc, c!)}
                  y1={MARGIN.top}
                  y2={MARGIN.top + sc.Q}
                  stroke={color.primary}
                  strokeWidth={1}
                />
                <Circle
                  cx={xOf(sc, c!)}
                  cy={yOf(sc, cursor.speed)}
                  r={4}
                  fill={color.primary}
                  stroke="#ffffff"
                  strokeWidth={1.5}
                />
              </G>
            ) : null}
            {zoom > 1 ? (
              <G>
                <Rect x={30} y={sc.H - 6} width={sc.P} height={3} rx={1.5} fill={color.divider} />
                <Rect
                  x={30 + (w.s / n) * sc.P}
                  y={sc.H - 6}
                  width={Math.max(4, (w.L / n) * sc.P)}
                  height={3}
                  rx={1.5}
                  fill={color.primary}
                />
              </G>
            ) : null}
          </Svg>
        </View>
      </GestureDetector>
      <View style={styles.buttons}>
        {props.onToggleExpand ? (
          <Pressable
            onPress={props.onToggleExpand}
            accessibilityRole="button"
            accessibilityLabel={expanded ? 'Reduire' : 'Agrandir'}
            testID={`${testID}-expand`}
            style={styles.button}
          >
            <Icon
              name={expanded ? 'resize-shrink' : 'fullscreens'}
              size={14}
              color={color.primary}
            />
          </Pressable>
        ) : null}
        <Pressable
          onPress={() => report(zoomOut(n, zoom, playIndex))}
          accessibilityRole="button"
          accessibilityLabel="Zoom arriere"
          testID={`${testID}-zoom-out`}
          style={styles.button}
        >
          <Icon name="minus" size={14} color={color.primary} />
        </Pressable>
        <Pressable
          onPress={() => report({ zoom: 1, viewStart: 0 })}
          accessibilityRole="button"
          testID={`${testID}-zoom-label`}
          style={styles.button}
        >
          <Text style={{ color: zoom > 1 ? color.primary : color.textTertiary, fontWeight: '700' }}>
            {zoom > 1 ? zoomLabel(zoom) : '1x'}
          </Text>
        </Pressable>
        <Pressable
          onPress={() => report(zoomIn(n, zoom, playIndex))}
          accessibilityRole="button"
          accessibilityLabel="Zoom avant"
          testID={`${testID}-zoom-in`}
          style={styles.button}
        >
          <Icon name="plus" size={14} color={color.primary} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Builds the SVG points attribute with one decimal: [12.34, 5] becomes "12.3,5.0".
 */
const pointsText = (list: readonly [number, number][]) =>
  list.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ');

interface LayersProps {
  drawing: Drawing;
  trips: readonly TripSegment[];
  hiddenTrips: ReadonlySet<number>;
  color: ChartColors;
}

/** Everything but the cursor: it stays the same while only the current point moves. */
const ProfileLayers = memo(function ProfileLayers({
  drawing,
  trips,
  hiddenTrips,
  color,
}: LayersProps) {
  const { samples, sc, fallback } = drawing;
  const m = samples.length;
  const right = sc.W - MARGIN.right;
  // The values are rounded before being placed, so each line sits exactly at the number printed
  // beside it: a top of 90 gives 0, 45 and 90.
  const grid = [0, Math.round(sc.Y / 2), Math.round(sc.Y)];
  const limitPoints: [number, number][] = [];
  samples.forEach((s, i) => {
    const limit = lineLimit(s, fallback);
    // Limits of zero or less, or above the top of the scale, are skipped. The polyline then joins
    // the neighbours directly: if sample 4 is dropped, a straight stroke runs from 3 to 5.
    if (limit > 0 && limit <= sc.Y) limitPoints.push([xOf(sc, i), yOf(sc, limit)]);
  });
  // Holds one entry per sample, unfiltered, because the overspeed runs look their points up here
  // by sample index.
  const speedPoints = samples.map((s, i): [number, number] => [xOf(sc, i), yOf(sc, s.speed)]);
  const runs = overspeedRuns(samples, fallback);
  const marks = alarmSamples(samples, trips, hiddenTrips);
  // Spaces the time labels: 23 samples give a step of 4 and labels at 0, 4, 8, 12, 16 and 20.
  // Below 5 samples the division floors to 0, and the minimum of 1 keeps the loop from running
  // forever.
  const step = Math.max(1, Math.floor(m / 5));
  const labels: number[] = [];
  for (let i = 0; i < m; i += step) labels.push(i);

  return (
    <G>
      {samples.slice(0, -1).map((s, i) => {
        // Each band reaches from its sample to the next and takes its colour from the left one, so
        // the last sample has none. The minimum width of 1 keeps dense bands visible.
        const x = xOf(sc, i);
        return (
          <Rect
            key={`b${i}`}
            x={x}
            y={MARGIN.top}
            width={Math.max(1, xOf(sc, i + 1) - x)}
            height={sc.Q}
            fill={bandFill(s.speed, bandLimit(s, fallback))}
          />
        );
      })}
      {grid.map((v, i) => (
        <G key={`g${i}`}>
          <Line
            x1={30}
            x2={right}
            y1={yOf(sc, v)}
            y2={yOf(sc, v)}
            stroke={color.divider}
            strokeWidth={0.5}
          />
          <SvgText
            x={26}
            y={yOf(sc, v) + 3}
            fontSize={8}
            textAnchor="end"
            fill={color.textTertiary}
          >
            {String(v)}
          </SvgText>
        </G>
      ))}
      {limitPoints.length > 1 ? (
        <Polyline
          testID="speed-profile-limit"
          points={pointsText(limitPoints)}
          fill="none"
          stroke="#ef4444"
          strokeWidth={1}
          strokeDasharray="4,3"
        />
      ) : null}
      <Polyline points={pointsText(speedPoints)} fill="none" stroke="#3b82f6" strokeWidth={1.5} />
      {runs.map((run, r) => (
        <Polyline
          key={`o${r}`}
          testID="speed-profile-overspeed"
          points={pointsText(run.map((i) => speedPoints[i]!))}
          fill="none"
          stroke="#ef4444"
          strokeWidth={2.5}
        />
      ))}
      {marks.map((i, k) => {
        // The badge sits at a fixed height, whatever the speed, while the line marks the moment
        // across the full plot.
        const x = xOf(sc, i);
        return (
          <G key={`a${k}`} testID="speed-profile-alarm">
            <Line
              x1={x}
              x2={x}
              y1={MARGIN.top}
              y2={MARGIN.top + sc.Q}
              stroke="#ef444460"
              strokeWidth={1}
            />
            <Circle cx={x} cy={14} r={4} fill="#ef4444" />
            <SvgText x={x} y={17} fontSize={6} textAnchor="middle" fill="#ffffff">
              !
            </SvgText>
          </G>
        );
      })}
      {labels.map((i) => {
        // A sample without a readable time leaves its label out; the other labels keep their
        // places.
        const t = timeOfDay(samples[i]!.date);
        return t === '---' ? null : (
          <SvgText
            key={`t${i}`}
            x={xOf(sc, i)}
            y={sc.H - 4}
            fontSize={8}
            textAnchor="middle"
            fill={color.textTertiary}
          >
            {t}
          </SvgText>
        );
      })}
    </G>
  );
});

const styles = StyleSheet.create({
  empty: { height: 130, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 4, minWidth: 32, alignItems: 'center' },
});
