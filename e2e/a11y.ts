// Accessibility checks of the page as it stands: axe-core, injected from the npm package into
// the page, run over the WCAG 2.1 A and AA rules.
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';
import { expect } from './fixtures';

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Rules whose serious findings are accepted: the colours of the app's palette are chosen by
 * the product, and some of its pairs fall below the contrast ratio.
 */
const ACCEPTED_SERIOUS = new Set(['color-contrast']);

/** The violations axe-core finds in the page (or in the part under `include`). */
export async function axeViolations(page: Page, include?: string): Promise<Result[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: axeSource });
  }
  const results = await page.evaluate(
    ([tags, scope]) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      return axe.run(scope ?? document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      }) as Promise<AxeResults>;
    },
    [WCAG_21_AA, include] as const,
  );
  return results.violations;
}

/** One line per violation: rule, impact and where, so a failure names what to mend. */
export function describeViolations(violations: Result[]): string[] {
  return violations.map(
    (v) =>
      `${v.id} (${v.impact}, ${v.nodes.length}): ${v.nodes
        .slice(0, 5)
        .map((n) => n.target.join(' '))
        .join(' | ')}`,
  );
}

/** The page has no critical violation, and no serious one beyond the accepted rules. */
export async function expectNoSeriousViolations(page: Page, include?: string) {
  const violations = await axeViolations(page, include);
  const blocking = violations.filter(
    (v) => v.impact === 'critical' || (v.impact === 'serious' && !ACCEPTED_SERIOUS.has(v.id)),
  );
  expect(describeViolations(blocking)).toEqual([]);
}

/** How people hold the app: a phone's window, touch, and its meta viewport honoured. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
} as const;

/** Fails on any critical violation of the screen now shown (or of the part under `include`). */
export async function expectNoCriticalViolation(page: Page, include?: string) {
  const critical = (await axeViolations(page, include)).filter((v) => v.impact === 'critical');
  expect(describeViolations(critical)).toEqual([]);
}

/** The critical ones, named with where they are, for an assertion's message. */
export async function criticalViolations(page: Page, include?: string): Promise<string[]> {
  return describeViolations(
    (await axeViolations(page, include)).filter((v) => v.impact === 'critical'),
  );
}
