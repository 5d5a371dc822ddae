/*
 * Draws the modal dialog in which a new waypoint is filled in. It keeps no state of its own: the
 * fields and switches show the draft the parent passes in, and an edit goes back through
 * `onChange`, so it appears once the parent renders again with the new draft. Saving and closing
 * are likewise only reported, and the dialog stays up until the parent turns `visible` off. The
 * coordinates pass through as the text the user typed, with no parsing on the way.
 */
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useT } from '../app/i18n';
import { Icon } from '../app/icons';
import { useTheme } from '../app/theme';
import type { WaypointGroup } from '../fleet';
import type { WaypointDraft } from './pickerRules';

export interface WaypointFormProps {
  visible: boolean;
  /**
   * `name`, `latitude` and `longitude` are held as texts, so half-typed input such as "4."
   * survives a render. An empty `location` leaves out its whole block, label included.
   */
  draft: WaypointDraft;
  /**
   * Receives the complete draft, not just the changed member, so the parent can store it as it
   * comes.
   */
  onChange(draft: WaypointDraft): void;
  /**
   * Shown as plain chips such as "Depot (3)" that do not react to touch; an empty list leaves out
   * the row.
   */
  groups: readonly WaypointGroup[];
  /**
   * While true, the save button ignores presses and shows a spinner in place of its icon. The
   * fields, the switches and the close button keep working.
   */
  saving: boolean;
  /** The dashboard's status colour and tag, shown as the point's source. */
  color: string;
  tag: string;
  /**
   * Called without the draft: the parent saves the one it holds.
   */
  onSave(): void;
  /**
   * Reached from the header's cross and from the system's close request, such as Android's back
   * button, and possible during a save too.
   */
  onClose(): void;
}

/** A new waypoint at the followed vehicle's position. */
export function WaypointForm(props: WaypointFormProps) {
  const { visible, draft, onChange, groups, saving, color, tag, onSave, onClose } = props;
  const t = useT();
  const { theme } = useTheme();
  const c = theme.colors;
  // Lays one changed member over the draft of the current render: with a name "A" and `priv`
  // false, `set({ priv: true })` reports "A" and true. Two calls before the next render would both
  // start from the same draft, so the second would lose the first one's change; members that
  // change together belong in one patch.
  const set = (patch: Partial<WaypointDraft>) => onChange({ ...draft, ...patch });
  // Upper-cases after translation, so the translation keys keep their normal case.
  const label = (text: string) => (
    <Text style={[styles.label, { color: c.textSecondary }]}>{text.toUpperCase()}</Text>
  );
  // Rebuilt on each render because its colours follow the theme; the three text fields share it.
  const inputStyle = [styles.input, { color: c.text, borderColor: c.border }];

  // The backdrop has no press handler, so a touch beside the box does not close the form and lose
  // what was typed.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.box, { backgroundColor: c.surface }]} testID="wp-form">
          <View style={styles.header}>
            <Icon glyph={59671} size={20} color="#22c55e" />
            <Text style={[styles.title, { color: c.text }]} accessibilityRole="header">
              {t('New waypoint')}
            </Text>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Fermer"
              testID="wp-close"
            >
              <Icon glyph={59188} size={20} color={c.textSecondary} />
            </Pressable>
          </View>
          {groups.length > 0 ? (
            <View style={styles.groups} testID="wp-groups">
              {groups.map((g) => (
                <View key={String(g.id)} style={[styles.group, { borderColor: c.border }]}>
                  <Text style={{ color: c.textSecondary, fontSize: 11 }}>
                    {`${g.name} (${g.count})`}
                  </Text>
                </View>
              ))}
            </View>
          ) : null}
          {label(t('Name'))}
          <TextInput
            value={draft.name}
            onChangeText={(name) => set({ name })}
            placeholder={t('Waypoint name')}
            placeholderTextColor={c.textTertiary}
            accessibilityLabel={t('Name')}
            style={inputStyle}
            testID="wp-name"
          />
          {draft.location !== '' ? (
            <>
              {label(t('Location'))}
              <Text style={{ color: c.text, fontSize: 13 }} testID="wp-location">
                {draft.location}
              </Text>
            </>
          ) : null}
          <View style={styles.pair}>
            <View style={styles.half}>
              {label('Latitude')}
              <TextInput
                value={draft.latitude}
                onChangeText={(latitude) => set({ latitude })}
                placeholder="0.000000"
                placeholderTextColor={c.textTertiary}
                inputMode="decimal"
                accessibilityLabel="Latitude"
                style={inputStyle}
                testID="wp-lat"
              />
            </View>
            <View style={styles.half}>
              {label('Longitude')}
              <TextInput
                value={draft.longitude}
                onChangeText={(longitude) => set({ longitude })}
                placeholder="0.000000"
                placeholderTextColor={c.textTertiary}
                inputMode="decimal"
                accessibilityLabel="Longitude"
                style={inputStyle}
                testID="wp-lng"
              />
            </View>
          </View>
          <View style={styles.switchRow}>
            <Text style={{ color: c.text, flex: 1 }}>{t('Private')}</Text>
            <Switch
              value={draft.priv}
              onValueChange={(priv) => set({ priv })}
              accessibilityLabel={t('Private')}
              testID="wp-private"
            />
          </View>
          <View style={styles.switchRow}>
            <Text style={{ color: c.text, flex: 1 }}>{t('Visible on map')}</Text>
            <Switch
              value={draft.showmap}
              onValueChange={(showmap) => set({ showmap })}
              accessibilityLabel={t('Visible on map')}
              testID="wp-showmap"
            />
          </View>
          <View style={styles.source}>
            <Icon glyph={59221} size={14} color={color} />
            <Text style={{ color: c.textSecondary, fontSize: 12 }}>{tag}</Text>
          </View>
          <Pressable
            onPress={onSave}
            disabled={saving}
            style={[styles.save, saving ? styles.saving : null]}
            accessibilityRole="button"
            accessibilityState={{ disabled: saving, busy: saving }}
            testID="wp-save"
          >
            {saving ? (
              <ActivityIndicator size="small" color="#ffffff" />
            ) : (
              <Icon glyph={59671} size={16} color="#ffffff" />
            )}
            <Text style={styles.saveText}>{t('Save waypoint')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Theme colours are added inline above; this sheet holds what does not change with the theme. The
 * box fills the width up to 380: a 360 wide screen less the backdrop's padding of 16 on both sides
 * gives 328. At 380, its inner width is 348, and the two `half` columns share 338 after the gap of
 * 10, which makes 169 for each coordinate.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  box: { width: '100%', maxWidth: 380, borderRadius: 14, padding: 16, gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  groups: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  group: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3 },
  label: { fontSize: 11, fontWeight: '700', marginTop: 6 },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  source: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  save: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#22c55e',
    borderRadius: 10,
    paddingVertical: 12,
    marginTop: 8,
  },
  saving: { opacity: 0.5 },
  saveText: { color: '#ffffff', fontWeight: '700' },
});
