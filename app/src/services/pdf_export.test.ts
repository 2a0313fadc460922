/*
 * Builds PDFs from generated pictures and reads them back with pdf-lib to check page size,
 * placement, embedded bytes, title and file name. picture draws an image, put stores it through
 * Files, buildPdf or exportPdf turns the stored paths into a document, and images pulls each
 * page's picture out again. The file system and the codec must be installed before any test,
 * because both the helpers and the export fetch them from the shared Files and Codec holders.
 * Everything is written below one temporary folder, removed at the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { nodeCodec } from 'image_codec/node';
import { PDFDocument, PDFName, PDFRawStream, type PDFDict } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withOrientation } from 'image_codec/test_images';
import { Codec } from '../platform/codec';
import { EXTERNAL_ROOT } from '../platform/file_system';
import { Files } from '../platform/files';
import { NodeFileSystem } from '../platform/node_file_system';
import { buildPdf, defaultExportName, documentPdfName, exportPdf, fitOnPage } from './pdf_export';

/**
 * The picture is red with a blue band over its top quarter, so a decoded copy shows whether it is
 * the right way up. At 120 × 80 the band covers rows 0 to 19.
 */
function picture(width: number, height: number, type: 'image/jpeg' | 'image/png' | 'image/webp' = 'image/jpeg'): Uint8Array {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#d04030';
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#2040d0';
  g.fillRect(0, 0, width, Math.round(height / 4));
  // The cast only satisfies the overloads of toBuffer; at run time the requested type is still the
  // one encoded.
  return new Uint8Array(canvas.toBuffer(type as 'image/jpeg'));
}

/** The image streams of the PDF, in page order, with their sizes, filters and raw bytes. */
async function images(bytes: Uint8Array) {
  const pdf = await PDFDocument.load(bytes);
  return pdf.getPages().map((page) => {
    const resources = page.node.Resources()!;
    const xobjects = resources.lookup(PDFName.of('XObject')) as PDFDict;
    // Taking the first key is enough because both ways of writing a PDF put a single image on each
    // page.
    const stream = xobjects.lookup(xobjects.keys()[0]) as PDFRawStream;
    const dict = stream.dict;
    return {
      page: page.getSize(),
      width: (dict.lookup(PDFName.of('Width')) as unknown as { asNumber(): number }).asNumber(),
      height: (dict.lookup(PDFName.of('Height')) as unknown as { asNumber(): number }).asNumber(),
      filter: String(dict.lookup(PDFName.of('Filter'))),
      contents: stream.contents,
    };
  });
}

let base: string;
beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'pdf-export-'));
  Files.install(new NodeFileSystem(base));
  Codec.install(nodeCodec());
});
afterAll(() => rm(base, { recursive: true, force: true }));

async function put(name: string, bytes: Uint8Array): Promise<string> {
  // Inputs go into a subfolder, apart from the PDFs that exportPdf writes into the root.
  const path = `${EXTERNAL_ROOT}/in/${name}`;
  await Files.get().writeFile(path, bytes);
  return path;
}

