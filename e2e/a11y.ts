import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const require = createRequire(import.meta.url);
const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

/** How people hold the app: a phone's window, touch, and its meta viewport honoured. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
} as const;

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: number;
}

/** Runs axe-core over the page (WCAG 2.1 A and AA) and gives the violations found. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  await page.addScriptTag({ path: AXE_SOURCE });
  return page.evaluate(async () => {
    type Found = { id: string; impact: string | null; help: string; nodes: unknown[] };
    const axe = (
      window as unknown as {
        axe: { run(c: Document, o: object): Promise<{ violations: Found[] }> };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.length,
    }));
  });
}

/** Fails on any critical violation of the screen now shown. */
export async function expectNoCriticalViolation(page: Page) {
  const critical = (await axeViolations(page)).filter((v) => v.impact === 'critical');
  expect(critical).toEqual([]);
}
