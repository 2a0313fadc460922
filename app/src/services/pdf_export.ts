import { jpegOrientation, sniffFormat } from 'image_codec';
import { jpegFrame } from 'image_codec/jpeg_strips';
import type { PDFDocument, PDFImage } from 'pdf-lib';
import { toPathSegment } from '../manager/file_manager';
import { Clock } from '../platform/clock';
import { Codec } from '../platform/codec';
import { Files } from '../platform/files';
import { exportTimeText } from '../utils/long_image';
import { writeJpegPdf, type JpegPage } from './jpeg_pdf_writer';

/** Every page of an export, in points. */
export const PDF_PAGE_WIDTH = 600;
export const PDF_PAGE_HEIGHT = 700;

const TRANSCODE_QUALITY = 92;

/** Where an image sits on its page: fitted inside the page (contain) and centred. */
export function fitOnPage(width: number, height: number): { x: number; y: number; width: number; height: number } {
  const scale = Math.min(PDF_PAGE_WIDTH / width, PDF_PAGE_HEIGHT / height);
  const w = width * scale;
  const h = height * scale;
  return { x: (PDF_PAGE_WIDTH - w) / 2, y: (PDF_PAGE_HEIGHT - h) / 2, width: w, height: h };
}

/**
 * Puts one page image into the document. An upright JPEG and a PNG go in as
 * they are; a JPEG whose rotation data turns it, and every other format the
 * codec reads, is decoded upright and re-encoded as JPEG, so what the page
 * shows is what the gallery shows.
 */
async function embedImage(pdf: PDFDocument, bytes: Uint8Array, path: string): Promise<PDFImage> {
  const format = sniffFormat(bytes);
  if (format === undefined) throw new Error(`not an image: ${path}`);
  if (format === 'jpeg' && jpegOrientation(bytes) === 1) {
    try {
      return await pdf.embedJpg(bytes);
    } catch {
      // A JPEG flavour the PDF writer cannot read as it is; the decoder may.
    }
  }
  if (format === 'png') {
    try {
      return await pdf.embedPng(bytes);
    } catch {
      // As above: decoded and re-encoded below.
    }
  }
  const codec = Codec.get();
  const upright = await codec.decode(bytes);
  return pdf.embedJpg(await codec.encode(upright, 'jpeg', TRANSCODE_QUALITY));
}

/** The page as it can go into the PDF untouched: an upright grey or RGB JPEG; undefined otherwise. */
function asJpegPage(bytes: Uint8Array): JpegPage | undefined {
  if (sniffFormat(bytes) !== 'jpeg' || jpegOrientation(bytes) !== 1) return undefined;
  const frame = jpegFrame(bytes);
  if (!frame || frame.width === 0 || frame.height === 0 || (frame.components !== 1 && frame.components !== 3)) return undefined;
  return {
    bytes,
    width: frame.width,
    height: frame.height,
    colorSpace: frame.components === 1 ? 'DeviceGray' : 'DeviceRGB',
    box: fitOnPage(frame.width, frame.height),
  };
}

/** A PDF of one 600 × 700 pt page per image, in order; the first image that cannot be read fails it. */
export async function buildPdf(paths: readonly string[], title = ''): Promise<Uint8Array> {
  if (paths.length === 0) throw new Error('no pages to export');
  // The common case, every page an upright JPEG, is written straight out.
  const direct: JpegPage[] = [];
  for (const path of paths) {
    const page = asJpegPage(await Files.get().readFile(path));
    if (!page) break;
    direct.push(page);
  }
  if (direct.length === paths.length) return writeJpegPdf(direct, { width: PDF_PAGE_WIDTH, height: PDF_PAGE_HEIGHT }, title);
  direct.length = 0;
  // The PDF library is large and only mixed-format exports need it: it loads with the first one.
  const { PDFDocument: Pdf } = await import('pdf-lib');
  const pdf: PDFDocument = await Pdf.create({ updateMetadata: false });
  if (title !== '') pdf.setTitle(title);
  for (const path of paths) {
    const image = await embedImage(pdf, await Files.get().readFile(path), path);
    const page = pdf.addPage([PDF_PAGE_WIDTH, PDF_PAGE_HEIGHT]);
    page.drawImage(image, fitOnPage(image.width, image.height));
  }
  // Plain cross-references: object streams save a few bytes but cost a pass over every page at this size.
  return pdf.save({ useObjectStreams: false });
}

/** The name of an export that has no name of its own: "Paldrin-" and the local time, without colons. */
export function defaultExportName(ms: number = Clock.now()): string {
  return `Paldrin-${exportTimeText(ms)}`;
}

/** A document's PDF name: every ":" becomes ".", slashes become "_", blanks trimmed from both ends. */
export function documentPdfName(docName: string): string {
  return docName.replace(/:/g, '.').replace(/[/\\]/g, '_').trim();
}

/**
 * Writes the PDF of the images into the external storage folder as name +
 * ".pdf" (a blank name gets the default export name) and gives its path.
 * The name is made one safe file name, so no name can leave the folder.
 */
export async function exportPdf(paths: readonly string[], name: string): Promise<string> {
  const bytes = await buildPdf(paths, name.trim());
  const base = name.trim() === '' ? defaultExportName() : name;
  const folder = await Files.get().externalDir();
  const path = `${folder}/${toPathSegment(`${base}.pdf`)}`;
  await Files.get().writeFile(path, bytes);
  return path;
}
