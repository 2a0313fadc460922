import { tr } from '../../utils/translations';
import { Get } from '../../kit/controller_registry';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { ZRTKWEVManager } from '../../manager/zrt_kwev_manager';
import type { DocumentModel } from '../../models/document_model';
import { Clock } from '../../platform/clock';
import { TessalySyncRepo } from '../../repositories/tessaly_sync_repo';
import { ScreenLogic } from '../../kit/screen_logic';
import { TlySyncLogic } from '../../services/tly_sync_logic';

/** The download page's status (its own type; the help centre has one of the same name). */
export enum LoadingStatus {
  normal,
  loading,
  failed,
}

const DAY_MS = 86_400_000;

/** Whole days from now to the expiry time, truncated toward zero. */
export function calculateDaysLeft(expireTime: number, now: number): number {
  return Math.trunc((expireTime - now) / DAY_MS);
}

/** The expiry line: fewer than two days left is "expiring soon", else the count of days. */
export function formatExpiryText(expireTime: number, now: number): string {
  const days = calculateDaysLeft(expireTime, now);
  // A stored time that is no number (NaN) counts as expiring, never as "NaN days".
  if (!(days >= 2)) return tr('即将失效，失效后无法下载');
  return tr('将在n天后无法下载', [], { days });
}

export function downloadStatusText(status: LoadingStatus, expireTime: number, now: number): string {
  if (status === LoadingStatus.failed) return tr('下载失败，请重试');
  if (status === LoadingStatus.loading) return tr('正在接受文件');
  return formatExpiryText(expireTime, now);
}

export interface DocDownloadDeps {
  download: typeof TessalySyncRepo.downloadCloudDoc;
  cloud: () => Pick<TlySyncLogic, 'deleteCloudFile'>;
  analytics: () => Pick<
    ZRTKWEVManager,
    'clickDownloadButton' | 'downloadFileRetry' | 'downloadStatusToast' | 'downloadFileFailed' | 'enterDownloadPage'
  >;
  showError: (text: string) => void;
  /** Whether the page is still shown (on top). */
  isShown: () => boolean;
  /** Puts the document's detail page in place of this page. */
  openDetail: (doc: DocumentModel) => void;
}

export function appDownloadDeps(isShown: () => boolean, openDetail: (doc: DocumentModel) => void): DocDownloadDeps {
  return {
    download: (doc, success, failure) => TessalySyncRepo.downloadCloudDoc(doc, success, failure),
    cloud: () => Get.put(new TlySyncLogic(), { permanent: true }),
    analytics: () => ZRTKWEVManager._getInstance(),
    showError: (text) => LoadingOverlay.showError(text),
    isShown,
    openDetail,
  };
}

/** The cloud-document download page's state, its download status: receive, retry, and what follows either. */
export class DocDownloadStatus extends ScreenLogic {
  status = LoadingStatus.normal;

  constructor(
    readonly doc: DocumentModel,
    private readonly deps: DocDownloadDeps,
  ) {
    super();
  }

  private get name(): string {
    return this.doc.docName ?? '';
  }

  opened(): void {
    this.deps.analytics().enterDownloadPage(this.name);
  }

  statusText(now: number = Clock.now()): string {
    return downloadStatusText(this.status, this.doc.expireTime ?? 0, now);
  }

  /** The receive button (retry false) or the retry button; the tap does not wait for the download. */
  start(retry: boolean): void {
    if (retry) this.deps.analytics().downloadFileRetry(this.name);
    else this.deps.analytics().clickDownloadButton(this.name);
    this.status = LoadingStatus.loading;
    this.update();
    this.deps
      .download(
        this.doc,
        (doc) => this.onSuccess(doc),
        () => this.onFailure(),
      )
      .catch(() => this.onFailure());
  }

  private onFailure(): void {
    console.log('download doc error');
    const analytics = this.deps.analytics();
    analytics.downloadStatusToast(this.name, '2');
    this.deps.showError(tr('该文件下载后才能查看，请先连网。'));
    analytics.downloadFileFailed(this.name);
    if (!this.deps.isShown()) return;
    this.status = LoadingStatus.failed;
    this.update();
  }

  private onSuccess(doc: DocumentModel): void {
    const ids = doc.id === null ? '' : String(doc.id);
    if (ids !== '') {
      this.deps
        .cloud()
        .deleteCloudFile(
          ids,
          () => console.log('删除云端文件成功'),
          () => console.log('删除云端文件失败'),
        )
        .catch(() => console.log('删除云端文件失败'));
    }
    if (this.deps.isShown()) this.deps.openDetail(doc);
  }
}
