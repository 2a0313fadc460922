/*
 * Turns what happens in the app into analytics events. A named method picks a catalogue event and
 * its fields, `report` looks up the ids and builds the model, and `onEvent` completes, logs and
 * sends it before the fillers follow. Screen times take the same path once `dwellPageOf` has
 * recognised the route. Channel calls go through `call`, which turns their failures into log
 * lines. `accountId` and `info` are shared state read at the moment of sending, so they must be
 * set before the events that should carry them.
 */
import { configureKwevUtil, MethodChannelPluginZrtKwev, PluginZrtKwev } from 'kwev_util';
import { AppConfig } from '../shared/app_config';
import { EventModel, type EventFields } from '../models/event_model';
import { KWEVEvent } from '../models/kwev_event';
import { KWEVParam } from '../models/kwev_param';
import { LoggerUtil } from '../platform/logger_util';
import { dwellPageOf, KWEV_CATALOGUE, type CatalogueEvent } from './kwev_catalogue';

/** What a timed route offers the dwell reports: its name and route values. */
export interface ReportedRoute {
  readonly name: string | undefined;
  /**
   * Handed on unread to `dwellPageOf`, which needs it where one route name serves several pages,
   * as `/TextOCRPage` does with `isRecognition`.
   */
  readonly values?: unknown;
}

export interface ZRTKWEVManagerOptions {
  /**
   * With a ready plug-in given, the constructor neither configures `kwev_util` nor builds a
   * plug-in on the method channel.
   */
  face?: PluginZrtKwev;
  /** The persistent device id for the SDK's start; the device manager's in the app. */
  udid?: () => Promise<string>;
}

/**
 * Together with the event itself this makes eleven channel calls per reported event.
 */
const FILLER_EVENTS = 10;
/**
 * Sent as `ver` with both the shown and the clicked consent event, so the two carry the same
 * version.
 */
const PRIVACY_POLICY_VERSION = '20240826';

