/*
 * Fetches the passenger's disputes and lists them as cards, with an alert giving the details when
 * a card is tapped. useAccountLoad runs the load callback and returns the loading flag and the
 * pull state, and the placeholder view stands in for the list while loading is true. Rows arrive
 * as untyped records, so load drops entries that are not objects, and the helpers from
 * disputeRules and dates turn the remaining fields into text and colours.
 */
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Alert } from '../../app/alerts';
import { Icon } from '../../app/icons';
import { useTheme } from '../../app/theme';
import { listMyDisputes } from '../api';
import { AccountHeader } from '../account/AccountHeader';
import { PullIndicator } from '../account/PullIndicator';
import { AccountLoading, useAccountLoad } from '../account/useAccountLoad';
import { formatDateTimeShort } from '../dates';
import { disputeAlert, rideLine, statusLook, type Dispute } from './disputeRules';

/**
 * Goes to both the loading view and the header of the loaded screen, so the two get the same
 * glyph.
 */
const BACK = 59691;
const EMPTY_GLYPH = 59233;

/**
 * Numbers become text and other types become empty, so an object in description cannot reach a
 * Text child, where React would throw.
 */
const str = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The complaints the passenger opened about past rides, with their handling. */
export function DisputesScreen() {
  const { theme } = useTheme();
  const { colors } = theme;
  const [list, setList] = useState<Dispute[]>([]);

  // alive is asked after the await, so an answer that comes back once it returns false leaves the
  // state alone.
  const load = useCallback(async (alive: () => boolean) => {
    // A rejected request becomes an empty array, so load itself does not reject.
    const rows = await listMyDisputes().catch(() => [] as Dispute[]);
    if (!alive()) return;
    // The declared type is not checked at run time. [null, 'x', { id: 4 }] keeps just the last
    // entry; null needs its own test because typeof null is 'object', and item.status would throw
    // on it.
    setList(Array.isArray(rows) ? rows.filter((r) => typeof r === 'object' && r !== null) : []);
  }, []);
  const { loading, pull } = useAccountLoad(load);

  // This return stands after the hooks, which must run in the same order on each render.
  if (loading) {
    return <AccountLoading title="Mes réclamations" backGlyph={BACK} testID="disputes-loading" />;
  }

  // The pull handlers sit on the View around the list, while the list reports its scrolling to the
  // same pull object. A row whose id is neither text nor a number is keyed by position, such as
  // row-2, so several of them do not share an empty key.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="disputes-screen">
      <AccountHeader title="Mes réclamations" backGlyph={BACK} />
      <View style={styles.fill} {...pull.handlers} testID="disputes-pull">
        <PullIndicator pull={pull} color={colors.primary} />
        <FlatList
          data={list}
          keyExtractor={(d, index) => (str(d.id) !== '' ? str(d.id) : `row-${index}`)}
          onScroll={pull.onScroll}
          scrollEventThrottle={64}
          contentContainerStyle={list.length === 0 ? styles.emptyContent : styles.content}
          renderItem={({ item }) => {
            const look = statusLook(item.status);
            return (
              <Pressable
                accessibilityRole="button"
                testID="dispute-row"
                onPress={() => {
                  // Built from the row already loaded; a tap sends no request.
                  const { title, message } = disputeAlert(item);
                  Alert.alert(title, message);
                }}
                style={({ pressed }) => [
                  styles.card,
                  { backgroundColor: colors.surface },
                  pressed && styles.pressed,
                ]}
              >
                <View
                  style={[styles.badge, { backgroundColor: look.background }]}
                  testID="dispute-badge"
                >
                  <Text style={[styles.badgeText, { color: look.text }]}>{look.label}</Text>
                </View>
                <Text style={[styles.ride, { color: colors.text }]}>{rideLine(item)}</Text>
                <Text
                  style={[styles.description, { color: colors.textSecondary }]}
                  numberOfLines={2}
                >
                  {str(item.description)}
                </Text>
                <Text style={[styles.date, { color: colors.textSecondary }]}>
                  {`Ouverte le ${formatDateTimeShort(item.created_at)}`}
                </Text>
              </Pressable>
            );
          }}
          ListEmptyComponent={
            <View style={styles.empty} testID="disputes-empty">
              <Icon glyph={EMPTY_GLYPH} size={56} color={colors.textTertiary} />
              <Text style={[styles.emptyTitle, { color: colors.text }]}>Aucune réclamation</Text>
              <Text style={[styles.emptyText, { color: colors.textSecondary }]}>
                Pour signaler un problème sur une course terminée, utilisez le bouton "Signaler"
                depuis l'écran de notation.
              </Text>
            </View>
          }
        />
      </View>
    </View>
  );
}

/**
 * flexGrow in emptyContent stretches the content to the list's height, without which the empty
 * message would not be centred vertically.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  content: { padding: 16, gap: 10, paddingBottom: 32 },
  emptyContent: { flexGrow: 1 },
  card: { borderRadius: 14, padding: 14, gap: 6 },
  pressed: { opacity: 0.7 },
  badge: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  ride: { fontSize: 15, fontWeight: '700' },
  description: { fontSize: 13 },
  date: { fontSize: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  emptyTitle: { fontSize: 17, fontWeight: '700' },
  emptyText: { fontSize: 14, textAlign: 'center' },
});
