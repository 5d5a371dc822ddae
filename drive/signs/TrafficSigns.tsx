/**
 * Road signs drawn as vectors in a 100 × 100 view box, scaled to a square of
 * `size` points (48 unless given). Texts sit centred on x = 50 and, through a
 * 0.35 em shift, vertically on the y each sign names, in the heaviest weight.
 */
import type { ReactNode } from 'react';
import Svg, { Circle, G, Line, Path, Polygon, Rect, Text as SvgText } from 'react-native-svg';

export const SIGN_RED = '#d32f2f';
export const SIGN_BLUE = '#1565c0';
export const SIGN_DARK = '#222';
const WHITE = '#fff';
/**
 * Applied in `Sign` when `size` is undefined, which is why the signs pass their `size` on
 * untouched. `TrafficSignIcon` has a default of its own.
 */
const DEFAULT_SIZE = 48;

export interface SignProps {
  size?: number;
}

export interface SpeedSignProps extends SignProps {
  /** km/h, a whole number. */
  speed: number;
}

/**
 * The root of each drawing, used directly or through `DangerTriangle`. The view box does the
 * scaling, so children use the same coordinates at any size: at 48 points one unit is 0.48 point.
 * The label is what a screen reader gets.
 */
function Sign({
  size = DEFAULT_SIZE,
  label,
  children,
}: SignProps & { label: string; children: ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" accessibilityLabel={label} role="img">
      {children}
    </Svg>
  );
}

function SignText({
  y,
  fontSize,
  color,
  children,
}: {
  /**
   * The height the text is centred on, not its baseline. The shift grows with the font: at y 55
   * and size 42.5 it is 14.875, which puts the baseline at 69.875.
   */
  y: number;
  fontSize: number;
  color: string;
  children: ReactNode;
}) {
  return (
    <SvgText
      x={50}
      y={y}
      dy="0.35em"
      fontSize={fontSize}
      fontWeight="900"
      fill={color}
      textAnchor="middle"
    >
      {children}
    </SvgText>
  );
}

/**
 * Used for both the label and the drawn digits, so the two agree. 49.6 gives "50"; NaN and the
 * infinities give "0".
 */
const speedText = (speed: number) => String(Number.isFinite(speed) ? Math.round(speed) : 0);
/**
 * Tests the rounded value, as `speedText` prints it: 99.5 is written "100" and must count as
 * large, while 99.4 is written "99" and does not. A non-finite speed, written "0", is not large.
 */
const isLarge = (speed: number) => Number.isFinite(speed) && Math.round(speed) >= 100;

// ---- frames ----

/** White disc of radius 48 whose outer 8 units are the red ring. */
function RedRingedDisc() {
  // A stroke lies half on each side of its radius, so r 44 with width 8 covers 40 to 48. Changing
  // one number without the other moves the outer edge.
  return <Circle cx={50} cy={50} r={44} fill={WHITE} stroke={SIGN_RED} strokeWidth={8} />;
}

function BlueDisc() {
  // Ends at radius 48, the same outer edge as the red-ringed disc, leaving 2 units of margin.
  return <Circle cx={50} cy={50} r={48} fill={SIGN_BLUE} />;
}

function BlueSquare() {
  return <Rect x={2} y={2} width={96} height={96} rx={8} ry={8} fill={SIGN_BLUE} />;
}

/** The white danger triangle with its red border; the pictogram goes inside, dark. */
export function DangerTriangle({
  size,
  label,
  children,
}: SignProps & { label: string; children: ReactNode }) {
  // Pictograms inherit both a dark fill and a dark stroke from the group. A line drawing must
  // therefore set fill to "none" or its open path is filled in, and a solid shape sets stroke to
  // "none" or it gains an outline. The round joins keep the border's tip at y 1.5; a mitred tip
  // would reach above the view box and be cut off.
  return (
    <Sign size={size} label={label}>
      <Polygon
        points="50,5 97,92 3,92"
        fill={WHITE}
        stroke={SIGN_RED}
        strokeWidth={7}
        strokeLinejoin="round"
      />
      <G fill={SIGN_DARK} stroke={SIGN_DARK}>
        {children}
      </G>
    </Sign>
  );
}

