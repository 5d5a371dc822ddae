/*
 * Draws the body shared by the grouped place editors, and the sheet, label and buttons their
 * screens build on. Groups and fold state come from the editor, become list sections and a table
 * of offsets, and reach the screen through memoised rows and headers. The editor also holds the
 * dialog and the item being moved: a control sets one of them, the matching modal shows while it
 * is not null, and confirming calls back into the editor. Heights in the styles and in the offset
 * table must agree, or the list places its entries wrongly.
 */
import { memo, useCallback, useMemo, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  SectionList,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useTheme } from '../../app/theme';
import { useT } from '../../app/i18n';
import { Icon } from '../../app/icons';
import { sameId, totalOf, type Id, type PlaceGroup } from './rules';
import type { PlaceEditor } from './usePlaceEditor';

export const GLYPH = {
  back: 59425,
  zone: 59079,
  waypoint: 59022,
  newGroup: 59671,
  rename: 59099,
  remove: 59177,
} as const;
/**
 * Rows and section headers have fixed heights, so the list places them by
 * arithmetic instead of measuring each one as it mounts.
 */
export const ROW_HEIGHT = 56;
/**
 * Used both as the header's style height and in the offset table; a header drawn at another height
 * would shift everything below it away from its computed place.
 */
export const HEADER_HEIGHT = 44;
export const RED = '#ef4444';
export const AMBER = '#f59e0b';

/** How one editor looks in the shared parts. */
export interface PlaceLook {
  /** Prefix of the test ids: "geozones" or "waypoints". */
  id: string;
  /**
   * This and emptyKey are translation keys that go through t before they are shown, unlike
   * moveCount, whose result is shown as it is.
   */
  titleKey: string;
  emptyKey: string;
  /**
   * Drawn in the section headers, in the rows of the move sheet and, larger, in the empty view.
   */
  glyph: number;
  /** Glyph and badge colour of a section header; the theme's primary when absent. */
  accent?: string;
  /** Colour of the new-group control. */
  newGroupColor?: string;
  /** Colour of the group dialog's confirming button. */
  confirmColor?: string;
  /** What the move sheet says after a group's name. */
  moveCount(count: number): string;
}

interface ListProps<T extends { id: Id; name: string }> {
  editor: PlaceEditor<T>;
  look: PlaceLook;
  /**
   * Must keep its identity between renders, for instance through useCallback, since a new function
   * redraws every mounted row. What it draws must be ROW_HEIGHT high.
   */
  renderItem(item: T): ReactElement;
  /** More header controls, after the new-group one. */
  headerExtra?: ReactNode;
  /** The screen's own sheets. */
  children?: ReactNode;
}

/**
 * Stands outside the component so the list gets the same function at each render; list keys have
 * to be strings.
 */
const keyOf = (item: { id: Id }) => String(item.id);

/**
 * The theme's colours for rows and section headers, as a style sheet made once per theme: a fold
 * mounts a screen of rows, and a sheet's entry is resolved once where an inline object is resolved
 * at every mount.
 */
export function useRowColors() {
  const { theme } = useTheme();
  const { colors } = theme;
  // The sheet is rebuilt when the colors object changes identity, so the styles keep their
  // identity, and the memoised headers can skip a redraw, as long as the theme hands out the same
  // object.
  return useMemo(
    () =>
      StyleSheet.create({
        row: { backgroundColor: colors.surface, borderBottomColor: colors.border },
        text: { color: colors.text },
        secondary: { color: colors.textSecondary },
        section: { backgroundColor: colors.surfaceSecondary, borderColor: colors.border },
      }),
    [colors],
  );
}

export type RowColors = ReturnType<typeof useRowColors>;

/** Past this many colours a fill is drawn inline rather than kept. */
const MAX_FILLS = 256;
/**
 * Shared by the whole module and not emptied, which is why its size is capped.
 */
const fills = new Map<string, { fill: { backgroundColor: string } }>();

/** A background of the given colour, made once per colour (the zones' colours repeat). */
export function fillOf(color: string): { backgroundColor: string } {
  // Looked up before the cap is tested, so colours already kept are still served when the map is
  // full. With 256 colours held, a 257th gets a new plain object at each call: the same look,
  // without the reuse.
  let kept = fills.get(color);
  if (!kept) {
    if (fills.size >= MAX_FILLS) return { backgroundColor: color };
    kept = StyleSheet.create({ fill: { backgroundColor: color } });
    fills.set(color, kept);
  }
  return kept.fill;
}

