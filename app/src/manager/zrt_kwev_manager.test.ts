/*
 * Drives the analytics manager with a recording SDK behind the real PluginZrtKwev, so the
 * manager's choice of fields and the plug-in's mapping to channel options are checked together.
 * The SDK, the manager and the two capture arrays are rebuilt before each test, and the shared log
 * sink and console are put back after it. Events are recorded during the reporting call itself, so
 * a test can compare exact text and order right after it. The closing group builds EventModel
 * directly and pins how the parameter text is written.
 */
import { PluginZrtKwev, type KwevResult, type PluginZrtKwevPlatform, type TrackEventOptions } from 'kwev_util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventModel } from '../models/event_model';
import { LoggerUtil, type LogSink } from '../platform/logger_util';
import { KWEV_CATALOGUE } from './kwev_catalogue';
import { ZRTKWEVManager } from './zrt_kwev_manager';

/** Stands in for the native SDK: records each channel call in order. */
class RecordingSdk implements PluginZrtKwevPlatform {
  /**
   * Start, events and shutdown share one list, so their relative order can be compared; `tracked`
   * narrows it to the events.
   */
  calls: Array<{ method: string; options?: unknown }> = [];
  async trackEvent(options: TrackEventOptions): Promise<KwevResult> {
    // An async method runs synchronously up to its first await, so the entry is in the list before
    // the reporting call returns and tests need not wait.
    this.calls.push({ method: 'trackEvent', options });
    return {};
  }
  async initializeWithDeviceID(options: { deviceID: string; deviceIDType: 'deviceId' }): Promise<KwevResult> {
    this.calls.push({ method: 'initializeWithDeviceID', options });
    return {};
  }
  async unInitialize(): Promise<KwevResult> {
    this.calls.push({ method: 'unInitialize' });
    return {};
  }
  get tracked(): TrackEventOptions[] {
    return this.calls.filter((c) => c.method === 'trackEvent').map((c) => c.options as TrackEventOptions);
  }
  /** The parameter object of the n-th tracked event, as sent. */
  pValue(n = 0): string {
    // Parses only the outer object. Its `pValue` is JSON text in its own right and stays text, so
    // key order and number spelling remain comparable.
    return JSON.parse(this.tracked[n].params[0]).pValue;
  }
}

/**
 * A filler event has an empty name and an empty object: it carries neither the account id nor the
 * device id.
 */
const FILLER_PARAMS = ['{"pId":1,"pName":"","pValue":"{}"}'];

