import { expect, type Page } from '@playwright/test';

/** The narrowest phone we lay out for, and the scale of a phone's largest accessibility text size. */
export const NARROW_PHONE = { width: 320, height: 640 };
export const LARGE_TEXT_SCALE = 2;

/**
 * From the next load on, every text and text field renders at twice its size and line height, as on a phone
 * at font scale 2 (capped where the app caps it with `maxFontSizeMultiplier`; icon glyphs keep their size),
 * in a 320 px wide window. The end-to-end export of the app reads the scale before its first render
 * (textScale.ts).
 */
export async function useLargeTextOnNarrowPhone(page: Page) {
  await page.setViewportSize(NARROW_PHONE);
  await page.addInitScript((scale) => {
    (window as unknown as { __E2E_TEXT_SCALE__: number }).__E2E_TEXT_SCALE__ = scale;
  }, LARGE_TEXT_SCALE);
}

/**
 * Every text on display, read as the boxes of its lines: none may overlap another text or a text field of the
 * same layer (floating pieces such as a badge, a banner or a button over a list are layers of their own), be
 * cut by a box that does not scroll (an ellipsis included), reach past the window's sides outside a row that
 * scrolls sideways, sit in a scroll view too small to show one of its lines, or break a word that would fit
 * on a line of the screen.
 */
