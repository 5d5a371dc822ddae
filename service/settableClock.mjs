// The service's clock, which the control interface can move to another time
// of the present day. A day's recorded history holds only what happened up
// to now (a fleet's first trips start at five in the morning), so a test that
// needs the day's trips sets an hour at which they exist, whatever the hour
// it runs at. Time keeps flowing from the hour set.

const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)$/;

export function createSettableClock(base = Date.now) {
  let shift = 0;
  return {
    now: () => base() + shift,
    /** Moves to `at` ("HH:MM", local time) of the present day; null is the real time again. */
    setTimeOfDay(at) {
      if (at === null) {
        shift = 0;
        return;
      }
      const m = TIME_OF_DAY.exec(typeof at === 'string' ? at : '');
      if (!m) throw new RangeError('at must be a time of day as HH:MM, or null');
      const real = base();
      const target = new Date(real);
      target.setHours(Number(m[1]), Number(m[2]), 0, 0);
      shift = target.getTime() - real;
    },
    reset() {
      shift = 0;
    },
  };
}
