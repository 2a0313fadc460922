import { TlyFileSyncState } from '../../enums/shared_enums';
import type { DocumentModel } from '../../models/document_model';

export type OpenTarget = 'detail' | 'download' | 'expired';

/** What a tap on a home row opens: a live cloud-only document downloads, a live one opens, an expired one only tells so. */
export function openTarget(doc: DocumentModel, now: number): OpenTarget {
  const expireTime = doc.expireTime ?? 0;
  const live = (expireTime === 0 || expireTime >= now) && doc.fileState !== TlyFileSyncState.syncExpire;
  if (!live) return 'expired';
  return doc.fileState === TlyFileSyncState.syncOnCloud ? 'download' : 'detail';
}
