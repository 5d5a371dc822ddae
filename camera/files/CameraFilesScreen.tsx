/*
 * Renders media files as a list or a three-column grid, with filters, pull to refresh, viewers and
 * actions on single files. useMediaFiles supplies the entries, and useMediaActions receives that
 * same object, so playing, sharing and deleting work from the state behind the lists. Entries pass
 * through the date, category and severity filters into one memoized array, which feeds both the
 * counts and whichever list is mounted. The chosen view mode is kept in kvStore, while open menus
 * and the steps of the custom date range live in component state and end with it.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '../../app/i18n';
import { datePickerLabels } from '../../app/ui';
import { Icon } from '../../app/icons';
import { useTheme } from '../../app/theme';
import { DateTimePicker, type DateTimePickerOutcome } from '../../platform/datePicker';
import { kvStore } from '../../platform/kvStore';
import { useOrientationHold } from '../../platform/orientation';
import { PULL_THRESHOLD, usePullToRefresh } from '../../platform/pullToRefresh';
import { CameraTabRow, cameraRouteParams } from '../tabs';
import type { MediaEntry } from './entries';
import {
  categoryOptions,
  computePreset,
  customRange,
  passesFilters,
  severityOptions,
} from './filters';
import { GridCard, ListCard } from './parts/FileCards';
import { DateBanner, DateMenu, EventTypeSheet } from './parts/FilterMenus';
import { EventMap, ImageViewer, VideoViewer } from './parts/Viewers';
import { useMediaActions } from './useMediaActions';
import { useMediaFiles } from './useMediaFiles';
import { useMediaFilters } from './useMediaFilters';

/**
 * The mount effect reads this key and chooseView writes it, so renaming it makes the screen forget
 * a saved choice and start as a list again.
 */
export const VIEW_MODE_KEY = 'camera_files_view_mode';
type ViewMode = 'list' | 'grid';

/**
 * Fixed accents, the same in the light and dark themes, unlike the values read from the theme's
 * colors.
 */
const BLUE = '#3b82f6';
const GREEN = '#22c55e';
const RED = '#ef4444';
/**
 * getItemLayout promises this height to the FlatList, which then places rows without measuring
 * them: row 10 sits at offset 1000. A list card of another height would make the scroll positions
 * and the set of drawn rows wrong.
 */
const LIST_ROW_HEIGHT = 100;
/**
 * GRID_GAP and GRID_SIDE are also contained in the 40 that gridWidth subtracts, so a change to
 * either must be made there too.
 */
const GRID_GAP = 8;
const GRID_SIDE = 12;

/**
 * The path is an entry's identity throughout the screen: the row key here, the busy mark and the
 * lookup of thumbnails. Two entries with the same path would collide as React keys.
 */
const entryKey = (e: MediaEntry) => e.path;

/**
 * Accepts a number or numeric text and gives a suffix with its own leading space: '41.6' becomes '
 * (42%)'. Blank text is turned away first because Number('') is 0 and would show as 0%. Null,
 * other types and text that is no number give an empty string.
 */
function percentText(value: unknown): string {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim()
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? ` (${Math.round(n)}%)` : '';
}

/**
 * Null means that no picker is open. Otherwise both dates travel together, so the second step
 * still knows the first answer and can use it as its lower bound.
 */
type CustomStep = { step: 'first' | 'last'; first: Date; last: Date } | null;

