/*
 * Runs silenceConsole on a hand-made target, so the test runner's console stays as it is, and
 * gathers what still gets through.
 */
import { silenceConsole } from './silenceConsole';

describe('silenceConsole', () => {
  it('turns log, warn, info and debug into no-ops and leaves error alone', () => {
    const calls: string[] = [];
    const error = (...args: unknown[]) => calls.push(`error:${args.join(' ')}`);
    const target = {
      log: () => calls.push('log'),
      warn: () => calls.push('warn'),
      info: () => calls.push('info'),
      debug: () => calls.push('debug'),
      error,
    };
    silenceConsole(target);
    target.log();
    target.warn();
    target.info();
    target.debug();
    target.error('still here');
    expect(calls).toEqual(['error:still here']);
    // Identity is checked too: a wrapper that forwards would pass the line above.
    expect(target.error).toBe(error);
  });
});
