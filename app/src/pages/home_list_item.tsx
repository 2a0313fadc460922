/*
 * Draws one document row and turns raw pointer events into a tap or a long press. Events pass
 * through a single function that advances the press state machine, keeps its state and one hold
 * timer in refs, and calls the parent's callbacks. The picture follows from the stored thumbnail
 * address: a bundled image when empty, a network image for a web address, otherwise a local file.
 * Web addresses that answered 404 are kept in the list controller's array, which is shared by the
 * rows and read again on each render.
 */
import { useEffect, useRef, type PointerEvent } from 'react';
import { TlyFileSyncState } from '../enums/shared_enums';
import { Get } from '../kit/controller_registry';
import { IDLE_PRESS, LONG_PRESS_MS, nextPress, type PressEvent } from '../kit/long_press';
import { holdBackReleaseClick } from '../kit/release_click_guard';
import { sp, w } from '../kit/screen_util';
import { HomeGetLogic } from '../logic/library/home_get_logic';
import type { DocumentModel } from '../models/document_model';
import { HttpStatusError } from '../platform/web_http';
import { Clock, type TimerHandle } from '../platform/clock';
import { LoggerUtil } from '../platform/logger_util';
import { isWebAddress } from '../platform/web_address';
import { ZRTUtil } from '../manager/zrt_util';
import { LocalImage } from '../custom/local_image';
import { NetworkImage } from '../custom/network_image';
import { ZRTCheckButton } from '../custom/zrt_check_button';
import './home_list_item.css';

export interface HomeListItemProps {
  doc: DocumentModel;
  /**
   * Gets no document, unlike the callbacks below, so the parent must bind the row itself.
   */
  onLongPress: () => void;
  onSelect: (doc: DocumentModel) => void;
  onTap: (doc: DocumentModel) => void;
  /**
   * When left out, a click on the size text bubbles up and is treated as a click on the row.
   */
  onSizeTap?: (doc: DocumentModel) => void;
  /** Changes when the list is rebuilt, so local thumbnails are read again. */
  generation?: number;
}

/** Which image a row's thumbnail shows. */
export type ThumbnailSource =
  | { kind: 'asset'; src: string }
  | { kind: 'network'; url: string; expired: boolean }
  | { kind: 'local'; path: string }
  /** A stored path that cannot be shown (it leaves the scan folder, or that folder is not known yet). */
  | { kind: 'unreadable' };

export function thumbnailSource(thumbnailUrl: string | null | undefined, expiredThumbs: readonly string[]): ThumbnailSource {
  if (!thumbnailUrl) return { kind: 'asset', src: 'assets/home/empty_doc.png' };
  // The match is on the whole string, so the same picture under another query string counts as a
  // different address.
  if (isWebAddress(thumbnailUrl)) return { kind: 'network', url: thumbnailUrl, expired: expiredThumbs.includes(thumbnailUrl) };
  const path = ZRTUtil.findShowImgPath(thumbnailUrl);
  return path === undefined ? { kind: 'unreadable' } : { kind: 'local', path };
}

/** The row's date: a dash for a time the calendar cannot show. */
export function rowTimeText(doc: DocumentModel): string {
  // Compared with null and undefined rather than tested for truth, so an updateTime of 0 is still
  // formatted as a date.
  if (doc.updateTime === null || doc.updateTime === undefined) return '';
  try {
    return doc.getTimeStr();
  } catch (error) {
    // Caught here because an error thrown while rendering would take down more than this one row.
    LoggerUtil.w(`row date not shown: ${String(error)}`);
    return '-';
  }
}

/** Records an address whose thumbnail is gone (404) so later builds show the expired image at once. */
export function recordThumbnailFailure(url: string, error: unknown, expiredThumbs: string[]): void {
  // Other statuses and plain network errors leave the list alone, so they do not mark the picture
  // as gone. The includes test keeps one entry when several rows fail on the same address. The
  // array is changed in place, which does not redraw anything by itself.
  if (error instanceof HttpStatusError && error.status === 404 && !expiredThumbs.includes(url)) expiredThumbs.push(url);
}

/** The registered home-list controller, else the one the store keeps: one list of expired addresses for every row. */
function homeListLogic(): HomeGetLogic {
  return Get.tryFind(HomeGetLogic) ?? HomeGetLogic.app();
}

/**
 * One element serves as the expired, unreadable and failed view; React elements are immutable, so
 * sharing it between rows is fine.
 */
const expiredImage = <img className="home-item-fill" src="assets/home/expired_image.png" alt="" draggable={false} />;

