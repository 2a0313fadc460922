/*
 * Fixes two pure rules of the web view: where an address may lead, and how far the progress bar is
 * filled.
 */
import { describe, expect, it } from 'vitest';
import { navigationDecision, progressBarValue } from './web_navigation_policy';

describe('the web view', () => {
  it.each([
    ['https://paldrin.test/privacy.html', 'allow'],
    ['HTTP://paldrin.test/', 'allow'],
    ['httpx://paldrin.test/', 'refuse'],
    ['https-evil://x', 'refuse'],
    ['alipays://platformapi/startapp', 'refuse'],
    ['weixin://dl/business', 'refuse'],
    ['zrtunilinks://app/pages/pay/result', 'refuseAndClose'],
    ['zrtunilinks://app/pages/home', 'refuse'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['file:///etc/passwd', 'refuse'],
    ['', 'refuse'],
    ['/relative/page', 'refuse'],
  ])('%j: %s', (url, decision) => {
    // Near misses matter here: "httpx" and "https-evil" start like web schemes but are refused,
    // while upper-case "HTTP" is allowed.
    expect(navigationDecision(url)).toBe(decision);
  });

  it.each([
    [0, 0],
    [0.4, 0.4],
    [1, 0],
    [1.5, 0],
    [-1, 0],
  ])('a progress of %d fills %d of the bar', (progress, value) => {
    // Values are clamped before the finished check, so 1.5 becomes 1 and then 0, and -1 becomes 0.
    expect(progressBarValue(progress)).toBe(value);
  });
});
