import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { isWebAddress } from '../platform/web_address';

const FORBIDDEN_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'link',
  'meta',
  'base',
  'svg',
  'math',
];

/**
 * HTML from outside made inert: no script, handler, frame or form survives;
 * images only from http(s) addresses; links keep their text but lead nowhere.
 */
export function sanitizeHtml(html: string): string {
  const purify = DOMPurify(window);
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'src' && !isWebAddress(data.attrValue)) data.keepAttr = false;
    if (data.attrName === 'href' || data.attrName === 'xlink:href' || data.attrName === 'action' || data.attrName === 'formaction')
      data.keepAttr = false;
  });
  return purify.sanitize(html, { FORBID_TAGS: FORBIDDEN_TAGS, FORBID_ATTR: ['style', 'srcset'], ALLOW_DATA_ATTR: false });
}

/** An answer of the help service, rendered as HTML with its default styles; taps on its links do nothing. */
export function HtmlView({ html, className }: { html: string; className?: string }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const stop = (event: MouseEvent) => {
    if ((event.target as Element).closest('a')) event.preventDefault();
  };
  return <div className={className} onClick={stop} dangerouslySetInnerHTML={{ __html: clean }} />;
}
