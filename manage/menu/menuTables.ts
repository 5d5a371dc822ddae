/*
 * Holds menu content as compact positional tuples and expands them into row objects once, when the
 * module loads. rows converts one list, and sections applies it to each titled group. StaticMenu
 * draws the results, except TRACKING_MENU, whose rows lead to the vehicle picker first. The order
 * here is the order on screen, and row indexes also go into test ids, so inserting a row renumbers
 * those after it.
 */
import type { MainRouteName } from '../../app/navigation/types';

/**
 * The fixed menus of the More tab's screens. Labels, descriptions and section
 * titles are English keys of the translate function; a row without `screen`
 * is shown inert. Most tools live on the web platform only, so most rows are
 * there to tell the manager what exists.
 */

export interface StaticRow {
  glyph: number;
  color: string;
  label: string;
  desc?: string;
  screen?: MainRouteName;
}

export interface StaticSection {
  /**
   * Also the React key of its section, so titles must differ within a menu.
   */
  title: string;
  rows: StaticRow[];
}

/**
 * Position carries the meaning, and label and description are both strings, so swapping them still
 * compiles. A missing description is written as null because the places after it must still be
 * filled; screen comes last and can simply be left off.
 */
type Row = [
  label: string,
  desc: string | null,
  glyph: number,
  color: string,
  screen?: MainRouteName,
];

/**
 * Turns null and missing values into absent properties. For example, the Global Summary tuple
 * becomes an object with only glyph, color and label, which ends up as an inert row of one line.
 */
function rows(list: readonly Row[]): StaticRow[] {
  return list.map(([label, desc, glyph, color, screen]) => {
    const row: StaticRow = { glyph, color, label };
    if (desc !== null) row.desc = desc;
    if (screen) row.screen = screen;
    return row;
  });
}

function sections(list: readonly [title: string, rows: readonly Row[]][]): StaticSection[] {
  return list.map(([title, r]) => ({ title, rows: rows(r) }));
}

/**
 * Interface, User account and Password all open SettingsDisplay. Security rules and Sub-users name
 * no route and stay inert; adding one as the fifth element makes such a row live with no change in
 * StaticMenu.
 */
export const SETTINGS_MENU = rows([
  [
    'Vehicles and Groups',
    'Vehicles, groups and parameters management',
    59133,
    '#495057',
    'VehicleEdit',
  ],
  ['Security rules', 'Alerts, overspeed, geozones, idling', 59193, '#dc3545'],
  ['Interface', 'Display, language, time zone', 59312, '#6f42c1', 'SettingsDisplay'],
  ['Sub-users', 'Manage access and permissions', 59369, '#17a2b8'],
  ['User account', 'Profile, company, contact info', 59349, '#007bff', 'SettingsDisplay'],
  ['Password', 'Change password', 59313, '#fd7e14', 'SettingsDisplay'],
  ['Notifications', 'Configure alerts by type', 59365, '#f59e0b', 'NotificationSettings'],
]);

/**
 * Edit Geozones and Edit WayPoints are the two live rows; their ids are tools-row-3 and
 * tools-row-5, since inert rows count too.
 */
export const TOOLS_MENU = rows([
  ['Draw Geozones', 'Create zones on the map', 58959, '#fd7e14'],
  ['Draw Routes', 'Trace itineraries', 58961, '#007bff'],
  ['Capture WayPoints', 'Add points of interest', 58963, '#f9ae3d'],
  ['Edit Geozones', 'Modify existing zones', 58915, '#17a2b8', 'Geozones'],
  ['Fuel Profiles', 'Configure fuel sensors', 59186, '#f5b80c'],
  ['Edit WayPoints', 'Modify points of interest', 58974, '#6f42c1', 'Waypoints'],
  ['Edit Routes', 'Modify itineraries', 58960, '#007bff'],
  ['Personal Maps', 'Import KML maps', 58967, '#28a745'],
  ['Import Google KML', 'Import KML files', 58966, '#495057'],
  ['World Cities', 'Search cities', 58965, '#0056b3'],
]);

/** Routes the tracking menu opens once a vehicle is chosen. */
export type TrackingRoute =
  'CentralLock' | 'RealTime' | 'Trips' | 'Playback' | 'Pursuit' | 'VehicleCamera';

