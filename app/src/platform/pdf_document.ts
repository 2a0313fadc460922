import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { Clock, type TimerHandle } from './clock';
import { fetchBytes } from './web_http';

type DataKind = 'cMapUrl' | 'standardFontDataUrl' | 'wasmUrl';

/** The engine's data files, emitted into our own build and fetched by name only when a document needs one. */
const DATA_FILES: Record<DataKind, Record<string, string>> = {
  // Character maps of fonts that a document names without embedding (common in Chinese documents).
  cMapUrl: byName(
    import.meta.glob('../../../node_modules/pdfjs-dist/cmaps/*.bcmap', { query: '?url&no-inline', import: 'default', eager: true }),
  ),
  standardFontDataUrl: byName(
    import.meta.glob('../../../node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}', {
      query: '?url&no-inline',
      import: 'default',
      eager: true,
    }),
  ),
  wasmUrl: byName(
    import.meta.glob('../../../node_modules/pdfjs-dist/wasm/*.wasm', { query: '?url&no-inline', import: 'default', eager: true }),
  ),
};

function byName(urls: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(urls).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), String(url)]));
}

/** Answers the engine's requests for its data files from our own build; never from elsewhere. */
class OwnDataFiles {
  async fetch({ kind, filename }: { kind: DataKind; filename: string }): Promise<Uint8Array> {
    const url = DATA_FILES[kind]?.[filename];
    if (url === undefined) throw new Error(`the PDF engine has no ${kind} file ${filename}`);
    return fetchBytes(new URL(url, location.href).href);
  }
}

/** A document that does not open within this long counts as unreadable, so no caller waits for ever. */
export const PDF_OPEN_TIMEOUT_MS = 20_000;

/** One page of an open PDF, in PDF points at scale 1. */
export interface PdfPage {
  readonly width: number;
  readonly height: number;
  /** Draws the page into the canvas at the scale (canvas pixels per point); the canvas is resized to fit. */
  render(canvas: HTMLCanvasElement, scale: number): Promise<void>;
}

/** A PDF document read by the PDF viewer's engine. */
export interface PdfDocument {
  readonly numPages: number;
  /** Page 1 to numPages; rejects for a page that cannot be read. */
  page(pageNumber: number): Promise<PdfPage>;
  /** Frees the document in the engine's worker. */
  destroy(): Promise<void>;
}

class PdfJsDocument implements PdfDocument {
  constructor(private readonly proxy: PDFDocumentProxy) {}

  get numPages(): number {
    return this.proxy.numPages;
  }

  async page(pageNumber: number): Promise<PdfPage> {
    const page = await this.proxy.getPage(pageNumber);
    const size = page.getViewport({ scale: 1 });
    return {
      width: size.width,
      height: size.height,
      render: async (canvas, scale) => {
        const viewport = page.getViewport({ scale });
        canvas.width = Math.max(1, Math.floor(viewport.width));
        canvas.height = Math.max(1, Math.floor(viewport.height));
        await page.render({ canvas, viewport }).promise;
      },
    };
  }

  destroy(): Promise<void> {
    return this.proxy.destroy();
  }
}

/**
 * Opens a PDF from its bytes. The engine's worker is a file of our own build.
 * A document that is not a PDF, is damaged beyond repair, is locked or does
 * not open in time rejects.
 */
export async function openPdfDocument(bytes: Uint8Array): Promise<PdfDocument> {
  GlobalWorkerOptions.workerSrc = workerUrl;
  // The engine takes the buffer over; the caller keeps its own copy. Documents
  // from outside never get to run generated code.
  const task = getDocument({
    data: bytes.slice(),
    isEvalSupported: false,
    enableXfa: false,
    useWorkerFetch: false,
    BinaryDataFactory: OwnDataFiles,
  });
  let timer: TimerHandle | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = Clock.after(PDF_OPEN_TIMEOUT_MS, () => reject(new Error('the PDF did not open in time')));
  });
  try {
    return new PdfJsDocument(await Promise.race([task.promise, timeout]));
  } catch (error) {
    task.destroy().catch(() => undefined);
    throw error;
  } finally {
    Clock.cancel(timer);
  }
}