function Thumbnail({ doc, generation }: { doc: DocumentModel; generation?: number }) {
  const logic = homeListLogic();
  // Read during render, so a 404 recorded afterwards changes the placeholder from the next render
  // on; until then errorView covers it.
  const expired = logic.expiredThumbs;
  const source = thumbnailSource(doc.thumbnailUrl, expired);
  if (source.kind === 'asset') return <img className="home-item-fill" src={source.src} alt="" draggable={false} />;
  if (source.kind === 'unreadable') return expiredImage;
  if (source.kind === 'local') return <LocalImage path={source.path} version={generation} errorView={expiredImage} />;
  return (
    <NetworkImage
      url={source.url}
      placeholder={source.expired ? expiredImage : <div className="home-item-spinner" />}
      errorView={expiredImage}
      onError={(error) => recordThumbnailFailure(source.url, error, logic.expiredThumbs)}
    />
  );
}

/** One document row of the home list (also used by the multi-select and PC send pages). */
export function HomeListItem({ doc, onLongPress, onSelect, onTap, onSizeTap, generation }: HomeListItemProps) {
  // The timer and the press state are refs because events arriving between renders must see the
  // latest values, and changing them needs no redraw.
  const timer = useRef<TimerHandle | undefined>(undefined);
  const press = useRef(IDLE_PRESS);
  // Fades the picture and the texts to 0.38 opacity; the check button keeps full strength and the
  // row still reacts to presses.
  const faded = doc.fileState === TlyFileSyncState.syncExpire;

  // Takes the pointer, click and timer events alike, so the state machine alone decides what a
  // press means. The new state is stored before a callback runs, so an event raised from inside a
  // callback already sees it.
  const feed = (event: PressEvent) => {
    const was = press.current.phase;
    const step = nextPress(press.current, event);
    press.current = step.state;
    // Starts only on entering the held phase, so small moves that stay held do not extend the
    // wait. The timer feeds an event back instead of calling onLongPress directly.
    if (was !== 'held' && step.state.phase === 'held') timer.current = Clock.after(LONG_PRESS_MS, () => feed({ type: 'timer' }));
    // Leaving the held phase drops the timer, so a released or dragged press cannot fire later.
    // The handle can still be undefined here if no hold has started.
    if (step.state.phase !== 'held') Clock.cancel(timer.current);
    if (step.fire === 'longPress') {
      // Comes before onLongPress, so the guard is already set when the parent changes what lies
      // under the finger.
      holdBackReleaseClick();
      onLongPress();
    }
    if (step.fire === 'tap') onTap(doc);
  };
  // Builds the handler for one event type. The pointer id lets the machine tell fingers apart, and
  // the coordinates are relative to the window, not to the row.
  const pointer = (type: 'down' | 'move') => (event: PointerEvent) =>
    feed({ type, pointerId: event.pointerId, x: event.clientX, y: event.clientY });
  // A row that goes away mid-press (a rebuilt list, a closed page) must not fire its long press later.
  useEffect(() => () => Clock.cancel(timer.current), []);

  return (
    <div
      className="home-item"
      role="listitem"
      data-doc-id={doc.id ?? ''}
      onPointerDown={pointer('down')}
      onPointerMove={pointer('move')}
      onPointerUp={(event) => feed({ type: 'up', pointerId: event.pointerId })}
      onPointerLeave={() => feed({ type: 'cancel' })}
      onPointerCancel={() => feed({ type: 'cancel' })}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => feed({ type: 'click' })}
      style={{ margin: `0 ${w(16)} ${w(12)}`, padding: w(12), borderRadius: w(12), gap: w(12) }}
    >
      <div className="home-item-thumb" style={{ width: w(60), height: w(60), borderRadius: w(8), opacity: faded ? 0.38 : 1 }}>
        <Thumbnail doc={doc} generation={generation} />
        {doc.fileState === TlyFileSyncState.syncOnCloud && (
          <img className="home-item-badge" src="assets/home/tly_file_need_download.png" alt="" style={{ width: w(18), height: w(18) }} />
        )}
      </div>
      <div className="home-item-texts" style={{ opacity: faded ? 0.38 : 1, gap: w(6) }}>
        <div className="home-item-name" style={{ fontSize: sp(15) }}>
          {doc.docName ?? ''}
        </div>
        <div className="home-item-meta" style={{ fontSize: sp(12), gap: w(10) }}>
          <span>{rowTimeText(doc)}</span>
          <span
            onClick={
              onSizeTap &&
              ((event) => {
                // Keeps this click from the row's handler, so the size text acts alone; the
                // pointer down and up events still bubble to the row.
                event.stopPropagation();
                onSizeTap(doc);
              })
            }
          >
            {doc.getFileSize()}M
          </span>
        </div>
        <div className="home-item-meta" style={{ fontSize: sp(12), gap: w(4) }}>
          <img src="assets/home/file.png" alt="" style={{ width: w(12), height: w(12) }} />
          <span>{doc.fileQuantity ?? 0}</span>
        </div>
      </div>
      <ZRTCheckButton checked={doc.isSelect === true} callback={() => onSelect(doc)} />
    </div>
  );
}
