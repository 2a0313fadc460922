import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandins, type RunningStandins } from '../../../standins/services/server';
import { PluginZrtKwev } from './plugin_zrt_kwev';
import { KwevUtilWeb } from './web';

describe('KwevUtilWeb', () => {
  let standins: RunningStandins;

  beforeAll(async () => {
    standins = await startStandins({ dataDir: mkdtempSync(join(tmpdir(), 'kwev-')) });
  });
  afterAll(() => standins.close());
  beforeEach(async () => {
    await fetch(`${standins.url}kwev/calls`, { method: 'DELETE' });
    // Failed posts warn on the console; the mock keeps those expected warnings out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  const recorded = async () => (await fetch(`${standins.url}kwev/calls`)).json();

  it('forwards every call to the collector in the order it was made', async () => {
    const web = new KwevUtilWeb();
    web.configure({ collectorUrl: `${standins.url}kwev/collect` });
    const face = new PluginZrtKwev(web);
    // Nothing is awaited between calls, so all 13 are pending together and their order rests on
    // the queue alone.
    const replies = [face.androidInitializeWithDeviceID('dev-1'), face.androidTrackEvent('500062', ['{"pId":1}'])];
    for (let i = 0; i < 10; i++) replies.push(face.androidTrackEvent('t', ['{}'], String(i), 1));
    replies.push(face.androidUnInitialize());
    expect((await Promise.all(replies)).every((r) => r.value === true)).toBe(true);
    const calls = await recorded();
    expect(calls.map((c: { method: string }) => c.method)).toEqual([
      'initializeWithDeviceID',
      'trackEvent',
      ...Array(10).fill('trackEvent'),
      'unInitialize',
    ]);
    expect(calls[0].arguments).toEqual({ deviceID: 'dev-1', deviceIDType: 'deviceId' });
    expect(calls[1].arguments).toEqual({ category: '12', action: '500062', params: ['{"pId":1}'] });
    // Entries 2 to 11 are the ten filler events, after the start call and the first event; labels
    // arrive as "0" to "9", each with value 1.
    expect(
      calls.slice(2, 12).map((c: { arguments: { label: string; value: number } }) => `${c.arguments.label}:${c.arguments.value}`),
    ).toEqual(Array.from({ length: 10 }, (_, i) => `${i}:1`));
  });

  it('posts nothing without a collector address', async () => {
    const web = new KwevUtilWeb();
    expect(await web.trackEvent({ category: '12', action: 't', params: [] })).toEqual({});
    // Only http and https addresses pass the check in forward, so this one gets the same empty
    // reply as no address at all.
    web.configure({ collectorUrl: 'javascript:alert(1)' });
    expect(await web.trackEvent({ category: '12', action: 't', params: [] })).toEqual({});
    expect(await recorded()).toEqual([]);
  });

  describe('when the collector fails', () => {
    let stalled: Server;
    let stalledUrl: string;

    beforeAll(async () => {
      // Accepts requests but never answers, so only the client's abort can end a post.
      stalled = createServer(() => undefined);
      await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
      stalledUrl = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}/`;
    });
    afterAll(() => {
      // The callback of close waits for open connections to end, so they are cut first.
      stalled.closeAllConnections();
      return new Promise<void>((resolve) => stalled.close(() => resolve()));
    });

    it('gives up a stalled post after its time-out and goes on with the next', async () => {
      const web = new KwevUtilWeb();
      web.configure({ collectorUrl: stalledUrl, timeoutMs: 100 });
      // Each post starts its own 100 ms timer when its turn comes, so the second begins after the
      // first is aborted, and both finish after about 200 ms.
      const replies = await Promise.all([web.unInitialize(), web.unInitialize()]);
      expect(replies).toEqual([{ value: false }, { value: false }]);
    });

    it('resolves without a value when nobody listens', async () => {
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const port = (closed.address() as AddressInfo).port;
      // Port 0 picked a free port; closing the server leaves a known address where connections are
      // refused.
      await new Promise<void>((resolve) => closed.close(() => resolve()));
      const web = new KwevUtilWeb();
      web.configure({ collectorUrl: `http://127.0.0.1:${port}/kwev/collect` });
      expect(await web.trackEvent({ category: '12', action: 't', params: [] })).toEqual({ value: false });
    });

    it('answers a call without a method with 400', async () => {
      // Posts directly, since KwevUtilWeb always sends a method.
      const response = await fetch(`${standins.url}kwev/collect`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        body: 'not json',
      });
      expect(response.status).toBe(400);
      expect(await recorded()).toEqual([]);
    });
  });
});