// ---- speed signs ----

export function SpeedLimitSign({ speed, size }: SpeedSignProps) {
  // The ring leaves a disc 80 units wide for the digits, so three of them are written smaller: 90
  // at 42.5, 110 at 35.
  return (
    <Sign size={size} label={`${speedText(speed)} km/h`}>
      <RedRingedDisc />
      <SignText y={55} fontSize={isLarge(speed) ? 35 : 42.5} color={SIGN_DARK}>
        {speedText(speed)}
      </SignText>
    </Sign>
  );
}

export function EndSpeedLimitSign({ speed, size }: SpeedSignProps) {
  // The bar comes last so that it crosses over the grey digits. Its ends lie about 49.5 units from
  // the centre, just past the ring's outer edge at 48, so it cuts the ring as well.
  return (
    <Sign size={size} label={`Fin ${speedText(speed)} km/h`}>
      <Circle cx={50} cy={50} r={46} fill={WHITE} stroke="#333" strokeWidth={4} />
      <SignText y={55} fontSize={isLarge(speed) ? 35 : 42} color="#999">
        {speedText(speed)}
      </SignText>
      <Line x1={15} y1={85} x2={85} y2={15} stroke="#333" strokeWidth={6} />
    </Sign>
  );
}

export function MinSpeedSign({ speed, size }: SpeedSignProps) {
  return (
    <Sign size={size} label={`Minimum ${speedText(speed)} km/h`}>
      <BlueDisc />
      <SignText y={55} fontSize={isLarge(speed) ? 35 : 42} color={WHITE}>
        {speedText(speed)}
      </SignText>
    </Sign>
  );
}

// ---- orders ----

export function StopSign({ size }: SignProps) {
  // The white border is centred on the octagon's edges, so it reaches 1.5 units beyond them, to
  // 98.5, still inside the view box.
  return (
    <Sign size={size} label="STOP">
      <Polygon
        points="30,3 70,3 97,30 97,70 70,97 30,97 3,70 3,30"
        fill={SIGN_RED}
        stroke={WHITE}
        strokeWidth={3}
      />
      <SignText y={56} fontSize={30} color={WHITE}>
        STOP
      </SignText>
    </Sign>
  );
}

export function NoEntrySign({ size }: SignProps) {
  // The bar runs from 18 to 82 across and 40 to 60 down, centred on the disc.
  return (
    <Sign size={size} label="Sens interdit">
      <Circle cx={50} cy={50} r={48} fill={SIGN_RED} />
      <Rect x={18} y={40} width={64} height={20} rx={3} ry={3} fill={WHITE} />
    </Sign>
  );
}

/** A small car seen from behind, its body from (x, 34). */
function CarShape({ x, color }: { x: number; color: string }) {
  // `x` is the left edge of a car 20 units wide. The parts overlap slightly, the roof ending at 42
  // over a body that starts at 40 and the wheels starting at 57 above its lower edge at 58, so no
  // gap shows at the rounded corners.
  return (
    <G fill={color}>
      <Rect x={x + 3} y={30} width={14} height={12} rx={4} ry={4} />
      <Rect x={x} y={40} width={20} height={18} rx={5} ry={5} />
      <Rect x={x + 1} y={57} width={5} height={7} rx={2} ry={2} />
      <Rect x={x + 14} y={57} width={5} height={7} rx={2} ry={2} />
    </G>
  );
}

export function NoOvertakingSign({ size }: SignProps) {
  // The cars span 24 to 44 and 56 to 76, mirrored about x = 50. Only their colour tells them
  // apart.
  return (
    <Sign size={size} label="Dépassement interdit">
      <RedRingedDisc />
      <CarShape x={24} color={SIGN_DARK} />
      <CarShape x={56} color={SIGN_RED} />
    </Sign>
  );
}

