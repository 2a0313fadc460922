/*
 * Exercises the text page's logic at two levels. The region reading runs against a fake recognizer
 * installed on the layout processor's method channel, and the page state runs against hand-made
 * services whose calls land in a log. The channel handler, the locale and the loading display are
 * shared by the whole module, so they are put back after each test; the codec is installed once
 * and stays.
 */
import { createCanvas } from '@napi-rs/canvas';
import { sniffFormat } from 'image_codec';
import { nodeCodec } from 'image_codec/node';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { layoutProcessorChannelName } from 'processor_util/definitions';
import { setMethodCallHandler } from 'processor_util/method_channel';
import { Translations } from '../../utils/translations';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { Codec } from '../../platform/codec';
import { readableImage, readRegions, searchQuery, searchUrl, TextOcrLogic, TextOCRType, type TextOcrServices } from './text_ocr_logic';

/**
 * A box 10 wide and 5 high whose first corner has x = n, so a region can be recognised again by
 * that corner.
 */
const region = (n: number) => [
  { x: n, y: 0 },
  { x: n + 10, y: 0 },
  { x: n + 10, y: 5 },
  { x: n, y: 5 },
];

/** The engine's channel answering each region with the next of the given lines. */
function engineAnswering(lines: string[]): { lan: unknown[] } {
  const seen = { lan: [] as unknown[] };
  setMethodCallHandler(layoutProcessorChannelName, async (method, args) => {
    if (method === 'detectText') return lines.map((_, i) => region(i * 20));
    seen.lan.push(args.lan);
    // The region's position gives the index of its line: the third region starts at x = 40, and 40
    // / 20 picks lines[2]. The answer thus depends on the region asked for, not on the order of
    // the calls.
    const x = (args.points as { x: number }[])[0].x;
    return lines[x / 20];
  });
  return seen;
}

beforeAll(() => Codec.install(nodeCodec()));
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
// Without the dismissal, a notice or toast that a test leaves standing would still be current in
// the next one. The English locale set here is also what the title check at the end relies on.
afterEach(() => {
  setMethodCallHandler(layoutProcessorChannelName, undefined);
  Translations.setLocale({ languageCode: 'en', countryCode: 'US' });
  LoadingOverlay.dismiss();
  vi.restoreAllMocks();
});

describe('reading a page region by region', () => {
  it.each([
    { lines: ['A', 'B', 'C'], text: ' A B C' },
    { lines: ['A', '没有识别到文字', 'C'], text: ' A C' },
    { lines: ['A', '', 'C'], text: ' A  C' },
    { lines: [], text: '' },
  ])('$lines → "$text"', async ({ lines, text }) => {
    engineAnswering(lines);
    // One byte is enough as an image, because the fake engine ignores the bytes and readRegions
    // does no format check of its own.
    expect(await readRegions(new Uint8Array([1]))).toBe(text);
  });

  it('asks for "chn" whatever the interface language', async () => {
    Translations.setLocale({ languageCode: 'en', countryCode: 'US' });
    const seen = engineAnswering(['A', 'B']);
    await readRegions(new Uint8Array([1]));
    expect(seen.lan).toEqual(['chn', 'chn']);
  });

  it('a WebP page is turned into PNG for the recognizer', async () => {
    const canvas = createCanvas(40, 20);
    const g = canvas.getContext('2d');
    g.fillStyle = '#123456';
    g.fillRect(0, 0, 40, 20);
    const source = new Uint8Array(canvas.toBuffer('image/webp'));
    // Guards the premise: PNG or JPEG input would be returned unchanged, and the check below would
    // prove no conversion.
    expect(sniffFormat(source)).toBe('webp');
    const out = await readableImage(source);
    expect(sniffFormat(out)).toBe('png');
    const decoded = await nodeCodec().decode(out);
    expect([decoded.width, decoded.height]).toEqual([40, 20]);
  });
});

describe('the search', () => {
  // Equal offsets are a bare caret, so 3 to 3 gives the whole text. In the second case index 0 is
  // the leading blank, so 1 to 3 cuts out exactly the two characters.
  it.each([
    { name: 'no selection searches the whole text', text: ' A&B #1', start: 3, end: 3, query: ' A&B #1' },
    { name: 'a selection searches it alone', text: ' 发票 A&B #1', start: 1, end: 3, query: '发票' },
    { name: 'no field selection at all', text: ' x y', start: undefined, end: undefined, query: ' x y' },
  ])('$name', ({ text, start, end, query }) => {
    expect(searchQuery(text, start, end)).toBe(query);
  });

  it('puts the query in "q", encoded', () => {
    const url = new URL(searchUrl('https://search.example/search?form=1', ' A&B #1 发票'));
    expect(url.searchParams.get('q')).toBe(' A&B #1 发票');
    expect(url.searchParams.get('form')).toBe('1');
    // Reading the parameter back decodes it, so the raw address is checked too: a bare "#" would
    // begin the fragment and a bare "&" would end the value.
    expect(url.href).not.toContain('#');
    expect(url.href).toContain('%26');
  });
});

