import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform } from 'react-native';
import { usePanGesture } from 'react-native-gesture-handler';

/** Offset of a sheet that lies fully below its open place, px. */
export const SHEET_HIDDEN_OFFSET = 400;
/** A release past this downward distance closes the sheet, px. */
export const CLOSE_DISTANCE = 100;
/** A release faster than this downward closes the sheet, px per ms. */
export const CLOSE_SPEED = 1;
const SLIDE_OUT_MS = 200;
const SPRING_FRICTION = 10;

// The browser has no animation thread to hand the offset to.
const NATIVE_DRIVER = Platform.OS !== 'web';

/** Whether a drag released at this distance and speed closes the sheet. */
export function closesOnRelease(dy: number, vy: number): boolean {
  return dy > CLOSE_DISTANCE || vy > CLOSE_SPEED;
}

/**
 * The sheet's vertical offset (0 open, 400 below its place) and the drag of
 * its handle. `openKey` changing slides the sheet in again from below. The
 * drag follows the finger downwards only; on release it either slides the
 * sheet out and then calls the latest `onClose`, or springs back open.
 * Gesture speeds come in px per second.
 */
export function useSheetDrag(openKey: unknown, onClose: () => void) {
  const [offset] = useState(() => new Animated.Value(SHEET_HIDDEN_OFFSET));
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    offset.setValue(SHEET_HIDDEN_OFFSET);
    const slideIn = Animated.spring(offset, {
      toValue: 0,
      friction: SPRING_FRICTION,
      useNativeDriver: NATIVE_DRIVER,
    });
    slideIn.start();
    return () => slideIn.stop();
  }, [openKey, offset]);

  const handlers = useMemo(() => {
    const springBack = () =>
      Animated.spring(offset, {
        toValue: 0,
        friction: SPRING_FRICTION,
        useNativeDriver: NATIVE_DRIVER,
      }).start();
    return {
      onUpdate: (e: { translationY: number }) => {
        if (e.translationY > 0) offset.setValue(e.translationY);
      },
      onDeactivate: (e: { translationY: number; velocityY: number; canceled: boolean }) => {
        if (!e.canceled && closesOnRelease(e.translationY, e.velocityY / 1000)) {
          Animated.timing(offset, {
            toValue: SHEET_HIDDEN_OFFSET,
            duration: SLIDE_OUT_MS,
            useNativeDriver: NATIVE_DRIVER,
          }).start(() => onCloseRef.current());
        } else {
          springBack();
        }
      },
    };
  }, [offset]);

  const drag = usePanGesture({
    // The handle takes the touch at once: there is nothing under it to scroll.
    minDistance: 0,
    runOnJS: true,
    disableReanimated: true,
    testID: 'info-sheet-drag',
    onUpdate: handlers.onUpdate,
    onDeactivate: handlers.onDeactivate,
  });

  return { offset, drag };
}
