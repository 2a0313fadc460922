/*
 * Lays out the home screen: a side drawer around a top bar, the document list with pull to
 * refresh, and the camera and album buttons. Documents and link state live in the two logic
 * objects the route passes in; the page redraws when their versions change and forwards user
 * actions to the page logic. Only the scroll position is held locally, and together with the
 * document count it decides which rows are built. Mounting starts the page logic and unmounting
 * disposes it.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { tr, trExtra, useTranslation } from '../utils/translations';
import { HomeDrawer } from '../custom/home_drawer';
import { HomeListItem } from './home_list_item';
import { PullToRefresh } from '../custom/pull_to_refresh';
import { SideDrawer } from '../custom/side_drawer';
import { visibleRows, VirtualRows } from '../custom/virtual_rows';
import { ScreenUtil, sp, w } from '../kit/screen_util';
import { SocketState } from '../enums/shared_enums';
import type { HomePageLogic } from '../logic/library/home_page_logic';
import type { SocketLogic } from '../logic/link/socket_logic';
import { useAppProvider } from '../provider/app_provider';
import { EmptyView } from './emptys/empty_view';
import './home_page.css';

/** Row height of the list in design units: the card and its gap. */
const ROW_HEIGHT = 96;
/**
 * Handed to SideDrawer as it is, while ROW_HEIGHT is scaled in this file before use.
 */
const DRAWER_WIDTH = 290;

export interface HomePageProps {
  /** Made by the route; see apps/home_route.tsx. */
  logic: HomePageLogic;
  /** The paired PC's name while connected, else empty. */
  /** The PC link's state: the drawer button's flag and the paired PC's name. */
  link: SocketLogic;
}

/** Route "/HomePage": the document list, the capture pill and the side drawer. */
export function HomePage({ logic, link }: HomePageProps) {
  useTranslation();
  // The list is rebuilt when the account token changes.
  const provider = useAppProvider();
  // The documents are read straight from the list during render, so a change to them shows up only
  // once the list's version changes.
  useSyncExternalStore(logic.list.subscribe, logic.list.getVersion);
  useSyncExternalStore(link.subscribe, link.getVersion);
  // Until the first scroll event reports the real size, the visible height is estimated as 812
  // design units times the height scale, so the first render already has a range of rows to build.
  const [scroll, setScroll] = useState({ top: 0, height: 812 * ScreenUtil.scaleHeight });

  useEffect(() => {
    // Runs before the listener is added, so no visibility change reaches logic that has not been
    // started.
    logic.start();
    // The logic hears just two states: "resumed" when the document is visible and "inactive" for
    // anything else.
    const onVisibility = () => logic.onLifecycle(document.visibilityState === 'visible' ? 'resumed' : 'inactive');
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      // The listener goes first, so a late visibility change cannot reach the disposed logic.
      document.removeEventListener('visibilitychange', onVisibility);
      logic.dispose();
    };
  }, [logic]);

  const docs = logic.list.docs;
  // The same pixel height goes to the range calculation and to VirtualRows. They must agree, and
  // the drawn card with its gap must fit it, or the built rows drift away from the scroll
  // position. At scale 1 a row is 96 pixels, so scrolling down 960 pixels puts the first 10 rows
  // above the view.
  const rowPx = ROW_HEIGHT * ScreenUtil.scaleWidth;
  const range = visibleRows(docs.length, rowPx, scroll.top, scroll.height);
  // Read once per render and given to each row, so their local thumbnails are read again together
  // after a rebuild.
  const generation = logic.list.imageGeneration;

  // Row keys join the id and the index, so documents with a repeated or missing id stay distinct:
  // id 7 at index 2 gives "7-2", no id gives "x-2". The check button and a long press both select
  // by index, which is valid only for the array this render read, while a tap passes the document
  // itself. The PC's name is shown only in the connected state; otherwise its span stays, empty.
  return (
    <SideDrawer controller={logic.drawer} width={DRAWER_WIDTH} drawer={<HomeDrawer actions={logic.drawerActions} />}>
      <div className="home-page" data-token={provider.token ? 'signed-in' : 'signed-out'}>
        <div className="home-top" style={{ height: w(44), padding: `0 ${w(12)}`, marginTop: w(24), gap: w(8) }}>
          {link.showDrawerButton && (
            <button
              type="button"
              className="home-drawer-button"
              aria-label={trExtra('菜单')}
              onClick={() => logic.drawer.open()}
              style={{ margin: `calc((${w(28)} - 44px) / 2)` }}
              data-testid="drawer-button"
            >
              <img src="assets/home/home_sideslip.png" alt="" style={{ width: w(28), height: w(28) }} />
            </button>
          )}
          <span className="home-pc-name" style={{ fontSize: sp(13) }}>
            {link.state === SocketState.connected ? link.pcName : ''}
          </span>
        </div>
        <div className="home-title" style={{ fontSize: sp(24), padding: `${w(4)} ${w(20)} ${w(12)}` }}>
          {tr('我的文档')}
        </div>
        <div className="home-list">
          <PullToRefresh
            controller={logic.refresher}
            onRefresh={() => logic.refresh(true)}
            onScroll={(el) => setScroll({ top: el.scrollTop, height: el.clientHeight })}
          >
            {docs.length === 0 ? (
              <EmptyView image="assets/emptys/documents_empty.png" imageHeight={80} text={tr('还没有文档，让我们开始扫描吧！')} />
            ) : (
              <div role="list" style={{ paddingBottom: w(110) }}>
                <VirtualRows
                  count={docs.length}
                  rowHeight={rowPx}
                  range={range}
                  rowKey={(i) => `${docs[i].id ?? 'x'}-${i}`}
                  row={(i) => (
                    <HomeListItem
                      doc={docs[i]}
                      generation={generation}
                      onTap={(doc) => logic.open(doc)}
                      onSelect={() => logic.select(i)}
                      onLongPress={() => logic.select(i)}
                    />
                  )}
                />
              </div>
            )}
          </PullToRefresh>
        </div>
        <div className="home-pill" style={{ bottom: w(34), height: w(56), borderRadius: w(28), padding: `0 ${w(8)}` }}>
          <button
            type="button"
            className="home-pill-button"
            onClick={() => logic.add('camera')}
            data-testid="home-camera"
            aria-label={trExtra('拍照')}
            style={{ width: w(72) }}
          >
            <img src="assets/home/home_camera.png" alt="" style={{ width: w(30), height: w(30) }} />
          </button>
          <div className="home-pill-divider" style={{ height: w(22) }} />
          <button
            type="button"
            className="home-pill-button"
            onClick={() => logic.add('album')}
            data-testid="home-album"
            aria-label={tr('相册导入')}
            style={{ width: w(72) }}
          >
            <img src="assets/home/home_photo.png" alt="" style={{ width: w(30), height: w(30) }} />
          </button>
        </div>
      </div>
    </SideDrawer>
  );
}
