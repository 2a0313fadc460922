// What the text-reading tests share: an engine in this thread answering the text channel, as the app's worker does.
import { afterAll, beforeAll } from 'vitest';
import { nodeCodec } from 'image_codec/node';
import { languageDir } from '../../../../bench/fixtures/text_reading';
import { layoutProcessorChannelName } from '../definitions';
import { LayoutProcessorEx } from '../layout_processor_plugin';
import { setMethodCallHandler } from '../method_channel';
import { readPageText } from '../read_page_text';
import { noTextAnswer, OcrEngine } from './ocr_engine';
import { PageReader } from './page_reader';

/** Answers the text channel with two recognizers for the file's tests, and ends them after. */
export function readingChannel(): OcrEngine {
  const ocr = new OcrEngine({ langPath: languageDir(), recognizers: 2 }, new PageReader(nodeCodec()));
  beforeAll(async () => {
    setMethodCallHandler(layoutProcessorChannelName, async (method, args) => {
      const image = args.image as Uint8Array;
      if (method === 'detectText') return ocr.detectText(image);
      return ocr.recognize(image, args.points as { x: number; y: number }[]);
    });
  });
  afterAll(async () => {
    setMethodCallHandler(layoutProcessorChannelName, undefined);
    await ocr.terminate();
  });
  return ocr;
}

/** The page read as the text-recognition page reads it: regions over the channel, then each region in turn. */
export const readOverChannel = (bytes: Uint8Array, onLine?: (line: string) => void) =>
  readPageText(bytes, LayoutProcessorEx, noTextAnswer, onLine);
