import { expect, type Page } from '@playwright/test';

/** A button the screen shows that a screen reader or a thumb would miss. */
interface ButtonFault {
  html: string;
  fault: string;
}

/**
 * Every visible button on the screen has an accessible name, and one that shows
 * only an icon is at least 44 × 44 CSS px, so it can be found by ear and hit by thumb.
 * The name is worked out as a screen reader would for the cases the app uses:
 * aria-label, aria-labelledby, the text inside, an image's alt, a title.
 * Soft, so one run lists the faults of every screen a flow passes.
 */
export async function expectButtonsNamed(page: Page, screen: string): Promise<void> {
  const faults = await page.locator('body').evaluate((body): ButtonFault[] => {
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
    const faults: ButtonFault[] = [];
    for (const el of Array.from(body.querySelectorAll('button, [role="button"]'))) {
      if (!shown(el)) continue;
      const html = el.outerHTML.slice(0, 160);
      if (!nameOf(el)) faults.push({ html, fault: 'no accessible name' });
      if ((el.textContent ?? '').trim()) continue;
      // A hit area drawn around a small icon by a pseudo-element counts too.
      const r = el.getBoundingClientRect();
      const around = getComputedStyle(el, '::after');
      const extra = around.content !== 'none' && around.position === 'absolute';
      const width = Math.max(r.width, extra ? parseFloat(around.width) : 0);
      const height = Math.max(r.height, extra ? parseFloat(around.height) : 0);
      if (width < 43.5 || height < 43.5) faults.push({ html, fault: `icon button ${Math.round(width)}×${Math.round(height)}` });
    }
    return faults;
  });
  expect.soft(faults, `buttons on ${screen}`).toEqual([]);
}
