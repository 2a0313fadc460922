/*
 * Runs the home page from start to dispose: it starts the analytics and the run-time counter,
 * loads the list, and turns drawer rows, refreshes, row taps and the add buttons into calls on the
 * services. Refresh and sign-in form a loop through the event bus: a refresh while signed out asks
 * for sign-in, a completed sign-in fires HomeRefreshEvent, and the listener set up by start()
 * refreshes again. Camera and album share one permission flow and both reset the camera logic
 * before they hand over to the next page. Most service calls are not awaited, so their failures
 * end in the log.
 */
import { tr } from '../../utils/translations';
import { AppEventBus, HomeRefreshEvent, NormalEvent } from '../../event_bus/app_event_bus';
import { LoadingOverlay } from '../../kit/loading_overlay';
import type { RefreshController } from '../../kit/refresh_controller';
import type { DrawerController } from '../../kit/drawer_controller';
import type { DrawerRow, HomeDrawerActions } from '../../custom/home_drawer';
import type { ZRTKWEVManager } from '../../manager/zrt_kwev_manager';
import { DocumentFileModel } from '../../models/document_file_model';
import type { DocumentModel } from '../../models/document_model';
import { Clock, type TimerHandle } from '../../platform/clock';
import { AppShared } from '../../shared/app_shared';
import { LoggerUtil } from '../../platform/logger_util';
import type { CameraLogic } from '../capture/camera_logic';
import type { HomeGetLogic } from './home_get_logic';
import { openTarget } from './home_open_rule';
import type { HomePageServices } from './home_page_services';

/**
 * The picker gets this limit and its answer is cut to it again, so 120 returned paths would become
 * the first 99.
 */
export const MAX_ALBUM_IMAGES = 99;
const RUN_TIME_TICK_MS = 60_000;
const DRAWER_CODES: Record<DrawerRow, string> = { account: '5', language: '1', support: '2', about: '3' };

export type AddKind = 'camera' | 'album';

/**
 * Builds a handler for catch() that logs and swallows the error, so the promise it is attached to
 * resolves with undefined.
 */
const caught = (what: string) => (error: unknown) => LoggerUtil.e(`${what} failed: ${String(error)}`);

/**
 * The home page's state and duties: analytics start and run time, the list,
 * refresh, the open rule, selection, and the camera and album entries.
 */
export class HomePageLogic {
  private startTime = 0;
  private timer: TimerHandle | undefined;
  /**
   * Undo functions of the listeners added in start(); dispose() runs and drops them.
   */
  private readonly disposers: (() => void)[] = [];
  private started = false;

  constructor(
    readonly list: HomeGetLogic,
    private readonly camera: CameraLogic<DocumentFileModel>,
    private readonly analytics: ZRTKWEVManager,
    private readonly services: HomePageServices,
    readonly refresher: RefreshController,
    readonly drawer: DrawerController,
  ) {}

  /** The page's start sequence, in its order. */
  start(): void {
    // A second call would add a second timer and double the event listeners, so it ends here.
    if (this.started) return;
    this.started = true;
    this.analytics.androidInitialize().catch(caught('analytics start'));
    this.services
      .checkAppVersion()
      .then((previous) => this.analytics.startAppEvent(previous))
      .catch(caught('version check'));
    // The stored value is still that of the previous run here. It is reported first and then set
    // to 0, so a run that ends before its first tick does not report the old time again.
    AppShared.getAppDuration()
      .then((ms) => {
        this.analytics.exitAppEvent(ms);
        AppShared.saveAppDuration(0);
      })
      .catch(caught('run time read'));
    this.startTime = Clock.now();
    // Each tick stores the whole time since the start, not an increment, so a missed tick is made
    // good by the next one. A run of three and a half minutes leaves about 180000 ms for the next
    // start to report.
    this.timer = Clock.every(RUN_TIME_TICK_MS, () => AppShared.saveAppDuration(Clock.now() - this.startTime));
    // The count is reported for this first load; the later reloads in this class pass no callback.
    this.list.getAllDocs({ callback: (count) => this.analytics.documentCountEvent(count) });
    this.services.detectVersion();
    this.services.checkConnectPC();
    this.disposers.push(AppEventBus._getInstance().on(HomeRefreshEvent, () => this.refresh(false)));
    this.disposers.push(this.drawer.listen((open) => this.onDrawerChanged(open)));
    this.services.onConnectivityChanged((result) => {
      // every() is true for an empty list, so an empty result counts as offline too. A list such
      // as none and wifi together goes on, unless the gateway configuration is already there.
      if (result.every((kind) => kind === 'none') || this.services.hasGatewayConfig()) return;
      this.services.reqBaseUrls(
        () => LoggerUtil.i('获取url成功'),
        () => LoggerUtil.i('获取ur失败'),
      );
    });
  }

