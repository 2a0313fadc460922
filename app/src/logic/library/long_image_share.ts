import { trExtra } from '../../utils/translations';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { Files } from '../../platform/files';
import { Paldrin } from '../../platform/paldrin';
import { IsolateUtil, type LongImageResult } from '../../utils/isolate_util';
import { LoggerUtil } from '../../platform/logger_util';

export interface LongImageShareDeps {
  externalDir: () => Promise<string>;
  splice: (paths: readonly string[], folder: string) => Promise<LongImageResult>;
  share: (path: string) => Promise<void>;
}

const appDeps: LongImageShareDeps = {
  externalDir: () => Files.get().externalDir(),
  splice: (paths, folder) => IsolateUtil.spawnAndSplicLongImg(paths, folder),
  share: (path) => Paldrin.invokeShareFile({ filePath: path }),
};

/**
 * Joins the images into one long JPEG in the external storage folder and
 * shares it, behind the loading display. The display always ends: at once
 * after a share, in a notice when there is no file (too large, or failed).
 * True when the image was shared.
 */
export async function shareLongImage(paths: readonly string[], deps: LongImageShareDeps = appDeps): Promise<boolean> {
  LoadingOverlay.show();
  let result: LongImageResult;
  try {
    result = await deps.splice(paths, await deps.externalDir());
  } catch (error) {
    LoggerUtil.e(`long image failed: ${String(error)}`);
    result = { keyIsolateSplic: null };
  }
  const path = result.keyIsolateSplic;
  if (path === null) {
    LoadingOverlay.showError(trExtra(result.tooLarge === true ? '页面太多无法拼成长图' : '导出失败'));
    return false;
  }
  try {
    await deps.share(path);
    return true;
  } catch (error) {
    LoggerUtil.e(`sharing the long image failed: ${String(error)}`);
    return false;
  } finally {
    LoadingOverlay.dismiss();
  }
}