export function RadarSign({ size }: SignProps) {
  // The three yellow lines take their stroke from the group, since a line has no area to fill. The
  // post ends at 74, 2 units inside the foot that starts at 72, so the white parts join.
  return (
    <Sign size={size} label="Radar">
      <Circle cx={50} cy={50} r={45} fill={SIGN_DARK} stroke={SIGN_RED} strokeWidth={6} />
      <Rect x={30} y={30} width={40} height={30} rx={4} ry={4} fill={WHITE} />
      <Circle cx={50} cy={42} r={8} fill="#333" />
      <Rect x={45} y={60} width={10} height={14} fill={WHITE} />
      <Rect x={38} y={72} width={24} height={5} rx={2} ry={2} fill={WHITE} />
      <G stroke="#ff0" strokeWidth={4} strokeLinecap="round">
        <Line x1={24} y1={40} x2={16} y2={36} />
        <Line x1={76} y1={40} x2={84} y2={36} />
        <Line x1={50} y1={24} x2={50} y2={16} />
      </G>
    </Sign>
  );
}

export function PoliceCheckSign({ size }: SignProps) {
  // The white parts overlap by one unit, at 55 to 56 and at 74 to 75, so no blue seam shows
  // between them.
  return (
    <Sign size={size} label="Contrôle de police">
      <BlueDisc />
      <G fill={WHITE}>
        <Circle cx={50} cy={27} r={9} />
        <Path d="M30 50 Q30 39 42 39 L58 39 Q70 39 70 50 L70 56 L30 56 Z" />
        <Rect x={38} y={55} width={24} height={20} />
        <Rect x={28} y={74} width={44} height={6} rx={2} ry={2} />
      </G>
    </Sign>
  );
}

// ---- information ----

export function ParkingSign({ size }: SignProps) {
  // At size 60 the shift is 21 units, so a centre of 58 puts the letter's baseline at 79.
  // `HospitalSign` uses the same numbers, which keeps the two letters level.
  return (
    <Sign size={size} label="Parking">
      <BlueSquare />
      <SignText y={58} fontSize={60} color={WHITE}>
        P
      </SignText>
    </Sign>
  );
}

export function HospitalSign({ size }: SignProps) {
  return (
    <Sign size={size} label="Hôpital">
      <BlueSquare />
      <SignText y={58} fontSize={60} color={WHITE}>
        H
      </SignText>
    </Sign>
  );
}

export function FuelStationSign({ size }: SignProps) {
  // The pump outline and the hose need fill "none", as SVG would otherwise fill them black. The
  // hose starts at (58, 40), on the pump's right edge, and the base bar lies over the outline's
  // lower edge.
  return (
    <Sign size={size} label="Station-service">
      <BlueSquare />
      <Rect
        x={28}
        y={24}
        width={30}
        height={54}
        rx={3}
        ry={3}
        fill="none"
        stroke={WHITE}
        strokeWidth={5}
      />
      <Rect x={34} y={30} width={18} height={14} fill={WHITE} />
      <Rect x={24} y={76} width={38} height={5} fill={WHITE} />
      <Path
        d="M58 40 L68 40 Q72 40 72 46 L72 66 Q72 70 76 70 Q80 70 80 66 L80 36 L74 28"
        fill="none"
        stroke={WHITE}
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Sign>
  );
}