/**
 * Makes screen required and limits it to TrackingRoute. Because this extends StaticRow, each
 * tracking route must also be a MainRouteName, or it does not compile.
 */
export interface TrackingRow extends StaticRow {
  screen: TrackingRoute;
}

/**
 * The cast asserts what rows cannot prove, as its result type has screen optional. A row added
 * without one would compile, open the picker and then go nowhere after the choice, so each row
 * needs a TrackingRoute.
 */
export const TRACKING_MENU = rows([
  ['Central Lock', 'Lock/unlock vehicles', 59297, '#a352a3', 'CentralLock'],
  ['Real Time', 'Real time vehicle tracking', 59257, '#009999', 'RealTime'],
  ['Trips', 'Trips history and stops', 59305, '#f5b80c', 'Trips'],
  ['Playback', 'Replay routes on the map', 59259, '#cc0000', 'Playback'],
  ['Pursuit', 'Follow a vehicle live', 59310, '#2566b8', 'Pursuit'],
  ['Camera', 'Vehicle photo captures', 58997, '#F20001', 'VehicleCamera'],
]) as TrackingRow[];

/**
 * No row has a description or a route, so each is a single faded line. Rows may share a glyph, as
 * Alerts Summary and Alerts Log do, since they are told apart by index: Speeding, third in the
 * second section, is reports-1-row-2.
 */
export const REPORTS_MENU = sections([
  [
    'Trips section',
    [
      ['Global Summary', null, 59564, '#307dc9'],
      ['Global Trips', null, 59052, '#3498db'],
      ['Trips Log', null, 59087, '#3498db'],
      ['Daily Trips', null, 59041, '#3498db'],
      ['Routes Tracking', null, 59305, '#1ABC9C'],
      ['WayPoints Visits', null, 59048, '#1ABC9C'],
      ['Stops on Maps', null, 58915, '#3498db'],
      ['Routes on Maps', null, 59305, '#1ABC9C'],
    ],
  ],
  [
    'Speeds',
    [
      ['Max Speeds', null, 59107, '#990099'],
      ['Overspeed Graphs', null, 59105, '#c0392b'],
      ['Speeding', null, 59104, '#c0392b'],
      ['Overspeed Summary', null, 59103, '#c0392b'],
      ['Overspeeds Group/Month', null, 59102, '#c0392b'],
      ['Overspeeds Vehicle/Month', null, 59101, '#c0392b'],
      ['Speed profile', null, 59100, '#c0392b'],
      ['Velocity Analysis', null, 59109, '#9B59B6'],
      ['Impacts', null, 59108, '#9B59B6'],
    ],
  ],
  [
    'Alerts & Idling',
    [
      ['Alerts Summary', null, 59365, '#f5b80c'],
      ['Alerts Log', null, 59365, '#f5b80c'],
      ['Idling Summary', null, 59112, '#4d4d4d'],
      ['Idling Log', null, 59111, '#4d4d4d'],
      ['Safety Rules', null, 59193, '#c0392b'],
    ],
  ],
  [
    'Geozones',
    [
      ['Stay in GeoZones', null, 59035, '#4d4d4d'],
      ['Delays in GeoZones', null, 59036, '#4d4d4d'],
      ['Travels between GeoZones', null, 59037, '#4d4d4d'],
    ],
  ],
  [
    'Information',
    [
      ['Graphic Profiles', null, 59110, '#0e90e3'],
      ['Disconnected Vehicles', null, 59113, '#cf0404'],
      ['Vehicles Status', null, 59114, '#4d4d4d'],
      ['Localization', null, 59115, '#4d4d4d'],
      ['GPS Summary', null, 59116, '#4d4d4d'],
      ['GPS Log', null, 59117, '#4d4d4d'],
    ],
  ],
]);

/**
 * Alerts Summary is also a label in the reports menu; both use the same translation key, so a
 * change to its translation shows in both places.
 */
