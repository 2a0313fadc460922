import { describe, expect, it } from 'vitest';
import { renderBlocks } from '../../../../bench/fixtures/ocr_pages';
import { analysePage, cutRegion, regionCorners } from './page_layout';

const page = renderBlocks(
  900,
  260,
  [
    { kind: 'paragraph', size: 24, family: 'serif', text: '本季度公司整体运营平稳，销售收入较上季度增长百分之十二。' },
    { kind: 'paragraph', size: 24, family: 'sans', text: 'Please sign both copies of the agreement.' },
  ],
  { margin: 40 },
);

/** The page as the black-and-white filter gives it: every pixel ink or paper. */
const blackAndWhite = { ...page, data: page.data.map((v, i) => (i % 4 === 3 ? v : v < 160 ? 0 : 255)) };

/** Shares of a cut's pixels that are ink, paper and the grey between. */
function tones(data: Uint8Array) {
  const share = (test: (v: number) => boolean) => data.filter(test).length / data.length;
  return { ink: share((v) => v < 60), grey: share((v) => v >= 60 && v < 195), paper: share((v) => v >= 195) };
}

describe('cutting a black-and-white page', () => {
  it('tells it from a grey render, and gives its cuts the soft stroke edges a grey render has', () => {
    const grey = analysePage(page);
    const bilevel = analysePage(blackAndWhite);
    expect(grey.bilevel).toBe(false);
    expect(bilevel.bilevel).toBe(true);
    expect(bilevel.regions).toHaveLength(grey.regions.length);
    for (let i = 0; i < grey.regions.length; i++) {
      const rendered = tones(cutRegion(grey, regionCorners(grey, grey.regions[i])).image.data);
      const cut = cutRegion(bilevel, regionCorners(bilevel, bilevel.regions[i]));
      const softened = tones(cut.image.data);
      expect(cut.lines).toBe(1);
      // As much grey edge to each pixel of ink as the render's: only grown, its steps would give half as much.
      expect(softened.grey / softened.ink).toBeGreaterThan((rendered.grey / rendered.ink) * 0.9);
      // Strokes stay strokes: about as much dark ink as the render's, not smeared into grey.
      expect(softened.ink).toBeGreaterThan(rendered.ink * 0.5);
      expect(softened.paper).toBeGreaterThan(0.75);
    }
  });
});
