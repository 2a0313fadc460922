import { CompareModel } from '../models/compare_model';
import type { DocumentModel } from '../models/document_model';
import type { JsonMap } from '../models/json_fields';
import { Files } from '../platform/files';
import { base64Encode } from '../utils/link/base64';
import { LoggerUtil } from '../platform/logger_util';
import { ZRTUtil } from './zrt_util';
import { LocalDocs } from './local_docs';

/**
 * The catalogue: one entry per stored document of the home list, with its pages
 * and its thumbnail inline. When any entry cannot be built (its thumbnail gone,
 * a damaged field) the catalogue is empty rather than partial, so the PC never
 * takes a missing document for a deleted one. Cloud-only documents are not on
 * the phone, so they are not offered (their remote thumbnail would empty it).
 */
export async function getCompareData(homeList: readonly DocumentModel[]): Promise<JsonMap[]> {
  const stored = new Set<DocumentModel>(LocalDocs.instance.localDocs ?? []);
  const entries: JsonMap[] = [];
  try {
    for (const doc of homeList) {
      if (!stored.has(doc)) continue;
      const entry = CompareModel.fromJson(doc.toJson());
      if (doc.thumbnailUrl) {
        entry.thumbnail = base64Encode(await Files.get().readFile(ZRTUtil.getShowImgPath(doc.thumbnailUrl)));
      } else {
        LoggerUtil.e('======getCompareData thumbnailUrl isEmpty ');
      }
      entries.push(entry.toJson());
    }
  } catch (error) {
    LoggerUtil.e(`the catalogue cannot be built; an empty one goes: ${String(error)}`);
    if (error instanceof Error && error.stack) LoggerUtil.e(error.stack);
    return [];
  }
  return entries;
}
