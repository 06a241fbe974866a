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
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const styles = () =>
          Array.from(document.querySelectorAll('[style]'), (el) => el.getAttribute('style')).join('\n');
        const first = styles();
        let checks = 0;
        const check = () => {
          if (styles() !== first) return resolve(false);
          if (++checks === 4) return resolve(true);
          setTimeout(check, 50);
        };
        setTimeout(check, 50);
      }),
    undefined,
    { polling: 50, timeout: 5_000 },
  );
}

/**
 * Runs axe-core over what the page shows, every rule on (colour contrast included), and fails with every
 * rule it breaks, naming the elements and, for contrast, the colours.
 */
export async function expectNoAxeViolations(page: Page, screenName: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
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
