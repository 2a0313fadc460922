import { ZRTKWEVManager } from '../../manager/zrt_kwev_manager';
import { BrowserLauncher } from '../../platform/browser_launcher';
import { Clipboard } from '../../platform/clipboard';
import { Files } from '../../platform/files';
import { Paldrin } from '../../platform/paldrin';
import { readRegions, type TextOcrArgs, type TextOcrServices } from './text_ocr_logic';

/** The text page on the app's engine, clipboard, browser and share channel; analytics by mode. */
export function textOcrServices(isImageSearch: boolean): TextOcrServices {
  const analytics = () => ZRTKWEVManager._getInstance();
  return {
    readImage: (path) => Files.get().readFile(path),
    readText: (image) => readRegions(image),
    copy: (text) => Clipboard.setText(text),
    openUrl: (url) => BrowserLauncher.open(url),
    shareText: (text) => Paldrin.invokeShareString({ shareStr: text }),
    click: (code) => (isImageSearch ? analytics().ocrRecognitionPageClickFunction(code) : analytics().ocrPageClickFunction(code)),
    started: () => analytics().onOCRStartEvent(),
    completed: (target) => analytics().onOCRCompleteEvent(target),
  };
}

/** The route values of "/OCRPage"; missing parts read as an empty path in text-recognition mode. */
export function ocrArgsOf(values: unknown): TextOcrArgs {
  const v = (values ?? {}) as Partial<TextOcrArgs>;
  return { imagePath: typeof v.imagePath === 'string' ? v.imagePath : '', isImageSearch: v.isImageSearch === true };
}
