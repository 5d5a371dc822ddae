/*
 * Holds the visual pieces laid over the fleet map: zone shapes and their labels, waypoint pins, an
 * alarm marker, two tooltips and a zoom badge. They are stateless; the caller passes in the data
 * and learns of presses through callbacks. Zones arrive already turned into drawable shapes with a
 * centre, whereas waypoints arrive raw and have their coordinates read and checked here. Pressing
 * a label or pin hands back the whole record, which is also what the matching tooltip takes as its
 * prop.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '../../app/i18n';
import { Icon } from '../../app/icons';
import { useTheme } from '../../app/theme';
import { Circle, Marker, Polygon } from '../../platform/map';
import type { LatLng } from '../../platform/map/types';
import { readNumber } from '../status';
import type { Geozone, Waypoint } from '../types';
import type { DrawableZone } from './layerShapes';
import { zoneTypeLabel, ZONE_DEFAULT_COLOR } from './layerShapes';
import { zoomBadgeText, zoomBar, type ZoomGauge } from './mapRules';

/**
 * Shared by the pin's disc and needle and by the tooltip icon, so a waypoint keeps one colour on
 * the map and in its tooltip.
 */
const WAYPOINT_COLOR = '#f59e0b';
/**
 * Anchors are fractions of the marker's own size, measured from its top left. Keeping them outside
 * the components gives the markers the same object on each render.
 */
const CENTRE = { x: 0.5, y: 0.5 };
const BOTTOM = { x: 0.5, y: 1 };

export interface ZoneShapesProps {
  zones: readonly DrawableZone[];
  on: boolean;
  onPress: (zone: Geozone) => void;
}

/**
 * Every zone stays drawn; with the layer off it is see-through and does not
 * react, so switching the layer on only changes colours.
 */
export function ZoneShapes({ zones, on, onPress }: ZoneShapesProps) {
  return (
    <>
      {zones.map(({ zone, shape, color }) => {
        const stroke = on ? color : 'transparent';
        // Appending 30 adds a hex alpha of 48 out of 255, about 19 percent: '#f59e0b' becomes
        // '#f59e0b30'. This relies on the colour being in six-digit hex form.
        const fill = on ? `${color}30` : 'transparent';
        const width = on ? 2 : 0;
        // The kind decides which fields exist: a circle has a centre and radius, the other shape a
        // list of points. A circle gets no press handler here; the marker in ZoneLabels carries
        // one whatever the shape.
        if (shape.kind === 'circle') {
          return (
            <Circle
              key={`gzc_${zone.id}`}
              center={shape.center}
              radius={shape.radius}
              strokeColor={stroke}
              fillColor={fill}
              strokeWidth={width}
            />
          );
        }
        // Both tappable and the handler follow the layer switch, because a transparent polygon is
        // still mounted and could otherwise take presses meant for the map.
        return (
          <Polygon
            key={`gzp_${zone.id}`}
            coordinates={shape.points}
            strokeColor={stroke}
            fillColor={fill}
            strokeWidth={width}
            tappable={on}
            onPress={on ? () => onPress(zone) : undefined}
          />
        );
      })}
    </>
  );
}

/**
 * Because of memo, this renders again just when zones or onPress is a new reference. The caller
 * should keep onPress stable and replace the zones array, not change it in place, or new names
 * will not show.
 */
export const ZoneLabels = memo(function ZoneLabels({
  zones,
  onPress,
}: {
  zones: readonly DrawableZone[];
  onPress: (zone: Geozone) => void;
}) {
  return (
    <>
      {zones.map(({ zone, centre }) => (
        <Marker
          key={`gzl_${zone.id}`}
          coordinate={centre}
          anchor={CENTRE}
          tracksViewChanges={false}
          onPress={() => onPress(zone)}
        >
          <Text testID={`map-zone-label-${zone.id}`} style={styles.zoneLabel} numberOfLines={1}>
            {zone.name}
          </Text>
        </Marker>
      ))}
    </>
  );
});

