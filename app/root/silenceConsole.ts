const noop = (): void => {};

/**
 * The app prints nothing: log, warn, info and debug become no-ops for the
 * whole process. Error output is left alone so crashes still reach the
 * platform's log.
 */
export function silenceConsole(
  target: Pick<Console, 'log' | 'warn' | 'info' | 'debug'> = console,
): void {
  target.log = noop;
  target.warn = noop;
  target.info = noop;
  target.debug = noop;
}
