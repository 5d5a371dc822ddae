/*
 * Checks the rules the place editors rely on, from reading the lists to wording the end of a
 * change. Rows shaped as the service sends them pass through the fleet readers first and then
 * through the rules, so a list test covers both steps. Save tests run the rule's result through
 * the real fleet operation with `api.get` replaced, and assert on the query that would have gone
 * out. Outcome tests build their answers by hand and need no request.
 */
import { api } from '../../app/http';
import {
  AnswerError,
  createWaypoint,
  geozoneGroupsFrom,
  updateGeozone,
  updateWaypoint,
  waypointGroupsFrom,
  type Waypoint,
} from '../../fleet';
import {
  coordinateText,
  fieldNumber,
  groupOutcome,
  hasPosition,
  itemOutcome,
  leadingNumber,
  NEW_WAYPOINT,
  openAfterLoad,
  toggled,
  totalOf,
  waypointFormOf,
  waypointGroupsOf,
  waypointOutcome,
  waypointSave,
  zoneGroupsOf,
  zoneTypeKey,
  zoneUpdate,
  type ChangeAnswer,
  type ChangeOutcome,
} from './rules';

afterEach(() => {
  // Puts the real `api.get` back between tests. `sentBy` reads the first recorded call, so a spy
  // kept from an earlier test could hand it that test's query.
  vi.restoreAllMocks();
});

/** The query a fleet operation sends, with the answer it is given. */
async function sentBy(call: () => Promise<unknown>, answer: unknown = { success: true }) {
  // The answer has to be one the operation accepts: if `call` rejects, the test fails before the
  // query is read.
  const get = vi.spyOn(api, 'get').mockResolvedValue({ data: answer });
  await call();
  // The second argument of `get` is the request config. An operation that sends no GET makes this
  // line throw, so it cannot pass unnoticed.
  return (get.mock.calls[0]![1] as { params: Record<string, unknown> }).params;
}

/**
 * Any non-empty outline keeps a zone in the list; the zone save test also needs this exact text to
 * come back unchanged.
 */
const OUTLINE = '4.05:9.7*4.06:9.7*4.06:9.71';

describe('list readings', () => {
  // `zoneGroupsOf` filters on ids alone, so zone 11 with its empty outline is dropped earlier, by
  // `geozoneGroupsFrom`. Group 1 then holds 0 items and passes the editor's own check before a
  // group deletion, which leaves the service's "NOT_EMPTY" to stop it.
  it('a group whose only child has no outline counts 0 zones; children and groups without id are left out', () => {
    const groups = zoneGroupsOf(
      geozoneGroupsFrom([
        { oid: 1, text: 'A', t: 3, children: [{ oid: 11, name: 'Tracée', vertex: '' }] },
        {
          oid: 2,
          text: 'B',
          children: [
            { oid: 21, name: 'Port', vertex: OUTLINE },
            { name: 'No id', vertex: OUTLINE },
          ],
        },
        { text: 'No id', children: [{ oid: 31, vertex: OUTLINE }] },
        { oid: 4, children: [{ oid: 41, vertex: OUTLINE }] },
      ]),
    );
    expect(groups.map((g) => [g.id, g.name, g.items.map((z) => z.id)])).toEqual([
      [1, 'A', []],
      [2, 'B', [21]],
      [4, '', [41]],
    ]);
    // 0 + 1 + 1 over groups 1, 2 and 4.
    expect(totalOf(groups)).toBe(2);
  });

  it('waypoints read numbers sent as texts; a child without name shows empty', () => {
    const [group] = waypointGroupsOf(
      waypointGroupsFrom([
        { oid: '7', text: 'Clients', children: [{ oid: '70', lat: '4.05', lng: '-9.7' }] },
      ]),
    );
    // A group id keeps the type it came with; the rules compare ids as texts.
    expect(group!.id).toBe('7');
    const w = group!.items[0]!;
    expect(w.name).toBe('');
    expect([coordinateText(w.latitude), coordinateText(w.longitude)]).toEqual([
      '4.05000',
      '-9.70000',
    ]);
  });

  // The type goes through `asNumber`: '5' becomes 5, while a missing type becomes 0, which no
  // entry has, and falls back to "Zone" just as 7 does.
  it.each<[string, unknown, string]>([
    ['a known type', 4, 'Urban road'],
    ['a type as text', '5', 'Interurban road'],
    ['a type outside the five', 7, 'Zone'],
    ['no type', undefined, 'Zone'],
  ])('the type label of %s', (_name, type, key) => {
    expect(zoneTypeKey(type)).toBe(key);
  });
});

