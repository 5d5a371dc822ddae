import type { Page } from '@playwright/test';
import {
  RED,
  fakeTest,
  frameOf,
  setEyeReading,
  startSession,
  toolOn,
  watchPageMessages,
} from './driveTools';
import { allowTestEntry, expect } from './fixtures';

const CRITICAL_HZ = 1040;
/** The long triple vibration in the browser's form: the leading wait of 0 goes. */
const CRITICAL_BUZZ = [500, 200, 500, 200, 500];

/**
 * What the phone would play and feel, with the time of each: the tones the
 * app starts (Hz) and the vibration patterns it asks the browser for; and
 * every text the fatigue badge took, in order.
 */
async function listen(page: Page) {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const w = window as unknown as {
      __tones: { hz: number; at: number }[];
      __buzz: { pattern: unknown; at: number }[];
      __badges: string[];
    };
    w.__tones = [];
    w.__buzz = [];
    w.__badges = [];
    const create = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      const oscillator = create.call(this);
      const start = oscillator.start.bind(oscillator);
      oscillator.start = (when?: number) => {
        w.__tones.push({ hz: oscillator.frequency.value, at: Date.now() });
        start(when);
      };
      return oscillator;
    };
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        w.__buzz.push({ pattern, at: Date.now() });
        return true;
      },
    });
    const note = () => {
      const text = document.querySelector('[data-testid="fatigue-badge"]')?.textContent ?? null;
      if (text !== null && text !== w.__badges.at(-1)) w.__badges.push(text);
    };
    document.addEventListener('DOMContentLoaded', () =>
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      }),
    );
  });
  type Seen = {
    tones: { hz: number; at: number }[];
    buzz: { pattern: unknown; at: number }[];
    badges: string[];
  };
  return () =>
    page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return { tones: w.__tones, buzz: w.__buzz, badges: w.__badges } as Seen;
    });
}

const badge = (page: Page) => page.getByTestId('fatigue-badge');

fakeTest.describe('fatigue detection with scripted eye readings', () => {
  fakeTest.use({ permissions: ['camera'] });

  fakeTest(
    'open eyes keep OK; 3 s closed wake the driver, again only after 5 s; off and on starts afresh',
    async ({ page, context, control }) => {
      fakeTest.setTimeout(150_000);
      await allowTestEntry(context);
      const seen = await listen(page);
      await startSession(page, control);
      await page.getByTestId('drive-tool-fatigue').click();
      await expect.poll(() => toolOn(page, 'drive-tool-fatigue')).toBe(true);
      // The real face models on the fake picture: no face.
      await expect(badge(page)).toHaveText('OKPas de visage détecté', { timeout: 60_000 });
      expect((await seen()).badges[0]).toBe('Init...');

      const fatigue = await frameOf(page, 'fatigue-web');
      await setEyeReading(fatigue, 0.3);
      await expect(badge(page)).toHaveText(/^OKPERCLOS 0% · EAR 0\.30 · [1-9]\d* fps$/, {
        timeout: 10_000,
      });
      expect((await seen()).buzz).toEqual([]);

      await setEyeReading(fatigue, 0.1);
      const closedAt = Date.now();
      await expect(badge(page)).toHaveText(/^CRITIQUE : réveil !PERCLOS \d+% · EAR 0\.10/, {
        timeout: 10_000,
      });
      const critical = async () =>
        (await seen()).buzz.filter(
          (b) => JSON.stringify(b.pattern) === JSON.stringify(CRITICAL_BUZZ),
        );
      await expect.poll(async () => (await critical()).length).toBe(1);
      const first = (await critical())[0]!.at;
      expect(first - closedAt).toBeGreaterThanOrEqual(2900);
      // Still closed: the same level again, no sooner than 5 s.
      await expect.poll(async () => (await critical()).length, { timeout: 10_000 }).toBe(2);
      const second = (await critical())[1]!.at;
      expect(second - first).toBeGreaterThanOrEqual(5000);
      expect(second - first).toBeLessThan(6500);
      // Each wake-up sounds the critical beep (three tones) with its vibration.
      const beeps = (await seen()).tones.filter((t) => t.hz === CRITICAL_HZ);
      expect(beeps).toHaveLength(6);
      expect(Math.abs(beeps[0]!.at - first)).toBeLessThan(200);
      expect(Math.abs(beeps[3]!.at - second)).toBeLessThan(200);

      await page.getByTestId('drive-tool-fatigue').click();
      await expect(page.getByTestId('fatigue-web')).toHaveCount(0);
      await page.getByTestId('drive-tool-fatigue').click();
      await expect(badge(page)).toHaveText('OKPas de visage détecté', { timeout: 60_000 });
      // The closed samples of the last minute are gone with the restart.
      await setEyeReading(await frameOf(page, 'fatigue-web'), 0.3);
      await expect(badge(page)).toHaveText(/^OKPERCLOS 0% · EAR 0\.30/, { timeout: 10_000 });
    },
  );

  fakeTest(
    'a model file that is not the pinned one: the page fails, a red CAM line and the button off',
    async ({ page, context, control }) => {
      fakeTest.setTimeout(90_000);
      const seen = await listen(page);
      const messages = await watchPageMessages(page);
      // The iris model's bytes served in place of the face mesh's.
      await context.route('**/detector-files/facemesh.bin', async (route) => {
        const response = await route.fetch({
          url: route.request().url().replace('facemesh.bin', 'iris.bin'),
        });
        await route.fulfill({ response });
      });
      await startSession(page, control);
      await page.getByTestId('drive-tool-fatigue').click();
      const line = page
        .getByTestId('drive-journal-preview')
        .getByText('facemesh_cdn_timeout')
        .first();
      await expect(line).toBeVisible({ timeout: 40_000 });
      expect(await line.evaluate((el) => getComputedStyle(el).color)).toBe(RED);
      await expect.poll(() => toolOn(page, 'drive-tool-fatigue')).toBe(false);
      await expect(page.getByTestId('fatigue-web')).toHaveCount(0);
      // The page's start-up failure, which the detector shows as "Erreur" while it is kept
      // mounted; the Drive screen switches it off in the same update, so no measure ever showed.
      expect((await messages('fatigue-web')).filter((m) => m.type !== 'sample')).toEqual([
        { type: 'error', msg: 'facemesh_cdn_timeout' },
      ]);
      expect((await seen()).badges).toEqual(['Init...']);
    },
  );
});