function services(overrides: Partial<TextOcrServices> = {}): TextOcrServices & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    // Must not be empty: recognition ends before readText when the image has no bytes.
    readImage: async () => new Uint8Array([0xff, 0xd8, 0xff]),
    readText: async () => ' A',
    copy: async (text) => void log.push(`copy ${text}`),
    openUrl: (url) => (log.push(`open ${url}`), true),
    shareText: async (text) => void log.push(`share ${text}`),
    click: (code) => void log.push(`click ${code}`),
    started: () => void log.push('started'),
    completed: (target) => void log.push(`completed ${target}`),
    ...overrides,
  };
}

describe('the text page', () => {
  it('recognising again while a run is going drops the older run', async () => {
    const answers: ((text: string) => void)[] = [];
    const logic = new TextOcrLogic(
      { imagePath: '/p.jpg', isImageSearch: false },
      services({ readText: () => new Promise((resolve) => answers.push(resolve)) }),
    );
    const first = logic.recognize();
    // The image is read and checked asynchronously before readText is called, so the resolver only
    // appears after some turns.
    await vi.waitFor(() => expect(answers.length).toBe(1));
    const second = logic.tapTool(TextOCRType.retune);
    await vi.waitFor(() => expect(answers.length).toBe(2));
    // The newer run is answered first. The older answer then finds its run number 1 against the
    // current 2 and returns before touching the text or the display.
    answers[1](' new');
    await second;
    answers[0](' old');
    await first;
    expect(logic.text).toBe(' new');
    expect(LoadingOverlay.current).toBeUndefined();
  });

  it('an unreadable image shows the untranslated notice and an empty text', async () => {
    const logic = new TextOcrLogic(
      { imagePath: '/gone.jpg', isImageSearch: false },
      services({ readImage: () => Promise.reject(new Error('gone')) }),
    );
    // Recognition clears the text before it reads the image, so the old text is gone even though
    // the read fails.
    logic.text = 'stale';
    await logic.recognize();
    expect(logic.text).toBe('');
    expect(LoadingOverlay.current).toMatchObject({ kind: 'error', status: '识别失败,请重试' });
  });

  it('a page left during recognition shows nothing more', async () => {
    let answer: ((text: string) => void) | undefined;
    const logic = new TextOcrLogic(
      { imagePath: '/p.jpg', isImageSearch: false },
      services({ readText: () => new Promise((resolve) => (answer = resolve)) }),
    );
    const running = logic.recognize();
    await vi.waitFor(() => expect(answer).toBeDefined());
    logic.leave();
    expect(LoadingOverlay.current).toBeUndefined();
    // Stands for a display owned by the next page; the late answer must neither replace nor
    // dismiss it.
    LoadingOverlay.showToast('another page');
    answer!(' late');
    await running;
    expect(LoadingOverlay.current?.status).toBe('another page');
  });

  it('copy takes the whole text; share sends it; search opens the address with the selection', async () => {
    const s = services();
    const logic = new TextOcrLogic({ imagePath: '/p.jpg', isImageSearch: false }, s);
    logic.edit(' 发票 A&B');
    // The same offsets go to copy and to search, but only search uses them.
    await logic.tapTool(TextOCRType.copy, 1, 3);
    await logic.share();
    await logic.tapTool(TextOCRType.search, 1, 3);
    expect(s.log[0]).toBe('click 2');
    expect(s.log[1]).toBe('copy  发票 A&B');
    expect(s.log.slice(2, 4)).toEqual(['click 4', 'share  发票 A&B']);
    expect(s.log.slice(4, 6)).toEqual(['click 3', 'completed bing']);
    // Entry 6 is "open " plus the address, logged after the completion event; slice(5) drops that
    // prefix.
    expect(new URL(s.log[6].slice(5)).searchParams.get('q')).toBe('发票');
  });

  it('image-search mode has its own title and only the recognise-again tool', () => {
    const logic = new TextOcrLogic({ imagePath: '/p.jpg', isImageSearch: true }, services());
    expect(logic.title).toBe('Image search');
    expect(logic.tools.map((t) => t.type)).toEqual([TextOCRType.retune]);
  });
});