describe('ZRTKWEVManager', () => {
  let sdk: RecordingSdk;
  let manager: ZRTKWEVManager;
  let printed: string[];
  let logged: string[];
  let sink: LogSink;

  beforeEach(() => {
    sdk = new RecordingSdk();
    // The `udid` result differs from `info` below, so the start test can tell which of the two
    // reached the SDK.
    manager = new ZRTKWEVManager({ face: new PluginZrtKwev(sdk), udid: async () => 'udid-7' });
    manager.accountId = 'u-9';
    manager.info = 'dev-1';
    printed = [];
    logged = [];
    sink = LoggerUtil.sink;
    // Both levels land in one array; the level can still be read from the line's own prefix, such
    // as "logger_util w |".
    LoggerUtil.sink = { trace: (line) => logged.push(line), warn: (line) => logged.push(line) };
    vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
  });

  afterEach(() => {
    // The sink is static and outlives the test, so leaving the capture in place would carry over
    // into later tests.
    LoggerUtil.sink = sink;
    vi.restoreAllMocks();
  });

  it('sends the worked example: the event, then ten filler events, in this order', () => {
    manager.clickHomeAddButton('1');
    const pValue = '{"eventId":"11","eventDes":"1","quabrixId":"u-9","info":"dev-1"}';
    expect(sdk.tracked).toEqual([
      { category: '12', action: '500062', params: [JSON.stringify({ pId: 1, pName: '500062', pValue })] },
      ...Array.from({ length: 10 }, (_, i) => ({ category: '12', action: 't', params: FILLER_PARAMS, label: String(i), value: 1 })),
    ]);
    // Spells the escaped text out by hand, so the expected value does not itself depend on
    // JSON.stringify.
    expect(sdk.tracked[0].params[0]).toBe(
      '{"pId":1,"pName":"500062","pValue":"{\\"eventId\\":\\"11\\",\\"eventDes\\":\\"1\\",\\"quabrixId\\":\\"u-9\\",\\"info\\":\\"dev-1\\"}"}',
    );
    // `toEqual` treats a key holding undefined like an absent key, so the absence of `label` needs
    // a check of its own.
    expect('label' in sdk.tracked[0]).toBe(false);
    expect(printed[0]).toBe(`KWEV Log:{actionId: 500062, pairs: [{500062: ${pValue}}]}`);
    expect(printed[1]).toBe(
      'KWEV Virtual Report Log:category: 12, action: t, label: 0, value: 1, pairs: [], params: [{"pId":1,"pName":"","pValue":"{}"}]',
    );
    // One console line for the event and one for each of the ten fillers.
    expect(printed).toHaveLength(11);
    expect(logged).toContain(`logger_util w | ======eventModel:{actionId: 500062, pairs: [{500062: ${pValue}}]}`);
  });

  // Each row holds a title, the call, the action id and the exact inner text. Comparing text pins
  // the key order: the event's own fields, then its extras, then `quabrixId` and `info`, which the
  // manager adds last.
  it.each([
    ['no optional values', (m: ZRTKWEVManager) => m.homePageDrawerIsShow(), '500015', '{"eventId":"11","quabrixId":"u-9","info":"dev-1"}'],
    [
      'extras after the fields, before the ids',
      (m: ZRTKWEVManager) => m.privacyPolicyAlertClicked('2'),
      '500066',
      '{"eventId":"11","eventDes":"2","ver":"20240826","quabrixId":"u-9","info":"dev-1"}',
    ],
    [
      'the shown consent carries its version',
      (m: ZRTKWEVManager) => m.privacyPolicyAlertIsShow(),
      '500065',
      '{"eventId":"3","ver":"20240826","quabrixId":"u-9","info":"dev-1"}',
    ],
    [
      'size then state, size as a real number',
      (m: ZRTKWEVManager) => m.clickUserTrafficAlertShow(['a', 'b'], '2', 3),
      '500035',
      '{"eventId":"11","eventDes":"a,b","size":"3.0","state":"2","quabrixId":"u-9","info":"dev-1"}',
    ],
    [
      'filter as enum text, applyAll 1 for all pages',
      (m: ZRTKWEVManager) => m.saveDocumentEvent(true, 'noShadow'),
      '500008',
      '{"eventId":"11","filter":"EditFilterType.noShadow","applyAll":"1","quabrixId":"u-9","info":"dev-1"}',
    ],
    [
      'applyAll 2 for one page',
      (m: ZRTKWEVManager) => m.saveDocumentEvent(false, 'original'),
      '500008',
      '{"eventId":"11","filter":"EditFilterType.original","applyAll":"2","quabrixId":"u-9","info":"dev-1"}',
    ],
    [
      'the download page carries its page id',
      (m: ZRTKWEVManager) => m.enterDownloadPage('Doc'),
      '500029',
      '{"eventId":"3","eventDes":"Doc","pageId":"50015","quabrixId":"u-9","info":"dev-1"}',
    ],
    [
      'a run time in milliseconds',
      (m: ZRTKWEVManager) => m.exitAppEvent(1500),
      '500002',
      '{"eventId":"2","eventDur":"1500","quabrixId":"u-9","info":"dev-1"}',
    ],
    [
      'the device pair of a PC connection',
      (m: ZRTKWEVManager) => m.scanConnectEvent('Pixel', 'DESK'),
      '500005',
      '{"eventId":"43","deviceName":"Pixel","targetName":"DESK","quabrixId":"u-9","info":"dev-1"}',
    ],
    [
      'a leave with 0 ms leaves the duration out',
      (m: ZRTKWEVManager) => m.reportLeavePageScreenTime({ name: '/EditPage' }, 0),
      '500045',
      '{"eventId":"4","pageId":"50008","quabrixId":"u-9","info":"dev-1"}',
    ],
  ])('%s', (_name, send, action, pValue) => {
    send(manager);
    expect(sdk.tracked[0].action).toBe(action);
    expect(sdk.pValue()).toBe(pValue);
    expect(sdk.tracked).toHaveLength(11);
  });

  // The key stays with an empty value. Empty fields given to the EventModel constructor are left
  // out, but the two ids are set afterwards and remain.
  it('sends an empty account id after sign-out', () => {
    manager.accountId = '';
    manager.goScanPageEvent();
    expect(sdk.pValue()).toBe('{"eventId":"11","quabrixId":"","info":"dev-1"}');
  });

  // NaN is the telling case: every ordering comparison with it is false, so a check written as `ms
  // < 1` would let it through.
  it.each([0, -5, Number.NaN])('exitAppEvent(%s) sends nothing and logs the value', (ms) => {
    manager.exitAppEvent(ms);
    // No fillers go out either, because the refusal comes before the event is built.
    expect(sdk.calls).toEqual([]);
    expect(logged).toContain(`logger_util e | exitAppEvent duration error value:${ms}`);
  });

  it('never fails the caller when the channel rejects or throws', async () => {
    // The two fakes fail in different ways, one by a promise that rejects later and one by
    // throwing before any promise exists. The manager needs a separate catch for each.
    const rejecting = new ZRTKWEVManager({
      face: { androidTrackEvent: () => Promise.reject(new Error('channel gone')) } as unknown as PluginZrtKwev,
    });
    const throwing = new ZRTKWEVManager({
      face: {
        androidTrackEvent: () => {
          throw new Error('no channel');
        },
      } as unknown as PluginZrtKwev,
    });
    expect(() => rejecting.homePageDrawerIsShow()).not.toThrow();
    expect(() => throwing.homePageDrawerIsShow()).not.toThrow();
    // Rejection handlers run as microtasks, so they have all logged by the time a zero timeout
    // fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Eleven is the event plus ten fillers: a failed call does not stop the calls after it.
    expect(logged.filter((line) => line.includes('channel gone'))).toHaveLength(11);
    expect(logged.filter((line) => line.includes('no channel'))).toHaveLength(11);
  });

  it('starts the SDK with the device id and shuts it down', async () => {
    // The start waits for the device id before it calls the channel. Without this await the
    // shutdown would be recorded first.
    await manager.androidInitialize();
    manager.androidUnInitialize();
    expect(sdk.calls).toEqual([
      { method: 'initializeWithDeviceID', options: { deviceID: 'udid-7', deviceIDType: 'deviceId' } },
      { method: 'unInitialize' },
    ]);
  });

  it('maps every timed route to its page events and ignores the rest', () => {
    // `/TextOCRPage` appears three times because its route values choose the page id: true gives
    // 50011, while false and absent values both give 50010. The last three routes must send
    // nothing.
    const routes = [
      { name: '/ClipPage' },
      { name: '/DocsDetailPage' },
      { name: '/EditPage' },
      { name: '/EditPreviewPage' },
      { name: '/ProfilePage' },
      { name: '/TextOCRPage', values: { isRecognition: true } },
      { name: '/TextOCRPage', values: { isRecognition: false } },
      { name: '/TextOCRPage' },
      { name: '/' },
      { name: '/HomePage' },
      { name: undefined },
    ];
    for (const route of routes) {
      manager.reportEnterPageScreenTime(route);
      manager.reportLeavePageScreenTime(route, 42);
    }
    // Drops the fillers by their action "t", then parses twice to reach the page id inside the
    // nested text.
    const sent = sdk.tracked.filter((t) => t.action !== 't').map((t) => `${t.action} ${JSON.parse(JSON.parse(t.params[0]).pValue).pageId}`);
    expect(sent).toEqual([
      '500053 50009',
      '500054 50009',
      '500056 50013',
      '500057 50013',
      '500044 50008',
      '500045 50008',
      '500059 50014',
      '500060 50014',
      '500039 50001',
      '500040 50001',
      '500050 50011',
      '500051 50011',
      '500047 50010',
      '500048 50010',
      '500047 50010',
      '500048 50010',
    ]);
    // Index 0 is the enter event of `/ClipPage` and 1 to 10 are its fillers, so 11 is the matching
    // leave event.
    expect(sdk.pValue(11)).toBe('{"eventId":"4","eventDur":"42","pageId":"50009","quabrixId":"u-9","info":"dev-1"}');
  });

  it('has one action id per catalogue event', () => {
    const actions = Object.values(KWEV_CATALOGUE).map((row) => row.action);
    // A repeated action id would make the set smaller than the list.
    expect(new Set(actions).size).toBe(actions.length);
  });
});

describe('EventModel', () => {
  it('keeps integer-like keys where they were added', () => {
    // A plain object lists integer-like keys first and in ascending order, which would put "1" and
    // "2" ahead of `eventId`. The expected text has them where they were added.
    const model = new EventModel('500031', '43', {
      eventDes: 'x',
      extraParams: [
        ['2', 'b'],
        ['1', 'a'],
        ['status', '1'],
      ],
    });
    expect(model.paramValueText).toBe('{"eventId":"43","eventDes":"x","2":"b","1":"a","status":"1"}');
  });

  it('leaves out empty texts and zero numbers', () => {
    const model = new EventModel('500002', '', { prevVer: '', eventDur: 0, applyAll: 0, eventDes: '' });
    expect(model.paramValueText).toBe('{}');
  });

  it('escapes texts so the parameter object stays valid JSON', () => {
    const model = new EventModel('500022', '3', { eventDes: 'a "quoted"\nname' });
    // The text is escaped once inside `pValue` and again inside the outer object, so a quote and a
    // line break must survive two parses.
    expect(JSON.parse(JSON.parse(model.params[0]).pValue)).toEqual({ eventId: '3', eventDes: 'a "quoted"\nname' });
  });
});
