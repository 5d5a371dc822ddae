/*
 * Loads a vehicle's settings together with the brand and country lists, lets the user edit them
 * over several steps, and stores the whole record. One `form` object holds the values of all
 * steps; the field components are controlled and report edits back to it, so changing step loses
 * nothing. The load state decides whether the form, a spinner or a failure with a retry is drawn,
 * and saving is offered only once the load is ready. The picker sheet writes its choice into the
 * same object.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardTypeOptions,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Alert } from '../../app/alerts';
import { useT } from '../../app/i18n';
import { Icon } from '../../app/icons';
import type { MainStackParamList } from '../../app/navigation/types';
import { useTheme } from '../../app/theme';
import {
  getCountries,
  getMakes,
  getVehicleEdit,
  saveVehicle,
  type CountryRow,
  type MakeRow,
} from '../../fleet';
import { BACK_GLYPH } from '../menu/MenuParts';
import {
  VEHICLE_FORM_DEFAULTS,
  VEHICLE_FORM_STEPS,
  countryShown,
  filterCountries,
  filterMakes,
  isVehicleRecord,
  loadRefusal,
  numberShown,
  switchOn,
  textShown,
  type VehicleSettings,
} from './vehicleForm';

type EditRoute = RouteProp<MainStackParamList, 'VehicleEdit'>;
/**
 * The kinds are also the names of the form members they fill: the screen passes the kind straight
 * to `set`, so renaming one means renaming both.
 */
type PickerKind = 'brand' | 'country';
const GREEN = '#22c55e';

/**
 * Keeps no text of its own: what is typed goes to `onChange` and comes back through `value` on the
 * next render, so a caller that ignores the change leaves the input as it was.
 */
function Field({
  label,
  value,
  onChange,
  keyboard,
  testID,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  keyboard?: KeyboardTypeOptions;
  testID: string;
}) {
  const { theme } = useTheme();
  const c = theme.colors;
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: c.textSecondary }]}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        keyboardType={keyboard}
        style={[styles.input, { backgroundColor: c.surface, borderColor: c.border, color: c.text }]}
      />
    </View>
  );
}

/**
 * Looks like an input but opens a picker when pressed. The colour follows `value`, not the text
 * shown, so a real value that happens to equal the placeholder is still drawn as a value.
 */
function ComboField({
  label,
  value,
  placeholder,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  placeholder?: string;
  onPress: () => void;
  testID: string;
}) {
  const { theme } = useTheme();
  const c = theme.colors;
  const t = useT();
  // Only an absent placeholder falls back to the translated text; an empty string passed as
  // placeholder would be shown as it is.
  const shown = value === '' ? (placeholder ?? t('Select...')) : value;
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: c.textSecondary }]}>{label}</Text>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
        onPress={onPress}
        style={[styles.input, styles.combo, { backgroundColor: c.surface, borderColor: c.border }]}
      >
        <Text style={{ color: value === '' ? c.placeholder : c.text }} numberOfLines={1}>
          {shown}
        </Text>
        <Icon name="arrow-down" size={14} color={c.textTertiary} />
      </Pressable>
    </View>
  );
}

/**
 * The row and the switch both report the wanted state through `onChange`: the row works it out by
 * inverting `value`, the switch hands over its own. Neither moves until the caller passes the new
 * `value` back.
 */
function ToggleField({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  onChange: (on: boolean) => void;
  testID: string;
}) {
  const { theme } = useTheme();
  const c = theme.colors;
  return (
    <Pressable style={styles.toggle} onPress={() => onChange(!value)} testID={`${testID}-row`}>
      <Text style={[styles.label, styles.flex, { color: c.text }]}>{label}</Text>
      <Switch
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ false: c.divider, true: GREEN }}
      />
    </Pressable>
  );
}

/**
 * `shown` is what the user reads and `value` is what the form stores. For a country they differ,
 * such as "France" and "FR"; for a brand both are the name.
 */
interface PickerEntry {
  key: string;
  shown: string;
  value: string;
}

/**
 * The search text lives in this component, and the screen mounts it only while a picker is open,
 * so each opening starts with an empty search and the full list. A choice goes out through
 * `onPick`; closing the sheet is left to the parent.
 */
