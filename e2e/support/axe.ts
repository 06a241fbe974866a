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

const NAMED_ROLES = new Set(['button', 'link', 'radio', 'checkbox', 'tab', 'switch', 'textbox', 'combobox']);

const EMOJI = /\p{Extended_Pictographic}/u;

/**
 * Fails when what assistive technology gets of the page within reach (its accessibility tree) has two controls of one
 * name, two headings of one text, two dialogs of one name (an alert inside a dialog), an emoji to read out,
 * or a price split in two (a lone "₹" before its figure).
 */
export async function expectTreeSound(page: Page, screenName: string): Promise<void> {
  // Only what is within reach: the page's parts that are not inert (a sheet over the app, and not the app).
  const parts = await page.locator('body > :not([inert]):not(script):not(style)').all();
  const tree = (await Promise.all(parts.map((part) => part.ariaSnapshot()))).join('\n');
  const emoji = tree.split('\n').filter((line) => EMOJI.test(line));
  const controls = new Map<string, number>();
  const headings = new Map<string, number>();
  // A dialog and an alert dialog of one name are one alert said twice.
  const dialogs = new Map<string, number>();
  for (const line of tree.split('\n')) {
    const match = /^\s*- (\w+) "((?:[^"\\]|\\.)*)"/.exec(line);
    if (!match) continue;
    const [, role, name] = match;
    if (role === 'dialog' || role === 'alertdialog') {
      dialogs.set(`dialog "${name}"`, (dialogs.get(`dialog "${name}"`) ?? 0) + 1);
      continue;
    }
    const table = role === 'heading' ? headings : NAMED_ROLES.has(role) ? controls : null;
    if (table) table.set(`${role} "${name}"`, (table.get(`${role} "${name}"`) ?? 0) + 1);
  }
  const twice = (table: Map<string, number>) => [...table].filter(([, n]) => n > 1).map(([name]) => name);
  const loneRupees = await page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (node.textContent?.trim() !== '₹' || !parent || parent.closest('[inert], [aria-hidden="true"]'))
        continue;
      if (parent.checkVisibility()) found.push(parent.textContent ?? '');
    }
    return found;
  });
  expect(
    {
      controls: twice(controls),
      headings: twice(headings),
      dialogs: twice(dialogs),
      emoji,
      splitPrices: loneRupees,
    },
    `the accessibility tree of ${screenName}`,
  ).toEqual({ controls: [], headings: [], dialogs: [], emoji: [], splitPrices: [] });
}
