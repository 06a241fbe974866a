import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  help: string;
  nodes: { target: string[] }[];
}

/**
 * Runs axe-core over what the page shows and fails with every rule it breaks, naming the elements. The
 * palette's own colour pairs are fixed by the design, so `color-contrast` is the one rule left out.
 */
export async function expectNoAxeViolations(page: Page, screenName: string): Promise<void> {
  // Evaluated by the browser's tools, not as a script of the page, which its policy would refuse.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<unknown> } })
      .axe;
    const results = (await axe.run(document, { rules: { 'color-contrast': { enabled: false } } })) as {
      violations: AxeViolation[];
    };
    return results.violations.map((v) => ({
      rule: v.id,
      help: v.help,
      elements: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
  expect(violations, `axe-core on ${screenName}`).toEqual([]);
}