function PickerSheet({
  kind,
  makes,
  countries,
  current,
  onPick,
  onClose,
}: {
  kind: PickerKind;
  makes: readonly MakeRow[];
  countries: readonly CountryRow[];
  current: string;
  onPick: (value: string) => void;
  onClose: () => void;
}) {
  const { theme } = useTheme();
  const c = theme.colors;
  const t = useT();
  const [search, setSearch] = useState('');
  // Both lists are brought to one shape so that a single list can draw either. The index in the
  // key keeps two rows with the same name or code apart, and `textShown` turns a missing name into
  // an empty text instead of "undefined".
  const entries: PickerEntry[] =
    kind === 'brand'
      ? filterMakes(makes, search).map((m, i) => ({
          key: `${i}-${textShown(m.name)}`,
          shown: textShown(m.name),
          value: textShown(m.name),
        }))
      : filterCountries(countries, search).map((row, i) => ({
          key: `${i}-${textShown(row.code)}`,
          shown: textShown(row.country),
          value: textShown(row.code),
        }));
  return (
    <Modal visible transparent animationType="slide" onRequestClose={() => {}}>
      <View style={[styles.sheetDim, { backgroundColor: c.overlay }]}>
        <View style={[styles.sheet, { backgroundColor: c.surface }]} testID="vehicle-picker-sheet">
          <View style={styles.sheetHead}>
            <Text style={[styles.sheetTitle, { color: c.text }]} accessibilityRole="header">
              {kind === 'brand' ? t('Select a brand') : t('Select a country')}
            </Text>
            <Pressable
              testID="vehicle-picker-close"
              accessibilityRole="button"
              accessibilityLabel={t('Close')}
              hitSlop={10}
              onPress={onClose}
            >
              <Icon name="cross" size={18} color={c.textSecondary} />
            </Pressable>
          </View>
          <View style={[styles.search, { borderColor: c.border }]}>
            <Icon name="search" size={16} color={c.textTertiary} />
            <TextInput
              testID="vehicle-picker-search"
              accessibilityLabel={t('Search...')}
              placeholder={t('Search...')}
              placeholderTextColor={c.placeholder}
              value={search}
              onChangeText={setSearch}
              autoFocus
              style={[styles.flex, styles.searchInput, { color: c.text }]}
            />
          </View>
          <FlatList
            data={entries}
            keyExtractor={(e) => e.key}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={
              <Text style={[styles.empty, { color: c.textTertiary }]} testID="vehicle-picker-empty">
                {t('No result')}
              </Text>
            }
            renderItem={({ item, index }) => {
              // Compared by stored value, so for countries the code decides, in exact letter case.
              // Rows sharing a value are all marked, and a held value absent from the list marks
              // none.
              const chosen = item.value === current;
              return (
                <Pressable
                  testID={`vehicle-picker-entry-${index}`}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen }}
                  onPress={() => onPick(item.value)}
                  style={[styles.entry, chosen && { backgroundColor: c.primaryLight }]}
                >
                  <Text style={{ color: chosen ? c.primary : c.text, flex: 1 }}>{item.shown}</Text>
                  {chosen && <Icon name="check_box" size={16} color={c.primary} />}
                </Pressable>
              );
            }}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The failure text exists only in the failed state, so the type check forces a test of `state`
 * before `message` can be read.
 */
type Load = { state: 'loading' } | { state: 'ready' } | { state: 'failed'; message: string };

/**
 * The vehicle comes from the route. With a `vindex` its record is fetched and stored back under
 * that id; without one the form opens on the defaults and the store carries no id.
 */
