import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

/** A text that does not fit: cut by its box, out of its box, or running into another text. */
export interface TextOverflow {
  kind: 'cut' | 'outside' | 'overlap';
  text: string;
  other?: string;
}

/**
 * Every visible text of the page's main area and header that is cut off (an ellipsis or a hidden
 * overflow), sticks out of the element that clips or frames it, or overlaps another text.
 */
export function textOverflows(page: Page): Promise<TextOverflow[]> {
  return page.evaluate(() => {
    const TOLERANCE = 1;
    const found: { kind: 'cut' | 'outside' | 'overlap'; text: string; other?: string }[] = [];
    const boxes: { rect: DOMRect; text: string; owner: Element }[] = [];
    const visible = (element: Element) => {
      const style = getComputedStyle(element);
      return (
        style.visibility !== 'hidden' &&
        style.display !== 'none' &&
        element.getClientRects().length > 0
      );
    };
    const clipper = (element: Element): Element => {
      for (let at = element.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX !== 'visible' || at.matches('.card, header, main, [role="dialog"]'))
          return at;
      }
      return document.documentElement;
    };
    const layerOf = (element: Element) =>
      element.closest('[role="listbox"], [role="menu"], [role="dialog"], .input-menu');
    const roots = document.querySelectorAll('header, main, [role="dialog"]');
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const owner = node.parentElement;
        if (
          !text ||
          !owner ||
          !visible(owner) ||
          owner.closest('.visually-hidden, [aria-hidden="true"] svg')
        )
          continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rect = range.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        const style = getComputedStyle(owner);
        if (
          owner.scrollWidth > owner.clientWidth + TOLERANCE &&
          (style.overflowX !== 'visible' || style.textOverflow === 'ellipsis')
        ) {
          found.push({ kind: 'cut', text });
        }
        const frame = clipper(owner).getBoundingClientRect();
        const right = Math.min(frame.right, document.documentElement.clientWidth);
        if (rect.left < frame.left - TOLERANCE || rect.right > right + TOLERANCE) {
          found.push({ kind: 'outside', text });
        }
        boxes.push({ rect, text, owner });
      }
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue;
        // A menu or dialog lies over the page by design; within one, texts must not collide.
        if (layerOf(a.owner) !== layerOf(b.owner)) continue;
        const width = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const height = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (width > 2 && height > 2) found.push({ kind: 'overlap', text: a.text, other: b.text });
      }
    }
    return found;
  });
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  targets: string[];
}

/** The serious and critical accessibility violations axe finds on the page as it is now. */
export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_SOURCE });
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            context: Document,
            options: object,
          ) => Promise<{
            violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        targets: violation.nodes.map((node) => node.target.join(' ')),
      }));
  });
}
