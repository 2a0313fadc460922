/*
 * A PDF of JPEG pages written straight out: each page is its JPEG bytes as
 * they are (DCTDecode), drawn into its box, with nothing parsed beyond the
 * frame header and nothing copied but once into the file. Pages of any other
 * kind go through the general PDF writer instead.
 */

import { concatBytes } from '../utils/bytes';

const encoder = new TextEncoder();

/** One page: the JPEG, its size and colour model, and where it sits on the page. */
export interface JpegPage {
  bytes: Uint8Array;
  width: number;
  height: number;
  colorSpace: 'DeviceGray' | 'DeviceRGB';
  box: { x: number; y: number; width: number; height: number };
}

const num = (value: number) => String(Math.round(value * 10_000) / 10_000);

/** The text as a PDF text string: UTF-16BE with its byte-order mark, in hex. */
function textString(text: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase();
  return `<${hex}>`;
}

/** The whole PDF: catalog, page tree, and for each page its dictionary, contents and image. */
export function writeJpegPdf(pages: readonly JpegPage[], pageSize: { width: number; height: number }, title = ''): Uint8Array {
  const parts: Uint8Array[] = [];
  const offsets: number[] = [];
  let length = 0;
  const put = (part: Uint8Array | string) => {
    const bytes = typeof part === 'string' ? encoder.encode(part) : part;
    parts.push(bytes);
    length += bytes.length;
  };
  const object = (id: number, body: string) => {
    offsets[id] = length;
    put(`${id} 0 obj\n${body}\nendobj\n`);
  };
  // The header, and a comment of high bytes that marks the file as binary.
  put(new Uint8Array([...encoder.encode('%PDF-1.7\n%'), 0xe2, 0xe3, 0xcf, 0xd3, 0x0a]));
  // Objects: 1 catalog, 2 page tree, 3 info, then three per page (page, contents, image).
  const pageId = (i: number) => 4 + i * 3;
  object(1, '<< /Type /Catalog /Pages 2 0 R >>');
  object(2, `<< /Type /Pages /Count ${pages.length} /Kids [${pages.map((_, i) => `${pageId(i)} 0 R`).join(' ')}] >>`);
  object(3, `<< /Producer ${textString('Quabrix Paldrin')}${title === '' ? '' : ` /Title ${textString(title)}`} >>`);
  for (const [i, page] of pages.entries()) {
    const id = pageId(i);
    object(
      id,
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${num(pageSize.width)} ${num(pageSize.height)}] /Resources << /XObject << /Im0 ${id + 2} 0 R >> >> /Contents ${id + 1} 0 R >>`,
    );
    const draw = `q ${num(page.box.width)} 0 0 ${num(page.box.height)} ${num(page.box.x)} ${num(page.box.y)} cm /Im0 Do Q`;
    object(id + 1, `<< /Length ${draw.length} >>\nstream\n${draw}\nendstream`);
    offsets[id + 2] = length;
    put(
      `${id + 2} 0 obj\n<< /Type /XObject /Subtype /Image /Width ${page.width} /Height ${page.height} /ColorSpace /${page.colorSpace} /BitsPerComponent 8 /Filter /DCTDecode /Length ${page.bytes.length} >>\nstream\n`,
    );
    put(page.bytes);
    put('\nendstream\nendobj\n');
  }
  const count = pageId(pages.length);
  const xref = length;
  let table = `xref\n0 ${count}\n0000000000 65535 f \n`;
  for (let id = 1; id < count; id++) table += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  put(`${table}trailer\n<< /Size ${count} /Root 1 0 R /Info 3 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  return concatBytes(parts);
}
