import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

// How the Map tab is drawn on a phone: what lies above what, and in which faces.

async function openMap(page: Page) {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('tab-Map').click();
  await expect(page.getByTestId('fleet-map')).toBeVisible();
}

/** Whether the element is what a finger at its centre would touch. */
const onTop = (locator: Locator) =>
  locator.evaluate((e) => {
    const r = e.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === e || e.contains(hit));
  });

/**
 * Texts under `root` drawn in the browser's default face: their element's font-family list
 * names no generic sans-serif or monospace face and is no icon font holding the text's glyphs.
 */
const serifTexts = (root: Locator) =>
  root.evaluate((top) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (text === '' || !element) continue;
      const family = getComputedStyle(element).fontFamily;
      const glyphsOnly = /^[\uE000-\uF8FF\s]+$/.test(text);
      if (/sans-serif|monospace/.test(family) || (glyphsOnly && /icomoon/.test(family))) continue;
      found.push(`${text} [${family}]`);
    }
    return found;
  });

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`map panels (${colorScheme} theme)`, () => {
    test.use({ colorScheme });

    test("the group panel is drawn above the map's buttons", async ({ page }) => {
      await openMap(page);
      await page.getByTestId('map-group-button').tap();
      const figures = page.getByTestId(/^map-group-figures-/);
      await expect(figures.first()).toBeVisible();
      const count = await figures.count();
      expect(count).toBeGreaterThan(1);
      for (let i = 0; i < count; i++) {
        await expect.poll(() => onTop(figures.nth(i)), { message: `row ${i}` }).toBe(true);
      }
    });
  });
}

test.describe('faces of the map and the chart', () => {
  test('no text of the map or of the connection chart is drawn in a serif face', async ({
    page,
  }) => {
    await openMap(page);
    await expect(page.locator('[data-cluster-count]').first()).toBeVisible();
    expect(await serifTexts(page.getByTestId('map-screen'))).toEqual([]);

    await page.getByTestId('map-connection-gauge').tap();
    await expect(page.getByTestId(/^bar-\d+$/)).toHaveCount(24);
    expect(await serifTexts(page.getByTestId('connection-chart'))).toEqual([]);
  });
});