/**
 * Returns null when either coordinate is unreadable or exactly 0, so zero stands for no position:
 * latitude 0 with longitude 31.2 gives no pin. Other finite values pass without a range check.
 */
function waypointPosition(w: Waypoint): LatLng | null {
  const latitude = readNumber(w.latitude);
  const longitude = readNumber(w.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (latitude === 0 || longitude === 0) return null;
  return { latitude, longitude };
}

/**
 * Memoised like the zone labels, so it needs a stable onPress and a new array for each change. Ids
 * must be unique in the list, as they form the React keys.
 */
export const WaypointPins = memo(function WaypointPins({
  waypoints,
  onPress,
}: {
  waypoints: readonly Waypoint[];
  onPress: (waypoint: Waypoint) => void;
}) {
  return (
    <>
      {waypoints.map((w) => {
        // Guards against null or primitive entries at run time, whatever the declared type says;
        // reading latitude from null would throw and take down the whole layer.
        if (typeof w !== 'object' || w === null) return null;
        const at = waypointPosition(w);
        if (!at) return null;
        return (
          <Marker
            key={`wp_${w.id}`}
            coordinate={at}
            anchor={BOTTOM}
            tracksViewChanges={false}
            onPress={() => onPress(w)}
          >
            <View testID={`map-waypoint-${w.id}`} style={styles.pin}>
              <View style={styles.pinDisc}>
                <Icon name="draw_zone" size={14} color="#ffffff" />
              </View>
              <View style={styles.pinNeedle} />
            </View>
          </Marker>
        );
      })}
    </>
  );
});

/**
 * The zIndex of 10 is meant to lift the alarm above the label and pin markers, which set none.
 */
export function AlarmMarker({ at }: { at: LatLng }) {
  return (
    <Marker coordinate={at} anchor={CENTRE} tracksViewChanges={false} zIndex={10}>
      <View testID="map-alarm-marker" style={styles.alarm}>
        <Icon name="warning" size={28} color="#ef4444" />
        <View style={styles.alarmDot} />
      </View>
    </Marker>
  );
}

export function ZoneTooltip({ zone, onClose }: { zone: Geozone; onClose: () => void }) {
  const { theme } = useTheme();
  const { colors } = theme;
  // A missing or empty colour falls back to the default, so the dot in the head is always given a
  // colour.
  const color =
    typeof zone.color === 'string' && zone.color !== '' ? zone.color : ZONE_DEFAULT_COLOR;
  // NaN fails the > 0 test below, so an unreadable limit hides the speed row just as 0 does.
  const maxSpeed = readNumber(zone.max_speed);
  return (
    <View
      testID="map-zone-tooltip"
      style={[styles.tooltip, theme.shadows.md, { backgroundColor: colors.surface }]}
    >
      <View style={styles.tooltipHead}>
        <View style={[styles.tooltipDot, { backgroundColor: color }]} />
        <Text style={[styles.tooltipName, { color: colors.text }]} numberOfLines={1}>
          {zone.name}
        </Text>
        <Pressable testID="map-zone-tooltip-close" onPress={onClose} style={styles.tooltipClose}>
          <Text style={{ color: colors.textSecondary }}>✕</Text>
        </Pressable>
      </View>
      {zone.groupName ? (
        <Text style={[styles.tooltipLine, { color: colors.textSecondary }]}>{zone.groupName}</Text>
      ) : null}
      <View style={styles.tooltipRow}>
        {maxSpeed > 0 ? (
          <View style={styles.tooltipRow}>
            <Icon name="speedometer" size={13} color="#ef4444" />
            <Text style={styles.tooltipSpeed}>{`${maxSpeed} km/h`}</Text>
          </View>
        ) : null}
        <Text style={[styles.tooltipLine, { color: colors.textSecondary }]}>
          {zoneTypeLabel(zone.type)}
        </Text>
      </View>
    </View>
  );
}

export function WaypointTooltip({
  waypoint,
  onClose,
}: {
  waypoint: Waypoint;
  onClose: () => void;
}) {
  const t = useT();
  const { theme } = useTheme();
  const { colors } = theme;
  // Each coordinate is checked separately and shown with six decimals, so 24.5 reads '24.500000'
  // while an unreadable one beside it shows dashes. Unlike the pin, the tooltip prints a zero as a
  // normal value.
  const lat = readNumber(waypoint.latitude);
  const lng = readNumber(waypoint.longitude);
  return (
    <View
      testID="map-waypoint-tooltip"
      style={[styles.tooltip, theme.shadows.md, { backgroundColor: colors.surface }]}
    >
      <View style={styles.tooltipHead}>
        <Icon name="new_seo" size={14} color={WAYPOINT_COLOR} />
        <Text style={[styles.tooltipName, { color: colors.text }]} numberOfLines={1}>
          {waypoint.name}
        </Text>
        <Pressable
          testID="map-waypoint-tooltip-close"
          onPress={onClose}
          style={styles.tooltipClose}
        >
          <Text style={{ color: colors.textSecondary }}>✕</Text>
        </Pressable>
      </View>
      <Text style={[styles.tooltipLine, { color: colors.textSecondary }]}>
        {`${Number.isFinite(lat) ? lat.toFixed(6) : '---'}, ${Number.isFinite(lng) ? lng.toFixed(6) : '---'}`}
      </Text>
      {readNumber(waypoint.priv) === 1 ? (
        <Text style={[styles.tooltipLine, { color: colors.textSecondary }]}>{t('Private')}</Text>
      ) : null}
      <Text style={[styles.tooltipLine, { color: colors.textTertiary }]}>WayPoint</Text>
    </View>
  );
}

export function ZoomGaugeBadge({ gauge }: { gauge: ZoomGauge }) {
  // One call supplies both width and colour, so they match the same zoom. The percent goes
  // straight into the style, 50 becoming '50%', and the track clips anything wider than itself.
  // With pointerEvents off, touches pass through the badge to the map.
  const bar = zoomBar(gauge.zoom);
  return (
    <View testID="map-zoom-gauge" style={styles.gauge} pointerEvents="none">
      <Text testID="map-zoom-text" style={styles.gaugeText}>
        {zoomBadgeText(gauge)}
      </Text>
      <View style={styles.gaugeTrack}>
        <View
          testID="map-zoom-bar"
          style={[styles.gaugeFill, { width: `${bar.percent}%`, backgroundColor: bar.color }]}
        />
      </View>
      <Text style={styles.gaugeCaption}>≤12 cluster</Text>
    </View>
  );
}

/**
 * The pin is a column with the needle under the disc, so the BOTTOM anchor puts the needle's foot
 * on the coordinate; anything added below the needle would shift it. The label's shadow has no
 * offset and forms an even dark halo, keeping white text readable on light map areas.
 */
const styles = StyleSheet.create({
  zoneLabel: {
    maxWidth: 140,
    color: '#ffffff',
    fontSize: 12,
    fontWeight: '700',
    textShadowColor: '#000000',
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 3,
  },
  pin: { alignItems: 'center' },
  pinDisc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: WAYPOINT_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: '#ffffff',
  },
  pinNeedle: { width: 3, height: 8, backgroundColor: WAYPOINT_COLOR },
  alarm: { alignItems: 'center' },
  alarmDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: '#ef444440' },
  tooltip: { borderRadius: 12, padding: 10, gap: 4 },
  tooltipHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tooltipDot: { width: 10, height: 10, borderRadius: 5 },
  tooltipName: { flex: 1, fontSize: 14, fontWeight: '700' },
  tooltipClose: { padding: 4 },
  tooltipRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tooltipLine: { fontSize: 12 },
  tooltipSpeed: { color: '#ef4444', fontSize: 12, fontWeight: '700' },
  gauge: {
    backgroundColor: '#000000cc',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 5,
    gap: 3,
    minWidth: 120,
  },
  gaugeText: { color: '#ffffff', fontSize: 11, fontWeight: '600' },
  gaugeTrack: { height: 4, borderRadius: 2, backgroundColor: '#333', overflow: 'hidden' },
  gaugeFill: { height: 4 },
  gaugeCaption: { color: '#666', fontSize: 9 },
});