export function textProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const SLACK = 2;
    const problems: string[] = [];
    const width = window.innerWidth;
    // Words kept for screen readers alone (the live region, an unseen title) stand in a box of one pixel
    // that clips them: they are not on display.
    const forScreenReadersOnly = (el: Element) => {
      for (let node: Element | null = el; node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        const box = node.getBoundingClientRect();
        if (
          style.position === 'absolute' &&
          style.overflow === 'hidden' &&
          box.width <= 1 &&
          box.height <= 1
        ) {
          return true;
        }
      }
      return false;
    };
    const shown = (el: Element) =>
      el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
      !el.closest('[aria-hidden="true"], [inert]') &&
      !forScreenReadersOnly(el);
    const layerOf = (el: Element): Element => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const position = getComputedStyle(node).position;
        if (position === 'absolute' || position === 'fixed') return node;
      }
      return document.body;
    };
    const quote = (text: string) => `"${text.trim().replace(/\s+/g, ' ').slice(0, 60)}"`;

    interface Piece {
      node: Text;
      text: string;
      owner: Element;
      layer: Element;
      rects: DOMRect[];
    }
    const pieces: Piece[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const owner = node.parentElement;
      if (!text.trim() || !owner || owner.closest('script, style, noscript') || !shown(owner)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      if (rects.length) pieces.push({ node: node as Text, text, owner, layer: layerOf(owner), rects });
    }
    const fieldElements = Array.from(document.querySelectorAll('input, textarea')).filter(shown);
    const fields = fieldElements.map((field) => ({
      name: field.getAttribute('aria-label') ?? field.getAttribute('placeholder') ?? 'a text field',
      layer: layerOf(field),
      rect: field.getBoundingClientRect(),
    }));

    const crosses = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > SLACK &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > SLACK;

    // What each text's lines show of themselves once every box around them that clips has clipped them.
    const visible = (rects: DOMRect[], from: Element) => {
      let clip = new DOMRect(-1e6, -1e6, 2e6, 2e6);
      for (let node: Element | null = from; node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        const box = node.getBoundingClientRect();
        const left = style.overflowX === 'visible' ? clip.left : Math.max(clip.left, box.left);
        const right = style.overflowX === 'visible' ? clip.right : Math.min(clip.right, box.right);
        const top = style.overflowY === 'visible' ? clip.top : Math.max(clip.top, box.top);
        const bottom = style.overflowY === 'visible' ? clip.bottom : Math.min(clip.bottom, box.bottom);
        clip = new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
      }
      return rects
        .map((r) => {
          const left = Math.max(r.left, clip.left);
          const top = Math.max(r.top, clip.top);
          return new DOMRect(
            left,
            top,
            Math.min(r.right, clip.right) - left,
            Math.min(r.bottom, clip.bottom) - top,
          );
        })
        .filter((r) => r.width > 0 && r.height > 0);
    };
    const seen = pieces.map((piece) => visible(piece.rects, piece.owner));
    const fieldBoxes = fields.map((field, i) => visible([field.rect], fieldElements[i]));

    pieces.forEach((piece, i) => {
      pieces.forEach((other, j) => {
        if (j <= i || other.layer !== piece.layer) return;
        if (seen[i].some((a) => seen[j].some((b) => crosses(a, b)))) {
          problems.push(`${quote(piece.text)} overlaps ${quote(other.text)}`);
        }
      });
      fields.forEach((field, j) => {
        if (field.layer === piece.layer && seen[i].some((a) => fieldBoxes[j].some((b) => crosses(a, b)))) {
          problems.push(`${quote(piece.text)} overlaps the field "${field.name}"`);
        }
      });

      // Past a scroll view, what lies outside the boxes around it is scrolled away, not cut.
      const scrolled = { x: false, y: false };
      for (
        let node: Element | null = piece.owner;
        node && node !== document.body;
        node = node.parentElement
      ) {
        const style = getComputedStyle(node);
        const box = node.getBoundingClientRect();
        for (const axis of ['x', 'y'] as const) {
          const overflow = axis === 'x' ? style.overflowX : style.overflowY;
          if (overflow === 'visible' || scrolled[axis]) continue;
          const scrolls = overflow === 'auto' || overflow === 'scroll';
          if (scrolls) scrolled[axis] = true;
          for (const r of piece.rects) {
            const [start, end, boxStart, boxEnd] =
              axis === 'x' ? [r.left, r.right, box.left, box.right] : [r.top, r.bottom, box.top, box.bottom];
            if (scrolls) {
              if (boxEnd - boxStart + SLACK < end - start) {
                problems.push(`${quote(piece.text)} does not fit in its scroll view`);
              }
            } else if (start < boxStart - SLACK || end > boxEnd + SLACK) {
              problems.push(`${quote(piece.text)} is cut`);
            }
          }
        }
      }
      // A word that would fit on a line of the screen but was broken across two.
      for (const word of piece.text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(piece.node, word.index);
        range.setEnd(piece.node, word.index + word[0].length);
        const parts = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        const wordWidth = parts.reduce((sum, r) => sum + r.width, 0);
        if (new Set(parts.map((r) => Math.round(r.top))).size > 1 && wordWidth <= width - 32) {
          problems.push(`${quote(word[0])} is broken inside the word`);
        }
      }
      if (!scrolled.x && piece.rects.some((r) => r.left < -SLACK || r.right > width + SLACK)) {
        problems.push(`${quote(piece.text)} runs past the side of the window`);
      }
    });
    return [...new Set(problems)];
  });
}

/**
 * Checks the texts on display, then scrolls every scroll view on display a screenful down and checks again,
 * until none scrolls any further: overlaps are read where they can be seen, and a long screen shows all of
 * them only bit by bit.
 */
export async function expectTextsWhole(page: Page, where: string) {
  const problems = new Set<string>();
  for (let screenful = 0; screenful < 12; screenful++) {
    for (const problem of await textProblems(page)) problems.add(problem);
    const moved = await page.evaluate(() => {
      let any = false;
      for (const el of Array.from(document.querySelectorAll('*'))) {
        const overflow = getComputedStyle(el).overflowY;
        if (overflow !== 'auto' && overflow !== 'scroll') continue;
        if (!el.checkVisibility() || el.closest('[aria-hidden="true"], [inert]')) continue;
        const before = el.scrollTop;
        el.scrollTop = before + Math.max(40, el.clientHeight * 0.8);
        if (el.scrollTop > before) any = true;
      }
      return any;
    });
    if (!moved) break;
    // Scroll views settle their content a frame or two after they moved.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
    );
  }
  expect([...problems], `texts overlapping or cut on ${where}`).toEqual([]);
}