/** The Medias tab of the camera screens: the files the service keeps for a vehicle or the account. */
export function CameraFilesScreen() {
  const t = useT();
  const { theme } = useTheme();
  const { colors } = theme;
  const navigation = useNavigation();
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const { width, height: windowHeight } = useWindowDimensions();
  // The untouched route value is kept beside the parsed params in order to tell a vehicle index
  // that was passed from one that was left out.
  const raw = (route.params ?? {}) as { vindex?: unknown };
  const params = cameraRouteParams(route.params as never);
  // An index of 0 counts as given, which a plain truthiness test would miss; undefined, null and
  // empty text count as absent.
  const hasVindex = raw.vindex !== undefined && raw.vindex !== null && raw.vindex !== '';

  // Rotation follows the screen while it has focus: leaving it (back, a tab,
  // a screen above) gives the hold back, so nothing below stays unlocked.
  useOrientationHold(useIsFocused());

  // files must exist before actions, which takes it as its argument.
  const files = useMediaFiles({ imei: params.imei, vindex: params.vindex, hasVindex });
  const filters = useMediaFilters();
  const actions = useMediaActions(files);
  const [viewMode, setViewMode] = useState<ViewMode>('list');
  const [dateMenu, setDateMenu] = useState(false);
  const [eventSheet, setEventSheet] = useState(false);
  const [custom, setCustom] = useState<CustomStep>(null);

  // Runs once on mount, and the list view shows until the store answers. A stored value other than
  // the two modes is ignored, and a failed read leaves the mode as it is.
  useEffect(() => {
    kvStore
      .getItem(VIEW_MODE_KEY)
      .then((mode) => {
        if (mode === 'grid' || mode === 'list') setViewMode(mode);
      })
      .catch(() => undefined);
  }, []);

  // The view switches at once and the save runs behind it. If the save fails, the choice still
  // holds while the screen is mounted but is not remembered afterwards.
  const chooseView = (mode: ViewMode) => {
    setViewMode(mode);
    kvStore.setItem(VIEW_MODE_KEY, mode).catch(() => undefined);
  };

  const { entries } = files;
  const { dateFilter, categories, severities } = filters;
  // Filtering happens here on entries already loaded. The memo compares the two selections by
  // reference, so a toggle has to produce a new set; one changed in place would leave the old
  // result on screen.
  const shown = useMemo(
    () => entries.filter((e) => passesFilters(e, dateFilter, { categories, severities })),
    [entries, dateFilter, categories, severities],
  );
  // Counts what passes the filters, not all that was loaded. An entry that is neither video nor
  // image raises just the total, so 5 files may stand beside 3 videos and 1 image.
  const counts = useMemo(() => {
    let videos = 0;
    let images = 0;
    for (const e of shown) {
      if (e.type === 'video') videos += 1;
      else if (e.type === 'image') images += 1;
    }
    return { files: shown.length, videos, images };
  }, [shown]);
  // Both option lists come from the unfiltered entries. Built from the filtered ones, they would
  // lose the other choices as soon as one was selected.
  const severityOpts = useMemo(() => severityOptions(entries), [entries]);
  const categoryOpts = useMemo(() => categoryOptions(entries), [entries]);

  // While the pull lasts, the strip above the list takes its height from pull.pull, and the arrow
  // turns blue at PULL_THRESHOLD. During the refresh the height is a fixed 44 with a spinner.
  const pull = usePullToRefresh(files.refresh);
  // The 40 is two side paddings of 12 plus two gaps of 8. A width of 390 gives floor(350 / 3) =
  // 116, and three cards with their spacing take 388. Rounding up could push a row past the
  // screen's edge.
  const gridWidth = Math.floor((width - 40) / 3);

  // The handlers are taken out one by one so that the render callbacks depend on each function
  // they use rather than on the whole actions object.
  const { busyPath, handlePlay, handleShare, handleDownload, confirmDelete, openMap } = actions;
  const { urls, resolveUrls } = files;
  // The busy mark and the thumbnail reach the row through this closure, not through the item. Both
  // sources must therefore stay in the dependency list, or rows would keep showing old values.
  const renderList: ListRenderItem<MediaEntry> = useCallback(
    ({ item }) => (
      <ListCard
        entry={item}
        busy={busyPath === item.path}
        colors={colors}
        thumb={urls.get(item.path)?.thumb}
        resolveUrls={resolveUrls}
        onOpen={handlePlay}
        onPlace={openMap}
        onShare={handleShare}
        onDownload={handleDownload}
        onDelete={confirmDelete}
      />
    ),
    [
      busyPath,
      colors,
      urls,
      resolveUrls,
      handlePlay,
      openMap,
      handleShare,
      handleDownload,
      confirmDelete,
    ],
  );
  // A grid card has no buttons wired for sharing, downloading or the map: a tap opens the entry
  // and a long press leads to the delete confirmation. gridWidth is a dependency so that cards are
  // resized when the window's width changes, as on rotation.
  const renderGrid: ListRenderItem<MediaEntry> = useCallback(
    ({ item }) => (
      <GridCard
        entry={item}
        busy={busyPath === item.path}
        colors={colors}
        thumb={urls.get(item.path)?.thumb}
        width={gridWidth}
        resolveUrls={resolveUrls}
        onOpen={handlePlay}
        onLongPress={confirmDelete}
      />
    ),
    [busyPath, colors, urls, gridWidth, resolveUrls, handlePlay, confirmDelete],
  );

  // Called once for each picker step. The first answer stores the start date and moves on to the
  // 'last' step; the second closes the picker and sets the filter. Picking 3 May and then 9 May
  // ends in customRange(3 May, 9 May). Dismissing either step drops the whole choice and leaves
  // the current date filter untouched.
  const onPicked = (outcome: DateTimePickerOutcome) => {
    if (!custom) return;
    if (outcome.type === 'dismissed') {
      setCustom(null);
      return;
    }
    if (custom.step === 'first') {
      setCustom({ step: 'last', first: outcome.date, last: custom.last });
      return;
    }
    // Clearing the state first is harmless here: custom is this render's constant, so custom.first
    // can still be read on the next line.
    setCustom(null);
    filters.setDateFilter(customRange(custom.first, outcome.date));
  };

  // An empty result hides the storage badge. A size of '1.2 GB' with 41.6 percent used reads '1.2
  // GB (42%)'; without a usable percentage the size stands alone.
  const statsText =
    files.stats && typeof files.stats.total_size_human === 'string' && files.stats.total_size_human
      ? `${files.stats.total_size_human}${percentText(files.stats.used_percent)}`
      : '';
  // Lights the filter button when at least one category or severity is selected; the date filter
  // has its own button and does not count.
  const selectionSet = categories.size > 0 || severities.size > 0;

  // Given to both lists as their empty component, so it appears just when no entry passes the
  // filters. The order of the tests matters: loading comes first, so that a missing target or an
  // empty result is not announced while the answer is still awaited.
  const emptyState = () => {
    if (files.loading) {
      return (
        <View style={styles.empty}>
          <ActivityIndicator size="large" color={BLUE} testID="files-loading" />
        </View>
      );
    }
    if (!files.target) {
      return (
        <View style={styles.empty} testID="files-no-imei">
          <Icon name="video" size={40} color={colors.textTertiary} />
          <Text style={{ color: colors.textSecondary }}>{t('No IMEI for this vehicle')}</Text>
        </View>
      );
    }
    // Shown in place of the rows, so an error that arrives while entries are still listed does not
    // appear here.
    if (files.errorText) {
      return (
        <View style={styles.empty} testID="files-error">
          <Icon name="warning" size={40} color={RED} />
          <Text style={{ color: RED }} testID="files-error-text">
            {files.errorText}
          </Text>
          <Text style={{ color: colors.textSecondary }}>{t('Pull down to retry')}</Text>
        </View>
      );
    }
    return (
      <View style={styles.empty} testID="files-empty">
        <Icon name="video" size={40} color={colors.textTertiary} />
        {dateFilter ? (
          <Text style={{ color: colors.textSecondary }}>{t('No files for this period')}</Text>
        ) : (
          <>
            <Text style={{ color: colors.textSecondary }}>{t('No files yet')}</Text>
            <Text style={{ color: colors.textTertiary }}>
              {t('Upload files from the Playback tab')}
            </Text>
          </>
        )}
      </View>
    );
  };

  // A plain function that returns elements, called during render rather than used as a component.
  // Defined as a component in here, it would be a new type on each render and React would remount
  // the buttons.
  const headerButton = (
    glyph: string,
    active: boolean,
    label: string,
    onPress: () => void,
    id: string,
  ) => (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.headerButton}
      testID={id}
    >
      <Icon name={glyph} size={18} color={active ? GREEN : BLUE} />
      {active && <View style={styles.activeDot} />}
    </Pressable>
  );

  // The two FlatLists carry different keys because they sit in the same place in the tree. Without
  // the keys React would keep one instance across the switch, and React Native refuses a change of
  // numColumns on a mounted list. Both pass their scroll events to pull, whose handlers sit on the
  // view around them.
  return (
    <View
      // The stack's card may grow with its content on the web: the window's
      // height keeps the list a scroller of its own that draws only what shows.
      style={[
        styles.screen,
        { backgroundColor: colors.background, paddingTop: insets.top, height: windowHeight },
      ]}
      testID="camera-files"
    >
      <View
        style={[
          styles.header,
          { backgroundColor: colors.surface, borderBottomColor: colors.divider },
        ]}
      >
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={t('Back')}
          style={styles.headerButton}
          testID="files-back"
        >
          <Icon name="arrow-left1" size={22} color={colors.text} />
        </Pressable>
        {/* The title takes the room the buttons leave and ellipsizes: the buttons keep
            their size, so the header never grows past a narrow phone's width. */}
        <Text numberOfLines={1} style={[styles.tag, { color: colors.text }]} testID="files-tag">
          {params.tag}
        </Text>
        {statsText !== '' && (
          <View
            style={[styles.storage, { backgroundColor: colors.surfaceSecondary }]}
            testID="files-storage"
          >
            <Icon name="disk" size={12} color={colors.textSecondary} />
            <Text style={[styles.storageText, { color: colors.textSecondary }]}>{statsText}</Text>
          </View>
        )}
        <View style={styles.toggle} accessibilityRole="tablist">
          {(['list', 'grid'] as const).map((mode) => {
            const on = viewMode === mode;
            return (
              <Pressable
                key={mode}
                onPress={() => chooseView(mode)}
                accessibilityRole="tab"
                accessibilityState={{ selected: on }}
                accessibilityLabel={mode === 'list' ? 'Liste' : 'Grille'}
                style={[styles.toggleButton, on && { backgroundColor: colors.primaryLight }]}
                testID={`files-view-${mode}`}
              >
                <Icon
                  name={mode === 'list' ? 'list' : 'grid9'}
                  size={16}
                  color={on ? BLUE : colors.textTertiary}
                />
              </Pressable>
            );
          })}
        </View>
        {headerButton(
          'filter2',
          selectionSet,
          t('Filter by event type'),
          () => setEventSheet(true),
          'files-filter',
        )}
        {headerButton(
          'calendar',
          dateFilter !== null,
          t('Filter by date'),
          () => setDateMenu(true),
          'files-date',
        )}
      </View>
      {dateFilter && <DateBanner filter={dateFilter} onClear={() => filters.setDateFilter(null)} />}
      <CameraTabRow active="files" params={{ ...params, imei: files.target }} />
      {!files.loading && (
        <View style={styles.counts} testID="files-counts">
          <Text style={{ color: colors.text }} testID="files-count">
            {counts.files} {t('Files')}
          </Text>
          <Text style={{ color: BLUE }} testID="files-videos">
            {counts.videos} {t('Videos')}
          </Text>
          <Text style={{ color: GREEN }} testID="files-images">
            {counts.images} {t('Images')}
          </Text>
        </View>
      )}
      <View style={styles.flex} {...pull.handlers}>
        {(pull.refreshing || pull.pull > 0) && (
          <View style={[styles.pull, { height: pull.refreshing ? 44 : pull.pull }]}>
            {pull.refreshing ? (
              <ActivityIndicator color={BLUE} testID="files-refreshing" />
            ) : (
              <Icon
                name="arrow-down2"
                size={16}
                color={pull.pull >= PULL_THRESHOLD ? BLUE : colors.textTertiary}
              />
            )}
          </View>
        )}
        {viewMode === 'list' ? (
          <FlatList
            key="list"
            data={shown}
            keyExtractor={entryKey}
            renderItem={renderList}
            getItemLayout={(_d, index) => ({
              length: LIST_ROW_HEIGHT,
              offset: LIST_ROW_HEIGHT * index,
              index,
            })}
            onScroll={pull.onScroll}
            scrollEventThrottle={64}
            initialNumToRender={9}
            maxToRenderPerBatch={6}
            windowSize={3}
            ListEmptyComponent={emptyState()}
            testID="files-list"
          />
        ) : (
          <FlatList
            key="grid"
            data={shown}
            keyExtractor={entryKey}
            renderItem={renderGrid}
            numColumns={3}
            columnWrapperStyle={styles.gridRow}
            contentContainerStyle={styles.gridContent}
            onScroll={pull.onScroll}
            scrollEventThrottle={64}
            initialNumToRender={15}
            maxToRenderPerBatch={9}
            windowSize={3}
            ListEmptyComponent={emptyState()}
            testID="files-grid"
          />
        )}
      </View>

      <DateMenu
        visible={dateMenu}
        current={dateFilter}
        colors={colors}
        onClose={() => setDateMenu(false)}
        onAll={() => {
          // Null is the value for no date filter: it also removes the banner and turns the
          // calendar button back to blue.
          filters.setDateFilter(null);
          setDateMenu(false);
        }}
        onPreset={(key) => {
          // The range is computed at the moment of the tap, so a preset is relative to that time
          // and not to when the screen opened.
          filters.setDateFilter(computePreset(key));
          setDateMenu(false);
        }}
        onCustom={() => {
          // The picker starts with the current time for both dates. Its key is the step, so going
          // from first to last mounts a new picker with its own value instead of reusing the one
          // just answered. The second picker takes the first date as its minimum, which keeps the
          // range in order.
          setDateMenu(false);
          const now = new Date();
          setCustom({ step: 'first', first: now, last: now });
        }}
      />
      {custom && (
        <DateTimePicker
          key={custom.step}
          mode="date"
          value={custom.step === 'first' ? custom.first : custom.last}
          minimumDate={custom.step === 'last' ? custom.first : undefined}
          maximumDate={new Date()}
          themeVariant={theme.dark ? 'dark' : 'light'}
          labels={{ ...datePickerLabels(t, 'date'), confirm: 'OK', cancel: t('Cancel') }}
          onResult={onPicked}
          testID={`files-picker-${custom.step}`}
        />
      )}
      <EventTypeSheet
        visible={eventSheet}
        colors={colors}
        severities={severityOpts}
        categories={categoryOpts}
        selectedSeverities={severities}
        selectedCategories={categories}
        onToggleSeverity={filters.toggleSeverity}
        onToggleCategory={filters.toggleCategory}
        onReset={filters.resetSelections}
        onClose={() => setEventSheet(false)}
      />
      <ImageViewer
        image={actions.image}
        onShare={() => void actions.shareViewed()}
        onDownload={() => void actions.downloadViewed()}
        onClose={actions.closeImage}
      />
      <VideoViewer
        video={actions.video}
        loading={actions.videoLoading}
        failed={actions.videoFailed}
        dark={theme.dark}
        onLoaded={actions.videoLoaded}
        onFailed={actions.videoFailedToPlay}
        onShare={() => void actions.shareViewed()}
        onDownload={() => void actions.downloadViewed()}
        onClose={actions.closeVideo}
      />
      <EventMap
        entry={actions.mapEntry}
        colors={colors}
        dark={theme.dark}
        onClose={actions.closeMap}
      />
    </View>
  );
}

/**
 * screen neither grows nor shrinks, so the window height set inline decides its size. tag starts
 * from a basis of 0 with minWidth 0, which lets a long title shrink to the room left over. gridRow
 * must agree with the arithmetic of gridWidth.
 */
const styles = StyleSheet.create({
  screen: { flexGrow: 0, flexShrink: 0 },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 4,
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerButton: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
  activeDot: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: GREEN,
  },
  tag: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0, fontWeight: '700', fontSize: 16 },
  storage: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  storageText: { fontSize: 11 },
  toggle: { flexDirection: 'row' },
  toggleButton: {
    width: 32,
    height: 32,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counts: { flexDirection: 'row', gap: 16, paddingHorizontal: 16, paddingVertical: 8 },
  pull: { alignItems: 'center', justifyContent: 'center' },
  empty: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 64,
    paddingHorizontal: 24,
  },
  gridRow: { gap: GRID_GAP, paddingHorizontal: GRID_SIDE, marginBottom: GRID_GAP },
  gridContent: { paddingTop: 4 },
});
