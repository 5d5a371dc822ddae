/*
 * Pins how server menu entries become the sections of the More tab. Each case of the large table
 * feeds raw entries to `parseServerMenu`, flattens the result with `shape` and compares it whole,
 * so the order of sections and of rows counts as much as their content. Smaller groups cover the
 * cleaning of labels, input that yields nothing, and the built-in menu.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MENU, menuLabel, parseServerMenu, type MenuSection } from './serverMenu';

/** Sections as [title, [label, route or null, colour, glyph]...] for compact expectations. */
function shape(sections: MenuSection[]) {
  // An absent `screen` becomes null, so that an inert row shows up as such in the expected tuples
  // instead of being a gap.
  return sections.map((s) => [
    s.title,
    s.items.map((i) => [i.label, i.screen ?? null, i.color, i.glyph]),
  ]);
}

/**
 * No entry in the inputs stands for this row: the parser adds it by itself once a "Compte" section
 * exists.
 */
const INVOICES = ['Mes Factures', null, '#f05328', 59665];

describe('menuLabel', () => {
  it.each([
    ['@Outils@', 'Outils'],
    ['@@', ''],
    ['   ', ''],
    ['@@Outils@@', '@Outils@'], // one at-sign off each end only
    [' @Help@ ', '@Help@'], // the blank comes first: no at-sign at the very start
    ['Suivi', 'Suivi'],
  ])('%j reads %j', (na, label) => {
    expect(menuLabel(na)).toBe(label);
  });
});

