/*
 * Shows the account's waypoints by group and creates or edits one at a time in a sheet. The list,
 * groups, moves and deletes run through usePlaceEditor and PlaceList, while this component holds
 * the sheet's state, its save and its address lookup. New and existing waypoints share the sheet,
 * told apart by a flag that decides the title, the request and whether deleting is offered. A
 * counter ties each address answer to the opening that asked for it. A successful save closes the
 * sheet and then tells the editor about the change.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { Alert } from '../app/alerts';
import { useTheme } from '../app/theme';
import { useT } from '../app/i18n';
import { Icon } from '../app/icons';
import {
  createWaypoint,
  createWaypointGroup,
  deleteWaypoint,
  deleteWaypointGroup,
  getWaypointAddress,
  getWaypointGroups,
  moveWaypointToGroup,
  renameWaypointGroup,
  updateWaypoint,
  useZoneRefresh,
  type Waypoint,
} from '../fleet';
import {
  AMBER,
  FieldLabel,
  GLYPH,
  PlaceList,
  Sheet,
  SheetButtons,
  partStyles,
  useRowColors,
  type PlaceLook,
} from './places/parts';
import {
  coordinateText,
  fieldNumber,
  hasPosition,
  NEW_WAYPOINT,
  settle,
  waypointFormOf,
  waypointGroupsOf,
  waypointOutcome,
  waypointSave,
  type WaypointForm,
} from './places/rules';
import { showFailure, usePlaceEditor, type PlaceKind } from './places/usePlaceEditor';

/**
 * Glyph numbers handed straight to Icon for the two row markers, one for private waypoints and one
 * for those visible on the map.
 */
const PRIVATE_GLYPH = 59234;
const ON_MAP_GLYPH = 59336;

/**
 * All that the open sheet needs. The listed waypoint stays untouched beside the form, because
 * saving takes both and deleting takes only the listed one.
 */
interface Editing {
  listed: Waypoint;
  form: WaypointForm;
  /**
   * True picks the create request, leaves out the delete button and skips the address lookup.
   */
  isNew: boolean;
  /** The coordinate fields as typed. */
  latText: string;
  /**
   * Kept apart from the number in the form because a number cannot hold half-typed input: "4."
   * shown from the number 4 would come back as "4" and the decimal point could never be entered.
   */
  lngText: string;
  /**
   * Empty until the lookup answers, and the address block is hidden as long as it is.
   */
  address: string;
}