describe('open groups after a load', () => {
  const loaded = [1, 2, 3].map((id) => ({ id, name: `G${id}`, items: [] }));
  // Only the size of the open set decides. With '9' open the set is copied without a look at the
  // loaded ids, so groups 1 to 3 stay closed; once the user has closed every group, the next load
  // opens them all.
  it.each<[string, string[], string[]]>([
    ['none open: all open', [], ['1', '2', '3']],
    ['one open: the choice stays, the others closed', ['2'], ['2']],
    ['an open group gone from the answer stays chosen, harmless', ['9'], ['9']],
  ])('%s', (_name, open, expected) => {
    expect([...openAfterLoad(new Set(open), loaded)].sort()).toEqual(expected);
  });

  it('a toggle closes an open group and opens a closed one, ids as numbers or texts alike', () => {
    // The number 1 is looked up as '1'. `toggled` works on a copy, so the set passed in is left as
    // it was and React sees a new state value.
    const closed = toggled(new Set(['1', '2']), 1);
    expect([...closed]).toEqual(['2']);
    expect([...toggled(closed, '1')].sort()).toEqual(['1', '2']);
  });
});

describe('typed numbers', () => {
  // The pattern stops where the number ends, so '3.2.1' gives '3.2'. For '-4,' the comma becomes a
  // point and `Number('-4.')` is -4; a lone ',' has no digit and gives null.
  it.each<[string, number | null]>([
    ['12', 12],
    ['-4.0512', -4.0512],
    ['+9.7', 9.7],
    ['4,05', 4.05], // French keyboards give a comma
    ['-4,', -4],
    ['.5', 0.5],
    ['3.2.1', 3.2],
    ['12abc', 12],
    ['  7', 7],
    ['abc', null],
    ['-', null],
    ['', null],
    [',', null],
  ])('"%s" reads as %s', (text, expected) => {
    expect(leadingNumber(text)).toBe(expected);
  });

  // An empty field and a typed 0 both store 0, which is why a new waypoint at 0 is refused as not
  // filled in.
  it.each<[string, number]>([
    ['letters', 0],
    ['', 0],
    ['30 km/h', 30],
  ])('a numeric field typed "%s" stores %s', (text, expected) => {
    expect(fieldNumber(text)).toBe(expected);
  });
});

describe('zone save', () => {
  const [listed] = geozoneGroupsFrom([
    {
      oid: 3,
      text: 'Sites',
      children: [
        { oid: 30, name: 'Dépôt', vertex: OUTLINE, type: 7, max_speed: '20', region: 'Littoral' },
      ],
    },
  ])[0]!.zones;

  it.each<[string, string]>([
    ['empty', ''],
    ['blanks', '   '],
  ])('a name that is %s sends nothing', (_name, name) => {
    expect(zoneUpdate(listed!, { ...listed!, name })).toBeNull();
  });

  it('sends the form as typed with the listed id, outline and other members; a type 7 stays 7', async () => {
    // The foreign id and outline show the merge order: listed zone, then form, then the listed id
    // and outline again, so 30 and `OUTLINE` win over 999 and 'changed'.
    const zone = zoneUpdate(listed!, {
      ...listed!,
      id: 999,
      vertex: 'changed',
      name: ' Dépôt nord ',
      color: '#000000',
      idling_inzone: 15,
    });
    expect(await sentBy(() => updateGeozone(zone!))).toMatchObject({
      frm: 'GeoZonesEdit',
      select: 'items',
      task: 'update',
      oid: 30,
      name: ' Dépôt nord ',
      color: '#000000',
      vertex: OUTLINE,
      type: 7,
      max_speed: '20',
      idling_inzone: 15,
      region: 'Littoral',
      show: 1,
    });
  });
});

