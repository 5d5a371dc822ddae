/**
 * Test support for code that talks to the local service through `api`.
 * `fastApiModule` gives the real client module with `api` replaced by the
 * real client on short timings (a time-out in hundreds of milliseconds
 * instead of 30 s), so the time-out and retry paths of the operation modules
 * run against the real service in well under a second. With
 * `setServiceDown(true)` the same `api` sends to a port where nothing
 * listens: every request then fails as it does when the service is down.
 *
 * Use in a test file:
 *
 *   vi.mock('../http/api', async (importOriginal) =>
 *     (await import('../http/testing')).fastApiModule(await importOriginal()));
 */
import type { ApiClient, RequestBody, RequestOptions } from './api';

type ApiModule = typeof import('./api');

/** Time-out of each attempt of the fast client. */
export const FAST_TIMEOUT_MS = 400;
/** Pause before the fast client's retry. */
export const FAST_RETRY_DELAY_MS = 50;
// Port 1 (tcpmux) has no listener on these machines: connections are refused.
const DOWN_BASE_URL = 'http://127.0.0.1:1/Helper';

let down = false;

/** Makes every request of the fast `api` go to a service that is down, or back. */
export function setServiceDown(value: boolean): void {
  down = value;
}

export function fastApiModule(real: ApiModule): ApiModule {
  const timings = { timeoutMs: FAST_TIMEOUT_MS, retryDelayMs: FAST_RETRY_DELAY_MS };
  const up = real.createApiClient({ baseURL: real.api.defaults.baseURL, ...timings });
  const gone = real.createApiClient({ baseURL: DOWN_BASE_URL, ...timings });
  const pick = (): ApiClient => (down ? gone : up);
  const api: ApiClient = {
    get: <T>(p: string, o?: RequestOptions) => pick().get<T>(p, o),
    post: <T>(p: string, b?: RequestBody, o?: RequestOptions) => pick().post<T>(p, b, o),
    defaults: real.api.defaults,
  };
  return { ...real, api };
}
