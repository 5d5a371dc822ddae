/** Where the browser tests' local service listens. */
export const E2E_PORT = Number(process.env.VOSTREL_E2E_PORT ?? 18200);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