describe('waypoint save', () => {
  const listedWithoutSize = waypointGroupsFrom([
    { oid: 2, text: 'Clients', children: [{ oid: 20, name: 'Kotto', lat: 4.05, lng: 9.7 }] },
  ])[0]!.waypoints[0]!;
  // Starts from the form as the editor would fill it, so a case names only what the user changed;
  // for `NEW_WAYPOINT` a coordinate left out stays 0.
  const formOf = (w: Waypoint, changes: Partial<ReturnType<typeof waypointFormOf>>) => ({
    ...waypointFormOf(w),
    ...changes,
  });

  it.each<[string, Waypoint, boolean, Partial<ReturnType<typeof waypointFormOf>>, string]>([
    [
      'a blank name',
      NEW_WAYPOINT,
      true,
      { name: '  ', latitude: 4, longitude: 9 },
      'The name is required',
    ],
    [
      'a new one at latitude 0',
      NEW_WAYPOINT,
      true,
      { name: 'A', longitude: 9 },
      'Coordinates are required',
    ],
    [
      'a new one at longitude 0',
      NEW_WAYPOINT,
      true,
      { name: 'A', latitude: 4 },
      'Coordinates are required',
    ],
    ['a blank name on an update', listedWithoutSize, false, { name: '' }, 'The name is required'],
  ])('%s is refused and sends nothing', (_name, listed, isNew, changes, key) => {
    expect(waypointSave(listed, formOf(listed, changes), isNew)).toEqual({ kind: 'refused', key });
  });

  // The point built for a create carries no icon or size, so the values expected here are added by
  // `createWaypoint`, not copied from `NEW_WAYPOINT`.
  it('a create trims the name and sends the default icon at 32 × 32', async () => {
    const save = waypointSave(
      NEW_WAYPOINT,
      formOf(NEW_WAYPOINT, { name: '  Dépôt ', latitude: -4.05, longitude: 9.7, priv: 1 }),
      true,
    );
    expect(save.kind).toBe('create');
    // Narrows the union so that `save.point` type-checks; a wrong kind has already failed the line
    // above.
    if (save.kind !== 'create') return;
    expect(await sentBy(() => createWaypoint(save.point))).toMatchObject({
      task: 'new',
      name: 'Dépôt',
      lat: -4.05,
      lng: 9.7,
      country: '',
      _fname: 'mpoints/def_point.png',
      _width: 32,
      _height: 32,
      private: 1,
      showmap: 1,
    });
  });

  // Latitude 0 passes because the coordinate check applies to new waypoints only. Icon and size
  // are not in the form, so they come from the listed waypoint.
  it('an update sends the name as typed, the listed icon, 24 × 24 when the list gave no size, and may sit at 0', async () => {
    const save = waypointSave(
      listedWithoutSize,
      formOf(listedWithoutSize, { name: ' Kotto ', latitude: 0 }),
      false,
    );
    expect(save.kind).toBe('update');
    if (save.kind !== 'update') return;
    expect(await sentBy(() => updateWaypoint(save.point))).toMatchObject({
      task: 'update',
      oid: 20,
      name: ' Kotto ',
      lat: 0,
      lng: 9.7,
      _fname: 'mpoints/def_point.png',
      _width: 24,
      _height: 24,
    });
  });

  // One zero coordinate is enough to skip the address, even though an update may store such a
  // point.
  it.each<[string, Partial<Waypoint>, boolean]>([
    ['both coordinates', { latitude: 4.05, longitude: 9.7 }, true],
    ['latitude 0', { latitude: 0, longitude: 9.7 }, false],
    ['at 0, 0', { latitude: 0, longitude: 0 }, false],
  ])('the address is asked for a waypoint with %s: %s', (_name, at, asked) => {
    expect(hasPosition({ ...listedWithoutSize, ...at })).toBe(asked);
  });
});

