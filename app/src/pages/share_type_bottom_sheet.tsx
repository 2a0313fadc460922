import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { RootContext } from '../provider/app_global';
import { tr, useTranslation } from '../utils/translations';
import { ShareType } from '../enums/shared_enums';
import { Get } from '../kit/controller_registry';
import { ScreenUtil, sp, w } from '../kit/screen_util';
import { EditDocumentsLogic } from '../logic/library/edit_documents_logic';
import { ZRTUtil } from '../manager/zrt_util';
import { Colors } from '../custom/colors';
import { LocalImage } from '../custom/local_image';
import { useCloseOwnRoute } from '../custom/use_close_own_route';
import { showZRTModalBottomSheet } from '../custom/zrt_bottom_sheet';
import './share_type_bottom_sheet.css';

export interface ShareTypeBottomSheetProps {
  callback: (type: ShareType) => void;
  /** The page preview's mode: the page strip above, and the sheet stays open after a choice. */
  pagePicker?: boolean;
  /** Only the look: a row reacts to taps either way. */
  enabled?: boolean;
}

/** Tile width of the page strip, and the least offset worth scrolling to, in design units. */
const TILE_WIDTH = 120;
const MIN_SCROLL = 300;

/** Where the strip opens: at the first ticked page, unless that is within the first screen. */
export function stripOffset(checkList: readonly boolean[]): number {
  const first = checkList.indexOf(true);
  if (first < 0) return 0;
  const offset = first * TILE_WIDTH;
  return offset > MIN_SCROLL ? offset : 0;
}

function PageStrip({ logic }: { logic: EditDocumentsLogic }) {
  useSyncExternalStore(logic.subscribe, logic.getVersion);
  const strip = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // After the first frame: jump to the first ticked page.
    const offset = stripOffset(logic.checkList) * ScreenUtil.scaleWidth;
    if (offset > 0 && strip.current) strip.current.scrollLeft = offset;
    // Only on opening; later ticks leave the strip where the user put it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className="share-strip" ref={strip} style={{ gap: w(5), padding: `${w(12)} ${w(16)}` }} data-testid="share-strip">
      {logic.showFiles.map((page, index) => (
        <div
          key={page.id ?? index}
          className="share-tile"
          style={{ width: w(TILE_WIDTH), height: w(180), borderRadius: w(8) }}
          onClick={() => logic.updateSingleCheckStatus(index)}
        >
          <LocalImage
            path={ZRTUtil.findShowImgPath(page.localFilePath ?? '')}
            errorView={<img src="assets/home/expired_image.png" alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
          />
          <img
            className={logic.checkList[index] ? 'share-tile-mark' : 'share-tile-mark share-tile-mark-white'}
            src={logic.checkList[index] ? 'assets/buttons/editpreview_select.png' : 'assets/buttons/editpreview_unselect.png'}
            alt=""
            style={{ width: w(22), height: w(22) }}
          />
        </div>
      ))}
    </div>
  );
}

function CheckedHeader({ logic }: { logic: EditDocumentsLogic }) {
  useSyncExternalStore(logic.subscribe, logic.getVersion);
  return (
    <div className="share-header" style={{ height: w(52), padding: `0 ${w(16)}`, fontSize: sp(16) }}>
      <span>{tr('已选%s项', [logic.checkedNum])}</span>
      {/* Drawn as an empty text button that does nothing: kept out of the focus order and away from screen readers. */}
      <button type="button" className="share-header-button" aria-hidden="true" tabIndex={-1} />
    </div>
  );
}

/** How to share: Tessaly, PDF or one long image. */
export function ShareTypeBottomSheet({ callback, pagePicker = false, enabled = true }: ShareTypeBottomSheetProps) {
  useTranslation();
  const close = useCloseOwnRoute();
  const logic = pagePicker ? (Get.tryFind(EditDocumentsLogic) ?? Get.put(new EditDocumentsLogic())) : undefined;
  const choose = (type: ShareType) => (pagePicker ? callback(type) : close(() => callback(type)));
  const row = (type: ShareType, text: string, icon: string) => (
    <div
      className="share-row"
      onClick={() => choose(type)}
      style={{ height: w(56), padding: `0 ${w(20)}`, gap: w(12), color: enabled ? Colors.title : Colors.grey99, fontSize: sp(15) }}
      data-share={ShareType[type]}
    >
      <img src={`assets/edit/${icon}${enabled ? '' : '_grey'}.png`} alt="" style={{ width: w(30), height: w(30) }} />
      <span>{tr(text)}</span>
    </div>
  );
  return (
    <div className="share-sheet" style={{ height: `calc(${w(pagePicker ? 491 : 296)} + env(safe-area-inset-bottom, 0px))` }}>
      {logic ? (
        <>
          <CheckedHeader logic={logic} />
          <div className="share-divider" />
          <PageStrip logic={logic} />
        </>
      ) : (
        <div className="share-title" style={{ height: w(52), fontSize: sp(16) }}>
          {tr('分享到')}
        </div>
      )}
      <div className="share-divider" />
      {row(ShareType.tessaly, 'Tessaly', 'share_tessaly')}
      <div className="share-divider" />
      <div className="share-subtitle" style={{ padding: `${w(10)} ${w(20)} 0`, fontSize: sp(13) }}>
        {tr('其他分享方式')}
      </div>
      {row(ShareType.pdf, '以PDF分享', 'share_pdf')}
      {row(ShareType.img, '以长图分享', 'share_img')}
    </div>
  );
}

/** Shows the sheet for documents and answers the row chosen, or undefined when it was closed without one. */
export function chooseShareType(context: RootContext | undefined): Promise<ShareType | undefined> {
  return new Promise((resolve) => {
    let chosen: ShareType | undefined;
    showZRTModalBottomSheet(context, <ShareTypeBottomSheet callback={(type) => (chosen = type)} />)
      .then(() => resolve(chosen))
      .catch(() => resolve(undefined));
  });
}