  /** The app's lifecycle: back in front, or about to lose the focus. */
  onLifecycle(state: 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden'): void {
    if (state === 'resumed') AppEventBus._getInstance().fire(new NormalEvent());
    if (state === 'inactive') this.analytics.addVirtualReport();
  }

  dispose(): void {
    // splice(0) empties the array as it hands the functions out, so a second dispose() does not
    // run them again.
    for (const dispose of this.disposers.splice(0)) dispose();
    this.analytics.androidUnInitialize();
    Clock.cancel(this.timer);
    this.timer = undefined;
  }

  private onDrawerChanged(open: boolean): void {
    if (!open) return;
    LoggerUtil.i(`home page onDrawerChanged isOpened = ${open}`);
    this.analytics.homePageDrawerIsShow();
  }

  /** What the drawer's header and rows do. */
  readonly drawerActions: HomeDrawerActions = {
    // Asked at each call, so the drawer sees the sign-in state of that moment.
    isLogin: () => this.services.isLogin(),
    onRow: (row) => this.onDrawerRow(row),
  };

  private onDrawerRow(row: DrawerRow): void {
    this.analytics.moreDrawerRowClicked(DRAWER_CODES[row]);
    // The account row returns early and leaves the drawer open; the other rows close it before
    // their page opens.
    if (row === 'account') {
      if (this.services.isLogin()) this.services.openProfile(() => this.afterSignOut());
      else this.signIn().catch(caught('sign-in'));
      return;
    }
    this.drawer.close();
    if (row === 'language') this.services.openLanguage();
    if (row === 'support') this.services.openSupport();
    if (row === 'about') this.services.openAbout();
  }

  /** The account SDK's sign-in, then the Tessaly sign-in, which asks the list to refresh. */
  private async signIn(): Promise<void> {
    // False means the user cancelled, which ends the flow without a notice.
    if (!(await this.services.onLogin())) return;
    this.services.tlyLogin(
      (_code, message) => this.services.toast(message),
      () => AppEventBus._getInstance().fire(new HomeRefreshEvent()),
    );
  }

  /** The drawer's callback after a sign-out: the cloud list goes, the list is rebuilt. */
  afterSignOut(): void {
    // Emptied in place, so whatever holds this same array sees it empty as well.
    this.list.cloudLogic.cloudDocs.length = 0;
    this.list.getAllDocs();
  }

  /** Pull-to-refresh (notices on) or a refresh event (notices off). */
  refresh(notices: boolean): void {
    // Signed out, there is no cloud list to fetch. The refresh display is completed before the
    // dialog is answered, so it does not keep running while the user decides.
    if (!this.services.isLogin()) {
      this.analytics.loginAlertIsShow();
      this.refresher.refreshCompleted();
      this.askSignIn().catch(caught('sign-in prompt'));
      return;
    }
    this.services.getFileList(
      () => {
        this.list.getAllDocs();
        LoggerUtil.d('=======');
        this.refresher.refreshCompleted();
      },
      (code, message) => {
        // Code 201 arrives through the failure callback but ends like a success: the list is
        // rebuilt and no message is shown.
        if (code === 201) {
          this.list.getAllDocs();
          this.refresher.refreshCompleted();
          return;
        }
        // The message needs both a pull by the user and a closed drawer; the refresh display is
        // told of the failure either way.
        if (notices && !this.drawer.isOpen) this.services.toast(message);
        this.refresher.refreshFailed();
      },
    );
  }

  private async askSignIn(): Promise<void> {
    const answer = await this.services.confirm(tr('登录后以使用完整功能'), tr('登录/注册'));
    // The dialog has three outcomes: cancel reports '1', confirm reports '2' and goes on to sign
    // in, and a dismissal (undefined) reports nothing.
    if (answer === false) this.analytics.loginAlertClicked('1');
    if (answer !== true) return;
    this.analytics.loginAlertClicked('2');
    await this.signIn();
  }