describe('answer readings', () => {
  const answered = (answer: unknown): ChangeAnswer => ({ ok: true, answer });
  const refused = (answer: Record<string, unknown>): ChangeAnswer => ({
    ok: false,
    error: AnswerError.refusal(answer),
  });
  // Its kind is not 'refused', so the outcome's text is empty and the screen falls back to the
  // action's own message.
  const unreadable: ChangeAnswer = { ok: false, error: new AnswerError('unreadable', 'x', '') };
  const requestFailed: ChangeAnswer = { ok: false, error: new Error('Network Error') };
  const failed = (text: string): ChangeOutcome => ({ kind: 'failed', text });

  // In the `msg` case the reason alone would miss the cause; `refusalTexts` also returns the
  // answer's `message`, where "NOT_EMPTY" is found.
  it.each<[string, ChangeAnswer, ChangeOutcome]>([
    ['a text with EXISTS', answered('GROUP_EXISTS'), { kind: 'exists' }],
    [
      'a refusal with EXISTS',
      refused({ success: false, message: 'GROUP_EXISTS' }),
      { kind: 'exists' },
    ],
    [
      'a refusal whose msg hides the message',
      refused({ success: false, msg: 'refused', message: 'GROUP_NOT_EMPTY' }),
      { kind: 'notEmpty' },
    ],
    ['a text with NOT_EMPTY', answered('NOT_EMPTY'), { kind: 'notEmpty' }],
    ['OK', answered('OK'), { kind: 'done' }],
    ['another refusal', refused({ success: false, message: 'NOT_FOUND' }), failed('NOT_FOUND')],
    ['a refusal without reason', refused({ success: false }), failed('')],
    ['an answer that confirms nothing', unreadable, failed('')],
    ['a failed request', requestFailed, failed('')],
  ])('a group task answered with %s', (_name, result, expected) => {
    expect(groupOutcome(result)).toEqual(expected);
  });

  // The code must equal the `message` member of an object. The same word as a bare string is no
  // record, so that answer counts as done.
  it.each<[string, ChangeAnswer, ChangeOutcome]>([
    [
      '_REC_EXISTS_ refused',
      refused({ success: false, message: '_REC_EXISTS_' }),
      { kind: 'nameTaken' },
    ],
    [
      '_REC_EXISTS_ in a taken answer',
      answered({ message: '_REC_EXISTS_' }),
      { kind: 'nameTaken' },
    ],
    ['_REC_EXISTS_ as plain text', answered('_REC_EXISTS_'), { kind: 'done' }],
    ['OK', answered({ success: true, message: 'OK' }), { kind: 'done' }],
    ['another refusal', refused({ success: false, msg: 'bad_request' }), failed('bad_request')],
    ['a failed request', requestFailed, failed('')],
  ])('a waypoint save answered with %s', (_name, result, expected) => {
    expect(waypointOutcome(result)).toEqual(expected);
  });

  // The answer's content is not inspected here: `ok` alone means done, and a refusal passes its
  // reason on as the text to show.
  it.each<[string, ChangeAnswer, ChangeOutcome]>([
    ['a record', answered({ success: true }), { kind: 'done' }],
    ['a refusal', refused({ success: false, message: 'INVALID_VERTEX' }), failed('INVALID_VERTEX')],
    ['an answer that confirms nothing', unreadable, failed('')],
    ['a failed request', requestFailed, failed('')],
  ])('a zone change or any deletion or move answered with %s', (_name, result, expected) => {
    expect(itemOutcome(result)).toEqual(expected);
  });
});
