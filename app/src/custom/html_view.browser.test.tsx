/*
 * Runs sanitizeHtml on hostile and harmless markup and compares the exact resulting strings.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './html_view';

describe('answers from outside', () => {
  // A refused attribute goes and its element stays, as with the image that loses its src; a
  // forbidden element such as the iframe goes entirely. Links lose even a plain https href.
  it.each([
    ['<p>ok</p><script>window.pwned = 1</script>', '<p>ok</p>'],
    ['<img src="x" onerror="window.pwned = 1">', '<img>'],
    ['<img src="https://cdn.test/a.png" onload="x()">', '<img src="https://cdn.test/a.png">'],
    ['<img src="data:image/png;base64,AAAA">', '<img>'],
    ['<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['<a href="https://elsewhere.test/">site</a>', '<a>site</a>'],
    ['<iframe src="https://evil.test"></iframe><p>x</p>', '<p>x</p>'],
    ['<form action="https://evil.test"><input name="a"></form>', ''],
    ['<div style="background:url(javascript:x)" data-x="1">t</div>', '<div>t</div>'],
    ['<svg><script>x()</script></svg><b>b</b>', '<b>b</b>'],
  ])('%s → %s', (html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });
});
