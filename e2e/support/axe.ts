import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  help: string;
  nodes: { target: string[]; any: { message: string }[] }[];
}

/**
 * Waits until nothing on the page moves: the same inline styles, which is where react-native-web's animations
 * write (a dialog fading in, a banner sliding down), over 200 ms, longer than a fade takes to start and
 * shorter than any fade lasts. Colours are read half way through a fade otherwise.
 */
async function waitForStillFrames(page: Page): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (Date.now() < deadline) {
    const still = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const styles = () =>
            Array.from(document.querySelectorAll('[style]'), (el) => el.getAttribute('style')).join('\n');
          const first = styles();
          let checks = 0;
          const check = () => {
            if (styles() !== first) resolve(false);
            else if (++checks === 4) resolve(true);
            else setTimeout(check, 50);
          };
          setTimeout(check, 50);
        }),
    );
    if (still) return;
  }
  throw new Error('The page kept moving for 5 s');
}

/**
 * Runs axe-core over what the page shows, every rule on (colour contrast included), and fails with every
 * rule it breaks, naming the elements and, for contrast, the colours.
 */
export async function expectNoAxeViolations(page: Page, screenName: string): Promise<void> {
  // Evaluated by the browser's tools, not as a script of the page, which its policy would refuse.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  await waitForStillFrames(page);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<unknown> } }).axe;
    const results = (await axe.run(document)) as { violations: AxeViolation[] };
    return results.violations.map((v) => ({
      rule: v.id,
      help: v.help,
      elements: v.nodes.map((n) =>
        [n.target.join(' '), ...(v.id === 'color-contrast' ? [n.any[0]?.message ?? ''] : [])].join(': '),
      ),
    }));
  });
  expect(violations, `axe-core on ${screenName}`).toEqual([]);
}

/**
 * Fails when a control on display is smaller than 24 by 24 px (WCAG's least target): buttons, links,
 * choices, tabs and fields, except a link inside a sentence.
 */
export async function expectTargetsAtLeast24(page: Page, screenName: string): Promise<void> {
  const small = await page.evaluate(() => {
    const CONTROLS =
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="tab"], [role="switch"]';
    const found: string[] = [];
    for (const control of Array.from(document.querySelectorAll<HTMLElement>(CONTROLS))) {
      if (control.closest('[inert], [aria-hidden="true"]') || !control.checkVisibility()) continue;
      // A link within a line of text takes the line's size (WCAG's inline exception).
      const inSentence =
        control.getAttribute('role') === 'link' &&
        control.parentElement !== null &&
        (control.parentElement.textContent ?? '').trim() !== (control.textContent ?? '').trim() &&
        getComputedStyle(control).display.startsWith('inline');
      if (inSentence) continue;
      const box = control.getBoundingClientRect();
      if (box.width < 24 || box.height < 24) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
        found.push(`${name}: ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return found;
  });
  expect(small, `controls smaller than 24×24 px on ${screenName}`).toEqual([]);
}
