/*
 * Shows the account's geozones by group and edits one zone at a time in a sheet. The group calls
 * and texts are bundled into one object for usePlaceEditor, whose result drives PlaceList, while
 * this component keeps only the zone being edited and whether a save is running. Tapping a row
 * copies the zone into a form, and the fields change that copy alone. Saving compares the form
 * with the zone as listed, sends the update, and on success closes the sheet and tells the editor
 * that something changed. Deleting is handed over to the editor.
 */
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { useTheme } from '../app/theme';
import { useT } from '../app/i18n';
import { Icon } from '../app/icons';
import {
  createGeozoneGroup,
  deleteGeozone,
  deleteGeozoneGroup,
  getGeozoneGroups,
  moveGeozoneToGroup,
  renameGeozoneGroup,
  updateGeozone,
  useZoneRefresh,
  type Geozone,
} from '../fleet';
import {
  FieldLabel,
  GLYPH,
  PlaceList,
  RED,
  Sheet,
  SheetButtons,
  fillOf,
  partStyles,
  useRowColors,
  type PlaceLook,
} from './places/parts';
import {
  asNumber,
  fieldNumber,
  itemOutcome,
  settle,
  ZONE_COLORS,
  ZONE_TYPES,
  zoneGroupsOf,
  zoneTypeKey,
  zoneUpdate,
} from './places/rules';
import { showFailure, usePlaceEditor, type PlaceKind } from './places/usePlaceEditor';

/**
 * Limits the table below to zone fields that are edited as numbers, so form[field] and the change
 * built from it stay type checked.
 */
type ZoneNumberField = 'max_speed' | 'speeding_tolerance' | 'max_tinzone' | 'idling_inzone';

/**
 * One input is drawn per entry, in this order. The field name picks the value to show, names the
 * property that is changed and ends the testID, while key is the text given to the translator.
 */
const NUMBER_FIELDS: readonly { field: ZoneNumberField; key: string }[] = [
  { field: 'max_speed', key: 'Max speed (km/h)' },
  { field: 'speeding_tolerance', key: 'Speed tolerance (km/h)' },
  { field: 'max_tinzone', key: 'Max time in zone (min)' },
  { field: 'idling_inzone', key: 'Max idling in zone (min)' },
];

