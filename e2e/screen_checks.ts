import { expect, type Page } from '@playwright/test';

/** A button or link the screen shows that a screen reader or a thumb would miss. */
interface ButtonFault {
  html: string;
  fault: string;
}

/** The smallest box, in CSS px, a fingertip can be trusted to land in. */
const FINGER = 44;

/**
 * Every visible button and link on the screen has an accessible name and answers
 * taps in at least 44 × 44 CSS px, so it can be found by ear and hit by thumb.
 * Controls are `<button>`, `<a>`, role button or link, and any element React gave
 * a click handler that is not itself inside another control.
 * The name is worked out as a screen reader would for the cases the app uses:
 * aria-label, aria-labelledby, the text inside, an image's alt, a title.
 * What answers a tap is asked of the browser itself (`elementFromPoint`), so a hit
 * area grown by a pseudo-element counts and one clipped or covered by a neighbour
 * does not. A control whose centre is covered (under a dialog) is not on screen.
 * Soft, so one run lists the faults of every screen a flow passes.
 */
export async function expectButtonsNamed(page: Page, screen: string): Promise<void> {
  const faults = await page.locator('body').evaluate((body, finger): ButtonFault[] => {
    const shown = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      if (el.closest('[aria-hidden="true"], [hidden], [inert]')) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none';
    };
    const text = (el: Element): string => {
      let out = '';
      for (const node of Array.from(el.childNodes)) {
        if (node.nodeType === Node.TEXT_NODE) out += node.textContent ?? '';
        else if (node instanceof Element && !node.closest('[aria-hidden="true"]')) {
          const label = node.getAttribute('aria-label');
          if (label) out += label;
          else if (node instanceof HTMLImageElement) out += node.alt;
          else out += text(node);
        }
      }
      return out.trim();
    };
    const nameOf = (el: Element): string => {
      const label = el.getAttribute('aria-label')?.trim();
      if (label) return label;
      const by = el.getAttribute('aria-labelledby');
      if (by) {
        const joined = by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
        if (joined) return joined;
      }
      return text(el) || el.getAttribute('title')?.trim() || '';
    };
    const named = 'button, a[href], [role="button"], [role="link"]';
    // React keeps an element's props on the node; a click handler there makes it act as a button.
    const clickable = (el: Element): boolean => {
      const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
      const props = key ? (el as unknown as Record<string, { onClick?: unknown } | undefined>)[key] : undefined;
      return typeof props?.onClick === 'function';
    };
    const controls = Array.from(body.querySelectorAll('*')).filter(
      (el) => el.matches(named) || (clickable(el) && !el.parentElement?.closest(named)),
    );
    const answers = (el: Element, x: number, y: number): boolean => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && el.contains(hit);
    };
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    // How far taps keep landing on the control, walking out from its centre along one axis.
    const run = (el: Element, cx: number, cy: number, dx: number, dy: number): number => {
      let reach = 0;
      for (let step = 1; step <= finger; step++) {
        const x = cx + dx * step;
        const y = cy + dy * step;
        if (x < 0 || y < 0 || x >= vw || y >= vh || !answers(el, x, y)) break;
        reach = step;
      }
      return reach;
    };
    const faults: ButtonFault[] = [];
    for (const el of controls) {
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 0 || cy < 0 || cx >= vw || cy >= vh || !answers(el, cx, cy)) continue;
      const html = el.outerHTML.slice(0, 160);
      if (el.matches(named) && !nameOf(el)) faults.push({ html, fault: 'no accessible name' });
      const width = 1 + run(el, cx, cy, -1, 0) + run(el, cx, cy, 1, 0);
      const height = 1 + run(el, cx, cy, 0, -1) + run(el, cx, cy, 0, 1);
      // A 44 × 44 box answers at its corners too, so the area is a box, not a cross. The box may sit
      // centred on the control or flush with one of its edges (a hit area grown away from a clipping edge),
      // and is kept on screen.
      const onScreen = (start: number, size: number) => Math.min(Math.max(start, 0), size - finger);
      const lefts = [cx - finger / 2, r.left, r.right - finger].map((x) => onScreen(x, vw));
      const tops = [cy - finger / 2, r.top, r.bottom - finger].map((y) => onScreen(y, vh));
      const cornersOf = (left: number, top: number) => [
        [left + 1, top + 1],
        [left + finger - 1, top + 1],
        [left + 1, top + finger - 1],
        [left + finger - 1, top + finger - 1],
      ];
      const boxes = lefts.flatMap((left) => tops.map((top) => cornersOf(left, top)));
      const whole = boxes.some((corners) => corners.every(([x, y]) => answers(el, x, y)));
      const missed = whole ? undefined : boxes[0].find(([x, y]) => !answers(el, x, y));
      // Walked in whole pixels from a centre that may fall between them, a 44 px area can read 43.
      if (width < finger - 1 || height < finger - 1 || missed) {
        const by = missed ? document.elementFromPoint(missed[0], missed[1]) : null;
        const taker = by ? ` (a corner falls to ${by.outerHTML.slice(0, 80)})` : '';
        faults.push({ html, fault: `answers taps in ${width}×${height}${taker}` });
      }
    }
    return faults;
  }, FINGER);
  expect.soft(faults, `buttons on ${screen}`).toEqual([]);
}

