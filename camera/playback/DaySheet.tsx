/*
 * Shows a bottom sheet from which the user picks one recorded day. The day strings are ordered,
 * stripped of those that do not convert to a date, and then feed the subtitle count, the empty
 * message and the list rows alike. The component keeps no state of its own: visibility and the
 * current choice come in as props, and taps go back out through the callbacks. A day stays a
 * string for keys and comparisons, and becomes a Date for its label and for the parent.
 */
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useT, frenchDay } from '../../app/i18n';
import { Icon } from '../../app/icons';
import { useTheme } from '../../app/theme';
import { dayAtMidnight, daysSubtitle, formatDate, newestFirst } from './recorder';

export interface DaySheetProps {
  visible: boolean;
  days: readonly string[];
  /**
   * Only passed on to the subtitle; it does not filter the list, so days should already match it.
   */
  ftype: string;
  /**
   * Compared as exact text with the entries of days, so it needs the same format; without a match
   * no row gets the check mark.
   */
  selectedDay: string;
  /**
   * Choosing a day does not call onClose, so the parent must clear visible itself if the sheet
   * should disappear.
   */
  onChoose(day: Date): void;
  /**
   * Reached from the area outside the sheet, the ✕ button and the modal's own close request, such
   * as the Android back button.
   */
  onClose(): void;
}

/** The recorded days, newest first, in a sheet that slides up from the bottom. */
export function DaySheet({ visible, days, ftype, selectedDay, onChoose, onClose }: DaySheetProps) {
  const t = useT();
  const { theme } = useTheme();
  const c = theme.colors;
  // Recomputed on each render, so the badge moves to a new day only when something renders the
  // sheet after midnight.
  const today = formatDate(new Date());
  // Filtering happens before counting: with three strings of which one yields null, the subtitle
  // receives 2 and two rows appear. If none converts, the empty message shows.
  const listed = newestFirst(days).filter((d) => dayAtMidnight(d) !== null);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel={t('Close')}
          testID="day-sheet-outside"
        />
        <View style={[styles.sheet, { backgroundColor: c.surface }]} testID="day-sheet">
          <View style={styles.head}>
            <View style={styles.titles}>
              <Text style={[styles.title, { color: c.text }]} accessibilityRole="header">
                Jours disponibles
              </Text>
              <Text style={[styles.subtitle, { color: c.textSecondary }]}>
                {daysSubtitle(listed.length, ftype)}
              </Text>
            </View>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={t('Close')}
              testID="day-sheet-close"
              style={styles.close}
            >
              <Text style={[styles.closeText, { color: c.text }]}>✕</Text>
            </Pressable>
          </View>
          {listed.length === 0 ? (
            <Text style={[styles.empty, { color: c.textSecondary }]}>
              {t('No recording available')}
            </Text>
          ) : (
            <FlatList
              data={listed}
              keyExtractor={(d) => d}
              renderItem={({ item }) => {
                // The assertion holds because listed kept only strings for which dayAtMidnight
                // gave a non-null result.
                const date = dayAtMidnight(item)!;
                const chosen = item === selectedDay;
                return (
                  <Pressable
                    onPress={() => onChoose(date)}
                    accessibilityRole="button"
                    accessibilityLabel={`${frenchDay(date)}${item === today ? `, ${t('Today')}` : ''}${chosen ? ', ✓' : ''}`}
                    testID={`day-${item}`}
                    style={[styles.row, { borderColor: c.border }]}
                  >
                    <Icon name="key3" size={18} color={c.primary} />
                    <Text style={[styles.day, { color: c.text }]}>{frenchDay(date)}</Text>
                    {item === today ? (
                      <Text style={[styles.badge, { backgroundColor: c.primary }]}>
                        {t('Today')}
                      </Text>
                    ) : null}
                    <View style={styles.grow} />
                    {chosen ? (
                      <Icon
                        name="acceptacceptedagreeapprovedcheckboxcheckmark"
                        size={18}
                        color={c.primary}
                      />
                    ) : null}
                  </Pressable>
                );
              }}
            />
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's flex-end holds the sheet at the bottom, and maxHeight leaves at least 30% of the
 * height as a area to tap for closing. In a row, grow takes the spare width and pushes the check
 * mark to the right edge. The badge needs overflow hidden so that its background is clipped to the
 * rounded corners on iOS.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    maxHeight: '70%',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingBottom: 16,
  },
  head: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  titles: { flex: 1 },
  title: { fontSize: 17, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 2 },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 20 },
  empty: { textAlign: 'center', padding: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    minHeight: 48,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  day: { fontSize: 15 },
  badge: {
    color: '#ffffff',
    fontSize: 11,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    overflow: 'hidden',
  },
  grow: { flex: 1 },
});