export function VehicleEditScreen() {
  const { params } = useRoute<EditRoute>();
  const navigation = useNavigation();
  const { theme } = useTheme();
  const c = theme.colors;
  const t = useT();
  const vindex = params?.vindex;
  // Tested against undefined and null rather than for truth, so a vehicle numbered 0 would still
  // be loaded.
  const hasVehicle = vindex !== undefined && vindex !== null;

  const [form, setForm] = useState<VehicleSettings>({ ...VEHICLE_FORM_DEFAULTS });
  const [step, setStep] = useState(0);
  // Loading is the first state even without a vehicle, because the brand and country lists are
  // fetched in that case too.
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [saving, setSaving] = useState(false);
  const [makes, setMakes] = useState<MakeRow[]>([]);
  const [countries, setCountries] = useState<CountryRow[]>([]);
  const [picker, setPicker] = useState<PickerKind | null>(null);
  const [attempt, setAttempt] = useState(0);
  // A ref changes at once, while `saving` changes only with the next render. Two presses handled
  // before that render would both see `saving` false, and the ref stops the second.
  const savingRef = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the effect, its cleanup and the effect
    // once more in development; without this line the ref would stay false and `handleSave` would
    // drop every answer.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Identifies one load: vehicle 5 gives "5|0" at first and "5|1" after a press on the retry
  // button, so a retry counts as a new load just as another vehicle does.
  const loadKey = `${String(vindex)}|${attempt}`;
  const [loadedFor, setLoadedFor] = useState(loadKey);
  // Resets during render rather than in an effect, so React renders again before drawing and the
  // former vehicle's values do not appear under the new one. Storing the new key makes the
  // condition false on the next pass; without it the render would loop. The chosen step is kept.
  if (loadedFor !== loadKey) {
    setLoadedFor(loadKey);
    setLoad({ state: 'loading' });
    setForm({ ...VEHICLE_FORM_DEFAULTS });
  }

  // Starts the three requests side by side. `current` belongs to this run alone: once the cleanup
  // has cleared it, late answers are dropped, so a slow reply for an earlier vehicle or attempt
  // cannot overwrite the newer one.
  useEffect(() => {
    let current = true;
    // A failed list becomes an empty one and the promise still resolves, so missing brands do not
    // block editing. The same holds for the countries below, where the field then shows the bare
    // code.
    const makesDone = getMakes().then(
      (list) => current && setMakes(list),
      () => current && setMakes([]),
    );
    const countriesDone = getCountries().then(
      (list) => current && setCountries(list),
      () => current && setCountries([]),
    );
    // Each outcome, a failure included, is turned into a `Load` value, so the promise does not
    // reject and the `Promise.all` below can hand its result straight to `setLoad`.
    const recordDone: Promise<Load> = hasVehicle
      ? getVehicleEdit(vindex).then(
          (answer): Load => {
            // A request that succeeds may still bring a refusal or an empty answer. `{ success:
            // false, msg: 'Véhicule introuvable' }` shows its own text, while `{}` has none and
            // falls back to the general message.
            if (!isVehicleRecord(answer)) {
              return {
                state: 'failed',
                message: loadRefusal(answer) || t('Cannot contact server.'),
              };
            }
            // The order of the spreads matters. An answer of `{ tag: 'LT 1', speed: '90' }`
            // replaces those two defaults and leaves `odometer` at "0"; `id` comes last so that
            // the store addresses the vehicle that was opened, whatever id the answer held.
            if (current) setForm({ ...VEHICLE_FORM_DEFAULTS, ...answer, id: vindex });
            return { state: 'ready' };
          },
          (): Load => ({ state: 'failed', message: t('Cannot contact server.') }),
        )
      : Promise.resolve<Load>({ state: 'ready' });
    // The form waits for both lists as well as the record, so the pickers and the country's name
    // are settled when it first appears. Only the third result is needed, as the lists have set
    // their own state.
    void Promise.all([makesDone, countriesDone, recordDone]).then(([, , outcome]) => {
      if (current) setLoad(outcome);
    });
    return () => {
      current = false;
    };
    // `t` changes with the language only; a reload for it is not wanted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vindex, hasVehicle, attempt]);

  // Builds on the state held at that moment, not on the `form` of this render, so two edits made
  // before the next render both survive. Members without a field are carried along unchanged.
  const set = (field: string, value: unknown) => setForm((held) => ({ ...held, [field]: value }));
  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and React would remount the input and lose its focus at every
  // keystroke.
  const textField = (field: keyof VehicleSettings & string, label: string) => (
    <Field
      testID={`vehicle-field-${field}`}
      label={label}
      value={textShown(form[field])}
      onChange={(v) => set(field, v)}
    />
  );
  // The keyboard type is only a hint and the text is stored as typed, without conversion. A loaded
  // number 0 shows as blank yet stays 0 in the form until edited, whereas a typed "0" is text and
  // is shown.
  const numberField = (field: keyof VehicleSettings & string, label: string) => (
    <Field
      testID={`vehicle-field-${field}`}
      label={label}
      value={numberShown(form[field])}
      onChange={(v) => set(field, v)}
      keyboard="numeric"
    />
  );

  // Shared by the header's and the footer's save buttons. Passes the checks first, then sends the
  // form as it stood at the render that was pressed. A failed store leaves the form untouched, so
  // the user can press again.
  const handleSave = async () => {
    if (savingRef.current) return;
    // Spaces alone count as empty. The first step is selected because it holds the registration
    // field, and the return comes before the lock is taken, so the next press is not blocked.
    if (textShown(form.tag).trim() === '') {
      Alert.alert(t('Error'), t('Registration is required'));
      setStep(0);
      return;
    }
    // Taken before the `await`, since a second press can arrive as soon as the function yields.
    savingRef.current = true;
    setSaving(true);
    try {
      const answer = await saveVehicle(form);
      // The user may have left during the store; no alert is then raised over another screen. The
      // `finally` block still runs.
      if (!alive.current) return;
      if (answer.success) {
        Alert.alert(t('Success'), t('Vehicle updated'), [
          {
            text: 'OK',
            // Leaves only once the alert is acknowledged. The check covers the case where this
            // screen is the first of its stack and has nothing to go back to.
            onPress: () => {
              if (navigation.canGoBack()) navigation.goBack();
            },
          },
        ]);
      } else {
        Alert.alert(t('Error'), answer.msg || t('Save failed'));
      }
    } catch (error) {
      if (!alive.current) return;
      // Anything can be thrown, so only an `Error` is asked for its message. An empty text falls
      // through to the general one.
      const message = error instanceof Error ? error.message : '';
      Alert.alert(t('Error'), message || t('Connection error'));
    } finally {
      // The lock is released on each way out, early returns included; otherwise one failed store
      // would disable saving for good. The state is set only while mounted.
      savingRef.current = false;
      if (alive.current) setSaving(false);
    }
  };

  // Follows the registration while it is being typed, and falls back to the general title when the
  // field is emptied.
  const title = textShown(form.tag) || t('Vehicle parameters');
  // After a failed load the form holds only defaults; offering the save then would let them be
  // stored in place of the vehicle's settings.
  const canSave = load.state === 'ready';

  // Built once and placed in both returns below, so the back button also works during loading and
  // after a failure.
  const header = (
    <View
      style={[styles.header, { backgroundColor: c.headerBackground, borderBottomColor: c.border }]}
    >
      <Pressable
        testID="vehicle-edit-back"
        accessibilityRole="button"
        accessibilityLabel={t('Back')}
        hitSlop={10}
        onPress={() => {
          if (navigation.canGoBack()) navigation.goBack();
        }}
      >
        <Icon glyph={BACK_GLYPH} size={20} color={c.headerText} />
      </Pressable>
      <Text
        style={[styles.title, { color: c.headerText }]}
        numberOfLines={1}
        accessibilityRole="header"
        testID="vehicle-edit-title"
      >
        {load.state === 'ready' ? title : t('Vehicle parameters')}
      </Text>
      {canSave && (
        <Pressable
          testID="vehicle-edit-save"
          accessibilityRole="button"
          disabled={saving}
          onPress={() => void handleSave()}
          style={[styles.saveButton, { backgroundColor: c.primary }, saving && styles.faded]}
        >
          {saving ? (
            <ActivityIndicator size="small" color="#ffffff" />
          ) : (
            <Text style={styles.saveText}>{t('Save')}</Text>
          )}
        </Pressable>
      )}
    </View>
  );

  // This branch carries the same `vehicle-edit` test id as the form, so finding that id does not
  // mean loading has finished.
  if (load.state !== 'ready') {
    return (
      <View style={[styles.screen, { backgroundColor: c.background }]} testID="vehicle-edit">
        {header}
        <View style={styles.center}>
          {load.state === 'loading' ? (
            <ActivityIndicator size="large" color={c.primary} testID="vehicle-edit-loading" />
          ) : (
            <>
              <Text style={[styles.failure, { color: c.text }]} testID="vehicle-edit-failure">
                {load.message}
              </Text>
              <Pressable
                testID="vehicle-edit-retry"
                accessibilityRole="button"
                onPress={() => setAttempt((n) => n + 1)}
                style={[styles.saveButton, { backgroundColor: c.primary }]}
              >
                <Text style={styles.saveText}>{t('Try again')}</Text>
              </Pressable>
            </>
          )}
        </View>
      </View>
    );
  }

  // The fallback covers an index outside the list, for which the lookup gives undefined.
  const stepKey = VEHICLE_FORM_STEPS[step]?.key ?? 'identification';
  // With three steps the last index is 2; there the footer's Next button gives way to Save.
  const last = step === VEHICLE_FORM_STEPS.length - 1;

  return (
    <View style={[styles.screen, { backgroundColor: c.background }]} testID="vehicle-edit">
      {header}
      <View
        accessibilityRole="tablist"
        style={[styles.steps, { backgroundColor: c.surface, borderBottomColor: c.border }]}
      >
        {VEHICLE_FORM_STEPS.map((s, i) => {
          // Tabs can be opened in any order and nothing is checked on the way; the registration is
          // tested on saving.
          const active = i === step;
          const color = active ? c.primary : c.textSecondary;
          return (
            <Pressable
              key={s.key}
              testID={`vehicle-edit-step-${s.key}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              onPress={() => setStep(i)}
              style={[styles.step, active && { borderBottomColor: c.primary }]}
            >
              <Icon name={s.icon} size={16} color={color} />
              <Text style={[styles.stepText, { color }]}>{t(s.label)}</Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {stepKey === 'identification' && (
          <>
            {textField('tag', t('License plate *'))}
            {textField('tag2', t('Trailer / Tag2'))}
            <ComboField
              testID="vehicle-field-brand"
              label={t('Brand')}
              value={textShown(form.brand)}
              onPress={() => setPicker('brand')}
            />
            {textField('model', t('Model'))}
            {numberField('year', t('Year'))}
            <ComboField
              testID="vehicle-field-country"
              label={t('Country')}
              value={countryShown(countries, form.country)}
              onPress={() => setPicker('country')}
            />
          </>
        )}
        {stepKey === 'reglages' && (
          <>
            {numberField('speed', t('Speed limit (km/h)'))}
            {numberField('odometer', t('Current odometer (km)'))}
          </>
        )}
        {stepKey === 'carburant' && (
          <>
            {numberField('cons_factor', t('Consumption (L/100km)'))}
            {numberField('cons_empty', t('Consumption min. (L/100km)'))}
            {numberField('cons_full', t('Consumption max. (L/100km)'))}
            <ToggleField
              testID="vehicle-field-cons_mode"
              label={t('Consumption mode')}
              value={switchOn(form.cons_mode)}
              onChange={(on) => set('cons_mode', on ? 1 : 0)}
            />
          </>
        )}
      </ScrollView>
      <View style={[styles.footer, { backgroundColor: c.surface, borderTopColor: c.border }]}>
        {step > 0 ? (
          <Pressable
            testID="vehicle-edit-previous"
            accessibilityRole="button"
            onPress={() => setStep(step - 1)}
            style={styles.footerButton}
          >
            <Icon glyph={BACK_GLYPH} size={16} color={c.primary} />
            <Text style={[styles.footerText, { color: c.primary }]}>{t('Previous')}</Text>
          </Pressable>
        ) : (
          <View />
        )}
        {last ? (
          <Pressable
            testID="vehicle-edit-save-footer"
            accessibilityRole="button"
            disabled={saving}
            onPress={() => void handleSave()}
            style={[styles.footerButton, styles.footerPrimary, { backgroundColor: c.primary }]}
          >
            <Text style={styles.saveText}>{t('Save')}</Text>
            <Icon name="check_box" size={16} color="#ffffff" />
          </Pressable>
        ) : (
          <Pressable
            testID="vehicle-edit-next"
            accessibilityRole="button"
            onPress={() => setStep(step + 1)}
            style={[styles.footerButton, styles.footerPrimary, { backgroundColor: c.primary }]}
          >
            <Text style={styles.saveText}>{t('Next')}</Text>
            <Icon name="arrow-right1" size={16} color="#ffffff" />
          </Pressable>
        )}
      </View>
      {picker && (
        <PickerSheet
          kind={picker}
          makes={makes}
          countries={countries}
          current={textShown(picker === 'brand' ? form.brand : form.country)}
          onClose={() => setPicker(null)}
          onPick={(value) => {
            // Choosing France calls `set('country', 'FR')`: the code is stored, and `countryShown`
            // turns it back into the name for the field.
            set(picker, value);
            setPicker(null);
          }}
        />
      )}
    </View>
  );
}

/**
 * Theme colours are added where the styles are used, so a theme change needs no new sheet. `step`
 * keeps a transparent bottom border of 2, which the selected tab only recolours, so the tabs do
 * not shift.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  saveButton: {
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minWidth: 44,
    alignItems: 'center',
  },
  saveText: { color: '#ffffff', fontSize: 14, fontWeight: '700' },
  faded: { opacity: 0.7 },
  failure: { fontSize: 15, textAlign: 'center' },
  steps: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  step: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  stepText: { fontSize: 13, fontWeight: '600' },
  body: { padding: 16, gap: 4 },
  field: { gap: 6, marginVertical: 6 },
  label: { fontSize: 13, fontWeight: '600' },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, minHeight: 44, fontSize: 15 },
  combo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginVertical: 10,
    minHeight: 44,
  },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  footerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 10,
    minHeight: 44,
  },
  footerPrimary: {},
  footerText: { fontSize: 14, fontWeight: '700' },
  sheetDim: { flex: 1, justifyContent: 'flex-end' },
  sheet: { maxHeight: '70%', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 14 },
  sheetHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sheetTitle: { fontSize: 16, fontWeight: '700' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    marginVertical: 10,
  },
  searchInput: { minHeight: 40, fontSize: 15 },
  empty: { textAlign: 'center', padding: 16 },
  entry: { flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: 8 },
});