/** What one bar on a screen does wrong in the interface language. */
interface LayoutFault {
  bar: string;
  fault: string;
}

/**
 * Each bar (a selector) lays out without collisions: it fits the screen, no two
 * of its texts or images overlap, two texts side by side keep a gap, no text wraps onto a second
 * line or is cut, and a text on a tile with its own background keeps clear of the
 * tile's edges. `cuts` names the texts allowed to end in an ellipsis at their width.
 * Soft, so one run lists the faults of every bar and locale.
 */
export async function expectBarsLaidOut(page: Page, screen: string, bars: string[], cuts: string[] = []): Promise<void> {
  const faults = await page.locator('body').evaluate(
    (body, { bars, cuts }): LayoutFault[] => {
      interface Part {
        el: Element;
        text: string;
        box: DOMRect;
        lines: number;
      }
      const faults: LayoutFault[] = [];
      const seen = (el: Element): boolean => {
        const style = getComputedStyle(el);
        return style.visibility !== 'hidden' && style.display !== 'none' && el.getBoundingClientRect().width > 0;
      };
      const parts = (bar: Element): Part[] => {
        const out: Part[] = [];
        const walker = document.createTreeWalker(bar, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const el = node.parentElement;
          if (!el || !node.textContent?.trim() || !seen(el)) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
          const lines = new Set(rects.map((r) => Math.round(r.top))).size;
          out.push({ el, text: node.textContent.trim(), box: range.getBoundingClientRect(), lines });
        }
        for (const img of Array.from(bar.querySelectorAll('img, svg'))) {
          if (seen(img)) out.push({ el: img, text: `<${img.tagName.toLowerCase()}>`, box: img.getBoundingClientRect(), lines: 1 });
        }
        return out;
      };
      const opaque = (el: Element): boolean => {
        const colour = getComputedStyle(el).backgroundColor;
        return colour !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(colour);
      };
      for (const selector of bars) {
        for (const bar of Array.from(body.querySelectorAll(selector))) {
          if (!seen(bar)) continue;
          const list = parts(bar);
          const say = (fault: string) => faults.push({ bar: selector, fault });
          const edges = bar.getBoundingClientRect();
          const screenWidth = document.documentElement.clientWidth;
          if (bar.scrollWidth > bar.clientWidth + 1 || edges.right > screenWidth + 0.5) {
            say(`the bar is ${bar.scrollWidth} px of content in ${Math.min(bar.clientWidth, screenWidth)}`);
          }
          list.forEach((a, i) => {
            const isText = !a.text.startsWith('<');
            if (isText && a.lines > 1) say(`"${a.text}" wraps onto ${a.lines} lines`);
            // A text cut by its own box or a clipping box around it, up to the bar.
            for (let el: Element | null = a.el; el && bar.contains(el); el = el.parentElement) {
              const style = getComputedStyle(el);
              if (style.overflowX === 'visible' || el.scrollWidth <= el.clientWidth + 1) continue;
              if (isText && !cuts.some((cut) => a.el.closest(cut))) say(`"${a.text}" is cut at ${el.clientWidth} px`);
              break;
            }
            // A tile drawn around the text holds it with room to spare.
            const tile = a.el.closest('button, [role="button"]');
            if (isText && tile && bar.contains(tile) && opaque(tile)) {
              const t = tile.getBoundingClientRect();
              if (a.box.left < t.left + 2 || a.box.right > t.right - 2) {
                say(`"${a.text}" touches its tile's edges (${Math.round(a.box.width)} px in ${Math.round(t.width)})`);
              }
            }
            for (const b of list.slice(i + 1)) {
              if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
              const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
              const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
              if (across > 0.5 && down > 0.5) say(`"${a.text}" and "${b.text}" overlap`);
              else if (isText && !b.text.startsWith('<') && down > 0.5 && across > -4) {
                say(`"${a.text}" and "${b.text}" run together (${Math.round(-across)} px apart)`);
              }
            }
          });
        }
      }
      return faults;
    },
    { bars, cuts },
  );
  expect.soft(faults, `bars on ${screen}`).toEqual([]);
}
