/*
 * Draws the tier card, the progress towards the next tier, the totals and the point history in one
 * list that can be pulled to reload. The load callback given to useAccountLoad fetches balance and
 * history together and stores them in state, while the hook supplies the loading flag and the pull
 * handlers. The loosely typed fields then pass through the loyalty rules, which turn them into
 * labels, colours, numbers and a bar width. A missing balance swaps the tier card for an error
 * card, while a missing history only leaves the list empty.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../app/theme';
import { getLoyaltyBalance, getLoyaltyHistory } from '../api';
import { AccountHeader } from '../account/AccountHeader';
import { PullIndicator } from '../account/PullIndicator';
import { AccountLoading, useAccountLoad } from '../account/useAccountLoad';
import { formatDateTimeShort } from '../dates';
import { amount, deltaText, progressOf, tierLook } from './loyaltyRules';

const BACK = 59691;
const GREEN = '#16a34a';
const RED = '#dc2626';
const HISTORY_LIMIT = 50;

/**
 * Field values are unknown, so each one goes through a converter such as str, amount or tierLook
 * before it is drawn.
 */
type Row = Record<string, unknown>;

/**
 * Numbers become text, 12 giving "12". Null, objects and booleans give an empty text, because
 * React throws when an object is rendered as a child.
 */
const str = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The passenger's loyalty tier, points, progress and latest point movements. */
export function LoyaltyScreen() {
  const { theme } = useTheme();
  const { colors } = theme;
  const [balance, setBalance] = useState<Row | null>(null);
  const [history, setHistory] = useState<Row[]>([]);

  // The empty dependency list keeps the same function across renders, so a hook that depends on
  // its identity does not see a new loader each time.
  const load = useCallback(async (alive: () => boolean) => {
    // Each request catches its own rejection. Without that, Promise.all would reject on the first
    // failure and the result of the other request would be lost.
    const [b, h] = await Promise.all([
      getLoyaltyBalance().catch(() => null),
      getLoyaltyHistory(HISTORY_LIMIT).catch(() => [] as Row[]),
    ]);
    // The check has to come after the await, since the answer of alive() can change while the
    // requests run; a load that is no longer wanted leaves the state untouched.
    if (!alive()) return;
    // A failed reload also stores null over an earlier balance, so the error card then replaces
    // the tier card.
    setBalance(b);
    // An answer that is not an array becomes an empty list. Null and primitive entries are removed
    // because the key and row functions read fields directly from each item, which would throw on
    // null.
    setHistory(Array.isArray(h) ? h.filter((r) => typeof r === 'object' && r !== null) : []);
  }, []);
  const { loading, pull } = useAccountLoad(load);

  // This early return must stay below the hooks above, as React needs them called in the same
  // order on every render.
  if (loading) {
    return (
      <AccountLoading title="Mon programme fidélité" backGlyph={BACK} testID="loyalty-loading" />
    );
  }

  // Without a balance this gives the bronze look, but the card that uses it is drawn only when
  // there is a balance.
  const tier = tierLook(balance?.tier);
  // A null hides the progress card, while 0 must still show an empty bar, hence the explicit null
  // test below. With 120 earned of 500 the value is 0.24 and the bar is 24% wide.
  const progress = balance ? progressOf(balance) : null;
  // tierLook reads a missing next tier as bronze, so next alone cannot tell that the top is
  // reached; the null from progressOf does. An unknown tier comes back in '#e5e7eb', which the bar
  // replaces with the secondary text colour, so that literal must match the neutral colour in
  // loyaltyRules.
  const next = balance ? tierLook(balance.next_tier) : null;

  // This is an element, not a component defined during render, so React updates the header in
  // place instead of remounting it. The totals are drawn even without a balance, where amount
  // turns undefined into 0.
  const header = (
    <View>
      {balance ? (
        <View style={[styles.tierCard, { backgroundColor: tier.color }]} testID="loyalty-tier">
          <Text style={styles.tierEmoji}>{tier.emoji}</Text>
          <Text style={[styles.tierName, { color: tier.text }]}>{`Niveau ${tier.label}`}</Text>
          <Text style={[styles.points, { color: tier.text }]} testID="loyalty-points">
            {amount(balance.points)}
          </Text>
          <Text style={[styles.pointsLabel, { color: tier.text }]}>points disponibles</Text>
        </View>
      ) : (
        <View
          style={[styles.failedCard, { backgroundColor: colors.surface }]}
          testID="loyalty-failed"
        >
          <Text style={[styles.failedTitle, { color: colors.danger }]}>
            Impossible de charger vos points.
          </Text>
          <Text style={[styles.failedHint, { color: colors.textSecondary }]}>
            Tirez la liste vers le bas pour réessayer.
          </Text>
        </View>
      )}
      {balance && progress !== null && next ? (
        <View style={[styles.card, { backgroundColor: colors.surface }]} testID="loyalty-progress">
          <Text style={[styles.cardTitle, { color: colors.text }]}>
            {`Vers ${next.label} ${next.emoji}`}
          </Text>
          <View style={[styles.track, { backgroundColor: colors.surfaceSecondary }]}>
            <View
              testID="loyalty-bar"
              style={[
                styles.bar,
                {
                  width: `${progress * 100}%`,
                  backgroundColor: next.color === '#e5e7eb' ? colors.textSecondary : next.color,
                },
              ]}
            />
          </View>
          <Text style={[styles.progressLine, { color: colors.textSecondary }]}>
            {`${amount(balance.total_earned)} / ${amount(balance.next_tier_at)} pts · encore ${amount(
              balance.points_to_next,
            )} pts`}
          </Text>
        </View>
      ) : null}
      <View style={styles.totals}>
        {(
          [
            ['total_earned', 'Total gagnés'],
            ['total_spent', 'Total dépensés'],
          ] as const
        ).map(([field, label]) => (
          <View
            key={field}
            style={[styles.totalBox, { backgroundColor: colors.surface }]}
            testID={`loyalty-${field}`}
          >
            <Text style={[styles.totalValue, { color: colors.text }]}>
              {amount(balance?.[field])}
            </Text>
            <Text style={[styles.totalLabel, { color: colors.textSecondary }]}>{label}</Text>
          </View>
        ))}
      </View>
      <Text style={[styles.section, { color: colors.textSecondary }]}>HISTORIQUE</Text>
    </View>
  );

  // The pull handlers sit on the view around the list, and the list passes its scroll events to
  // the same pull object. A row without a usable id takes its index as key, for example "row-3".
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="loyalty-screen">
      <AccountHeader title="Mon programme fidélité" backGlyph={BACK} />
      <View style={styles.fill} {...pull.handlers} testID="loyalty-pull">
        <PullIndicator pull={pull} color={colors.primary} />
        <FlatList
          data={history}
          keyExtractor={(row, index) => (str(row.id) !== '' ? str(row.id) : `row-${index}`)}
          onScroll={pull.onScroll}
          scrollEventThrottle={64}
          ListHeaderComponent={header}
          contentContainerStyle={styles.content}
          renderItem={({ item }) => {
            // A delta of 25 reads "+25 pts" in green. Zero is not a gain, so "0 pts" is red like a
            // loss.
            const delta = deltaText(item.delta);
            return (
              <View style={[styles.row, { backgroundColor: colors.surface }]} testID="loyalty-row">
                <View style={styles.rowText}>
                  <Text style={[styles.reason, { color: colors.text }]}>{str(item.reason)}</Text>
                  <Text style={[styles.date, { color: colors.textSecondary }]}>
                    {formatDateTimeShort(item.created_at)}
                  </Text>
                </View>
                <Text
                  style={[styles.delta, { color: delta.gain ? GREEN : RED }]}
                  testID="loyalty-delta"
                >
                  {delta.text}
                </Text>
              </View>
            );
          }}
          ListEmptyComponent={
            <View style={styles.empty} testID="loyalty-empty">
              <Text style={[styles.emptyTitle, { color: colors.text }]}>
                Pas encore de transactions
              </Text>
              <Text style={[styles.emptyText, { color: colors.textSecondary }]}>
                Faites une course pour gagner vos premiers points.
              </Text>
            </View>
          }
        />
      </View>
    </View>
  );
}