/**
 * The item is unknown because a memo component cannot carry the list's type parameter. As render
 * is declared as a method, TypeScript accepts a renderer of the narrower type T here; a
 * function-typed property would be refused under strictFunctionTypes.
 */
interface RowProps {
  item: unknown;
  render(item: unknown): ReactElement;
}

/**
 * One row, drawn again only when its item or the screen's row drawing
 * changes: the list asks for every row it holds whenever its sections change.
 */
const PlaceRow = memo(function PlaceRow({ item, render }: RowProps) {
  // Called as a plain function and not mounted as a component, so the drawn row belongs to
  // PlaceRow, and memo's comparison of item and render decides whether it runs again.
  return render(item);
});

/**
 * The body both editors share: a header with the total, one section per
 * group (rows only while it is open), the group dialog and the move sheet.
 * Only the rows on screen and a margin are drawn.
 */
export function PlaceList<T extends { id: Id; name: string }>({
  editor,
  look,
  renderItem,
  headerExtra,
  children,
}: ListProps<T>) {
  const { theme } = useTheme();
  const { colors } = theme;
  const t = useT();
  const navigation = useNavigation();
  // Changes with the window, so the height limit on the screen's outer view follows a resize or
  // rotation.
  const { height: windowHeight } = useWindowDimensions();
  const { groups, open } = editor;
  const sections = useMemo(
    () =>
      groups.map((group) => {
        // The set of open groups holds ids as strings. A Set tells 7 from "7", so the id has to be
        // converted before the lookup.
        const isOpen = open.has(String(group.id));
        // A closed group keeps its section with no rows, so its header stays visible and can be
        // opened again.
        return { group, key: String(group.id), isOpen, data: isOpen ? group.items : [] };
      }),
    [groups, open],
  );
  // Counted from the groups and not from the sections, so folding a group does not lower the
  // total.
  const total = useMemo(() => totalOf(groups), [groups]);
  // Where each entry of the list lies: per section its header, its rows, and an empty footer.
  const layout = useMemo(() => {
    // The two arrays are indexed by the list's flat position. An open section with two rows
    // followed by a closed one gives offsets 0, 44, 100, 156, 156, 200 and lengths 44, 56, 56, 0,
    // 44, 0, which is header, row, row, footer, header, footer.
    const offsets: number[] = [];
    const lengths: number[] = [];
    let at = 0;
    const put = (length: number) => {
      // The offset is recorded before the length is added, since an entry starts where the one
      // before it ends.
      offsets.push(at);
      lengths.push(length);
      at += length;
    };
    for (const section of sections) {
      put(HEADER_HEIGHT);
      for (let i = 0; i < section.data.length; i += 1) put(ROW_HEIGHT);
      // SectionList counts a footer position for each section even when no footer is drawn.
      // Without this entry each index after the first section would read the place of a later
      // entry.
      put(0);
    }
    return { offsets, lengths };
  }, [sections]);
  // Answers from the table alone, so the list can find any position without measuring. An index
  // outside the table gets 0 for both values instead of undefined.
  const getItemLayout = useCallback(
    (_data: unknown, index: number) => ({
      index,
      offset: layout.offsets[index] ?? 0,
      length: layout.lengths[index] ?? 0,
    }),
    [layout],
  );
  const accent = look.accent ?? colors.primary;
  const rowColors = useRowColors();
  // Stable renderers: a fold redraws the header it changed and the rows it adds, no others.
  const { setMoving, setDialog, toggleGroup, deleteGroup } = editor;
  // Closes the move sheet before the dialog opens, so the two modals are not up together. The old
  // name is kept beside the editable text, which starts as a copy of it.
  const renameGroup = useCallback(
    (g: PlaceGroup<T>) => {
      setMoving(null);
      setDialog({ mode: 'rename', id: g.id, oldName: g.name, text: g.name });
    },
    [setMoving, setDialog],
  );
  // The wrapper changes only with renderItem; the memo inside it is what spares unchanged rows
  // when the sections are rebuilt.
  const renderRow = useCallback(
    ({ item }: { item: T }) => <PlaceRow item={item} render={renderItem} />,
    [renderItem],
  );
  // Passes the group and the open flag, not the section. Each fold builds new section objects for
  // all groups, so handing over the section itself would defeat the header's memo, while an
  // untouched group and its flag compare equal.
  const renderHeader = useCallback(
    ({ section }: { section: (typeof sections)[number] }) => (
      <GroupHeader
        group={section.group}
        open={section.isOpen}
        look={look}
        accent={accent}
        rowColors={rowColors}
        onToggle={toggleGroup}
        onRename={renameGroup}
        onDelete={deleteGroup}
      />
    ),
    [look, accent, rowColors, toggleGroup, renameGroup, deleteGroup],
  );

  // Must stay below the hooks above, because React needs the same hooks in the same order at each
  // render. While loading, the dialog, the move sheet and the screen's own children are not
  // mounted either.
  if (editor.loading) {
    return (
      <View
        style={[styles.screen, styles.center, { backgroundColor: colors.background }]}
        testID={`${look.id}-loading`}
      >
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  // With no groups the list gives way to a centred text, which tells a failed load from a truly
  // empty result. In the list, windowSize 3 means the visible height plus about one such height
  // above and one below.
  return (
    <View
      // On the web a stack card can stand taller than the window: held to the window's height,
      // the list's box is what shows, and it draws only the rows on screen and a margin.
      style={[styles.screen, { backgroundColor: colors.background, maxHeight: windowHeight }]}
      testID={`${look.id}-screen`}
    >
      <View
        style={[
          styles.header,
          { backgroundColor: colors.headerBackground, borderBottomColor: colors.border },
        ]}
      >
        <Pressable
          testID={`${look.id}-back`}
          accessibilityRole="button"
          accessibilityLabel={t('Back')}
          hitSlop={10}
          onPress={() => {
            // Guards the case where this screen is the first in its history and there is nothing
            // to return to.
            if (navigation.canGoBack()) navigation.goBack();
          }}
        >
          <Icon glyph={GLYPH.back} size={22} color={colors.headerText} />
        </Pressable>
        <Text style={[styles.title, { color: colors.headerText }]} numberOfLines={1}>
          {t(look.titleKey)}
        </Text>
        <Text style={[styles.total, { color: colors.textSecondary }]} testID={`${look.id}-total`}>
          {total}
        </Text>
        <Pressable
          testID={`${look.id}-new-group`}
          accessibilityRole="button"
          accessibilityLabel={t('New group')}
          hitSlop={8}
          onPress={() => {
            // Same order as for renaming: the move sheet closes first, then the dialog opens, here
            // with an empty name.
            editor.setMoving(null);
            editor.setDialog({ mode: 'new', text: '' });
          }}
        >
          <Icon glyph={GLYPH.newGroup} size={22} color={look.newGroupColor ?? colors.primary} />
        </Pressable>
        {headerExtra}
      </View>
      {groups.length === 0 ? (
        <View style={styles.center} testID={`${look.id}-empty`}>
          <Icon glyph={look.glyph} size={40} color={colors.textTertiary} />
          <Text style={[styles.emptyText, { color: colors.textSecondary }]}>
            {editor.loadFailed ? t('Cannot contact server.') : t(look.emptyKey)}
          </Text>
        </View>
      ) : (
        <SectionList
          testID={`${look.id}-list`}
          sections={sections}
          keyExtractor={keyOf}
          stickySectionHeadersEnabled={false}
          getItemLayout={getItemLayout}
          initialNumToRender={16}
          maxToRenderPerBatch={8}
          windowSize={3}
          renderItem={renderRow}
          renderSectionHeader={renderHeader}
        />
      )}
      <GroupDialog editor={editor} look={look} />
      <MoveSheet editor={editor} look={look} />
      {children}
    </View>
  );
}

interface HeaderProps<T> {
  group: PlaceGroup<T>;
  open: boolean;
  look: PlaceLook;
  accent: string;
  rowColors: RowColors;
  /**
   * The handlers take the id or the group as an argument, so one function serves all headers and
   * keeps its identity; a closure per group would make each header redraw.
   */
  onToggle(id: Id): void;
  onRename(group: PlaceGroup<T>): void;
  onDelete(group: PlaceGroup<T>): void;
}

/**
 * Kept as a separate generic function because memo loses the type parameter, which the cast on
 * GroupHeader restores. Rename and delete sit beside the toggle and not inside it, so pressing
 * them does not fold the group. The badge shows the group's full item count, also while it is
 * closed.
 */
function GroupHeaderView<T>({
  group,
  open,
  look,
  accent,
  rowColors,
  onToggle,
  onRename,
  onDelete,
}: HeaderProps<T>) {
  const { theme } = useTheme();
  const { colors } = theme;
  const t = useT();
  // Base of the header's test ids: group 7 of the waypoints look gives "waypoints-group-7", and
  // its controls add "-toggle", "-count", "-rename" and "-delete".
  const id = `${look.id}-group-${group.id}`;
  return (
    <View style={[styles.section, rowColors.section]} testID={id}>
      <Pressable
        testID={`${id}-toggle`}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={styles.sectionToggle}
        onPress={() => onToggle(group.id)}
      >
        <Icon glyph={look.glyph} size={18} color={accent} />
        <Text style={[styles.sectionName, rowColors.text]} numberOfLines={1}>
          {group.name}
        </Text>
        <View style={[styles.badge, fillOf(accent)]}>
          <Text style={styles.badgeText} testID={`${id}-count`}>
            {group.items.length}
          </Text>
        </View>
        <Text style={[styles.chevron, rowColors.secondary]}>{open ? '▾' : '▸'}</Text>
      </Pressable>
      <Pressable
        testID={`${id}-rename`}
        accessibilityRole="button"
        accessibilityLabel={t('Rename group')}
        hitSlop={6}
        onPress={() => onRename(group)}
      >
        <Icon glyph={GLYPH.rename} size={18} color={colors.textSecondary} />
      </Pressable>
      <Pressable
        testID={`${id}-delete`}
        accessibilityRole="button"
        accessibilityLabel={t('Delete group')}
        hitSlop={6}
        onPress={() => onDelete(group)}
      >
        <Icon glyph={GLYPH.remove} size={18} color={RED} />
      </Pressable>
    </View>
  );
}

/** Redrawn only when its own group, fold or handlers change. */
const GroupHeader = memo(GroupHeaderView) as typeof GroupHeaderView;

interface SheetProps {
  visible: boolean;
  title: string;
  testID: string;
  /**
   * The sheet holds no state of its own, so it stays up until the owner answers this call by
   * setting visible to false.
   */
  onClose(): void;
  /** At most half the screen high. */
  half?: boolean;
  children: ReactNode;
}

/** A sheet that slides up over a dimmed background; the background, "✕" and back close it. */
export function Sheet({ visible, title, testID, onClose, half, children }: SheetProps) {
  const { theme } = useTheme();
  const { colors } = theme;
  const t = useT();
  // The backdrop comes first and fills the root, so the sheet lies above it and a press on the
  // sheet does not close it. The half style follows the sheet style so that its 50% limit replaces
  // the 90% one. Taps are passed on while the keyboard is up, so a button in the sheet works at
  // the first press.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheetRoot}>
        <Pressable
          style={styles.backdrop}
          testID={`${testID}-backdrop`}
          accessibilityLabel={t('Close')}
          onPress={onClose}
        />
        <View
          style={[styles.sheet, half && styles.half, { backgroundColor: colors.surface }]}
          testID={testID}
        >
          <View style={styles.sheetHeader}>
            <Text style={[styles.sheetTitle, { color: colors.text }]}>{title}</Text>
            <Pressable
              testID={`${testID}-close`}
              accessibilityRole="button"
              accessibilityLabel={t('Close')}
              hitSlop={10}
              onPress={onClose}
            >
              <Text style={[styles.close, { color: colors.textSecondary }]}>✕</Text>
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheetBody}>
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * One dialog serves both creating and renaming; the editor's dialog value decides the mode, and
 * null hides it.
 */
function GroupDialog<T extends { id: Id; name: string }>({
  editor,
  look,
}: {
  editor: PlaceEditor<T>;
  look: PlaceLook;
}) {
  const { theme } = useTheme();
  const { colors } = theme;
  const t = useT();
  const { dialog, setDialog } = editor;
  // Drops the typed text together with the mode, as both live in the one dialog value.
  const close = () => setDialog(null);
  const isNew = dialog?.mode === 'new';
  // Typing copies the dialog value and replaces its text, which keeps the mode and, when renaming,
  // the group's id and old name. If the dialog is already null it stays null, so a late text event
  // does not reopen it. The keyboard's submit key and the button call the same action without
  // arguments, because the editor holds the text.
  return (
    <Modal visible={dialog !== null} transparent animationType="fade" onRequestClose={close}>
      <View style={styles.dialogRoot}>
        <Pressable style={styles.backdrop} accessibilityLabel={t('Close')} onPress={close} />
        <View
          style={[styles.dialog, { backgroundColor: colors.surface }]}
          testID={`${look.id}-group-dialog`}
        >
          <Text style={[styles.sheetTitle, { color: colors.text }]}>
            {isNew ? t('New group') : t('Rename group')}
          </Text>
          <TextInput
            testID={`${look.id}-group-name`}
            accessibilityLabel={t('Group name')}
            autoFocus
            value={dialog?.text ?? ''}
            placeholder={t('Group name')}
            placeholderTextColor={colors.textTertiary}
            onChangeText={(text) => setDialog(dialog ? { ...dialog, text } : null)}
            onSubmitEditing={() => void editor.handleGroupAction()}
            style={[styles.input, { color: colors.text, borderColor: colors.border }]}
          />
          <View style={styles.dialogButtons}>
            <Pressable
              testID={`${look.id}-group-cancel`}
              accessibilityRole="button"
              style={[styles.button, { borderColor: colors.border }, styles.outlined]}
              onPress={close}
            >
              <Text style={{ color: colors.text }}>{t('Cancel')}</Text>
            </Pressable>
            <Pressable
              testID={`${look.id}-group-submit`}
              accessibilityRole="button"
              style={[styles.button, { backgroundColor: look.confirmColor ?? colors.primary }]}
              onPress={() => void editor.handleGroupAction()}
            >
              <Text style={styles.buttonText}>{isNew ? t('Create') : t('Rename')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

function MoveSheet<T extends { id: Id; name: string }>({
  editor,
  look,
}: {
  editor: PlaceEditor<T>;
  look: PlaceLook;
}) {
  const { theme } = useTheme();
  const { colors } = theme;
  const t = useT();
  const { moving, groups } = editor;
  // The item does not say here which group it is in, so the groups are searched for its id. The
  // result is undefined when nothing is being moved or no group holds the item, and then no row is
  // disabled.
  const from = moving
    ? groups.find((g) => g.items.some((i) => sameId(i.id, moving.id)))
    : undefined;
  return (
    <Sheet
      visible={moving !== null}
      title={t('Move to...')}
      testID={`${look.id}-move`}
      half
      onClose={() => editor.setMoving(null)}
    >
      {groups.map((g) => {
        // The item's present group is listed but dimmed and disabled, since moving it there would
        // change nothing. Ids are compared with sameId, as in the search above.
        const own = from !== undefined && sameId(from.id, g.id);
        // A press hands over the target group alone; which item moves is already held in the
        // editor's moving value.
        return (
          <Pressable
            key={String(g.id)}
            testID={`${look.id}-move-${g.id}`}
            accessibilityRole="button"
            accessibilityState={{ disabled: own }}
            disabled={own}
            style={[styles.moveRow, { borderBottomColor: colors.border }, own && styles.dimmed]}
            onPress={() => void editor.handleMove(g.id)}
          >
            <Icon glyph={look.glyph} size={18} color={look.accent ?? colors.primary} />
            <Text style={[styles.moveName, { color: colors.text }]} numberOfLines={1}>
              {g.name}
            </Text>
            <Text style={{ color: colors.textSecondary }}>{look.moveCount(g.items.length)}</Text>
          </Pressable>
        );
      })}
    </Sheet>
  );
}

/** A field label, in capitals. */
export function FieldLabel({ children }: { children: string }) {
  // The capitals come from the style's textTransform, so callers pass the text in its normal case.
  const { colors } = useTheme().theme;
  return <Text style={[styles.label, { color: colors.textSecondary }]}>{children}</Text>;
}

interface SheetButtonsProps {
  testID: string;
  /**
   * Shown as given and also read out by screen readers, so the caller translates it; the delete
   * label is translated here.
   */
  saveLabel: string;
  /**
   * Blocks the save button against a second press; the delete button stays enabled.
   */
  saving: boolean;
  color: string;
  onSave(): void;
  /** Absent: no delete button. */
  onDelete?: () => void;
}

/** Delete (a third, red) and the save button (two thirds), busy while saving. */
export function SheetButtons({
  testID,
  saveLabel,
  saving,
  color,
  onSave,
  onDelete,
}: SheetButtonsProps) {
  // The widths come from flex 1 and flex 2: in a row 300 wide, the gap of 12 leaves 288, split
  // into 96 and 192. Without onDelete the save button is the sole child and fills the row.
  const t = useT();
  // While saving, a spinner takes the place of the visible label, but the accessibility label
  // stays, so the button keeps its name for screen readers.
  return (
    <View style={styles.sheetButtons}>
      {onDelete && (
        <Pressable
          testID={`${testID}-delete`}
          accessibilityRole="button"
          style={[styles.button, styles.third, { backgroundColor: RED }]}
          onPress={onDelete}
        >
          <Text style={styles.buttonText}>{t('Delete')}</Text>
        </Pressable>
      )}
      <Pressable
        testID={`${testID}-save`}
        accessibilityRole="button"
        accessibilityLabel={saveLabel}
        accessibilityState={{ disabled: saving, busy: saving }}
        disabled={saving}
        style={[styles.button, styles.twoThirds, { backgroundColor: color }]}
        onPress={onSave}
      >
        {saving ? (
          <ActivityIndicator size="small" color="#ffffff" testID={`${testID}-saving`} />
        ) : (
          <Text style={styles.buttonText}>{saveLabel}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Layout for the rows and fields that the screens draw themselves; colours are left out because
 * they come from the theme. A row has to keep the fixed height, and its hairline border counts
 * within it. The minWidth of 0 lets a long name shrink instead of pushing its neighbours out.
 */
export const partStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    height: ROW_HEIGHT,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowMain: { flex: 1, minWidth: 0 },
  rowName: { fontSize: 15, fontWeight: '600' },
  rowSub: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  rowSubText: { fontSize: 12 },
  input: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 15,
  },
  field: { gap: 6 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});

/**
 * Private layout of the shared parts. The section height must stay HEADER_HEIGHT, as the offset
 * table assumes it. In the header the total takes the free width, which pushes the controls to the
 * far edge, while a long title shrinks. Both modal roots share the absolute backdrop, and differ
 * in placing their content at the bottom or in the centre.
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
  title: { fontSize: 18, fontWeight: '700', flexShrink: 1 },
  total: { flex: 1, fontSize: 14 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { fontSize: 15 },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    height: HEADER_HEIGHT,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  sectionToggle: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, minWidth: 0 },
  sectionName: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  badge: { borderRadius: 10, paddingHorizontal: 7, paddingVertical: 1 },
  badgeText: { color: '#ffffff', fontSize: 12, fontWeight: '700' },
  chevron: { fontSize: 14 },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  dialogRoot: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  sheet: { borderTopLeftRadius: 18, borderTopRightRadius: 18, maxHeight: '90%' },
  half: { maxHeight: '50%' },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 8,
  },
  sheetTitle: { fontSize: 17, fontWeight: '700' },
  close: { fontSize: 18 },
  sheetBody: { paddingHorizontal: 20, paddingBottom: 24, gap: 16 },
  dialog: { width: '100%', maxWidth: 360, borderRadius: 14, padding: 20, gap: 16 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
  input: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 15,
  },
  button: {
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1 },
  buttonText: { color: '#ffffff', fontWeight: '700', fontSize: 15 },
  moveRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  moveName: { flex: 1, fontSize: 15 },
  dimmed: { opacity: 0.35 },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5, textTransform: 'uppercase' },
  sheetButtons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  third: { flex: 1 },
  twoThirds: { flex: 2 },
});