describe('parseServerMenu', () => {
  // The first case is a whole answer object: the parser takes the list itself, so a caller has to
  // unwrap `menu` beforehand.
  it.each<[string, unknown]>([
    ['not a list', { menu: [] }],
    ['an empty list', []],
    ['null', null],
  ])('%s gives no section', (_name, input) => {
    expect(parseServerMenu(input)).toEqual([]);
  });

  // Sections stand in the order in which their first entry came, except the top one, which is
  // gathered apart and put in front at the end. That is why "Maintenance", sent first, follows
  // "Tracking", and why the top never merges with the other untitled section although both have
  // the title ''. Plug-in entries push a new section each time, whereas other entries join the
  // first section with their title; hence two "Apps" sections can exist and a plain "Apps" label
  // lands in the first. The invoices row is added after the last entry, so it closes "Compte" even
  // when more rows joined late.
  it.each<[string, unknown[], unknown]>([
    [
      'a known label in at-signs takes its route, heading and colour',
      [{ na: '@Outils@', glyph: 59671 }],
      [['Outils & Communication', [['Outils', 'Tools', '#495057', 59671]]]],
    ],
    [
      'labels of at-signs or blanks only add nothing',
      [{ na: '@@' }, { na: '  ' }, { glyph: 5 }],
      [],
    ],
    [
      'tracking and reports go to the top section in server order, even last',
      [{ na: 'Maintenance' }, { na: 'Tracking', glyph: 1 }, { na: 'Rapports', glyph: 2 }],
      [
        [
          '',
          [
            ['Tracking', 'Tracking', '#4d4d4d', 1],
            ['Rapports', 'Reports', '#4d4d4d', 2],
          ],
        ],
        ['Gestion', [['Maintenance', 'Maintenance', '#F54740', 0]]],
      ],
    ],
    [
      'an English "Reports" makes a section of its own',
      [{ na: 'Reports' }],
      [['Reports', [['Reports', 'Reports', '#4d4d4d', 0]]]],
    ],
    [
      'an unknown label is an inert row under its own heading, joined by its twin',
      [{ na: '@Alarmes@' }, { na: 'Fuel' }, { na: 'Alarmes', glyph: 3 }],
      [
        [
          'Alarmes',
          [
            ['Alarmes', null, '#4d4d4d', 0],
            ['Alarmes', null, '#4d4d4d', 3],
          ],
        ],
        ['Gestion', [['Fuel', 'Fuel', '#2566b8', 0]]],
      ],
    ],
    [
      'infos and help share one untitled section where the first came, apart from the top',
      [{ na: 'Infos' }, { na: 'Suivi' }, { na: 'Outils' }, { na: 'Aide' }],
      [
        ['', [['Suivi', 'Tracking', '#4d4d4d', 0]]],
        [
          '',
          [
            ['Infos', 'Infos', '#4d4d4d', 0],
            ['Aide', 'Help', '#4CAF50', 0],
          ],
        ],
        ['Outils & Communication', [['Outils', 'Tools', '#495057', 0]]],
      ],
    ],
    [
      '"Paramètres" gives "Compte" ending with the inert invoices row',
      [{ na: '@Paramètres@', glyph: 59674 }],
      [['Compte', [['Paramètres', 'Settings', '#007bff', 59674], INVOICES]]],
    ],
    [
      'the invoices row goes only into the first "Compte" section',
      [{ na: 'Settings' }, { na: 'Compte' }],
      [
        [
          'Compte',
          [['Settings', 'Settings', '#007bff', 0], ['Compte', null, '#4d4d4d', 0], INVOICES],
        ],
      ],
    ],
    [
      'plug-in entries with sub-entries give one "Apps" section each',
      [
        { na: 'Plugins', itm: [{ na: 'x' }] },
        { na: 'Mes PlugIns', glyph: 7, itm: [{ na: 'y' }] },
        { na: 'Plugins', itm: [] },
        { na: 'Plugins' },
      ],
      [
        ['Apps', [['Plugins', 'Plugins', '#6f42c1', 59676]]],
        ['Apps', [['Mes PlugIns', 'Plugins', '#6f42c1', 7]]],
      ],
    ],
    [
      'at-signs around "Plugins" still make a plug-in row',
      [{ na: '@Plugins@', itm: [{ na: 'x' }] }],
      [['Apps', [['Plugins', 'Plugins', '#6f42c1', 59676]]]],
    ],
    [
      'a label titled "Apps" joins the first plug-in section',
      [{ na: 'Plugins', itm: [{}] }, { na: 'Apps' }],
      [
        [
          'Apps',
          [
            ['Plugins', 'Plugins', '#6f42c1', 59676],
            ['Apps', null, '#4d4d4d', 0],
          ],
        ],
      ],
    ],
    [
      "the first sub-entry's colour wins over the table, an empty one does not",
      [
        { na: 'Outils', itm: [{ c: '#123456' }, { c: '#654321' }] },
        { na: 'Messagerie', itm: [{ c: '' }] },
      ],
      [
        [
          'Outils & Communication',
          [
            ['Outils', 'Tools', '#123456', 0],
            ['Messagerie', 'Messaging', '#00a1f1', 0],
          ],
        ],
      ],
    ],
    [
      'a glyph sent as text reads as its number, a bad one as none',
      [
        { na: 'Fuel', glyph: '59303' },
        { na: 'Carburant', glyph: 'x' },
      ],
      [
        [
          'Gestion',
          [
            ['Fuel', 'Fuel', '#2566b8', 59303],
            ['Carburant', 'Fuel', '#2566b8', 0],
          ],
        ],
      ],
    ],
  ])('%s', (_name, entries, expected) => {
    expect(shape(parseServerMenu(entries))).toEqual(expected);
  });

  // The table lookup is exact, so the label misses its route, its colour and its heading together
  // and falls back to gray under its own name. Plug-in labels differ: they are recognised in any
  // case.
  it('matches labels by exact case: "outils" is unknown', () => {
    expect(shape(parseServerMenu([{ na: 'outils' }]))).toEqual([
      ['outils', [['outils', null, '#4d4d4d', 0]]],
    ]);
  });
});

describe('DEFAULT_MENU', () => {
  // The ten are 2 + 3 + 2 + 1 + 2 over the five sections. "Compte" holds a single row here, since
  // the invoices row is added only while parsing a server menu.
  it('holds ten active rows in two separate untitled sections around the others', () => {
    const items = DEFAULT_MENU.flatMap((s) => s.items);
    expect(items).toHaveLength(10);
    expect(items.every((i) => i.screen !== undefined)).toBe(true);
    expect(DEFAULT_MENU.map((s) => s.title)).toEqual([
      '',
      'Gestion',
      'Outils & Communication',
      'Compte',
      '',
    ]);
  });
});
