import type { Point } from './corners';
import { printEngineError } from './print';
import { LayoutProcessor } from './processor/layout_processor';

/** The one instance of the text plug-in, made on first use; it holds nothing. */
export class LayoutProcessorPlugin {
  private static instance: LayoutProcessorPlugin | undefined;

  static get shared(): LayoutProcessorPlugin {
    LayoutProcessorPlugin.instance ??= new LayoutProcessorPlugin();
    return LayoutProcessorPlugin.instance;
  }
}

/** What the text-recognition page calls: failures are printed and become empty results. */
export const LayoutProcessorEx = {
  async detectText(image: Uint8Array): Promise<Point[][]> {
    try {
      return await new LayoutProcessor().detectTextAndroid(image);
    } catch (error) {
      printEngineError(error);
      return [];
    }
  },

  async recognizeLineText(image: Uint8Array, points: readonly Point[]): Promise<string> {
    try {
      return await new LayoutProcessor().recognizeLineTextAndroid(image, points);
    } catch (error) {
      printEngineError(error);
      return '';
    }
  },
};
