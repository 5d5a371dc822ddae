/*
 * Renders each sign component through react-native-svg's web form and pins what it draws. The
 * first group turns every sign into indented text with `shapesOf` and compares it with a stored
 * snapshot, then checks where the speed text changes size. The second group goes through
 * `TrafficSignIcon` and checks which sign a stored type selects, either by its text or by
 * comparing its shapes with those of the sign rendered directly.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import {
  AnimalCrossingSign,
  DangerousCurveSign,
  EndSpeedLimitSign,
  FuelStationSign,
  GenericDangerSign,
  HospitalSign,
  MinSpeedSign,
  NoEntrySign,
  NoOvertakingSign,
  ParkingSign,
  PedestrianCrossingSign,
  PedestrianSign,
  PoliceCheckSign,
  PotholeSign,
  RadarSign,
  RoadWorksSign,
  SchoolZoneSign,
  SlipperyRoadSign,
  SpeedBumpSign,
  SpeedLimitSign,
  StopSign,
  TrafficSignIcon,
} from './TrafficSigns';

/**
 * Only these attributes reach the snapshot text, and in this order, so adding or moving one
 * changes the text of the shapes that carry it.
 */
const SHAPE_ATTRIBUTES = [
  'cx',
  'cy',
  'r',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'width',
  'height',
  'rx',
  'points',
  'd',
  'fill',
  'stroke',
  'stroke-width',
  'transform',
];

/** The drawn shapes of one sign, one line each, nested by indentation. */
function shapesOf(element: ReactElement): string {
  // The search stays inside this render's own container because one test may render two signs, and
  // a search of the whole document could find the other drawing.
  const { container } = render(element);
  const svg = container.querySelector('svg');
  if (!svg) throw new Error('no drawing');
  const lines = [
    `svg ${svg.getAttribute('width')}x${svg.getAttribute('height')} ${svg.getAttribute('viewBox')}`,
  ];
  // Writes a parent before its children, so the line order is also the paint order: a later shape
  // lies over an earlier one.
  const walk = (node: Element, depth: number) => {
    for (const child of Array.from(node.children)) {
      // Attributes a shape lacks are left out instead of being printed as null.
      const attributes = SHAPE_ATTRIBUTES.filter((a) => child.hasAttribute(a)).map(
        (a) => `${a}=${child.getAttribute(a)}`,
      );
      const text =
        child.tagName === 'text' ? ` size=${fontSizeOf(child)} "${child.textContent}"` : '';
      lines.push(`${'  '.repeat(depth)}${child.tagName} ${attributes.join(' ')}${text}`);
      // A text's content is already on its own line, so its inner elements are not walked.
      if (child.tagName !== 'text') walk(child, depth + 1);
    }
  };
  walk(svg, 1);
  return lines.join('\n');
}

/** react-native-svg's web form writes the text's font as a style. */
function fontSizeOf(text: Element | null | undefined): string | undefined {
  // "42.5px" becomes "42.5"; without a text element the result is undefined.
  return (text as SVGElement | null | undefined)?.style.fontSize.replace('px', '');
}

function textOf(element: ReactElement) {
  const { container } = render(element);
  const text = container.querySelector('text');
  return { content: text?.textContent, fontSize: fontSizeOf(text) };
}

describe('sign drawings', () => {
  it.each<[string, ReactElement]>([
    ['SpeedLimitSign 30', <SpeedLimitSign speed={30} />],
    ['SpeedLimitSign 110', <SpeedLimitSign speed={110} size={52} />],
    ['EndSpeedLimitSign 70', <EndSpeedLimitSign speed={70} />],
    ['MinSpeedSign 120', <MinSpeedSign speed={120} />],
    ['StopSign', <StopSign />],
    ['NoEntrySign', <NoEntrySign />],
    ['NoOvertakingSign', <NoOvertakingSign />],
    ['RadarSign', <RadarSign />],
    ['PoliceCheckSign', <PoliceCheckSign />],
    ['ParkingSign', <ParkingSign />],
    ['HospitalSign', <HospitalSign />],
    ['FuelStationSign', <FuelStationSign />],
    ['PedestrianSign', <PedestrianSign />],
    ['GenericDangerSign', <GenericDangerSign />],
    ['SpeedBumpSign', <SpeedBumpSign />],
    ['PotholeSign', <PotholeSign />],
    ['SchoolZoneSign', <SchoolZoneSign />],
    ['RoadWorksSign', <RoadWorksSign />],
    ['AnimalCrossingSign', <AnimalCrossingSign />],
    ['DangerousCurveSign', <DangerousCurveSign />],
    ['PedestrianCrossingSign', <PedestrianCrossingSign />],
    ['SlipperyRoadSign', <SlipperyRoadSign />],
  ])('%s', (_name, element) => {
    expect(shapesOf(element)).toMatchSnapshot();
  });

  // 99 and 100 stand on either side of the switch to the smaller three-digit size.
  it.each([
    [30, '42.5'],
    [99, '42.5'],
    [100, '35'],
    [110, '35'],
  ])('a speed limit of %s is written at font size %s', (speed, fontSize) => {
    expect(textOf(<SpeedLimitSign speed={speed} />)).toEqual({
      content: String(speed),
      fontSize,
    });
  });
});

describe('sign by type', () => {
  // A missing limit and a limit of 0 both fall back to 50, and types without a drawing fall back
  // to "!".
  it.each<[string, number | undefined, string]>([
    ['speed_limit', 90, '90'],
    ['speed_limit', undefined, '50'],
    ['speed_limit', 0, '50'],
    ['stop', undefined, 'STOP'],
    ['zone_parking', undefined, 'P'],
    ['zone_hospital', undefined, 'H'],
    ['danger', undefined, '!'],
    ['accident', undefined, '!'],
    ['poi_garage', undefined, '!'],
    ['no such type', undefined, '!'],
  ])('%s (%s km/h) draws "%s"', (type, speedLimit, text) => {
    expect(textOf(<TrafficSignIcon type={type} speedLimit={speedLimit} />).content).toBe(text);
  });

  // The expected signs need size 40 because `shapesOf` starts with the width and height: their own
  // default would give "svg 48x48" against the icon's "svg 40x40".
  it.each([
    ['radar_fixed', <RadarSign size={40} />],
    ['radar_mobile', <RadarSign size={40} />],
    ['control_police', <PoliceCheckSign size={40} />],
    ['pothole', <PotholeSign size={40} />],
    ['works', <RoadWorksSign size={40} />],
    ['speed_bump', <SpeedBumpSign size={40} />],
    ['zone_school', <SchoolZoneSign size={40} />],
    ['poi_fuel', <FuelStationSign size={40} />],
  ])('%s draws its own pictogram at 40 points', (type, expected) => {
    expect(shapesOf(<TrafficSignIcon type={type} />)).toBe(shapesOf(expected));
  });
});