  /** A tap on a row. */
  open(doc: DocumentModel): void {
    switch (openTarget(doc, Clock.now())) {
      case 'download':
        this.services.openDownload(doc);
        break;
      case 'detail':
        this.services.openDetail(doc);
        break;
      case 'expired':
        this.analytics.cloudFileExpiration(doc.docName ?? '');
        this.services.toast(tr('文件已失效，请重新分享。'));
        break;
    }
  }

  /** A long press, or a tap on a row's check box. */
  select(index: number): void {
    this.list.updateCheckStatus(index);
    // Ends here when the tap took the mark off, or when the index has no document.
    if (this.list.docs[index]?.isSelect !== true) return;
    this.services
      .loadOperation()
      .then(() => {
        // A second tap while the code loaded may have taken the mark off again.
        if (this.list.docs[index]?.isSelect !== true) return;
        this.list.transmitOperation(() => {
          // This promise starts inside a callback and is not part of the outer chain, so it needs
          // its own catch. It resolves when the multi-select page closes, and only then are the
          // checks updated.
          this.services
            .openOperation(index)
            .then(() => {
              LoggerUtil.d('================');
              this.list.updateAllCheck(() => undefined);
            })
            .catch(caught('multi-select page'));
        });
      })
      .catch(caught('multi-select page'));
  }

  /** The camera or album button of the pill; a failure is logged, the page stays as it was. */
  add(kind: AddKind): Promise<void> {
    // The returned promise resolves even after a failure, so a caller needs no catch of its own.
    return this.addFlow(kind).catch(caught(`${kind} entry`));
  }

  private async addFlow(kind: AddKind): Promise<void> {
    this.analytics.clickHomeAddButton(kind === 'camera' ? '1' : '2');
    // The flag is saved further down once the permission was given. While it is unset, an
    // explanation is shown alongside the system's question.
    const allowed = kind === 'camera' ? await AppShared.getAllowCamera() : await AppShared.getAllowPhoto();
    const dismiss = allowed
      ? () => undefined
      : kind === 'camera'
        ? this.services.showSnackbar('相机权限使用说明:', '用于扫码、拍摄文档等场景')
        : this.services.showSnackbar('相册权限使用说明:', '用于使用图片创建文档等场景');
    let answer: string;
    // The finally takes the explanation away even when the request throws; the error then travels
    // on to the catch in add().
    try {
      answer = kind === 'camera' ? await this.services.requestCamera() : await this.services.requestPhotos();
    } finally {
      if (!allowed) dismiss();
    }
    // A limited permission is enough to go on.
    if (answer !== 'granted' && answer !== 'limited') {
      if (answer === 'denied' || answer === 'permanentlyDenied')
        this.services.openSetting(tr('请在权限设置中开启相机权限，以免影响功能使用'));
      // No camera at all (or one the system keeps from the app): the settings cannot help, but the tap must not pass unanswered.
      else if (kind === 'camera') this.services.toast(tr('请在权限设置中开启相机权限，以免影响功能使用'));
      return;
    }
    if (kind === 'camera') {
      AppShared.saveAllowCamera();
      this.camera.resetFiles();
      this.services.openCamera();
      return;
    }
    AppShared.saveAllowPhoto();
    await this.importAlbum();
  }

  private async importAlbum(): Promise<void> {
    let paths: string[];
    try {
      paths = (await this.services.pickImages(MAX_ALBUM_IMAGES)).slice(0, MAX_ALBUM_IMAGES);
    } catch (error) {
      // The copies could not be kept (a full storage, mostly): say so, as a failed save does.
      LoggerUtil.e(`the picked images were not stored: ${String(error)}`);
      LoadingOverlay.showError(tr('保存失败'));
      return;
    }
    // An empty pick ends before the reset below, so the files the camera logic holds stay
    // untouched.
    if (paths.length === 0) return;
    const pages = paths.map((path) => {
      const page = DocumentFileModel.init();
      page.localFilePath = path;
      page.cropped = true;
      page.fromAlbum = true;
      page.updateTime = Clock.now();
      return page;
    });
    this.camera.resetFiles();
    for (const page of pages) {
      this.camera.pickedPaths.push(page.localFilePath ?? '');
      this.camera.updateFiles(0, page);
    }
    // One image goes to the clip page by its path. Several go to the edit page at the index of the
    // last one: five images open at index 4.
    if (pages.length === 1) this.services.openClip(pages[0].localFilePath ?? '');
    else this.services.openEdit(pages.length - 1);
  }
}