/** A walking figure over two stripes, drawn in `color`. */
function Walker({
  color,
  dx = 0,
  dy = 0,
  scale = 1,
}: {
  color: string;
  /**
   * `dx` and `dy` are in view box units and are not themselves scaled.
   */
  dx?: number;
  dy?: number;
  scale?: number;
}) {
  // The scale acts first and the shift second, so a point p lands at p × scale + shift. Line
  // widths shrink too: 5 units at scale 0.7 become 3.5.
  return (
    <G transform={`translate(${dx} ${dy}) scale(${scale})`}>
      <Circle cx={50} cy={22} r={6} fill={color} />
      <Path
        d="M50 30 L44 50 M50 30 L58 44 L66 48 M47 40 L38 46 M44 50 L38 66 M44 50 L54 58 L56 68"
        fill="none"
        stroke={color}
        strokeWidth={5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Rect x={26} y={72} width={48} height={4} fill={color} />
      <Rect x={26} y={80} width={48} height={4} fill={color} />
    </G>
  );
}

export function PedestrianSign({ size }: SignProps) {
  return (
    <Sign size={size} label="Passage piétons">
      <BlueSquare />
      <Walker color={WHITE} />
    </Sign>
  );
}

// ---- dangers ----

export function GenericDangerSign({ size }: SignProps) {
  // Centred at 62 rather than 50 because the triangle is narrow at the top and its room lies low.
  // The "!" also inherits the group's dark stroke, which thickens it a little.
  return (
    <DangerTriangle size={size} label="Danger">
      <SignText y={62} fontSize={45} color={SIGN_DARK}>
        !
      </SignText>
    </DangerTriangle>
  );
}

export function SpeedBumpSign({ size }: SignProps) {
  // A quadratic curve only goes halfway to its control point: between ends at 72 and a control at
  // 45, the hump's top is at 58.5.
  return (
    <DangerTriangle size={size} label="Ralentisseur">
      <Path d="M25 72 Q50 45 75 72" fill="none" strokeWidth={6} strokeLinecap="round" />
    </DangerTriangle>
  );
}

export function PotholeSign({ size }: SignProps) {
  // The road line dips to y 80, halfway between 74 and the control point at 86.
  return (
    <DangerTriangle size={size} label="Nid-de-poule">
      <Path
        d="M22 74 L38 74 Q50 86 62 74 L78 74"
        fill="none"
        strokeWidth={5}
        strokeLinejoin="round"
      />
      <Path d="M42 62 Q50 54 58 62" fill="none" strokeWidth={4} strokeLinecap="round" />
    </DangerTriangle>
  );
}

export function SchoolZoneSign({ size }: SignProps) {
  // Heads and ground bar are solid, with no stroke; bodies and limbs are lines, with no fill. New
  // parts have to follow one of the two.
  return (
    <DangerTriangle size={size} label="École">
      <Circle cx={40} cy={42} r={5} stroke="none" />
      <Path
        d="M40 49 L36 66 M40 49 L45 66 M40 53 L50 58"
        fill="none"
        strokeWidth={4}
        strokeLinecap="round"
      />
      <Circle cx={58} cy={47} r={4} stroke="none" />
      <Path
        d="M58 53 L55 70 M58 53 L62 70 M58 56 L50 58"
        fill="none"
        strokeWidth={4}
        strokeLinecap="round"
      />
      <Rect x={28} y={74} width={44} height={4} stroke="none" />
    </DangerTriangle>
  );
}

export function RoadWorksSign({ size }: SignProps) {
  // The tool's handle starts at (56, 56), exactly where the arm ends, so moving one means moving
  // the other.
  return (
    <DangerTriangle size={size} label="Travaux">
      <Circle cx={44} cy={38} r={5} stroke="none" />
      <Path
        d="M44 45 L40 60 L34 74 M40 60 L50 74 M43 50 L56 56"
        fill="none"
        strokeWidth={4}
        strokeLinecap="round"
      />
      <Path d="M56 56 L64 74" fill="none" strokeWidth={3} strokeLinecap="round" />
      <Path d="M60 72 L70 72 L66 78 Z" stroke="none" />
      <Path d="M28 78 Q34 68 42 78 Z" stroke="none" />
    </DangerTriangle>
  );
}

export function AnimalCrossingSign({ size }: SignProps) {
  // A single closed outline in absolute coordinates, filled by the triangle's group; shifting the
  // animal means changing each point.
  return (
    <DangerTriangle size={size} label="Passage d'animaux">
      <Path
        d="M28 70 L32 56 Q36 48 48 48 L62 48 L68 38 L72 36 L74 40 L72 46 L76 50 L74 54 L68 54 L66 60 L68 74 L64 74 L60 62 L42 62 L38 74 L34 74 L36 64 Z"
        stroke="none"
      />
    </DangerTriangle>
  );
}

export function DangerousCurveSign({ size }: SignProps) {
  // The curve ends at (56, 44), beside the middle of the arrowhead's rear edge, which runs from
  // (54, 36) to (56, 52). The two must move together.
  return (
    <DangerTriangle size={size} label="Virage dangereux">
      <Path d="M44 80 L44 60 Q44 48 56 44" fill="none" strokeWidth={6} strokeLinecap="round" />
      <Path d="M54 36 L66 42 L56 52 Z" stroke="none" />
    </DangerTriangle>
  );
}

export function PedestrianCrossingSign({ size }: SignProps) {
  // At scale 0.7 the figure's centre line falls at 50 × 0.7 + 15 = 50, so it stays centred. Its
  // head centre comes to y 37.4 and its lower stripe ends at 80.8, above the triangle's base at
  // 92.
  return (
    <DangerTriangle size={size} label="Passage piétons">
      <Walker color={SIGN_DARK} dx={15} dy={22} scale={0.7} />
    </DangerTriangle>
  );
}

export function SlipperyRoadSign({ size }: SignProps) {
  // The second skid mark is the first moved 24 units to the right, point for point, so a change to
  // one belongs in both.
  return (
    <DangerTriangle size={size} label="Chaussée glissante">
      <Rect x={38} y={40} width={24} height={16} rx={4} ry={4} fill="none" strokeWidth={4} />
      <Path
        d="M36 64 Q44 58 40 70 Q36 80 46 78 M60 64 Q68 58 64 70 Q60 80 70 78"
        fill="none"
        strokeWidth={3}
        strokeLinecap="round"
      />
    </DangerTriangle>
  );
}

// ---- by sign type ----

export interface TrafficSignIconProps {
  /** A sign type of the road-sign store. */
  type: string;
  /** km/h, for a speed-limit sign; 50 when missing or 0. */
  speedLimit?: number | null;
  /**
   * Points; 40 when missing, not the 48 of the signs themselves, because it is always passed on.
   */
  size?: number;
}

/** The drawing of a stored sign's type; "!" for a type without its own. */
export function TrafficSignIcon({ type, speedLimit, size = 40 }: TrafficSignIconProps) {
  // Types are matched exactly, including case, and an unmatched one still draws a sign instead of
  // failing.
  switch (type) {
    case 'speed_limit':
      // NaN and the infinities also become 50; passed on, they would be written as "0". Other
      // numbers go through and are rounded by the sign, so 89.6 shows 90.
      return (
        <SpeedLimitSign
          speed={
            typeof speedLimit === 'number' && Number.isFinite(speedLimit) && speedLimit !== 0
              ? speedLimit
              : 50
          }
          size={size}
        />
      );
    case 'speed_bump':
      return <SpeedBumpSign size={size} />;
    case 'zone_school':
      return <SchoolZoneSign size={size} />;
    case 'zone_hospital':
      return <HospitalSign size={size} />;
    case 'zone_parking':
      return <ParkingSign size={size} />;
    case 'poi_fuel':
      return <FuelStationSign size={size} />;
    // Fixed and mobile radars share one drawing and one label.
    case 'radar_fixed':
    case 'radar_mobile':
      return <RadarSign size={size} />;
    case 'control_police':
      return <PoliceCheckSign size={size} />;
    case 'pothole':
      return <PotholeSign size={size} />;
    case 'works':
      return <RoadWorksSign size={size} />;
    case 'stop':
      return <StopSign size={size} />;
    default:
      // "danger", "accident" and any type without a drawing of its own.
      return <GenericDangerSign size={size} />;
  }
}
