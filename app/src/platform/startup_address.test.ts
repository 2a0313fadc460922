/*
 * Checks that startupRoute takes a listed route with or without the leading #, and that an
 * unlisted, differently cased or query-bearing one gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { startupRoute } from './startup_address';

describe('the start-up address', () => {
  it.each([
    ['#/CodeScanPage', '/CodeScanPage'],
    ['/CodeScanPage', '/CodeScanPage'],
    ['', undefined],
    ['#/DevicePairPage', undefined],
    ['#/CodeScanPage?x=1', undefined],
    ['#/codescanpage', undefined],
  ])('%s opens %s over the home page', (hash, route) => {
    expect(startupRoute(hash)).toBe(route);
  });
});