export const DRIVERS_MENU = sections([
  [
    'Activities',
    [
      ['Activities Log', null, 59081, '#4d4d4d'],
      ['Daily Activities', null, 59080, '#4d4d4d'],
      ['Activities Summary', null, 59079, '#4d4d4d'],
      ['Last Location', null, 59078, '#4d4d4d'],
    ],
  ],
  [
    'Evaluation',
    [
      ['General Rating', null, 59077, '#f5b80c'],
      ['Driving Score', null, 59076, '#f5b80c'],
      ['Evaluation Summary', null, 59075, '#f5b80c'],
      ['IVMS Measuring', null, 59074, '#0299cc'],
      ['IVMS Score Card', null, 59073, '#cc02c5'],
      ['Drivers Badges', null, 59520, '#f24dab'],
    ],
  ],
  [
    'Alerts',
    [
      ['Alerts Summary', null, 59072, '#ee6513'],
      ['Drivers Alerts', null, 59071, '#ee6513'],
    ],
  ],
  [
    'Configuration',
    [
      ['Drivers List', null, 59082, '#4d4d4d'],
      ['Rating Rules', null, 59070, '#4d4d4d'],
      ['Drivers Settings', null, 59069, '#006699'],
    ],
  ],
]);

/**
 * These rows have descriptions but no route, so they are inert with two lines of text. MenuRow
 * cuts a description to one line, so keep it short.
 */
export const FUEL_MENU = rows([
  ['Fuel Summary', 'Consumption per vehicle', 59181, '#4d4d4d'],
  ['Tank Graph', 'Tank level over time', 59186, '#2566b8'],
  ['Tank Profile', 'Detailed tank curve', 59343, '#009999'],
  ['Fuel Log', 'Refill history and consumption', 59303, '#4d4d4d'],
  ['Consumption Graphs', 'Comparative consumption', 58884, '#2566b8'],
]);

export const MAINTENANCE_MENU = rows([
  ['Maintenance Reminders', 'Planned service calendar', 58890, '#F54740'],
  ['Service Report', 'Service history', 59150, '#4d4d4d'],
]);

export const MESSAGING_MENU = rows([
  ['Mailing Lists', 'Manage recipient groups', 59254, '#495057'],
  ['Reports by Email', 'Automatic report sending', 59256, '#17a2b8'],
  ['Broadcast Messages', 'Send a message to the fleet', 59263, '#007bff'],
  ['Send SMS', 'Direct SMS to drivers', 59207, '#fd7e14'],
  ['SMS/Email Alerts', 'Configure notifications', 59257, '#dc3545'],
  ['SMS Tracking', 'Location by SMS', 59258, '#28a745'],
]);

/**
 * A flat list without sections, so StaticMenu puts it in one card, with ids from infos-row-0 to
 * infos-row-4.
 */
export const INFOS_MENU = rows([
  ['Subscription', 'Subscription details', 59259, '#4d4d4d'],
  ['Order an Installation', 'Add a vehicle to the fleet', 58979, '#0099cc'],
  ['Deactivated Vehicles', 'Out of service vehicles', 59059, '#4d4d4d'],
  ['Data Period', 'Available history by vehicle', 58976, '#ff9900'],
  ['Documents to Download', 'Manuals and documentation', 59060, '#663300'],
]);

/**
 * Rewording a label or description here changes the key that the translate function is asked for,
 * so the translations must follow.
 */
export const HELP_MENU = rows([
  ['Write to us', 'Send a message to support', 58905, '#339999'],
  ['Messenger', 'Live chat with support', 58710, '#00a1f1'],
  ['Demo Videos', 'Platform video tutorials', 59562, '#cc0000'],
  ['User Guide', 'Complete documentation', 58962, '#4d4d4d'],
  ['Service Log', 'Service history log', 58980, '#4CAF50'],
]);

/**
 * FMS Log and CAN Bus Data share a glyph and differ by colour and text; their ids are
 * diagnostic-row-1 and diagnostic-row-2.
 */
export const DIAGNOSTIC_MENU = rows([
  ['FMS Summary', 'Vehicle FMS data summary', 59075, '#ff01c0'],
  ['FMS Log', 'Detailed FMS history', 59078, '#ff01c0'],
  ['CAN Bus Data', 'Raw CAN bus data', 59078, '#e100ff'],
  ['FMS Performance', 'Engine performance analysis', 59335, '#4d4d4d'],
]);
