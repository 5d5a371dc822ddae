import type { Page } from '@playwright/test';
import { criticalViolations } from './a11y';
import { expect, signIn, test } from './fixtures';

test.use({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

/** Signs in, finds the vehicle on the map by its tag and opens its trace from the info sheet. */
async function openTraceFromSheet(page: Page, tag: string) {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('tab-Map').click();
  await expect(page.getByTestId('fleet-map')).toBeVisible();
  await page.waitForTimeout(1000);
  console.log('map tab body', await page.evaluate(() => `${document.body.getBoundingClientRect().height} ${document.getElementById('root')!.getBoundingClientRect().height} ${getComputedStyle(document.body).height}`));
  await page.getByTestId('map-search-button').click();
  await page.getByTestId('map-search-input').fill(tag);
  await page.locator('[data-testid^="map-search-result-"]').first().click();
  await expect(page.getByTestId('info-sheet')).toBeVisible();
  await page.getByTestId('info-sheet-trace').click();
}

test.describe('trace playback', () => {
  test('draft', async ({ page, control }) => {
    await control.sim({ paused: true });
    page.on('pageerror', (e) => console.log('PAGEERROR', e.message, e.stack?.slice(0, 500)));
    page.on('console', (m) => m.type() === 'error' && console.log('CONSOLE', m.text().slice(0, 500)));
    await openTraceFromSheet(page, 'LT');
    await expect(page.getByTestId('trace-screen')).toBeVisible({ timeout: 15000 });
    await page.waitForTimeout(2500);
    await page.screenshot({ path: 'test-results/trace1.png' });
    for (const id of ['trace-screen', 'trace-map', 'trace-tab-playback', 'trace-figures']) {
      console.log(id, JSON.stringify(await page.getByTestId(id).boundingBox()));
    }
    console.log(await page.evaluate(() => { const out: string[] = []; for (const sh of document.styleSheets) { try { for (const r of sh.cssRules) { const t = r.cssText; if (/(^|[ ,])(body|html)[ ,{.:]/.test(t) || t.includes('#root')) out.push(t.slice(0, 200)); } } catch { out.push('x'); } } return out.join('\n'); }));
    await page.getByTestId('trace-tab-playback').click();
    await page.getByTestId('trace-play').click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: 'test-results/trace2.png' });
    await page.getByTestId('trace-tab-profile').click();
    await page.screenshot({ path: 'test-results/trace3.png' });
    expect(await criticalViolations(page)).toEqual([]);
  });
});
