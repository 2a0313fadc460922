import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandins, type RunningStandins } from '../../../standins/services/server';
import { AppGlobal } from '../provider/app_global';
import { BaseUrlModel } from '../models/base_url_model';
import { CHttp } from '../network/c_http';
import { AppProvider } from '../provider/app_provider';
import { AppManager } from './app_manager';
import { HiveStore } from './hive_box';
import { BASE_URLS_KEY, HiveManager, NetworkCacheItem } from './hive_manager';

let standins: RunningStandins;
let dataDir: string;
let provider: AppProvider;
let hive: HiveManager;
/**
 * Numbers the store prefixes, so each test opens boxes that hold nothing from an earlier one.
 */
let run = 0;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'baseurls-'));
  // The settings below need the address that the started server reports. It ends in a slash, which
  // slice(0, -1) drops for the gateway settings, while the expected bases further down append
  // straight to it.
  standins = await startStandins({ dataDir });
  // The app's built-in gateway is the stand-ins.
  globalThis.PALDRIN_SETTINGS = { serviceGatewayUrl: standins.url.slice(0, -1), creatorGatewayUrl: standins.url.slice(0, -1) };
});
afterAll(async () => {
  globalThis.PALDRIN_SETTINGS = undefined;
  await standins.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(async () => {
  provider = new AppProvider();
  AppGlobal._getInstance().attach(provider);
  // AppGlobal is shared by the whole file, so a configuration published by the previous test is
  // cleared here.
  AppGlobal._getInstance().baseUrlModel = undefined;
  hive = new HiveManager(new HiveStore(`baseurls-${run++}-`));
  await HiveManager.init(hive);
});
// A fault left in place would answer the next test's request as well.
afterEach(() => standins.faults.clear());

interface Result {
  success: unknown[];
  failure: [number, string][];
  complete: number;
}

/**
 * The defaults are evaluated at each call, so cache is the hive that beforeEach has just made. The
 * awaited request settles after complete ran, so the counts are final when the result is returned.
 */
async function request(http = new CHttp({ provider: () => provider }), cache = hive): Promise<Result> {
  const result: Result = { success: [], failure: [], complete: 0 };
  await AppManager.reqBaseUrls(
    { provider },
    (data) => void result.success.push(data),
    (code, message) => void result.failure.push([code, message]),
    () => void result.complete++,
    http,
    cache,
  );
  return result;
}

/**
 * The envelope code defaults to 200, so a fault given only data tests the check of the payload,
 * not the handling of an error code.
 */
const fault = (data: unknown, code = 200, message = '') =>
  standins.faults.add({ path: '/edu/api/getBaseUrls', fault: { kind: 'envelope', code, message, data } });

describe('AppManager.reqBaseUrls against the stand-in gateway', () => {
  it('publishes the configuration, the platform id and the cache; every base then points at the stand-ins', async () => {
    const result = await request();
    expect(result).toMatchObject({ failure: [], complete: 1 });
    expect(provider.platformId).toBe(18);
    expect(CHttp.getTlyDomain()).toBe(`${standins.url}fablorn`);
    expect(CHttp.getBssDomain()).toBe(`${standins.url}user`);
    const cached = (await hive.networkCache!.get(BASE_URLS_KEY)) as NetworkCacheItem;
    expect(JSON.parse(cached.cache!)).toEqual(result.success[0]);
  });

  it('leaves exactly one cache entry after two successes', async () => {
    await request();
    await request();
    expect(await hive.networkCache!.keys()).toEqual([BASE_URLS_KEY]);
  });

  it('deletes the cache entry on code 201 and reports the failure', async () => {
    // Fills the cache first; without an entry, the empty key list at the end would prove nothing.
    await request();
    fault(null, 201, 'nothing new');
    const result = await request();
    expect(result).toEqual({ success: [], failure: [[201, 'nothing new']], complete: 1 });
    expect(await hive.networkCache!.keys()).toEqual([]);
  });

  it.each([
    ['no extend', { eduDomain: 'https://elsewhere' }],
    ['a text platform id', { platformId: '9', extend: {} }],
    ['a list', [1, 2]],
  ])('keeps the old configuration when the answer has %s', async (_name, data) => {
    await request();
    const held = AppGlobal._getInstance().baseUrlModel;
    fault(data);
    const result = await request();
    expect(result.failure[0][0]).toBe(-1);
    expect(result.complete).toBe(1);
    // toBe compares identity: a refused answer must not replace the held model, not even with an
    // equal one.
    expect(AppGlobal._getInstance().baseUrlModel).toBe(held);
    expect(provider.platformId).toBe(18);
  });

  it('asks the built-in content base even while a configuration names another', async () => {
    AppGlobal._getInstance().baseUrlModel = BaseUrlModel.fromJson({ eduDomain: 'http://127.0.0.1:9/elsewhere', extend: {} });
    const result = await request();
    expect(result.failure).toEqual([]);
    expect(standins.requests.at(-1)!.path).toBe('/edu/api/getBaseUrls');
    expect(CHttp.getEduDomain()).toBe(`${standins.url}edu`);
  });

  it('publishes the configuration even when the cache cannot be written', async () => {
    // This manager never goes through HiveManager.init, so its box is not open and the cache write
    // fails.
    const broken = new HiveManager(new HiveStore('broken-'));
    const result = await request(undefined, broken);
    expect(result.failure).toEqual([]);
    expect(result.success).toHaveLength(1);
    expect(AppGlobal._getInstance().baseUrlModel?.platformId).toBe(18);
  });

  it('is refused by the gateway without the app identifiers', async () => {
    globalThis.PALDRIN_SETTINGS = { ...globalThis.PALDRIN_SETTINGS, devAppId: '000000000000000000000000' };
    try {
      const result = await request();
      expect(result.failure).toEqual([[10001, 'unknown application']]);
    } finally {
      // The settings object stays in place for later tests, so the override is removed even when
      // the expectation throws.
      delete globalThis.PALDRIN_SETTINGS!.devAppId;
    }
  });
});

describe('HiveManager boxes', () => {
  it('stores an item without cache text as empty text', async () => {
    await hive.networkCache!.put('k', new NetworkCacheItem());
    expect(((await hive.networkCache!.get('k')) as NetworkCacheItem).cache).toBe('');
  });

  it('fails push and delete with a clear error while the box is not open', async () => {
    const closed = new HiveManager(new HiveStore('closed-'));
    await expect(closed.pushNetworkCache({})).rejects.toThrow('the networkCache box is not open');
    await expect(closed.deleteNetworkCache()).rejects.toThrow('the networkCache box is not open');
  });
});
