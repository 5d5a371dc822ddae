import type { MainRouteName } from '../../app/navigation/types';

/**
 * The More tab's menu, built from the account's server menu (`GetMenu`).
 *
 * The service names its entries in French or English, sometimes wrapped in
 * at-signs; a fixed table maps each known label to a screen, a section and a
 * colour. Labels the table does not know still show, inert, under a section
 * of their own, so a menu entry the app cannot open yet is visible but never
 * leads nowhere. Plug-in entries become one "Apps" row each, opening the
 * plug-in list. Server labels are shown as they come, untranslated.
 */

export interface MenuItem {
  /** Icon font code point; 0 for none. */
  glyph: number;
  color: string;
  label: string;
  /** Main-stack route; absent: an inert row. */
  screen?: MainRouteName;
}

export interface MenuSection {
  /** "" for a section without heading. */
  title: string;
  items: MenuItem[];
}

const TOP = '\u0000top';
const UNTITLED = '';
export const FALLBACK_COLOR = '#4d4d4d';
export const PLUGINS_ROW_GLYPH = 59676;
export const PLUGINS_ROW_COLOR = '#6f42c1';
export const APPS_SECTION = 'Apps';
export const COMPTE_SECTION = 'Compte';
export const INVOICES_ITEM: MenuItem = { glyph: 59665, color: '#f05328', label: 'Mes Factures' };

interface LabelRule {
  screen: MainRouteName;
  section: string;
  color?: string;
}

const GESTION = 'Gestion';
const TOOLS = 'Outils & Communication';

const LABELS: ReadonlyMap<string, LabelRule> = new Map<string, LabelRule>([
  ['Suivi', { screen: 'Tracking', section: TOP }],
  ['Tracking', { screen: 'Tracking', section: TOP }],
  ['Rapports', { screen: 'Reports', section: TOP }],
  ['Reporting', { screen: 'Reports', section: TOP }],
  ['Reports', { screen: 'Reports', section: 'Reports' }],
  ['Conducteurs', { screen: 'Drivers', section: GESTION, color: '#4d4d4d' }],
  ['Drivers', { screen: 'Drivers', section: GESTION, color: '#4d4d4d' }],
  ['Carburant', { screen: 'Fuel', section: GESTION, color: '#2566b8' }],
  ['Fuel', { screen: 'Fuel', section: GESTION, color: '#2566b8' }],
  ['Maintenance', { screen: 'Maintenance', section: GESTION, color: '#F54740' }],
  ['Diagnostic', { screen: 'Diagnostic', section: GESTION, color: '#ff01c0' }],
  ['Diagnostics', { screen: 'Diagnostic', section: GESTION, color: '#ff01c0' }],
  ['Outils', { screen: 'Tools', section: TOOLS, color: '#495057' }],
  ['Tools', { screen: 'Tools', section: TOOLS, color: '#495057' }],
  ['Messagerie', { screen: 'Messaging', section: TOOLS, color: '#00a1f1' }],
  ['Messaging', { screen: 'Messaging', section: TOOLS, color: '#00a1f1' }],
  ['Paramètres', { screen: 'Settings', section: COMPTE_SECTION, color: '#007bff' }],
  ['Parametres', { screen: 'Settings', section: COMPTE_SECTION, color: '#007bff' }],
  ['Settings', { screen: 'Settings', section: COMPTE_SECTION, color: '#007bff' }],
  ['Infos', { screen: 'Infos', section: UNTITLED, color: '#4d4d4d' }],
  ['Information', { screen: 'Infos', section: UNTITLED, color: '#4d4d4d' }],
  ['Info', { screen: 'Infos', section: UNTITLED, color: '#4d4d4d' }],
  ['Aide', { screen: 'Help', section: UNTITLED, color: '#4CAF50' }],
  ['Help', { screen: 'Help', section: UNTITLED, color: '#4CAF50' }],
]);