/** "2.0" for 2, "2.5" for 2.5: sizes travel as real-number text. */
function realText(value: number): string {
  // String(3) is "3", so a whole number needs the decimal forced on to become "3.0"; a fraction
  // such as 2.5 already shows one.
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Usage analytics. Each event gets the account and device ids, goes to the
 * analytics channel and is followed by ten filler events. Nothing here waits
 * for the channel, and a failing channel never reaches the screen that reported.
 */
export class ZRTKWEVManager {
  private static instance: ZRTKWEVManager | undefined;

  /**
   * The shared manager is built on first use and without options, so that first call also
   * configures `kwev_util`.
   */
  static _getInstance(): ZRTKWEVManager {
    ZRTKWEVManager.instance ??= new ZRTKWEVManager();
    return ZRTKWEVManager.instance;
  }

  readonly face: PluginZrtKwev;
  /** The signed-in account's id; empty while signed out. */
  accountId = '';
  /** The persistent device id, set during start-up. */
  info = '';
  private readonly udid: () => Promise<string>;

  constructor(options: ZRTKWEVManagerOptions = {}) {
    if (options.face) {
      this.face = options.face;
    } else {
      configureKwevUtil({ collectorUrl: AppConfig.setting('kwevCollectorUrl', '') });
      this.face = new PluginZrtKwev(MethodChannelPluginZrtKwev);
    }
    // The fallback reads `info` when it is called, not here, so a device id set after construction
    // is still the one used.
    this.udid = options.udid ?? (async () => this.info);
  }

  /**
   * Resolves once the SDK start has been requested, not once it has finished, and does not reject
   * when the device id cannot be had.
   */
  async androidInitialize(): Promise<void> {
    try {
      // If this rejects, the SDK start is skipped altogether and just the log line remains.
      const id = await this.udid();
      this.call('initializeWithDeviceID', () => this.face.androidInitializeWithDeviceID(id));
    } catch (error) {
      LoggerUtil.e(`analytics start without a device id: ${String(error)}`);
    }
  }

  androidUnInitialize(): void {
    this.call('unInitialize', () => this.face.androidUnInitialize());
  }

  onEvent(model: EventModel): void {
    try {
      // Changes the caller's model. Both ids are set after the event's own fields, which puts them
      // at the end of the parameter text.
      model.set('quabrixId', this.accountId);
      model.set('info', this.info);
      const text = model.toString();
      LoggerUtil.w(`======eventModel:${text}`);
      console.log(`KWEV Log:${text}`);
      // Must follow the two `set` calls, or the sent parameters would lack the ids.
      const params = model.params;
      // `call` catches what the channel throws, so the fillers below go out even when this event
      // fails.
      this.call('trackEvent', () => this.face.androidTrackEvent(model.actionId, params));
      this.addVirtualReport();
    } catch (error) {
      // Reached when building or logging the event throws, not by a channel failure, which `call`
      // has already dealt with.
      LoggerUtil.e(`analytics event ${model.actionId} not sent: ${String(error)}`);
    }
  }

  /**
   * Talks to the channel directly and not through `onEvent`, so fillers carry no ids and do not
   * set off fillers of their own.
   */
  addVirtualReport(): void {
    for (let counter = 0; counter < FILLER_EVENTS; counter++) {
      const label = String(counter);
      // The content is the same in each round; just the label changes, from "0" to "9".
      const params = [new KWEVParam(1, '', '{}').toJsonString()];
      // This KWEVEvent serves the log line alone. The channel call below gets the action,
      // parameters, label and value one by one.
      console.log(`KWEV Virtual Report Log:${new KWEVEvent('12', 't', label, 1, [], params)}`);
      this.call('trackEvent', () => this.face.androidTrackEvent('t', params, label, 1));
    }
  }

  /** Sends the catalogue event with the given fields. */
  report(event: CatalogueEvent, fields: EventFields = {}): void {
    // The catalogue supplies both ids, and the methods below supply fields. For example,
    // `clickHomeAddButton('1')` becomes action 500062 with `eventId` "11" and `eventDes` "1".
    const row = KWEV_CATALOGUE[event];
    this.onEvent(new EventModel(row.action, row.eventId, fields));
  }

  startAppEvent(prevVer: string): void {
    this.report('startAppEvent', { prevVer });
  }
  exitAppEvent(ms: number): void {
    // Written as a negated `>=` so that NaN is refused along with 0, negative values and fractions
    // below 1.
    if (!(ms >= 1)) {
      LoggerUtil.e(`exitAppEvent duration error value:${ms}`);
      return;
    }
    this.report('exitAppEvent', { eventDur: ms });
  }
  documentCountEvent(count: number): void {
    // Sent as text because EventModel leaves out numbers that are zero, while "0" is not an empty
    // text and stays in.
    this.report('documentCountEvent', { eventDes: String(count) });
  }
  goScanPageEvent(): void {
    this.report('goScanPageEvent');
  }
  scanConnectEvent(deviceName: string, targetName: string): void {
    this.report('scanConnectEvent', { deviceName, targetName });
  }
  /** filter: the member name of the chosen filter ("noShadow"). */
  saveDocumentEvent(applyAll: boolean, filter: string): void {
    // One page is reported as 2 and not 0, since a zero would be left out of the parameters.
    this.report('saveDocumentEvent', { filter: `EditFilterType.${filter}`, applyAll: applyAll ? 1 : 2 });
  }
  exportDocumentEvent(): void {
    this.report('exportDocumentEvent');
  }
  onOCRStartEvent(): void {
    this.report('onOCRStartEvent');
  }
  /** target: "bing" for the web search, "youtube" for the video search. */
  onOCRCompleteEvent(target: string): void {
    this.report('onOCRCompleteEvent', { target });
  }
  homePageDrawerIsShow(): void {
    this.report('homePageDrawerIsShow');
  }
  moreDrawerRowClicked(code: string): void {
    this.report('moreDrawerRowClicked', { eventDes: code });
  }
  logoutAlertIsShow(): void {
    this.report('logoutAlertIsShow');
  }
  logoutAlertClicked(code: string): void {
    this.report('logoutAlertClicked', { eventDes: code });
  }
  languageSelected(name: string): void {
    this.report('languageSelected', { eventDes: name });
  }
  loginAlertIsShow(): void {
    this.report('loginAlertIsShow');
  }
  loginAlertClicked(code: string): void {
    this.report('loginAlertClicked', { eventDes: code });
  }
  cloudFileExpiration(name: string): void {
    this.report('cloudFileExpiration', { eventDes: name });
  }
  operationDidClicked(code: string): void {
    this.report('operationDidClicked', { eventDes: code });
  }
  shareDidClicked(code: string): void {
    this.report('shareDidClicked', { eventDes: code });
  }
  shareSuccessAlertShow(): void {
    this.report('shareSuccessAlertShow');
  }
  shareLimitSizeAlertShow(): void {
    this.report('shareLimitSizeAlertShow');
  }
  enterDownloadPage(name: string): void {
    this.report('enterDownloadPage', { eventDes: name, pageId: '50015' });
  }
  clickDownloadButton(name: string): void {
    this.report('clickDownloadButton', { eventDes: name });
  }
  /** status: "1" file expired, "2" no network. */
  downloadStatusToast(name: string, status: string): void {
    // `extraParams` is a list of pairs, written after the regular fields in the order given.
    this.report('downloadStatusToast', { eventDes: name, extraParams: [['status', status]] });
  }
  downloadFileFailed(name: string): void {
    this.report('downloadFileFailed', { eventDes: name });
  }
  downloadFileRetry(name: string): void {
    this.report('downloadFileRetry', { eventDes: name });
  }
  downloadUserTrafficAlertShow(names: readonly string[]): void {
    // Two names 'a' and 'b' travel as "a,b". An empty list gives an empty text, which the model
    // leaves out.
    this.report('downloadUserTrafficAlertShow', { eventDes: names.join(',') });
  }
  /** state: "1" cancel, "2" continue. */
  clickUserTrafficAlertShow(names: readonly string[], state: string, size: number): void {
    // The order of the pairs shows in the sent text, `size` before `state`; a size of 3 travels as
    // "3.0".
    this.report('clickUserTrafficAlertShow', {
      eventDes: names.join(','),
      extraParams: [
        ['size', realText(size)],
        ['state', state],
      ],
    });
  }
  deregisterAccountPage(): void {
    this.report('deregisterAccountPage');
  }
  selectLanguageDone(name: string): void {
    this.report('selectLanguageDone', { eventDes: name });
  }
  editPageClickFunction(code: string): void {
    this.report('editPageClickFunction', { eventDes: code });
  }
  ocrPageClickFunction(code: string): void {
    this.report('ocrPageClickFunction', { eventDes: code });
  }
  ocrRecognitionPageClickFunction(code: string): void {
    this.report('ocrRecognitionPageClickFunction', { eventDes: code });
  }
  clipPageClickFunction(code: string): void {
    this.report('clipPageClickFunction', { eventDes: code });
  }
  docPageClickFunction(code: string): void {
    this.report('docPageClickFunction', { eventDes: code });
  }
  editPreviewPageClickFunction(code: string): void {
    this.report('editPreviewPageClickFunction', { eventDes: code });
  }
  clickHomeAddButton(code: string): void {
    this.report('clickHomeAddButton', { eventDes: code });
  }
  deregisterAlertIsShow(): void {
    this.report('deregisterAlertIsShow');
  }
  deregisterAlertClicked(code: string): void {
    this.report('deregisterAlertClicked', { eventDes: code });
  }
  privacyPolicyAlertIsShow(): void {
    this.report('privacyPolicyAlertIsShow', { extraParams: [['ver', PRIVACY_POLICY_VERSION]] });
  }
  /** code: "1" refuse, "2" agree. */
  privacyPolicyAlertClicked(code: string): void {
    this.report('privacyPolicyAlertClicked', { eventDes: code, extraParams: [['ver', PRIVACY_POLICY_VERSION]] });
  }

  /** The page's enter event when the route is a timed page; nothing otherwise. */
  reportEnterPageScreenTime(route: ReportedRoute): void {
    // A route without a timed page ends here, so it causes no fillers either.
    const page = dwellPageOf(route.name, route.values);
    if (page) this.report(page.enter, { pageId: page.pageId });
  }

  /** The page's leave event with the time it was on top; nothing for other routes. */
  reportLeavePageScreenTime(route: ReportedRoute, ms: number): void {
    const page = dwellPageOf(route.name, route.values);
    // A time of 0 still reports the leave, just without `eventDur`; `exitAppEvent`, by contrast,
    // sends nothing for 0.
    if (page) this.report(page.leave, { eventDur: ms, pageId: page.pageId });
  }

  /** Starts a channel call; its failure is logged and goes no further. */
  private call(method: string, run: () => Promise<unknown>): void {
    // Two catches are needed: the outer one for a plug-in that throws before it returns a promise,
    // the inner one for a promise that rejects later and would otherwise go unhandled.
    try {
      run().catch((error: unknown) => LoggerUtil.e(`analytics ${method} failed: ${String(error)}`));
    } catch (error) {
      LoggerUtil.e(`analytics ${method} failed: ${String(error)}`);
    }
  }
}
