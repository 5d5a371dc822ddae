/*
 * Lists the partner accounts of the signed-in user, filters them by the search text and switches
 * the session into the one pressed. Loads go through `loadPartnerAccounts`, once per signed-in
 * account id and again, forced, on a pull; each hands its lists to `show`, which fills `accounts`.
 * The visible rows and the header totals are both derived from that state. A press runs `choose`,
 * which lets one switch run at a time and leaves the screen on success. Since loads and switches
 * can end after the screen has gone, the `mounted` ref is checked before state is set.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { secureStore } from '../../platform/secureStore';
import { usePullToRefresh, PULL_THRESHOLD } from '../../platform/pullToRefresh';
import { accountApi, useAuth, type PartnerAccount } from '../session';
import { useTheme, type ThemeColors } from '../theme';
import { useT } from '../i18n';
import { Icon } from '../icons';
import { SearchBar } from '../ui';
import {
  accountTotals,
  filterAccounts,
  loadPartnerAccounts,
  rowState,
  type PartnerAccountsDeps,
} from './partnerAccounts';

const BACK_GLYPH = 0xe821;

/**
 * Kept at module level so its identity never changes. The load effect depends on `services`, and
 * an object built in the parameter default would start a new load on every render.
 */
const defaultServices: PartnerAccountsDeps = {
  store: secureStore,
  list: () => accountApi.listPartnerAccounts(),
  now: () => Date.now(),
};

/**
 * Takes the colour from `rowState`, which tests expiry first: an account with `expire` -2 and
 * `locked` 1 gets the danger colour, though its press stays barred.
 */
function statusColorOf(colors: ThemeColors, account: PartnerAccount): string {
  const state = rowState(account);
  return state === 'expired'
    ? colors.danger
    : state === 'locked'
      ? colors.textTertiary
      : colors.online;
}

interface RowProps {
  account: PartnerAccount;
  /**
   * Id of the account being switched to, or null when no switch runs. Any value but null disables
   * every row, and the matching row shows the spinner.
   */
  switchingId: number | null;
  onChoose(account: PartnerAccount): void;
}

/**
 * Memoised so that typing in the search box need not redraw rows whose account is unchanged. That
 * holds only while `onChoose` keeps its identity, hence the `useCallback` around `choose`.
 */
const AccountRow = memo(function AccountRow({ account, switchingId, onChoose }: RowProps) {
  const { theme } = useTheme();
  const { colors } = theme;
  // Must be in #rrggbb form, because the badge background appends two hex digits of alpha to it:
  // 18 is 24 of 255, about 9 % opaque.
  const status = statusColorOf(colors, account);
  const expired = rowState(account) === 'expired';
  // Read from the field and not from `rowState`, which answers "expired" for a row that is both
  // expired and locked; such a row must still be disabled.
  const locked = account.locked === 1;
  // A missing or non-numeric count becomes 0, which hides the "off" line.
  const dis = typeof account.dis === 'number' ? account.dis : 0;
  return (
    <Pressable
      testID={`account-row-${account.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${account.nm}, ID: ${account.id}`}
      accessibilityState={{ disabled: locked || switchingId !== null }}
      disabled={locked || switchingId !== null}
      onPress={() => onChoose(account)}
      style={({ pressed }) => [
        styles.row,
        { borderBottomColor: colors.divider },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.badge, { backgroundColor: `${status}18` }]}>
        <Icon
          name={
            account.ty === 1
              ? 'accountsacquireraffiliateagreementallienceaud'
              : 'exploreeyeviewzoom'
          }
          size={18}
          color={status}
        />
      </View>
      <View style={styles.rowBody}>
        <Text
          testID={`account-name-${account.id}`}
          style={[styles.name, { color: expired ? colors.danger : colors.text }]}
          numberOfLines={1}
        >
          {account.nm}
        </Text>
        <Text style={[styles.id, { color: colors.textSecondary }]}>ID: {account.id}</Text>
      </View>
      <View style={styles.counts}>
        <Text style={[styles.count, { color: colors.textSecondary }]}>
          <Text style={{ color: colors.online }}>{account.on ?? 0}</Text>/{account.cnt ?? 0}
        </Text>
        {dis > 0 && <Text style={[styles.off, { color: colors.danger }]}>{dis} off</Text>}
      </View>
      {switchingId === account.id ? (
        <ActivityIndicator size="small" color={colors.primary} testID="account-switching" />
      ) : (
        <Icon name="arrow-right1" size={14} color={colors.textTertiary} />
      )}
    </Pressable>
  );
});