/** Label to route, for the labels the menu knows. */
export const MENU_ROUTES: ReadonlyMap<string, MainRouteName> = new Map(
  [...LABELS].map(([label, rule]) => [label, rule.screen]),
);
/** Label to colour, for the labels that have one of their own. */
export const MENU_COLORS: ReadonlyMap<string, string> = new Map(
  [...LABELS].flatMap(([label, rule]) =>
    rule.color ? [[label, rule.color] as [string, string]] : [],
  ),
);

/** The menu shown when the service cannot be reached and nothing is shown yet. */
export const DEFAULT_MENU: readonly MenuSection[] = [
  {
    title: '',
    items: [
      { glyph: 59677, color: '#65aeff', label: 'Suivi', screen: 'Tracking' },
      { glyph: 59666, color: '#307dc9', label: 'Rapports', screen: 'Reports' },
    ],
  },
  {
    title: GESTION,
    items: [
      { glyph: 59668, color: '#4d4d4d', label: 'Conducteurs', screen: 'Drivers' },
      { glyph: 59303, color: '#2566b8', label: 'Carburant', screen: 'Fuel' },
      { glyph: 59675, color: '#F54740', label: 'Maintenance', screen: 'Maintenance' },
    ],
  },
  {
    title: TOOLS,
    items: [
      { glyph: 59671, color: '#495057', label: 'Outils', screen: 'Tools' },
      { glyph: 59670, color: '#00a1f1', label: 'Messagerie', screen: 'Messaging' },
    ],
  },
  {
    title: COMPTE_SECTION,
    items: [{ glyph: 59674, color: '#007bff', label: 'Parametres', screen: 'Settings' }],
  },
  {
    title: '',
    items: [
      { glyph: 59672, color: '#4d4d4d', label: 'Infos', screen: 'Infos' },
      { glyph: 59673, color: '#4CAF50', label: 'Aide', screen: 'Help' },
    ],
  },
];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One at-sign off each end, then the blanks. */
export function menuLabel(na: unknown): string {
  if (typeof na !== 'string') return '';
  let label = na;
  if (label.startsWith('@')) label = label.slice(1);
  if (label.endsWith('@')) label = label.slice(0, -1);
  return label.trim();
}

function glyphOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
}

function isPluginLabel(label: string): boolean {
  return label === 'Plugins' || label.toLowerCase().includes('plugin');
}

/** The server menu as the More tab's sections; anything but a non-empty list gives none. */
export function parseServerMenu(entries: unknown): MenuSection[] {
  if (!Array.isArray(entries) || entries.length === 0) return [];
  const sections: MenuSection[] = [];
  const top: MenuItem[] = [];
  const join = (title: string, item: MenuItem) => {
    const section = sections.find((s) => s.title === title);
    if (section) section.items.push(item);
    else sections.push({ title, items: [item] });
  };

  for (const entry of entries) {
    if (!isObject(entry)) continue;
    const label = menuLabel(entry.na);
    if (label === '') continue;
    const glyph = glyphOf(entry.glyph);
    const subEntries = Array.isArray(entry.itm) ? entry.itm : [];

    if (isPluginLabel(label)) {
      if (subEntries.length > 0) {
        sections.push({
          title: APPS_SECTION,
          items: [
            {
              glyph: glyph || PLUGINS_ROW_GLYPH,
              color: PLUGINS_ROW_COLOR,
              label,
              screen: 'Plugins',
            },
          ],
        });
      }
      continue;
    }

    const rule = LABELS.get(label);
    const first: unknown = subEntries[0];
    const subColor = isObject(first) && typeof first.c === 'string' ? first.c : '';
    const item: MenuItem = {
      glyph,
      color: subColor !== '' ? subColor : (rule?.color ?? FALLBACK_COLOR),
      label,
    };
    if (rule) item.screen = rule.screen;

    if (rule?.section === TOP) top.push(item);
    else join(rule ? rule.section : label, item);
  }

  const compte = sections.find((s) => s.title === COMPTE_SECTION);
  if (compte) compte.items.push({ ...INVOICES_ITEM });
  if (top.length > 0) sections.unshift({ title: '', items: top });
  return sections;
}
