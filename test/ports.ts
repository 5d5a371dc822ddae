import { availableParallelism } from 'node:os';

/**
 * Every test worker gets a local service of its own, so one file's reset or
 * failure rule never reaches a file running beside it. Worker n (from 1)
 * talks to the service on BASE + 100 * n; the stride keeps runs started with
 * neighbouring bases apart.
 */
export const TEST_PORT_BASE = Number(process.env.VOSTREL_TEST_PORT ?? 18090);
export const TEST_WORKERS = Math.max(1, Math.min(8, availableParallelism() - 1));

export function servicePort(worker: number): number {
  return TEST_PORT_BASE + 100 * worker;
}
