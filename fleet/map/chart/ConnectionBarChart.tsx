/*
 * Draws the hourly connection rates as an SVG: dashed grid lines with their values, then the bars,
 * the base line and the hour labels. All scaling is done by the chartModel helpers from one shared
 * geometry, so bars, grid and labels line up; this component only turns their results into shapes.
 * SVG paints in order, which puts the bars over the grid and the base line over the feet of the
 * bars.
 */
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';
import { TEXT_FONT_STACK } from '../../../platform/fonts';
import { useColors } from '../../../app/theme';
import { GRID_VALUES, bars, gridY, hourLabels, type ChartGeometry } from './chartModel';

export interface ConnectionBarChartProps {
  day: readonly number[];
  geometry: ChartGeometry;
  /** Colour of the current hour's label: the grade of the current rate. */
  currentColor: string;
}

/** Hourly connection rates of the last day as bars over a 0–100 % grid. */
export function ConnectionBarChart({ day, geometry: g, currentColor }: ConnectionBarChartProps) {
  const colors = useColors();
  // Right end shared by the grid lines and the base line.
  const right = g.left + g.plotWidth;
  // Read at each draw so that an open sheet follows the clock.
  const labels = hourLabels(new Date().getHours(), g);
  return (
    <Svg width={g.width} height={g.height} testID="connection-chart">
      {GRID_VALUES.map((v) => {
        // SVG text is placed by its baseline, so the value is drawn 3 units below the line to look
        // centred on it at font size 9. The x of 26 for these values and the y of 174 for the hour
        // labels are fixed numbers that do not follow the geometry, so a change of its margins or
        // height has to be matched here.
        const y = gridY(v, g);
        return [
          <Line
            key={`grid-${v}`}
            x1={g.left}
            x2={right}
            y1={y}
            y2={y}
            stroke={colors.divider}
            strokeWidth={0.5}
            strokeDasharray="2,3"
          />,
          <SvgText
            key={`value-${v}`}
            x={26}
            y={y + 3}
            fontSize={9}
            fontFamily={TEXT_FONT_STACK}
            textAnchor="end"
            fill={colors.textTertiary}
          >
            {String(v)}
          </SvgText>,
        ];
      })}
      {bars(day, g).map((b, i) => (
        <Rect
          key={`bar-${i}`}
          testID={`bar-${i}`}
          x={b.x}
          y={b.y}
          width={b.width}
          height={b.height}
          rx={1}
          ry={1}
          fill={b.color}
          opacity={0.85}
        />
      ))}
      <Line
        x1={g.left}
        x2={right}
        y1={g.baseY}
        y2={g.baseY}
        stroke={colors.textTertiary}
        strokeWidth={1}
      />
      {labels.map((l) => (
        <SvgText
          key={`hour-${l.slot}`}
          testID={`hour-${l.slot}`}
          x={l.x}
          y={174}
          fontSize={9}
          fontFamily={TEXT_FONT_STACK}
          textAnchor="middle"
          fontWeight={l.current ? 'bold' : 'normal'}
          fill={l.current ? currentColor : colors.textTertiary}
        >
          {l.text}
        </SvgText>
      ))}
    </Svg>
  );
}