/** The partner accounts, searched, and the switch into one of them. */
export function AccountSwitchScreen({
  services = defaultServices,
}: {
  /**
   * Pass an object that stays the same between renders; a new one restarts the load.
   */
  services?: PartnerAccountsDeps;
}) {
  const navigation = useNavigation();
  const { user, switchAccount, logout } = useAuth();
  const { theme } = useTheme();
  const { colors } = theme;
  const t = useT();
  const insets = useSafeAreaInsets();
  const [accounts, setAccounts] = useState<PartnerAccount[]>([]);
  const [search, setSearch] = useState('');
  // The account whose load has ended; the spinner shows until it is the signed-in one.
  const [loadedFor, setLoadedFor] = useState<number | null>(null);
  // Drives what the rows display; the `switching` ref below is what actually bars a second switch.
  const [switchingId, setSwitchingId] = useState<number | null>(null);
  const mounted = useRef(true);
  const switching = useRef(false);

  useEffect(() => {
    // Set again here and not only in `useRef`, because an effect may be cleaned up and run again
    // on the same instance, as Strict Mode does in development; the ref would otherwise stay
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Gets each list of a load, so it may be called twice: first with the cache, then with the
  // server's answer.
  const show = useCallback((list: PartnerAccount[]) => {
    if (mounted.current) setAccounts(list);
  }, []);

  // The effect depends on the id and not on the user object, so a new user object with the same
  // `accid` does not load again.
  const accid = user ? user.accid : null;
  useEffect(() => {
    // Signed out there is nothing to load. `loadedFor` starts as null too, so no spinner is left
    // waiting.
    if (accid === null) return;
    // Not forced, so a fresh cache can end the load without a request. The promise resolves even
    // when the request fails, and `finally` then ends the spinner with whatever list there is.
    void loadPartnerAccounts(false, services, show).finally(() => {
      if (mounted.current) setLoadedFor(accid);
    });
  }, [accid, services, show]);

  // Forced: skips the cache and asks the server. The promise is returned so that the pull hook can
  // follow the load to its end.
  const refresh = useCallback(() => loadPartnerAccounts(true, services, show), [services, show]);
  const pull = usePullToRefresh(refresh);

  const shown = useMemo(() => filterAccounts(accounts, search), [accounts, search]);
  // Counted over `accounts`, not `shown`, so the header figures stay put while the user types.
  const totals = useMemo(() => accountTotals(accounts), [accounts]);

  const choose = useCallback(
    async (account: PartnerAccount) => {
      // The ref changes at once, whereas `switchingId` only reaches the rows with the next render.
      // Two quick presses could both see enabled rows; the second one stops here.
      if (switching.current || account.locked === 1) return;
      switching.current = true;
      setSwitchingId(account.id);
      try {
        // Only a sub-user id above 0 is passed on: 7 stays 7, while 0, a negative number or a
        // missing value becomes null.
        const psu = typeof account.psu === 'number' && account.psu > 0 ? account.psu : null;
        const ok = await switchAccount(account.id, account.nm, account.tk, psu);
        // Leaves only when the switch answered true. The user may have left during the wait, and
        // going back then would close another screen.
        if (ok && mounted.current && navigation.canGoBack()) navigation.goBack();
      } catch {
        // A failed switch leaves the screen as it was.
      } finally {
        // Runs after success, refusal and failure alike; without it, one refused switch would
        // block all later presses.
        switching.current = false;
        if (mounted.current) setSwitchingId(null);
      }
    },
    [switchAccount, navigation],
  );

  // Changes with `switchingId` so that rows get the new value; the same id is given to the list as
  // `extraData`, since `data` itself does not change during a switch.
  const renderRow = useCallback(
    ({ item }: { item: PartnerAccount }) => (
      <AccountRow account={item} switchingId={switchingId} onChoose={choose} />
    ),
    [switchingId, choose],
  );

  // On the first render for user 1001, `loadedFor` is null and the spinner shows. It ends when the
  // load sets 1001, and comes back if the signed-in id changes.
  const loading = loadedFor !== accid;
  // The gap above the list follows the pull and holds at 44 while refreshing. While `pull.pull` is
  // above 0, a transparent view also covers the list, so touches land on it and not on a row.
  const pullHeight = pull.refreshing ? 44 : pull.pull;

  return (
    <View
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}
      testID="account-switch-screen"
    >
      <View style={[styles.header, { borderBottomColor: colors.divider }]}>
        <Pressable
          testID="account-switch-back"
          accessibilityRole="button"
          accessibilityLabel="Retour"
          hitSlop={10}
          onPress={() => {
            // With no screen to go back to, the press does nothing.
            if (navigation.canGoBack()) navigation.goBack();
          }}
        >
          <Icon glyph={BACK_GLYPH} size={22} color={colors.text} />
        </Pressable>
        <View style={styles.headerBody}>
          <Text
            accessibilityRole="header"
            style={[styles.title, { color: colors.text }]}
            numberOfLines={1}
          >
            {t('Select an account')}
          </Text>
          <Text style={[styles.totals, { color: colors.textSecondary }]} testID="account-totals">
            {`${totals.count} ${t('accounts')} — ${totals.online}/${totals.vehicles} ${t('vehicles online')}`}
          </Text>
        </View>
        <Pressable
          testID="account-switch-logout"
          accessibilityRole="button"
          accessibilityLabel={t('Logout')}
          hitSlop={10}
          onPress={() => void logout()}
        >
          <Icon name="switch" size={22} color={colors.danger} />
        </Pressable>
      </View>
      <View style={styles.search}>
        <SearchBar
          testID="account-search"
          value={search}
          onChangeText={setSearch}
          placeholder={t('Search an account...')}
        />
      </View>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.primary} testID="account-loading" />
        </View>
      ) : (
        <View style={styles.listBox} testID="account-list-pull" {...pull.handlers}>
          {pullHeight > 0 && (
            <View style={[styles.pull, { height: pullHeight }]} testID="account-list-refresh">
              {pull.refreshing ? (
                <ActivityIndicator color={colors.primary} />
              ) : (
                <Icon
                  name="arrow-down2"
                  size={16}
                  color={pull.pull >= PULL_THRESHOLD ? colors.primary : colors.textTertiary}
                />
              )}
            </View>
          )}
          <FlatList
            testID="account-list"
            data={shown}
            keyExtractor={(a) => String(a.id)}
            renderItem={renderRow}
            extraData={switchingId}
            onScroll={pull.onScroll}
            scrollEventThrottle={64}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.content}
            ListEmptyComponent={
              <Text style={[styles.empty, { color: colors.textSecondary }]} testID="account-empty">
                {t('No account found')}
              </Text>
            }
          />
          {pull.pull > 0 && <View style={StyleSheet.absoluteFill} />}
        </View>
      )}
    </View>
  );
}

/**
 * `flex: 1` on the row and header bodies takes the spare width, which keeps the counts and icons
 * at the right edge and lets long names be cut. `userSelect: 'none'` keeps a mouse drag on the
 * list from selecting text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerBody: { flex: 1, gap: 2 },
  title: { fontSize: 18, fontWeight: '700' },
  totals: { fontSize: 12 },
  search: { paddingHorizontal: 16, paddingVertical: 10 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listBox: { flex: 1, userSelect: 'none' },
  pull: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  content: { paddingBottom: 24, flexGrow: 1 },
  empty: { textAlign: 'center', paddingTop: 48, fontSize: 15 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.7 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowBody: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '600' },
  id: { fontSize: 12 },
  counts: { alignItems: 'flex-end', gap: 2 },
  count: { fontSize: 14, fontWeight: '600' },
  off: { fontSize: 11 },
});
