/*
 * Draws one media file either as a list row that swipes open over three buttons or as a grid tile,
 * both built on the same thumbnail component. The cards hold no file data of their own: entry,
 * busy flag and colours come in as props, and presses go back to the parent through callbacks that
 * receive the entry. A thumbnail address the parent already has is used at once; otherwise the
 * thumbnail asks `resolveUrls` after mounting and shows a placeholder until an answer arrives. In
 * the list row, presses on the card content pass through a guard, so that the end of a drag is not
 * taken for a tap.
 */
import { memo, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '../../../app/i18n';
import { Icon } from '../../../app/icons';
import type { ThemeColors } from '../../../app/theme';
import { FormattedLoc } from '../../../fleet';
import type { MediaUrls } from '../api';
import {
  DEFAULT_BADGE_COLOR,
  badgeTextColor,
  dateText,
  gridShortName,
  hasEventPlace,
  sizeText,
  type MediaEntry,
} from '../entries';
import { SwipeableRow, useSwipeGuard } from './SwipeableRow';

const BLUE = '#3b82f6';
const GREEN = '#22c55e';
const RED = '#ef4444';
export const ACTION_SIZE = 48;
/**
 * Three 48 px buttons and four 8 px gaps (before, between and after them): 48 * 3 + 4 * 8 = 176.
 * SwipeableRow uses this both as the width of the button strip and as the distance an open row
 * slides, so adding a button means changing both counts.
 */
const ACTIONS_WIDTH = ACTION_SIZE * 3 + 4 * 8;

/**
 * Indexed by `entry.type`, so each type an entry can have needs a glyph here.
 */
const PLACEHOLDER_GLYPH = { video: 'Play', image: 'search', other: 'document1' } as const;

export interface FileThumbProps {
  entry: MediaEntry;
  width: number;
  /** The thumbnail address already known in this visit. */
  known?: string;
  /**
   * A null answer, or one without a `thumb`, is accepted and leaves the placeholder in place.
   */
  resolveUrls(path: string): Promise<MediaUrls | null>;
}

/** The file's thumbnail, 0.72 times as high as wide; the placeholder when there is none or it fails. */
export const FileThumb = memo(function FileThumb({
  entry,
  width,
  known,
  resolveUrls,
}: FileThumbProps) {
  // The address is kept together with the path it belongs to. When this instance is handed another
  // entry, the stored path stops matching and the old picture is not shown for the new file, even
  // before the new answer arrives.
  const [resolved, setResolved] = useState<{ path: string; uri: string } | null>(null);
  const [broken, setBroken] = useState(false);
  const uri = known || (resolved?.path === entry.path ? resolved.uri : '');
  useEffect(() => {
    if (known) return undefined;
    // The cleanup clears this flag when the path changes or the component unmounts, so a slow
    // answer for an earlier path is dropped instead of overwriting a newer one.
    let current = true;
    void resolveUrls(entry.path).then((urls) => {
      if (current && urls?.thumb) setResolved({ path: entry.path, uri: urls.thumb });
    });
    return () => {
      current = false;
    };
    // Asked once per path; a known address needs no request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entry.path]);
  // The image and the placeholder share this box, so the layout does not move when the picture
  // arrives. A width of 72 gives 72 * 0.72 = 51.84, rounded to a height of 52.
  const box = { width, height: Math.round(width * 0.72) };
  if (uri && !broken) {
    return (
      <Image
        source={{ uri }}
        style={[styles.thumb, box]}
        resizeMode="cover"
        onError={() => setBroken(true)}
        accessibilityIgnoresInvertColors
        testID="file-thumb-image"
      />
    );
  }
  return (
    <View style={[styles.thumb, styles.placeholder, box]} testID="file-thumb-placeholder">
      <Icon name={PLACEHOLDER_GLYPH[entry.type]} size={Math.round(width * 0.32)} color="#666" />
    </View>
  );
});

function SeverityBadge({ entry }: { entry: MediaEntry }) {
  const event = entry.event;
  // Entries without an event, without a severity or with the severity 'normal' get no badge.
  if (!event?.severity || event.severity === 'normal') return null;
  // The fallback is settled before both uses, because the text colour is worked out from the
  // background that is really drawn.
  const background = event.color || DEFAULT_BADGE_COLOR;
  return (
    <View style={[styles.badge, { backgroundColor: background }]} testID="file-severity">
      <Text style={[styles.badgeText, { color: badgeTextColor(background) }]}>
        {(event.severity_label || event.severity).toUpperCase()}
      </Text>
    </View>
  );
}

/** Hands its children a wrapper that drops presses ending a swipe of the row. */
function GuardedPresses({
  children,
}: {
  /**
   * `guard` takes a press handler and returns the one to give to a Pressable.
   */
  children(guard: (run: () => void) => () => void): ReactNode;
}) {
  // The guard comes from a context that SwipeableRow provides, so it has to be read by a component
  // rendered inside the row. ListCard renders the row itself and would get the context's default,
  // which answers false every time; hence this small component with a function as its child.
  const wasSwiped = useSwipeGuard();
  // The question is asked when the press arrives, not at render time, since the answer depends on
  // the clock: a press within 400 ms of the last drag movement is dropped.
  return <>{children((run) => () => (wasSwiped() ? undefined : run()))}</>;
}

interface CardProps {
  entry: MediaEntry;
  /**
   * Only adds a spinner; the card's presses keep working while it is true.
   */
  busy: boolean;
  colors: ThemeColors;
  /**
   * Passed to FileThumb as `known`; when it is missing, `resolveUrls` is asked instead.
   */
  thumb?: string;
  resolveUrls(path: string): Promise<MediaUrls | null>;
  onOpen(entry: MediaEntry): void;
}

export interface ListCardProps extends CardProps {
  /**
   * Reached only when the event passes `hasEventPlace`, since the line that calls it is disabled
   * otherwise.
   */
  onPlace(entry: MediaEntry): void;
  onShare(entry: MediaEntry): void;
  onDownload(entry: MediaEntry): void;
  onDelete(entry: MediaEntry): void;
}

/**
 * `memo` compares props by identity, so a row skips rendering only if the parent keeps the same
 * entry, colours and callbacks between its own renders.
 */
export const ListCard = memo(function ListCard({
  entry,
  busy,
  colors,
  thumb,
  resolveUrls,
  onOpen,
  onPlace,
  onShare,
  onDownload,
  onDelete,
}: ListCardProps) {
  const t = useT();
  const event = entry.event;
  const title = event?.event || entry.filename;
  const size = sizeText(entry.size);
  // Settles three things on the address line together: whether it can be pressed, its
  // accessibility role and its test id.
  const placeable = hasEventPlace(event);
  // A missing or non-numeric speed turns into NaN and then 0, and 0 hides the speed text. A speed
  // of 63.6 is shown as 64 km/h.
  const speed = Number(event?.speed) || 0;
  // These buttons are handed to the row outside GuardedPresses, so their handlers are not guarded:
  // a tap right after the swipe that uncovered them still counts.
  const action = (glyph: string, color: string, label: string, run: () => void, id: string) => (
    <Pressable
      onPress={run}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.action, { backgroundColor: color }]}
      testID={`file-${id}`}
    >
      <Icon name={glyph} size={20} color="#fff" />
    </Pressable>
  );
  return (
    <SwipeableRow
      actionsWidth={ACTIONS_WIDTH}
      style={styles.row}
      testID="file-row"
      actions={
        <>
          {action('paperplane', BLUE, t('Share'), () => onShare(entry), 'share')}
          {action('arrow-down2', GREEN, t('Download'), () => onDownload(entry), 'download')}
          {action('trash1', RED, t('Delete'), () => onDelete(entry), 'delete')}
        </>
      }
    >
      <GuardedPresses>
        {(guard) => (
          <View
            style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
            testID="file-card"
          >
            <Pressable
              onPress={guard(() => onOpen(entry))}
              accessibilityRole="button"
              accessibilityLabel={title}
              testID="file-open"
            >
              <FileThumb entry={entry} width={72} known={thumb} resolveUrls={resolveUrls} />
            </Pressable>
            <View style={styles.body}>
              <View style={styles.line}>
                <Text
                  numberOfLines={1}
                  style={[styles.title, { color: event?.color || colors.text }]}
                  testID="file-title"
                >
                  {title}
                </Text>
                <SeverityBadge entry={entry} />
                {size !== '' && (
                  <Text style={[styles.meta, { color: colors.textSecondary }]} testID="file-size">
                    {size}
                  </Text>
                )}
              </View>
              <Pressable
                disabled={!placeable}
                onPress={guard(() => onPlace(entry))}
                accessibilityRole={placeable ? 'button' : undefined}
                style={styles.line}
                testID={placeable ? 'file-place' : 'file-place-static'}
              >
                <View style={styles.flex}>
                  {event?.address ? (
                    <FormattedLoc text={event.address} color={colors} />
                  ) : (
                    <Text numberOfLines={1} style={{ color: colors.textSecondary }}>
                      {event?.category_label || '—'}
                    </Text>
                  )}
                </View>
                {speed !== 0 && (
                  <Text style={[styles.meta, { color: colors.textSecondary }]}>
                    {`${Math.round(speed)} km/h`}
                  </Text>
                )}
              </Pressable>
              <View style={styles.line}>
                {entry.mtime !== '' && (
                  <Text style={[styles.meta, { color: colors.textSecondary }]} testID="file-date">
                    {dateText(entry.mtime)}
                  </Text>
                )}
                {event?.category_label ? (
                  <Text style={[styles.meta, { color: colors.textTertiary }]}>
                    {event.category_label}
                  </Text>
                ) : null}
              </View>
            </View>
            {busy && <ActivityIndicator size="small" color={BLUE} testID="file-busy" />}
          </View>
        )}
      </GuardedPresses>
    </SwipeableRow>
  );
});

export interface GridCardProps extends CardProps {
  /**
   * In px, and also the thumbnail's width: a tile 120 wide has a picture 86 high (120 * 0.72 =
   * 86.4, rounded).
   */
  width: number;
  onLongPress(entry: MediaEntry): void;
}

/**
 * The tile is not inside a SwipeableRow, so its presses need no swipe guard. React Native does not
 * follow a handled long press with `onPress`, so one touch runs either `onOpen` or `onLongPress`,
 * not both.
 */
export const GridCard = memo(function GridCard({
  entry,
  busy,
  colors,
  thumb,
  width,
  resolveUrls,
  onOpen,
  onLongPress,
}: GridCardProps) {
  const event = entry.event;
  // The event's name is preferred; the shortened file name stands in when there is none, and the
  // same text is the tile's accessibility label.
  const name = event?.event || gridShortName(entry.filename);
  const size = sizeText(entry.size);
  return (
    <Pressable
      onPress={() => onOpen(entry)}
      onLongPress={() => onLongPress(entry)}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={[styles.gridCard, { width, backgroundColor: colors.surface }]}
      testID="file-grid-card"
    >
      <FileThumb entry={entry} width={width} known={thumb} resolveUrls={resolveUrls} />
      <Text
        numberOfLines={1}
        style={[styles.gridName, { color: event?.color || colors.text }]}
        testID="file-title"
      >
        {name}
      </Text>
      <View style={styles.gridMeta}>
        <Text
          numberOfLines={1}
          style={[styles.small, { color: colors.textSecondary }]}
          testID="file-date"
        >
          {entry.mtime ? dateText(entry.mtime) : entry.yearMonth}
        </Text>
        {size !== '' && (
          <Text
            numberOfLines={1}
            style={[styles.small, { color: colors.textSecondary }]}
            testID="file-size"
          >
            {size}
          </Text>
        )}
      </View>
      {busy && (
        <View style={styles.veil} testID="file-busy">
          <ActivityIndicator size="small" color="#fff" />
        </View>
      )}
    </Pressable>
  );
});

/**
 * `overflow: 'hidden'` on the tile clips its picture and the busy veil to the rounded corners. The
 * veil is positioned absolutely, so showing it does not change the tile's height.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  thumb: { borderRadius: 8, overflow: 'hidden' },
  placeholder: { backgroundColor: '#1a1a2e', alignItems: 'center', justifyContent: 'center' },
  // The margins are the row's, not the card's: the row clips the buttons under the
  // card to the card's own width, so none shows beside it.
  row: { marginHorizontal: 12, marginVertical: 4, borderRadius: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    minHeight: 84,
  },
  body: { flex: 1, gap: 3 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 20 },
  title: { flexShrink: 1, fontWeight: '700', fontSize: 14 },
  meta: { fontSize: 12 },
  small: { fontSize: 11 },
  badge: { borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1 },
  badgeText: { fontSize: 10, fontWeight: '700' },
  action: {
    width: ACTION_SIZE,
    height: ACTION_SIZE,
    borderRadius: ACTION_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gridCard: { borderRadius: 10, overflow: 'hidden', paddingBottom: 6 },
  gridName: { fontSize: 12, fontWeight: '700', marginTop: 4, paddingHorizontal: 4 },
  // A third of a phone's width holds the date or the size, not both: one line each.
  gridMeta: { paddingHorizontal: 4 },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#00000080',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
