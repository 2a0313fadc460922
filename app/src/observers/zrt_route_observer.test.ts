/*
 * Drives a real navigator with the route observer attached and checks both of its outputs: the
 * page events sent to analytics and the printed stay times. A recording channel replaces the
 * analytics platform, and console.log is mocked to collect the time lines. Time moves only when a
 * test changes clock, so durations are exact.
 */
import { PluginZrtKwev, type KwevResult, type PluginZrtKwevPlatform, type TrackEventOptions } from 'kwev_util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../kit/controller_registry';
import { AppNavigator } from '../kit/navigator';
import { ZRTKWEVManager } from '../manager/zrt_kwev_manager';
import { ZRTRouteObserver } from './zrt_route_observer';

/** The page events the analytics channel received, as "action pageId [eventDur]". */
class PageEvents implements PluginZrtKwevPlatform {
  sent: string[] = [];
  async trackEvent(options: TrackEventOptions): Promise<KwevResult> {
    if (options.action !== 't') {
      // The first parameter is JSON whose pValue is itself a JSON string, hence two parses. A
      // missing duration is filtered out, leaving "500044 50008".
      const p = JSON.parse(JSON.parse(options.params[0]).pValue);
      this.sent.push([options.action, p.pageId, p.eventDur].filter((x) => x !== undefined).join(' '));
    }
    return {};
  }
  async initializeWithDeviceID(): Promise<KwevResult> {
    return {};
  }
  async unInitialize(): Promise<KwevResult> {
    return {};
  }
}

const page = () => null;

describe('ZRTRouteObserver', () => {
  let clock: number;
  let channel: PageEvents;
  let nav: AppNavigator;
  let lines: string[];

  beforeEach(() => {
    clock = 1000;
    channel = new PageEvents();
    const manager = new ZRTKWEVManager({ face: new PluginZrtKwev(channel) });
    nav = new AppNavigator(new ControllerRegistry());
    nav.setRoutes([
      { name: '/', build: page },
      { name: '/HomePage', build: page },
    ]);
    // Added before nav.start so that the first route "/" gets a start time too.
    nav.addObserver(new ZRTRouteObserver({ analytics: () => manager, now: () => clock }));
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => {
      if (line.includes('页面停留时间')) lines.push(line);
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    nav.start('/');
  });
  afterEach(() => vi.restoreAllMocks());

  it('prints the splash time on the hand-over and sends nothing for it', () => {
    // The fraction is cut, not rounded: 820.7 prints as 820.
    clock += 820.7;
    nav.popAndPushNamed('/HomePage');
    expect(lines).toEqual(['/ 页面停留时间: 820 毫秒']);
    expect(channel.sent).toEqual([]);
  });

  // The crop page opens at 1100, ending the edit page's 100 ms, and closes at 1350 after 250 ms.
  // Going back enters the edit page afresh.
  it('edit page to crop page and back: enter before leave, each leave with its own time', () => {
    nav.pushPage('/EditPage', page);
    clock += 100;
    nav.pushPage('/ClipPage', page);
    clock += 250;
    nav.back();
    expect(channel.sent).toEqual(['500044 50008', '500053 50009', '500045 50008 100', '500044 50008', '500054 50009 250']);
    expect(lines).toEqual(['/ 页面停留时间: 0 毫秒', '/EditPage 页面停留时间: 100 毫秒', '/ClipPage 页面停留时间: 250 毫秒']);
  });

  // The unnamed dialog is timed under its kind, "dialog", but sends no page events.
  it('a dialog over the detail page ends its period and closing it starts a new one', () => {
    nav.pushPage('/DocsDetailPage', page);
    clock += 40;
    nav.showDialog(page);
    clock += 5;
    nav.back();
    expect(channel.sent).toEqual(['500056 50013', '500057 50013 40', '500056 50013']);
    expect(lines.at(-1)).toBe('dialog 页面停留时间: 5 毫秒');
  });

  // The replacing page never gets a start time, so leaving it prints and sends nothing.
  it('a page put in place of another is not timed, neither in nor out', () => {
    nav.pushPage('/DocDownloadPage', page);
    nav.replacePage('/DocsDetailPage', page);
    clock += 30;
    nav.back();
    expect(channel.sent).toEqual([]);
    expect(lines).toEqual(['/ 页面停留时间: 0 毫秒']);
  });

  it('the text-recognition page reports by its mode', () => {
    nav.pushPage('/TextOCRPage', page, { isRecognition: true });
    nav.back();
    nav.pushPage('/TextOCRPage', page, { isRecognition: false });
    expect(channel.sent).toEqual(['500050 50011', '500051 50011', '500047 50010']);
  });

  // The clock stands still here, so the stay is 0 ms and the leave event omits it.
  it('a leave with no time on top sends no duration', () => {
    nav.pushPage('/ProfilePage', page);
    nav.back();
    expect(channel.sent).toEqual(['500039 50001', '500040 50001']);
  });
});
