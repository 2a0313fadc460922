/*
 * Shows a cloud-only document and lets the user fetch it, with the status object deciding what is
 * on screen. The page subscribes to that object, so a change of its version redraws the button
 * area and the status text. A tap calls `start`; once the download is through, a callback replaces
 * this page with the detail page, whose code is loaded lazily. The name, size and thumbnail come
 * straight from the document and each has a fallback for unusable values.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { tr, useTranslation } from '../../utils/translations';
import { AppBarBack } from '../../custom/app_bar_controls';
import { Colors } from '../../custom/colors';
import { LoadingAnimationDot } from '../../custom/loading_animation_dot';
import { NetworkImage } from '../../custom/network_image';
import { lazyComponent } from '../../kit/lazy_page';
import { navigatorKey } from '../../kit/navigator';
import { CameraRouteType } from '../../enums/shared_enums';
import { useRoute } from '../../kit/route_context';
import { h, sp, w } from '../../kit/screen_util';
import { appDownloadDeps, DocDownloadStatus, LoadingStatus } from '../../logic/cloud/doc_download_status';
import type { DocumentModel } from '../../models/document_model';
import { LoggerUtil } from '../../platform/logger_util';
import { isWebAddress } from '../../platform/web_address';
import './doc_download_page.css';

// The detail page's code loads when a download finishes, not with this page.
const DocsDetailRoute = lazyComponent(() => import('./docs_detail_page').then((m) => m.DocsDetailRoute));

/**
 * A throw from `getFileSize` is logged and a dash takes the number's place, so one bad stored size
 * does not stop the whole page from rendering.
 */
function sizeText(doc: DocumentModel): string {
  try {
    return `${tr('文件大小')}${doc.getFileSize()}M`;
  } catch (error) {
    LoggerUtil.e(`size not shown: ${String(error)}`);
    return `${tr('文件大小')}-`;
  }
}

/**
 * `waiting` and `fallback` use the same picture; the ring drawn over it is what tells loading from
 * failed.
 */
function Thumbnail({ url }: { url: string }) {
  const waiting = (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <img src="assets/home/expired_image.png" alt="" style={{ width: '100%', height: '100%' }} />
      <div
        className="doc-download-spinner"
        style={{
          position: 'absolute',
          inset: '30%',
          borderRadius: '50%',
          border: `2px solid ${Colors.accent}`,
          borderTopColor: 'transparent',
        }}
      />
    </div>
  );
  const fallback = <img src="assets/home/expired_image.png" alt="" style={{ width: '100%', height: '100%' }} />;
  // An empty string, a bare file name or a `javascript:` address gets the still picture, and no
  // image request is made for it.
  return isWebAddress(url) ? <NetworkImage url={url} placeholder={waiting} errorView={fallback} /> : fallback;
}

/** The page of a document shared from Tessaly that is only in the cloud: receive it into the library. */
export function DocDownloadPage({ doc, logic: given }: { doc: DocumentModel; logic?: DocDownloadStatus }) {
  useTranslation();
  // The route's id is what the status object's check below compares with the navigator's top
  // entry.
  const route = useRoute();
  // The initializer runs once per mount, so a download in progress keeps its state across renders.
  // The first callback is true only while this route is on top of `navigatorKey`, so a page shown
  // on another navigator does not count as current. The second one replaces this page instead of
  // pushing over it, so going back from the detail page does not lead here again.
  const [logic] = useState(
    () =>
      given ??
      new DocDownloadStatus(
        doc,
        appDownloadDeps(
          () => navigatorKey.current?.id === route.id,
          (document) =>
            void navigatorKey.replacePage('/DocsDetailPage', () => <DocsDetailRoute />, { document, routeType: CameraRouteType.home }),
        ),
      ),
  );
  useSyncExternalStore(logic.subscribe, logic.getVersion);
  // The arrow hands back what `opened()` returns, so a function returned from there would run as
  // the effect's cleanup.
  useEffect(() => logic.opened(), [logic]);

  // Picks the control for the current status. `start(false)` is the first attempt and
  // `start(true)` the retry after a failure.
  const action = () => {
    switch (logic.status) {
      case LoadingStatus.normal:
        return (
          <button
            type="button"
            className="doc-download-receive"
            onClick={() => logic.start(false)}
            style={{
              width: w(327),
              height: h(48),
              borderRadius: h(24),
              border: 'none',
              background: Colors.accent,
              color: Colors.white,
              fontSize: sp(16),
            }}
          >
            {tr('接收文件2')}
          </button>
        );
      // No button is rendered while loading, so a second tap cannot start another download from
      // here.
      case LoadingStatus.loading:
        return (
          <div style={{ height: h(48), display: 'flex', alignItems: 'center' }}>
            <LoadingAnimationDot />
          </div>
        );
      // The retry button holds only a picture with an empty `alt`, so its label is the one name a
      // screen reader or a test can find it by.
      case LoadingStatus.failed:
        return (
          <button
            type="button"
            aria-label={tr('下载失败，请重试')}
            onClick={() => logic.start(true)}
            style={{ width: w(48), height: w(48), border: 'none', background: 'transparent', padding: 0 }}
          >
            <img src="assets/edit/download_retry.png" alt="" style={{ width: '100%', height: '100%' }} />
          </button>
        );
    }
  };

  return (
    <div
      className="doc-download-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', background: Colors.white }}
    >
      <div style={{ alignSelf: 'stretch', height: h(56), display: 'flex', alignItems: 'center' }}>
        <AppBarBack />
      </div>
      <div style={{ width: w(60), height: w(60), borderRadius: w(8), overflow: 'hidden', marginTop: h(40) }}>
        <Thumbnail url={doc.thumbnailUrl ?? ''} />
      </div>
      <div
        style={{
          marginTop: h(16),
          fontSize: sp(16),
          fontWeight: 600,
          color: Colors.title,
          textAlign: 'center',
          padding: `0 ${w(24)}`,
          wordBreak: 'break-all',
        }}
      >
        {doc.docName ?? ''}
      </div>
      <div style={{ marginTop: h(8), fontSize: sp(13), color: Colors.grey99 }}>{sizeText(doc)}</div>
      <div style={{ flex: 1 }} />
      {action()}
      <div role="status" style={{ marginTop: h(12), fontSize: sp(13), color: Colors.grey66 }}>
        {logic.statusText()}
      </div>
      <div style={{ margin: `${h(8)} 0 ${h(40)}`, fontSize: sp(12), color: Colors.grey99 }}>{tr('来自于Tessaly的分享')}</div>
    </div>
  );
}
