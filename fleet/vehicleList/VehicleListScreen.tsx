import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { CommonActions, useNavigation } from '@react-navigation/native';
import { useTheme } from '../../app/theme';
import { useT } from '../../app/i18n';
import { Icon } from '../../app/icons';
import { useVehicles } from '../VehicleProvider';
import type { VehicleRecord } from '../types';
import type { CardTarget } from './badges';
import { GroupPanel } from './GroupPanel';
import {
  allChipLabel,
  countStatuses,
  filterVehicles,
  findGroup,
  sortVehicles,
  type StatusFilter,
} from './listRules';
import { SearchBar } from './SearchBar';
import { StatusChips } from './StatusChips';
import { usePullToRefresh, PULL_THRESHOLD } from '../../platform/pullToRefresh';
import { VehicleCard } from './VehicleCard';

/**
 * Cells are keyed by their place in the list, not by vehicle: the order
 * changes at every publish, and a refetch can reshuffle it whole. Keyed by
 * vehicle, the list then holds measurements for places the vehicles left
 * and none for the places they reached; after such a reshuffle of 3,000
 * vehicles it was seen drawing some 250 cards for seconds, in tasks of
 * 50-130 ms. A place keeps its measured size, and its card shows another
 * vehicle.
 */
const keyOf = (_vehicle: VehicleRecord, index: number) => String(index);

/** The Vehicles tab: the chosen group's vehicles, alarms first, searchable and filtered by status. */
export function VehicleListScreen() {
  const { vehicles, groups, selectedGroupId, setSelectedGroupId, loading, refresh } = useVehicles();
  const { theme } = useTheme();
  const { colors } = theme;
  const t = useT();
  const navigation = useNavigation();

  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<StatusFilter>('all');
  const [panelOpen, setPanelOpen] = useState(false);

  // Sorted once per publish of the provider; the search and the chips work on this copy.
  const sorted = useMemo(() => sortVehicles(vehicles), [vehicles]);
  const counts = useMemo(() => countStatuses(sorted), [sorted]);
  const shown = useMemo(() => filterVehicles(sorted, status, search), [sorted, status, search]);

  const group = findGroup(groups, selectedGroupId);
  // Kept between publishes, so that the chips and the search bar draw only when theirs change.
  const labels = useMemo(() => {
    const first = allChipLabel(groups, selectedGroupId);
    return {
      all: 'key' in first ? t(first.key) : first.name,
      moving: t('Moving'),
      stopped: t('Stop'),
      alarm: t('Alerts'),
      offline: t('Offline'),
    };
  }, [groups, selectedGroupId, t]);
  const togglePanel = useCallback(() => setPanelOpen((open) => !open), []);

  const pull = usePullToRefresh(refresh);

  const onOpen = useCallback(
    (target: CardTarget) => {
      navigation.dispatch(CommonActions.navigate(target.route, target.params));
    },
    [navigation],
  );

  const renderVehicle = useCallback(
    ({ item }: { item: VehicleRecord }) => <VehicleCard vehicle={item} onOpen={onOpen} />,
    [onOpen],
  );

  const chooseGroup = useCallback(
    (groupId: number | null) => {
      setSelectedGroupId(groupId);
      setPanelOpen(false);
    },
    [setSelectedGroupId],
  );

  const pullHeight = pull.refreshing ? 44 : pull.pull;

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="vehicle-list">
      <SearchBar
        search={search}
        onSearch={setSearch}
        groupLabel={groups.length > 1 ? (group ? String(group.n ?? '') : t('All')) : null}
        groupSelected={group !== undefined}
        onGroupPress={togglePanel}
      />
      <StatusChips labels={labels} counts={counts} selected={status} onSelect={setStatus} />
      <View style={styles.listBox} testID="vehicle-list-pull" {...pull.handlers}>
        {pullHeight > 0 && (
          <View style={[styles.pull, { height: pullHeight }]} testID="vehicle-list-refresh">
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
          testID="vehicle-list-items"
          data={shown}
          keyExtractor={keyOf}
          renderItem={renderVehicle}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={4}
          onScroll={pull.onScroll}
          scrollEventThrottle={64}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
          ListEmptyComponent={
            <View style={styles.empty} testID="vehicle-list-empty">
              <Icon name="road-truck" size={48} color={colors.textTertiary} />
              <Text style={[styles.emptyText, { color: colors.textSecondary }]}>
                {loading ? `${t('Loading')}...` : t('No vehicle')}
              </Text>
            </View>
          }
        />
        {pull.pull > 0 && (
          // Lies over the cards while pulling, so that releasing a mouse
          // pull on a card is no press of that card.
          <View style={StyleSheet.absoluteFill} testID="vehicle-list-pull-shield" />
        )}
      </View>
      {panelOpen && groups.length > 1 && (
        <GroupPanel groups={groups} selectedGroupId={selectedGroupId} onChoose={chooseGroup} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // As on the phone, the cards' texts are not selectable: a mouse pull would select them.
  listBox: { flex: 1, userSelect: 'none' },
  pull: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  content: { paddingBottom: 16, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingTop: 80 },
  emptyText: { fontSize: 15 },
});
