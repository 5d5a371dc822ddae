/**
 * The replay's pace against the clock: a tick that comes late (a busy frame,
 * a throttled timer) moves on by every step that fell due since the replay
 * started, so the counter keeps with the time gone by instead of drifting
 * behind it; a tick on time moves one step.
 */
export function stepsDue(startedAt: number, now: number, periodMs: number, done: number): number {
  const due = Math.floor((now - startedAt) / periodMs) - done;
  return Math.max(1, due);
}

/** A repeating replay timer; `step(count)` moves on by `count` points. Gives the stop function. */
export function startReplay(periodMs: number, step: (count: number) => void): () => void {
  const startedAt = performance.now();
  let done = 0;
  const id = setInterval(() => {
    const count = stepsDue(startedAt, performance.now(), periodMs, done);
    done += count;
    step(count);
  }, periodMs);
  return () => clearInterval(id);
}
