/** Horizontal travel past which a drag over the video becomes a channel swipe. */
export const SWIPE_TAKE_PX = 30;
/** Travel below which a released swipe changes nothing. */
export const SWIPE_MIN_PX = 50;

/** Whether a drag has become a horizontal swipe: past 30 px and twice its vertical travel. */
export function isChannelSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) > SWIPE_TAKE_PX && Math.abs(dx) > 2 * Math.abs(dy);
}

/**
 * The channel a released swipe shows, or null for none: leftward goes to
 * the next channel (after the last, the first), rightward to the previous.
 */
export function swipedChannel(current: number, count: number, dx: number): number | null {
  if (count <= 1 || Math.abs(dx) < SWIPE_MIN_PX) return null;
  if (dx < 0) return current >= count ? 1 : current + 1;
  return current <= 1 ? count : current - 1;
}