/** The account's waypoint groups: groups kept, waypoints created, edited, moved and deleted. */
export function WaypointsScreen() {
  const t = useT();
  const { colors } = useTheme().theme;
  const { refreshWaypoints } = useZoneRefresh();
  // Stays the same object between renders until refreshWaypoints changes, so the editor is not
  // handed a new one each time.
  const kind = useMemo<PlaceKind<Waypoint>>(
    () => ({
      // Turns the raw answer into the groups the editor works with.
      load: async () => waypointGroupsOf(await getWaypointGroups({ strict: true })),
      createGroup: createWaypointGroup,
      renameGroup: renameWaypointGroup,
      deleteGroup: deleteWaypointGroup,
      moveItem: moveWaypointToGroup,
      deleteItem: deleteWaypoint,
      refresh: refreshWaypoints,
      containsKey: 'This group contains waypoints. Move them before deleting.',
      existsKey: 'This name already exists',
    }),
    [refreshWaypoints],
  );
  // Rebuilt when the theme's secondary text colour changes, the one value in it that is not fixed.
  const look = useMemo<PlaceLook>(
    () => ({
      id: 'waypoints',
      titleKey: 'WayPoints',
      emptyKey: 'No waypoint',
      glyph: GLYPH.waypoint,
      accent: AMBER,
      newGroupColor: colors.textSecondary,
      confirmColor: AMBER,
      // The bare number, so three waypoints give "3" without a noun.
      moveCount: (n) => String(n),
    }),
    [colors.textSecondary],
  );
  const editor = usePlaceEditor(kind);
  // Null while the sheet is closed.
  const [editing, setEditing] = useState<Editing | null>(null);
  const [saving, setSaving] = useState(false);
  // Each opening has its own address lookup; a late answer for an earlier one is dropped.
  const opening = useRef(0);

  // Picked out so openSheet and renderItem depend on these functions and not on the whole editor
  // object.
  const { setMoving, itemMenu } = editor;
  // Opens the sheet for a listed waypoint or for the blank one. The form and both coordinate texts
  // are set together from the same values, so field and number agree from the start; the address
  // starts empty, so none is carried over from an earlier opening.
  const openSheet = useCallback(
    (listed: Waypoint, isNew: boolean) => {
      setMoving(null);
      const form = waypointFormOf(listed);
      // Opening one waypoint takes ticket 1, closing moves the counter to 2 and opening another
      // takes 3. A late answer for the first then finds 3 instead of 1 and is dropped.
      const ticket = ++opening.current;
      setEditing({
        listed,
        form,
        isNew,
        latText: String(form.latitude),
        lngText: String(form.longitude),
        address: '',
      });
      // A new waypoint, or one without a position, has no place to look up.
      if (!isNew && hasPosition(listed)) {
        // The sheet is usable while this runs. A failed lookup is swallowed, since the address is
        // only extra information and its block simply stays hidden.
        getWaypointAddress(form.latitude, form.longitude).then(
          (address) => {
            // Merges into the latest state, so whatever was typed while waiting is kept.
            if (opening.current === ticket) setEditing((e) => (e ? { ...e, address } : e));
          },
          () => undefined,
        );
      }
    },
    [setMoving],
  );
  // Replaces top-level parts of the sheet's state. A form passed here replaces the whole form,
  // which is why the coordinate fields spread the current one into it.
  const update = (changes: Partial<Editing>) => setEditing((e) => (e ? { ...e, ...changes } : e));
  // Changes single form fields and leaves the coordinate texts alone, so latitude and longitude go
  // through update instead, text and number in one step.
  const setForm = (changes: Partial<WaypointForm>) =>
    setEditing((e) => (e ? { ...e, form: { ...e.form, ...changes } } : e));
  // Raising the counter retires a lookup that is still running. Use this rather than clearing the
  // state directly.
  const close = () => {
    opening.current += 1;
    setEditing(null);
  };

  // Checks the form first, then creates or updates. The sheet closes only on success, so a refused
  // form, a taken name or a failed request leaves the typed values in place.
  const handleSave = async () => {
    if (!editing || saving) return;
    // Gives a refusal with the key of its message, or the point to send together with the choice
    // between create and update.
    const save = waypointSave(editing.listed, editing.form, editing.isNew);
    if (save.kind === 'refused') {
      Alert.alert(t('Error'), t(save.key));
      return;
    }
    setSaving(true);
    // The choice is made inside the function given to settle, so the request starts there and its
    // result comes back as a value to sort.
    const result = await settle(() =>
      save.kind === 'create' ? createWaypoint(save.point) : updateWaypoint(save.point),
    );
    setSaving(false);
    const outcome = waypointOutcome(result);
    if (outcome.kind === 'done') {
      // Closing first also drops an address answer still on its way; the editor is told
      // afterwards.
      close();
      editor.changed();
    } else if (outcome.kind === 'nameTaken') {
      Alert.alert(t('Error'), t('This name already exists'));
    } else showFailure(t, outcome, 'Failed');
  };

  const rowColors = useRowColors();
  // Tap and long press both lead to the sheet, the latter by way of the item menu. The private and
  // map flags go through Number before the comparison, so 1 and "1" both show their marker.
  const renderItem = useCallback(
    (w: Waypoint) => (
      <Pressable
        testID={`waypoints-item-${w.id}`}
        accessibilityRole="button"
        style={[partStyles.row, rowColors.row]}
        onPress={() => openSheet(w, false)}
        onLongPress={() => itemMenu(w, () => openSheet(w, false))}
      >
        <View style={styles.circle}>
          <Icon glyph={GLYPH.waypoint} size={16} color={AMBER} />
        </View>
        <View style={partStyles.rowMain}>
          <Text style={[partStyles.rowName, rowColors.text]} numberOfLines={1}>
            {w.name}
          </Text>
          <Text
            style={[partStyles.rowSubText, rowColors.secondary]}
            testID={`waypoints-item-${w.id}-position`}
          >
            {`${coordinateText(w.latitude)}, ${coordinateText(w.longitude)}`}
          </Text>
        </View>
        {Number(w.priv) === 1 && (
          <View testID={`waypoints-item-${w.id}-private`} accessibilityLabel={t('Private')}>
            <Icon glyph={PRIVATE_GLYPH} size={16} color={colors.textTertiary} />
          </View>
        )}
        {Number(w.showmap) === 1 && (
          <View testID={`waypoints-item-${w.id}-onmap`} accessibilityLabel={t('Visible on map')}>
            <Icon glyph={ON_MAP_GLYPH} size={16} color={colors.textTertiary} />
          </View>
        )}
      </Pressable>
    ),
    [colors, rowColors, t, openSheet, itemMenu],
  );

  const newControl = (
    <Pressable
      testID="waypoints-new"
      accessibilityRole="button"
      accessibilityLabel={t('New WayPoint')}
      hitSlop={8}
      onPress={() => {
        // Any dialog the editor has open is closed first, so it does not stay up together with the
        // sheet; openSheet then clears the moving state.
        editor.setDialog(null);
        openSheet(NEW_WAYPOINT, true);
      }}
    >
      <Icon glyph={GLYPH.waypoint} size={22} color={AMBER} />
    </Pressable>
  );

  const e = editing;
  return (
    <PlaceList editor={editor} look={look} renderItem={renderItem} headerExtra={newControl}>
      <Sheet
        visible={e !== null}
        title={e?.isNew ? t('New WayPoint') : t('Edit')}
        testID="waypoints-edit"
        onClose={close}
      >
        {e && (
          <>
            <View style={partStyles.field}>
              <FieldLabel>{t('Name')}</FieldLabel>
              <TextInput
                testID="waypoints-edit-name"
                accessibilityLabel={t('Name')}
                value={e.form.name}
                placeholder={t('Waypoint name')}
                placeholderTextColor={colors.textTertiary}
                onChangeText={(name) => setForm({ name })}
                style={[partStyles.input, { color: colors.text, borderColor: colors.border }]}
              />
            </View>
            <View style={styles.pair}>
              <View style={[partStyles.field, styles.half]}>
                <FieldLabel>{t('Latitude')}</FieldLabel>
                <TextInput
                  testID="waypoints-edit-lat"
                  accessibilityLabel={t('Latitude')}
                  inputMode="decimal"
                  value={e.latText}
                  onChangeText={(latText) =>
                    update({ latText, form: { ...e.form, latitude: fieldNumber(latText) } })
                  }
                  style={[partStyles.input, { color: colors.text, borderColor: colors.border }]}
                />
              </View>
              <View style={[partStyles.field, styles.half]}>
                <FieldLabel>{t('Longitude')}</FieldLabel>
                <TextInput
                  testID="waypoints-edit-lng"
                  accessibilityLabel={t('Longitude')}
                  inputMode="decimal"
                  value={e.lngText}
                  onChangeText={(lngText) =>
                    update({ lngText, form: { ...e.form, longitude: fieldNumber(lngText) } })
                  }
                  style={[partStyles.input, { color: colors.text, borderColor: colors.border }]}
                />
              </View>
            </View>
            {e.address !== '' && (
              <View style={partStyles.field} testID="waypoints-edit-address">
                <FieldLabel>{t('Address')}</FieldLabel>
                <Text style={{ color: colors.text }}>{e.address}</Text>
              </View>
            )}
            <View style={partStyles.switchRow}>
              <Text style={{ color: colors.text }}>{t('Private')}</Text>
              <Switch
                testID="waypoints-edit-private"
                accessibilityLabel={t('Private')}
                value={e.form.priv === 1}
                onValueChange={(on) => setForm({ priv: on ? 1 : 0 })}
              />
            </View>
            <View style={partStyles.switchRow}>
              <Text style={{ color: colors.text }}>{t('Visible on map')}</Text>
              <Switch
                testID="waypoints-edit-showmap"
                accessibilityLabel={t('Visible on map')}
                value={e.form.showmap === 1}
                thumbColor={AMBER}
                trackColor={{ false: colors.border, true: '#fcd34d' }}
                onValueChange={(on) => setForm({ showmap: on ? 1 : 0 })}
              />
            </View>
            <SheetButtons
              testID="waypoints-edit"
              saveLabel={e.isNew ? t('Create') : t('Save')}
              saving={saving}
              color={AMBER}
              onSave={() => void handleSave()}
              onDelete={
                e.isNew
                  ? undefined
                  : () => {
                      // Passes on the waypoint as listed, so unsaved edits do not reach the
                      // delete. Going through close also retires a pending address lookup.
                      const listed = e.listed;
                      close();
                      editor.deleteItem(listed);
                    }
              }
            />
          </>
        )}
      </Sheet>
    </PlaceList>
  );
}

/**
 * The circle is a 15 percent amber tint behind the amber glyph. Each half takes an equal share of
 * the row, so latitude and longitude sit side by side at the same width.
 */
const styles = StyleSheet.create({
  circle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(245,158,11,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
