import type { Environment } from 'vitest/environments';
import { builtinEnvironments } from 'vitest/environments';
import { servicePort } from './ports';

/**
 * jsdom whose page origin is this worker's own local service, as the built
 * app's origin is the service that serves it. The origin has to be fixed when
 * the page is made: jsdom's requests keep the origin they were created with.
 */
const jsdom = builtinEnvironments.jsdom;

export default {
  ...jsdom,
  name: 'jsdom-local-service',
  setup(global, options) {
    const url = `http://127.0.0.1:${servicePort(Number(process.env.VITEST_POOL_ID ?? 1))}/`;
    const jsdomOptions = (options as { jsdom?: Record<string, unknown> }).jsdom ?? {};
    return jsdom.setup(global, { ...options, jsdom: { ...jsdomOptions, url } });
  },
} satisfies Environment;