describe('PDF export', () => {
  it('gives one 600 × 700 pt page per image and embeds upright JPEG bytes as they are', async () => {
    const jpeg = picture(300, 200);
    const png = picture(50, 100, 'image/png');
    // The PNG makes buildPdf drop the direct writer for the whole document, so the JPEG goes
    // through pdf-lib here and still has to keep its bytes.
    const pdf = await buildPdf([await put('a.jpg', jpeg), await put('b.png', png)]);
    const found = await images(pdf);
    expect(found.map((f) => f.page)).toEqual([
      { width: 600, height: 700 },
      { width: 600, height: 700 },
    ]);
    expect(found[0]).toMatchObject({ width: 300, height: 200, filter: '/DCTDecode' });
    expect(Buffer.from(found[0].contents).equals(Buffer.from(jpeg))).toBe(true);
    expect(found[1]).toMatchObject({ width: 50, height: 100 });
  });

  it('writes a document of upright JPEGs straight out: pages, placement, bytes and title read back', async () => {
    // Both pictures are scaled by 0.5, one limited by the page width and the other by its height:
    // 1200 × 700 becomes 600 × 350, and 100 × 1400 becomes 50 × 700.
    const wide = picture(1200, 700);
    const tall = picture(100, 1400);
    const bytes = await buildPdf([await put('w.jpg', wide), await put('t.jpg', tall)], 'Scan 2024-05-01 10:30 收据');
    const found = await images(bytes);
    expect(found.map((f) => [f.page.width, f.page.height, f.width, f.height, f.filter])).toEqual([
      [600, 700, 1200, 700, '/DCTDecode'],
      [600, 700, 100, 1400, '/DCTDecode'],
    ]);
    expect(Buffer.from(found[0].contents).equals(Buffer.from(wide))).toBe(true);
    expect(Buffer.from(found[1].contents).equals(Buffer.from(tall))).toBe(true);
    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getTitle()).toBe('Scan 2024-05-01 10:30 收据');
    // The direct writer leaves the contents stream uncompressed, so its bytes can be read as text.
    const content = new TextDecoder().decode((pdf.getPages()[0].node.Contents() as PDFRawStream).contents);
    // The matrix carries width 600, height 350 and the offset 0, 175, which is half of the 350
    // points left over in height.
    expect(content).toBe('q 600 0 0 350 0 175 cm /Im0 Do Q');
  });

  it('turns a rotated JPEG upright and transcodes formats a PDF cannot hold', async () => {
    // Orientation 6: stored 300 × 200, shown 200 × 300.
    const rotated = withOrientation(picture(300, 200), 6);
    const webp = picture(120, 80, 'image/webp');
    // The rotated first page ends the direct attempt at once, so both images are decoded and
    // encoded again as JPEG.
    const found = await images(await buildPdf([await put('r.jpg', rotated), await put('w.webp', webp)]));
    expect(found[0]).toMatchObject({ width: 200, height: 300, filter: '/DCTDecode' });
    expect(Buffer.from(found[0].contents).equals(Buffer.from(rotated))).toBe(false);
    expect(found[1]).toMatchObject({ width: 120, height: 80, filter: '/DCTDecode' });
    // The transcoded page decodes to the picture: blue band on top, red below.
    const decoded = await nodeCodec().decode(found[1].contents);
    // The decoded data has four bytes per pixel, row by row; the alpha byte is left out. For (60,
    // 5) at width 120 the offset is (5 × 120 + 60) × 4 = 2640.
    const at = (x: number, y: number) => Array.from(decoded.data.slice((y * decoded.width + x) * 4, (y * decoded.width + x) * 4 + 3));
    // JPEG is lossy, so the test asks for a clearly strong channel, not the exact 208 that was
    // drawn.
    expect(at(60, 5)[2]).toBeGreaterThan(150);
    expect(at(60, 70)[0]).toBeGreaterThan(150);
  });

  // The smaller of the two ratios decides the scale. For 60 × 70 both are 10, so the image grows
  // to fill the page with no margin.
  it.each([
    ['wide', 1200, 700, { x: 0, y: 175, width: 600, height: 350 }],
    ['tall', 100, 1400, { x: 275, y: 0, width: 50, height: 700 }],
    ['small, scaled up', 60, 70, { x: 0, y: 0, width: 600, height: 700 }],
  ])('fits a %s image inside the page, centred', (_name, w, h, box) => {
    expect(fitOnPage(w, h)).toEqual(box);
  });

  it('fails on a file that is no image, a missing file and an empty list', async () => {
    // The three cases fail at different points: the text file when its format is not recognised,
    // the missing file on reading, and the empty list before anything is read.
    await expect(buildPdf([await put('x.txt', new TextEncoder().encode('hello'))])).rejects.toThrow(/not an image/);
    await expect(buildPdf([`${EXTERNAL_ROOT}/in/missing.jpg`])).rejects.toThrow();
    await expect(buildPdf([])).rejects.toThrow(/no pages/);
  });

  it('names the file after the document, a blank name by the time, and never leaves the folder', async () => {
    expect(documentPdfName(' Scan 2024-05-01 10:30 ')).toBe('Scan 2024-05-01 10.30');
    expect(documentPdfName('a/b\\c')).toBe('a_b_c');
    const page = await put('p.jpg', picture(10, 10));
    expect(await exportPdf([page], documentPdfName('Scan 2024-05-01 10:30'))).toBe(`${EXTERNAL_ROOT}/Scan 2024-05-01 10.30.pdf`);
    const blank = await exportPdf([page], '  ');
    expect(blank).toMatch(new RegExp(`^${EXTERNAL_ROOT}/Paldrin-\\d{4}-\\d\\d-\\d\\dT\\d\\d_\\d\\d_\\d\\d\\.\\d{3}\\.pdf$`));
    // This name skips documentPdfName, so exportPdf itself has to neutralise it: the slashes
    // become underscores and the dots stay, harmless within one file name.
    expect(await exportPdf([page], '../../evil')).toBe(`${EXTERNAL_ROOT}/.._.._evil.pdf`);
    // The time is built from local parts, so the expected text holds in every time zone. Month 4
    // is May, as months count from zero.
    expect(defaultExportName(new Date(2024, 4, 9, 8, 5, 59, 123).getTime())).toBe('Paldrin-2024-05-09T08_05_59.123');
  });
});