/**
 * The track clips its overflow so the bar keeps to the rounded ends, and the bar's percentage
 * width is measured against the track.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  content: { padding: 16, gap: 8, paddingBottom: 32 },
  tierCard: { borderRadius: 16, padding: 20, alignItems: 'center', gap: 4 },
  tierEmoji: { fontSize: 36 },
  tierName: { fontSize: 16, fontWeight: '700' },
  points: { fontSize: 40, fontWeight: '800' },
  pointsLabel: { fontSize: 13 },
  failedCard: { borderRadius: 16, padding: 20, alignItems: 'center', gap: 6 },
  failedTitle: { fontSize: 15, fontWeight: '700' },
  failedHint: { fontSize: 13 },
  card: { borderRadius: 14, padding: 16, marginTop: 12, gap: 8 },
  cardTitle: { fontSize: 15, fontWeight: '700' },
  track: { height: 10, borderRadius: 5, overflow: 'hidden' },
  bar: { height: 10, borderRadius: 5 },
  progressLine: { fontSize: 12 },
  totals: { flexDirection: 'row', gap: 10, marginTop: 12 },
  totalBox: { flex: 1, borderRadius: 14, padding: 14, alignItems: 'center' },
  totalValue: { fontSize: 20, fontWeight: '800' },
  totalLabel: { fontSize: 12, marginTop: 2 },
  section: { fontSize: 12, fontWeight: '700', letterSpacing: 1, marginTop: 18, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 12, gap: 10 },
  rowText: { flex: 1 },
  reason: { fontSize: 14, fontWeight: '600' },
  date: { fontSize: 12, marginTop: 2 },
  delta: { fontSize: 15, fontWeight: '800' },
  empty: { alignItems: 'center', padding: 24, gap: 6 },
  emptyTitle: { fontSize: 15, fontWeight: '700' },
  emptyText: { fontSize: 13, textAlign: 'center' },
});
