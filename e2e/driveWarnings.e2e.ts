import type { Page } from '@playwright/test';
import { expectNoCriticalViolation } from './a11y';
import { expect, signIn, startQuiet, test } from './fixtures';

const FLEET = 1001;
const DRIVEN = 5;
const BLUE = 'rgb(59, 130, 246)';
const RED = 'rgb(239, 68, 68)';
const GREY = 'rgb(156, 163, 175)';
const AMBER = 'rgb(245, 158, 11)';
/** The centre of the account's circle zone "Marché de Kotto", 20 km/h. */
const KOTTO = { lt: 4.07, lg: 9.762 };
const OUTSIDE = { lt: 4.09, lg: 9.762 };
/** The service replaces a vehicle's set members with each call: every call names them all. */
const BASE = { maxsp: 50, cnx: 1 };

test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

const preview = (page: Page) => page.getByTestId('drive-journal-preview');

async function expectLine(page: Page, text: string | RegExp, colour: string) {
  const line = preview(page).getByText(text).first();
  await expect(line).toBeVisible({ timeout: 10_000 });
  expect(await line.evaluate((el) => getComputedStyle(el).color)).toBe(colour);
}

test.describe('drive warnings', () => {
  test('a box session entering a zone, speeding in it, an alarm, then leaving', async ({
    page,
    control,
  }) => {
    await startQuiet(control);
    await control.setVehicle(FLEET, DRIVEN, { ...BASE, ...OUTSIDE, spe: 0 });
    await page.goto('/');
    await signIn(page);
    await page.getByTestId('tab-Drive').click();
    await page.getByTestId('drive-my-vehicle').click();
    await page.getByTestId(`drive-pick-${DRIVEN}`).click();
    await expect(page.getByTestId('drive-portrait')).toBeVisible();
    await expect(page.getByTestId('drive-limit-badge')).toHaveText('50');
    // An empty sign store takes the seed signs at a box session's start.
    await expectLine(page, '19 panneaux importés', BLUE);

    await control.setVehicle(FLEET, DRIVEN, { ...BASE, ...KOTTO, spe: 0 });
    await expectLine(page, '→ Marché de Kotto (20 km/h)', BLUE);
    await expect(page.getByTestId('drive-zone')).toHaveText('Marché de Kotto');
    await expect(page.getByTestId('drive-limit-badge')).toHaveText('20');
    await expectNoCriticalViolation(page);

    await control.setVehicle(FLEET, DRIVEN, { ...BASE, ...KOTTO, spe: 62 });
    await expectLine(page, '62 km/h > 20 km/h', RED);
    // One line for each position over the limit.
    await expect
      .poll(async () => preview(page).getByText('62 km/h > 20 km/h').count(), { timeout: 10_000 })
      .toBeGreaterThan(1);

    await expect(page.getByTestId('drive-score')).toHaveText('100');
    await control.raiseAlarm(FLEET, DRIVEN, 304);
    await expectLine(page, /^304 /, BLUE);
    await expect(page.getByTestId('drive-score')).toHaveText('95');
    await control.raiseAlarm(FLEET, DRIVEN, 300);
    await expectLine(page, /^300 /, RED);
    await expect(page.getByTestId('drive-score')).toHaveText('70');
    await control.raiseAlarm(FLEET, DRIVEN, 1014);
    await expectLine(page, /^1014 /, AMBER);
    await expect(page.getByTestId('drive-score')).toHaveText('70');

    await control.setVehicle(FLEET, DRIVEN, { ...BASE, ...OUTSIDE, spe: 0 });
    await expectLine(page, '← Marché de Kotto', GREY);
    await expect(page.getByTestId('drive-limit-badge')).toHaveText('50');

    await page.getByTestId('drive-journal-open').click();
    const entries = page.getByTestId('drive-journal').getByTestId('drive-journal-entry');
    await expect(entries.filter({ hasText: '→ Marché de Kotto' })).toHaveCount(1);
    await expect(entries.filter({ hasText: '← Marché de Kotto' })).toHaveCount(1);
  });

  test('reports queued while the service fails go at the next box start', async ({
    page,
    control,
  }) => {
    await startQuiet(control);
    await control.setVehicle(FLEET, DRIVEN, { ...BASE, ...OUTSIDE, spe: 30 });
    await page.goto('/');
    await signIn(page);
    await page.getByTestId('tab-Drive').click();
    await page.getByTestId('drive-my-vehicle').click();
    await page.getByTestId(`drive-pick-${DRIVEN}`).click();
    await expect(page.getByTestId('drive-speed')).toHaveText('30');

    await control.fail({ frm: 'DriveReport', task: 'report' }, 'http500', 1);
    await control.fail({ frm: 'DriveReport', task: 'report' }, 'text', 1);
    for (const [type, text] of [
      ['radar', '📷 Radar'],
      ['police', '👮 Police'],
    ] as const) {
      await page.getByTestId('drive-report-button').click();
      await expect(page.getByTestId('drive-reports').getByRole('button')).toHaveCount(7);
      await expectNoCriticalViolation(page);
      await page.getByTestId(`drive-report-${type}`).click();
      await expectLine(page, text, AMBER);
      await expect
        .poll(() =>
          page
            .getByTestId('drive-report-button')
            .evaluate((el) => getComputedStyle(el).backgroundColor),
        )
        .toBe('rgb(34, 197, 94)');
    }

    await page.getByTestId('drive-change-vehicle').click();
    await page.getByTestId(`drive-pick-${DRIVEN}`).click();
    await expectLine(page, '2 signalements envoyés', BLUE);
    const reports = (await control.log()).filter(
      (e) => e.body?.frm === 'DriveReport' && e.body?.task === 'report',
    );
    expect(reports.map((e) => e.body?.type)).toEqual(['radar', 'police', 'radar', 'police']);
    expect(
      reports.every((e) => e.body?.acc_id === String(FLEET) && Number(e.body?.timestamp) > 0),
    ).toBe(true);
  });

  test('bumps from the motion sensor, one of a kind per 10 s', async ({ page, control }) => {
    await startQuiet(control);
    await control.setVehicle(FLEET, DRIVEN, { ...BASE, ...OUTSIDE, spe: 30 });
    await page.goto('/');
    await signIn(page);
    await page.getByTestId('tab-Drive').click();
    await page.getByTestId('drive-my-vehicle').click();
    await page.getByTestId(`drive-pick-${DRIVEN}`).click();
    await expect(page.getByTestId('drive-speed')).toHaveText('30');

    /** Readings `g` above gravity, straight up, as the phone's sensor would give them. */
    const shake = (values: number[]) =>
      page.evaluate((gs) => {
        for (const g of gs) {
          const event = new Event('devicemotion');
          Object.assign(event, {
            accelerationIncludingGravity: { x: 0, y: 0, z: 9.80665 * (1 + g) },
          });
          window.dispatchEvent(event);
        }
      }, values);
    await shake([7, 0]);
    await expectLine(page, 'Nid de poule (7.0G)', RED);
    await shake([8, 0]); // the same kind within 10 s
    await shake([3, 0]);
    await expectLine(page, "Dos d'âne (3.0G)", AMBER);
    await expect(preview(page).getByText(/^Nid de poule/)).toHaveCount(1);
    await expect(preview(page).getByText(/^Nid de poule \(8/)).toHaveCount(0);
  });
});
