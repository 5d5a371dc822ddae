/**
 * One frame loop shared by every marker glide and turn, so a map with
 * hundreds of moving markers asks the browser for one callback a frame, not
 * one each. A tween gets its progress in [0, 1] (linear in time) at each
 * frame and exactly once with 1 at its end; cancelling it stops it where it
 * is. The loop stops, and gives back its frame request, when no tween is
 * left.
 */

interface Tween {
  start: number;
  duration: number;
  step: (progress: number) => void;
}

const tweens = new Set<Tween>();
let frame: number | null = null;
let requestedAt = 0;

function now(): number {
  return globalThis.performance?.now() ?? Date.now();
}

function schedule(): void {
  if (tweens.size === 0) return;
  // A frame asked for long ago was dropped (a hidden page, a test's clock
  // swapped): ask again rather than stall every tween.
  if (frame !== null && Math.abs(now() - requestedAt) < 250) return;
  requestedAt = now();
  frame =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(tick)
      : (setTimeout(() => tick(), 16) as unknown as number);
}

function unschedule(): void {
  if (frame === null) return;
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
  else clearTimeout(frame);
  frame = null;
}

function tick(): void {
  frame = null;
  const time = now();
  for (const tween of [...tweens]) {
    const progress = Math.min(1, (time - tween.start) / tween.duration);
    if (progress >= 1) tweens.delete(tween);
    tween.step(progress);
  }
  schedule();
}

/** Runs `step` over `duration` ms; returns the cancel function. */
export function tween(duration: number, step: (progress: number) => void): () => void {
  if (!(duration > 0)) {
    step(1);
    return () => {};
  }
  const entry: Tween = { start: now(), duration, step };
  tweens.add(entry);
  schedule();
  return () => {
    tweens.delete(entry);
    if (tweens.size === 0) unschedule();
  };
}

/** Tweens still running; tests check that none is left behind. */
export function runningTweens(): number {
  return tweens.size;
}
