import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '../app/i18n';
import { datePickerLabels } from '../app/ui';
import { Icon } from '../app/icons';
import { useTheme } from '../app/theme';
import { DateTimePicker, type DateTimePickerOutcome } from '../platform/datePicker';
import { applyShortcut, type Shortcut } from './traceRange';

type Field = 'startDate' | 'startTime' | 'endDate' | 'endTime';

export interface RangeDialogProps {
  visible: boolean;
  values: { start: Date; end: Date };
  onChange(values: { start: Date; end: Date }): void;
  onApply(): void;
  onCancel(): void;
}

const SHORTCUTS: [Shortcut, string][] = [
  ['today', "Aujourd'hui"],
  ['yesterday', 'Hier'],
  ['morning', 'Matin'],
  ['afternoon', 'Apres-midi'],
  ['night', 'Nuit'],
];

const hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/** "Plage de date": a start and an end, each a date and a time, with shortcut chips. */
export function RangeDialog({ visible, values, onChange, onApply, onCancel }: RangeDialogProps) {
  const t = useT();
  const { theme, isDark } = useTheme();
  const c = theme.colors;
  const [open, setOpen] = useState<Field | null>(null);
  const now = new Date();

  const answer = (outcome: DateTimePickerOutcome) => {
    const field = open;
    setOpen(null);
    if (outcome.type !== 'chosen' || !field) return;
    if (field.startsWith('start')) onChange({ ...values, start: outcome.date });
    else onChange({ ...values, end: outcome.date });
  };

  const button = (field: Field, glyph: string, text: string) => (
    <Pressable
      onPress={() => setOpen(field)}
      style={[styles.field, { borderColor: c.border, backgroundColor: c.surfaceSecondary }]}
      accessibilityRole="button"
      testID={`range-${field}`}
    >
      <Icon name={glyph} size={14} color={c.primary} />
      <Text style={{ color: c.text }}>{text}</Text>
    </Pressable>
  );

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={[styles.box, { backgroundColor: c.surface }]} testID="range-dialog">
          <Text style={[styles.title, { color: c.text }]}>Plage de date</Text>
          <Text style={[styles.label, { color: c.textSecondary }]}>Debut</Text>
          <View style={styles.row}>
            {button('startDate', 'clock', values.start.toLocaleDateString())}
            {button('startTime', 'clock', hhmm(values.start))}
          </View>
          <Text style={[styles.label, { color: c.textSecondary }]}>{t('End')}</Text>
          <View style={styles.row}>
            {button('endDate', 'clock', values.end.toLocaleDateString())}
            {button('endTime', 'clock', hhmm(values.end))}
          </View>
          <View style={styles.chips}>
            {SHORTCUTS.map(([shortcut, label]) => (
              <Pressable
                key={shortcut}
                onPress={() => onChange(applyShortcut(shortcut, values, new Date()))}
                style={[styles.chip, { borderColor: c.primary }]}
                accessibilityRole="button"
                testID={`range-shortcut-${shortcut}`}
              >
                <Text style={{ color: c.text }}>{label}</Text>
              </Pressable>
            ))}
          </View>
          <View style={styles.actions}>
            <Pressable
              onPress={onCancel}
              style={[styles.action, { borderColor: c.border }]}
              accessibilityRole="button"
              testID="range-cancel"
            >
              <Text style={{ color: c.text }}>{t('Cancel')}</Text>
            </Pressable>
            <Pressable
              onPress={onApply}
              style={[styles.action, { backgroundColor: '#1d4ed8', borderColor: '#1d4ed8' }]}
              accessibilityRole="button"
              testID="range-apply"
            >
              <Text style={{ color: '#ffffff', fontWeight: '700' }}>{t('Apply')}</Text>
            </Pressable>
          </View>
        </View>
        {open ? (
          <DateTimePicker
            value={open.startsWith('start') ? values.start : values.end}
            mode={open.endsWith('Date') ? 'date' : 'time'}
            maximumDate={now}
            themeVariant={isDark ? 'dark' : 'light'}
            labels={{
              ...datePickerLabels(t, open.endsWith('Date') ? 'date' : 'time'),
              confirm: 'OK',
              cancel: t('Cancel'),
            }}
            onResult={answer}
            testID="range-picker"
          />
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: '88%', borderRadius: 14, padding: 16, gap: 6 },
  title: { fontSize: 17, fontWeight: '700', marginBottom: 4 },
  label: { fontSize: 12, marginTop: 6 },
  row: { flexDirection: 'row', gap: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 14 },
  action: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 8 },
});