/** The account's geozone groups: groups kept, zones edited, moved and deleted. */
export function GeozonesScreen() {
  const t = useT();
  const { colors } = useTheme().theme;
  const { refreshGeozones } = useZoneRefresh();
  // Memoized so the editor gets the same object from one render to the next, until refreshGeozones
  // itself changes.
  const kind = useMemo<PlaceKind<Geozone>>(
    () => ({
      // The raw answer passes through zoneGroupsOf here, so the editor receives groups already in
      // the shape it works with.
      load: async () => zoneGroupsOf(await getGeozoneGroups({ strict: true })),
      createGroup: createGeozoneGroup,
      renameGroup: renameGeozoneGroup,
      deleteGroup: deleteGeozoneGroup,
      moveItem: moveGeozoneToGroup,
      deleteItem: deleteGeozone,
      refresh: refreshGeozones,
      containsKey: 'This group contains zones. Move them before deleting.',
      existsKey: 'This group name already exists',
    }),
    [refreshGeozones],
  );
  const look = useMemo<PlaceLook>(
    () => ({
      id: 'geozones',
      titleKey: 'Geozones',
      emptyKey: 'No geozone',
      glyph: GLYPH.zone,
      // Three zones give "3 " followed by the translated word, which is why this object has to be
      // rebuilt when t changes.
      moveCount: (n) => `${n} ${t('zones')}`,
    }),
    [t],
  );
  const editor = usePlaceEditor(kind);
  // Null means the sheet is closed. Otherwise listed is the zone as the list gave it and form is
  // the copy being typed into; both are needed, since saving takes the two and deleting takes only
  // listed.
  const [editing, setEditing] = useState<{ listed: Geozone; form: Geozone } | null>(null);
  // True while an update is on its way; it stops a second save and is passed to the sheet's
  // buttons.
  const [saving, setSaving] = useState(false);

  // Taken out of the editor so the callbacks below depend on these two functions and not on the
  // whole editor object.
  const { setMoving, itemMenu } = editor;
  // Clears the editor's moving state before opening the sheet, so a move that was being chosen
  // does not stay up beside it. The spread gives the form its own top level, which keeps edits out
  // of the listed zone.
  const openEdit = useCallback(
    (zone: Geozone) => {
      setMoving(null);
      setEditing({ listed: zone, form: { ...zone } });
    },
    [setMoving],
  );
  // Builds on the latest state rather than on the rendered one, so two changes made before a
  // render both survive. With the sheet closed it changes nothing.
  const setForm = (changes: Partial<Geozone>) =>
    setEditing((e) => (e ? { ...e, form: { ...e.form, ...changes } } : e));

  // Sends the edited zone and closes the sheet only when the outcome is done. After any other
  // outcome the sheet stays open with what was typed, and the failure is shown.
  const handleSave = async () => {
    if (!editing || saving) return;
    // When zoneUpdate gives nothing back, no request is made and the sheet stays as it is.
    const zone = zoneUpdate(editing.listed, editing.form);
    if (!zone) return;
    setSaving(true);
    // The request is passed as a function, so settle starts it and its result is what itemOutcome
    // sorts into done or a failure.
    const outcome = itemOutcome(await settle(() => updateGeozone(zone)));
    setSaving(false);
    if (outcome.kind === 'done') {
      setEditing(null);
      editor.changed();
    } else showFailure(t, outcome, 'Save failed');
  };

  const rowColors = useRowColors();
  // A tap opens the edit sheet at once; a long press opens the item menu and gives it a callback
  // to the same sheet.
  const renderItem = useCallback(
    (zone: Geozone) => {
      // The speed badge appears only above zero: 50 shows "50 km/h" and 0 shows none. Comparing
      // with zero also yields a plain false, where a bare 0 would be rendered as text outside a
      // Text element and fail in React Native.
      const speed = asNumber(zone.max_speed);
      return (
        <Pressable
          testID={`geozones-zone-${zone.id}`}
          accessibilityRole="button"
          style={[partStyles.row, rowColors.row]}
          onPress={() => openEdit(zone)}
          onLongPress={() => itemMenu(zone, () => openEdit(zone))}
        >
          <View style={[styles.dot, fillOf(zone.color)]} />
          <View style={partStyles.rowMain}>
            <Text style={[partStyles.rowName, rowColors.text]} numberOfLines={1}>
              {zone.name}
            </Text>
            <View style={partStyles.rowSub}>
              <Text style={[partStyles.rowSubText, rowColors.secondary]}>
                {t(zoneTypeKey(zone.type))}
              </Text>
              {speed > 0 && (
                <>
                  <Icon name="speedometer" size={12} color={RED} />
                  <Text
                    style={[partStyles.rowSubText, styles.speed]}
                    testID={`geozones-zone-${zone.id}-speed`}
                  >
                    {`${speed} km/h`}
                  </Text>
                </>
              )}
            </View>
          </View>
          <View style={[styles.swatch, fillOf(zone.color)]} />
        </Pressable>
      );
    },
    [rowColors, t, openEdit, itemMenu],
  );

  const form = editing?.form;
  // The 0 only fills in while the sheet is closed. The type pills are drawn inside the form check,
  // so they are never compared with it.
  const formType = form ? asNumber(form.type) : 0;
  return (
    <PlaceList editor={editor} look={look} renderItem={renderItem}>
      <Sheet
        visible={editing !== null}
        title={t('Edit zone')}
        testID="geozones-edit"
        onClose={() => setEditing(null)}
      >
        {form && (
          <>
            <View style={partStyles.field}>
              <FieldLabel>{t('Name')}</FieldLabel>
              <TextInput
                testID="geozones-edit-name"
                accessibilityLabel={t('Name')}
                value={form.name}
                onChangeText={(name) => setForm({ name })}
                style={[partStyles.input, { color: colors.text, borderColor: colors.border }]}
              />
            </View>
            <View style={partStyles.field}>
              <FieldLabel>{t('Color')}</FieldLabel>
              <View style={styles.swatches}>
                {ZONE_COLORS.map((color) => {
                  // The zone's colour is lowered in case before the comparison, so #FF0000 matches
                  // a palette entry written #ff0000; palette entries must therefore be in lower
                  // case. A colour outside the palette rings no swatch and stays in the form until
                  // one is pressed.
                  const ringed = form.color.toLowerCase() === color;
                  return (
                    <Pressable
                      key={color}
                      testID={`geozones-color-${color}`}
                      accessibilityRole="radio"
                      accessibilityLabel={color}
                      accessibilityState={{ checked: ringed }}
                      onPress={() => setForm({ color })}
                      style={[
                        styles.colorSwatch,
                        { backgroundColor: color },
                        ringed && styles.ring,
                      ]}
                    />
                  );
                })}
              </View>
            </View>
            <View style={partStyles.field}>
              <FieldLabel>{t('Type')}</FieldLabel>
              <View style={styles.pills}>
                {ZONE_TYPES.map((type) => {
                  // The strict comparison does not convert, so formType has already gone through
                  // asNumber.
                  const on = formType === type.value;
                  return (
                    <Pressable
                      key={type.value}
                      testID={`geozones-type-${type.value}`}
                      accessibilityRole="radio"
                      accessibilityState={{ checked: on }}
                      onPress={() => setForm({ type: type.value })}
                      style={[
                        styles.pill,
                        { borderColor: colors.primary },
                        on && { backgroundColor: colors.primary },
                      ]}
                    >
                      <Text style={{ color: on ? '#ffffff' : colors.primary }}>{t(type.key)}</Text>
                    </Pressable>
                  );
                })}
              </View>
            </View>
            {NUMBER_FIELDS.map(({ field, key }) => (
              <View style={partStyles.field} key={field}>
                <FieldLabel>{t(key)}</FieldLabel>
                <TextInput
                  testID={`geozones-edit-${field}`}
                  accessibilityLabel={t(key)}
                  inputMode="numeric"
                  value={String(asNumber(form[field]))}
                  onChangeText={(text) => setForm({ [field]: fieldNumber(text) })}
                  style={[partStyles.input, { color: colors.text, borderColor: colors.border }]}
                />
              </View>
            ))}
            <View style={partStyles.switchRow}>
              <Text style={{ color: colors.text }}>{t('Visible on map')}</Text>
              <Switch
                testID="geozones-edit-show"
                accessibilityLabel={t('Visible on map')}
                value={asNumber(form.show) === 1}
                onValueChange={(on) => setForm({ show: on ? 1 : 0 })}
              />
            </View>
            <SheetButtons
              testID="geozones-edit"
              saveLabel={t('Save')}
              saving={saving}
              color={colors.primary}
              onSave={() => void handleSave()}
              onDelete={() => {
                // The zone as listed goes to the delete, not the form, so unsaved edits play no
                // part in it. The sheet is closed before the editor takes over.
                const listed = editing.listed;
                setEditing(null);
                editor.deleteItem(listed);
              }}
            />
          </>
        )}
      </Sheet>
    </PlaceList>
  );
}

/**
 * Each round shape has a radius of half its width, such as 5 for the 10 wide dot. The thin dark
 * shadow around the ring keeps its white border visible on a light background.
 */
const styles = StyleSheet.create({
  dot: { width: 10, height: 10, borderRadius: 5 },
  speed: { color: RED },
  swatch: { width: 22, height: 22, borderRadius: 4 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  colorSwatch: { width: 32, height: 32, borderRadius: 16 },
  ring: { borderWidth: 3, borderColor: '#ffffff', boxShadow: '0 0 0 1px rgba(0,0,0,0.35)' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
});
