import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';

const SWIPE_PRESS_GUARD_MS = 400;
const SwipeGuardContext = createContext<() => boolean>(() => false);
SwipeGuardContext.displayName = 'SwipeGuardContext';

/** Whether the row's content was just dragged: presses it receives then are ignored. */
export function useSwipeGuard(): () => boolean {
  return useContext(SwipeGuardContext);
}

/** A drag past this many px to the left opens the row. */
export const OPEN_DISTANCE = 40;
/** Over this many px of drag the buttons fade in. */
const REVEAL_DISTANCE = 12;
// The browser has no animation thread to hand the offset to.
const NATIVE_DRIVER = Platform.OS !== 'web';

/** Where a row left at `dx` (px, negative leftwards) comes to rest: open or closed. */
export function restingOffset(dx: number, actionsWidth: number): number {
  return -dx > OPEN_DISTANCE ? -actionsWidth : 0;
}

/** The row's offset while dragged: half the finger's travel, never past its buttons nor rightwards. */
export function dragOffset(start: number, dx: number, actionsWidth: number): number {
  return Math.max(-actionsWidth, Math.min(0, start + dx / 2));
}

export interface SwipeableRowProps {
  children: ReactNode;
  /** The buttons uncovered at the right, `actionsWidth` wide. */
  actions: ReactNode;
  actionsWidth: number;
  /** The row's outer box (its margins): the buttons never show outside it. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A row that a leftward drag (finger or mouse) slides open over its buttons.
 * Vertical drags are left to the list.
 */
export function SwipeableRow({
  children,
  actions,
  actionsWidth,
  style,
  testID,
}: SwipeableRowProps) {
  const [offset] = useState(() => new Animated.Value(0));
  const rest = useRef(0);
  const start = useRef(0);
  const lastDragAt = useRef(0);
  // A press released at the end of a sideways drag is the drag's, not a press.
  const wasSwiped = useCallback(() => Date.now() - lastDragAt.current < SWIPE_PRESS_GUARD_MS, []);

  const callbacks = useMemo(() => {
    const settle = (to: number) => {
      rest.current = to;
      Animated.spring(offset, {
        toValue: to,
        friction: 9,
        overshootClamping: true,
        useNativeDriver: NATIVE_DRIVER,
      }).start();
    };
    return {
      onActivate: () => {
        start.current = rest.current;
      },
      onUpdate: (e: { translationX: number }) => {
        if (Math.abs(e.translationX) > 10) lastDragAt.current = Date.now();
        offset.setValue(dragOffset(start.current, e.translationX, actionsWidth));
      },
      onDeactivate: (e: { translationX: number }) => {
        if (Math.abs(e.translationX) > 10) lastDragAt.current = Date.now();
        const travelled = dragOffset(start.current, e.translationX, actionsWidth);
        // From open, a drag back to the right past the threshold closes it.
        settle(
          start.current < 0
            ? travelled > -actionsWidth + OPEN_DISTANCE / 2
              ? 0
              : -actionsWidth
            : restingOffset(e.translationX / 2, actionsWidth),
        );
      },
    };
  }, [offset, actionsWidth]);

  const pan = usePanGesture({
    activeOffsetX: [-12, 12],
    failOffsetY: [-10, 10],
    runOnJS: true,
    disableReanimated: true,
    testID: testID ? `${testID}-pan` : undefined,
    onActivate: callbacks.onActivate,
    onUpdate: callbacks.onUpdate,
    onDeactivate: callbacks.onDeactivate,
  });

  // At rest the buttons are not drawn at all: whatever the content leaves
  // uncovered (rounded corners, a transparent part) shows no button through.
  const [actionsOpacity] = useState(() =>
    offset.interpolate({
      inputRange: [-REVEAL_DISTANCE, 0],
      outputRange: [1, 0],
      extrapolate: 'clamp',
    }),
  );

  return (
    <View style={[styles.wrap, style]} testID={testID}>
      <Animated.View
        style={[styles.actions, { width: actionsWidth, opacity: actionsOpacity }]}
        testID={testID ? `${testID}-actions` : undefined}
      >
        {actions}
      </Animated.View>
      <GestureDetector gesture={pan}>
        <Animated.View style={{ transform: [{ translateX: offset }] }}>
          <SwipeGuardContext.Provider value={wasSwiped}>{children}</SwipeGuardContext.Provider>
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'relative', overflow: 'hidden' },
  actions: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
});
