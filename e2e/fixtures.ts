import {
  test as base,
  expect,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
} from '@playwright/test';
import { createControl } from '../test/service';
import { E2E_ORIGIN } from './origin';

type Control = ReturnType<typeof createControl>;

interface Fixtures {
  /** The local service's control interface, reset before each test (every test, named or not). */
  control: Control;
  /** Console messages the page printed other than errors; the app prints none. */
  consoleChatter: ConsoleMessage[];
}

export const test = base.extend<Fixtures>({
  // Automatic: a test that never names the control still starts from a reset service, not
  // from the failures or pauses the test before it left behind.
  control: [
    async ({}, provide) => {
      const control = createControl(E2E_ORIGIN);
      await control.reset();
      await provide(control);
    },
    { auto: true },
  ],
  consoleChatter: async ({ page }, provide) => {
    const seen: ConsoleMessage[] = [];
    page.on('console', (msg) => {
      // Chromium's own advice about the page ("[DOM] …") is not the app printing.
      if (msg.type() !== 'error' && !msg.text().startsWith('[DOM]')) seen.push(msg);
    });
    await provide(seen);
  },
});

export { expect };

export const DEMO = {
  username: process.env.VOSTREL_DEMO_USER ?? 'demo',
  password: process.env.VOSTREL_DEMO_PASSWORD ?? 'demo2026',
};

/**
 * Pauses the simulation and starts from an empty log: the page of the test
 * before may still be closing its socket, whose frames would land in it.
 */
export async function startQuiet(control: Control) {
  await control.sim({ paused: true });
  await expect
    .poll(async () => (await control.sockets()).every((s) => s.closedAt !== null))
    .toBe(true);
  await control.reset();
}

/** Operation names of the logged requests, in order, e.g. "sys:GetLS". */
export function operations(log: Awaited<ReturnType<Control['log']>>): string[] {
  return log.map((entry) => {
    const p = { ...entry.query, ...(entry.body ?? {}) };
    if (p.sys) return `sys:${p.sys}`;
    if (p.app) return `app:${p.app}:${p.task ?? ''}`;
    if (p.frm) return `frm:${p.frm}:${p.task ?? ''}`;
    if (p.plug) return `plug:${p.plug}:${p.task ?? ''}`;
    return '?';
  });
}

/** From the first screen (the phone sign-in), through its link to the user-name sign-in. */
export async function signIn(page: Page, username = DEMO.username, password = DEMO.password) {
  await page.getByTestId('link-to-username').click();
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

export const PASSENGER_PHONE = '+237690000001';

/** The demo taxi passenger signs in by the SMS code the service printed. */
export async function signInPassenger(
  page: Page,
  control: { lastSmsCode(p: string): Promise<string | null> },
) {
  await page.goto('/');
  await page.getByTestId('phone-input').fill(PASSENGER_PHONE.slice(4));
  await page.getByTestId('phone-submit').click();
  await expect(page.getByTestId('otp-sent-to')).toBeVisible();
  const code = await control.lastSmsCode(PASSENGER_PHONE);
  await page.getByTestId('otp-input').fill(code ?? '');
  await expect(page.getByTestId('tab-Taxi')).toBeVisible();
}

/** Opens the More tab and waits for the signed-in user's name. */
export async function openMore(page: Page) {
  await page.getByTestId('tab-More').click();
  await expect(page.getByTestId('more-screen')).toBeVisible();
}

export interface SeenNotification {
  title: string;
  body: string;
  silent: boolean;
  data: Record<string, string>;
}

/**
 * Wraps the page's Notification so the test sees every notification the app builds and can
 * press one; the real one still shows (the context grants the permission).
 */
export async function watchNotifications(context: BrowserContext) {
  await context.grantPermissions(['notifications']);
  await context.addInitScript(() => {
    type Instance = { onclick: ((e: Event) => void) | null; onclose: unknown; close(): void };
    const Real = window.Notification;
    const seen: unknown[] = [];
    const instances: Instance[] = [];
    function Watched(title: string, options: NotificationOptions & { data?: unknown } = {}) {
      let instance: Instance;
      try {
        instance = new Real(title, options) as unknown as Instance;
      } catch {
        instance = { onclick: null, onclose: null, close() {} };
      }
      seen.push({
        title,
        body: options.body ?? '',
        silent: Boolean(options.silent),
        data: options.data ?? {},
      });
      instances.push(instance);
      return instance;
    }
    Object.defineProperty(Watched, 'permission', { get: () => Real.permission });
    (Watched as unknown as { requestPermission: unknown }).requestPermission = (
      ...args: Parameters<typeof Real.requestPermission>
    ) => Real.requestPermission(...args);
    const w = window as unknown as Record<string, unknown>;
    w.Notification = Watched;
    w.__seenNotifications = seen;
    w.__pressNotification = (index: number) => instances[index]?.onclick?.(new Event('click'));
  });
}

export const notifications = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __seenNotifications: SeenNotification[] }).__seenNotifications,
  );

export const pressNotification = (page: Page, index: number) =>
  page.evaluate(
    (i) => (window as unknown as { __pressNotification(i: number): void }).__pressNotification(i),
    index,
  );

/** Lets the test open any route through the navigator; call before the page loads. */
export async function allowTestEntry(context: BrowserContext) {
  await context.addInitScript(() => {
    (window as unknown as { __vostrelTestEntry: boolean }).__vostrelTestEntry = true;
  });
}

/** Opens a route of the signed-in navigator with its params (after `allowTestEntry`). */
export async function openRoute(page: Page, name: string, params?: object) {
  await expect
    .poll(() =>
      page.evaluate(
        ([n, p]) =>
          (
            window as unknown as { __vostrelNavigate?(n: string, p?: object): boolean }
          ).__vostrelNavigate?.(n as string, p as object) ?? false,
        [name, params] as const,
      ),
    )
    .toBe(true);
}

/** The top stack's route names and the one shown (through the test entry). */
export async function topStack(page: Page) {
  return page.evaluate(
    () =>
      (
        window as unknown as {
          __vostrelStack?(): { routeNames: string[]; current: string | null } | null;
        }
      ).__vostrelStack?.() ?? null,
  );
}

/** Goes back to the route under the current one (after `allowTestEntry`). */
export async function goBackRoute(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { __vostrelGoBack?(): boolean }).__vostrelGoBack?.() ?? false,
      ),
    )
    .toBe(true);
}

/** The route on top of the navigator and its params (after `allowTestEntry`). */
export function currentRoute(page: Page) {
  return page.evaluate(
    () =>
      (
        window as unknown as {
          __vostrelCurrentRoute?(): { name: string; params: unknown } | null;
        }
      ).__vostrelCurrentRoute?.() ?? null,
  );
}
