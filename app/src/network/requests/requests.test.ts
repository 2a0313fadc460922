import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandins, type RunningStandins } from '../../../../standins/services/server';
import { AppGlobal } from '../../provider/app_global';
import { DeviceManager } from '../../manager/device_manager';
import { PackageManager } from '../../manager/package_manager';
import { AppProvider } from '../../provider/app_provider';
import { CHttp } from '../c_http';
import { paramsString } from './params_string';
import { ReqBaseUrl } from './req_base_url';
import { ReqConfigureModel } from './req_configure_model';
import { ReqOpinionSave } from './req_opinion_save';
import { ReqQueryPackageInfo } from './req_query_package_info';
import { ReqSaveUploadFolderImage } from './req_save_upload_folder_image';
import { ReqTlyDeleteFiles } from './req_tly_delete_files';
import { ReqTlyGetFileList } from './req_tly_get_file_list';
import { ReqTlyLogin } from './req_tly_login';
import { ReqTlyPresignedUrl } from './req_tly_presigned_url';

/**
 * Replaced before each test, so a token or platform id set by one test does not reach the next.
 */
let provider: AppProvider;
/**
 * The seven keys initTly writes, in its order. The space in "Pixel 7" becomes %20, and terminalId
 * and platformId are both PRODUCT_ID.
 */
const COMMON_TLY = 'os=android&vName=1.2.3&vCode=10203&modelName=Pixel%207&terminalId=18&platformId=18&deviceId=dev-1';

beforeEach(() => {
  provider = new AppProvider();
  AppGlobal._getInstance().attach(provider);
  // Clears any gateway configuration held by the AppGlobal instance, which outlives a single test.
  AppGlobal._getInstance().baseUrlModel = undefined;
  Object.assign(PackageManager._getInstance(), { versionName: '1.2.3', buildNumber: '10203', packageName: 'com.quabrix.paldrin' });
  Object.assign(DeviceManager._getInstance(), { modelName: 'Pixel 7', deviceId: 'dev-1' });
});

/** The keys of a parameter string, in order. */
function keys(params: string): string[] {
  // Splitting on "&" and "=" is sound because encodeQueryValue escapes both inside values.
  return params.split('&').map((pair) => pair.split('=')[0]);
}

describe('parameter strings', () => {
  it('writes the Tessaly keys in their fixed order', () => {
    provider.upToken('T');
    expect(new ReqTlyGetFileList().getParamsStr()).toBe(`${COMMON_TLY}&token=T&page=1&from=2`);
    expect(new ReqTlyDeleteFiles(['11', '12']).getParamsStr()).toBe(`${COMMON_TLY}&from=2&token=T&fileIds=11,12`);
    // slice(7) skips the common keys already covered by COMMON_TLY, leaving the request's own.
    expect(keys(new ReqTlyPresignedUrl('a/b.jpg').getParamsStr()).slice(7)).toEqual(['token', 'key', 'method', 'expirationTime']);
    // The image list is kept on the request but not put in its map; it travels as the form body
    // instead.
    const save = new ReqSaveUploadFolderImage('doc', 'https://o/p.jpg', 2048, ['u1']);
    expect(save.toMap()).toMatchObject({ from: 1, token: 'T', folderName: 'doc', folderPoster: 'https://o/p.jpg', folderSize: 2048 });
  });

  it('takes the Tessaly token at the moment the request is made', () => {
    provider.upToken('FIRST');
    const request = new ReqTlyGetFileList();
    // The constructor has already copied "FIRST" into the map, so a later token change leaves this
    // request as it was.
    provider.upToken('SECOND');
    expect(request.toMap().token).toBe('FIRST');
    // The sign-in takes its token as an argument and carries it in a header, independent of the
    // provider's token.
    const login = new ReqTlyLogin('GIVEN');
    expect(login.headers).toEqual({ token: 'GIVEN' });
    expect(login.toMap().realm).toBe('account.quabrix.com');
  });

  it('starts gateway requests with os, vName, vCode, timestamp and a 32-character nonce', () => {
    const request = new ReqBaseUrl();
    expect(keys(request.getParamsStr())).toEqual(['os', 'vName', 'vCode', 'timestamp', 'nonce', 'version']);
    expect(request.toMap().version).toBe('android-phone-scanner-online1.1');
    // The character class leaves out look-alikes such as 0, O, 1 and l; the length matches the
    // randomString(32) call in init.
    expect(String(request.toMap().nonce)).toMatch(/^[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678]{32}$/);
    expect(new ReqBaseUrl().toMap().nonce).not.toBe(request.toMap().nonce);
  });

  it('gives the configured-model list only its own keys', () => {
    // The full map also holds os, vName, vCode, timestamp and nonce from init; getSingleParams
    // builds a separate map without them.
    expect(new ReqConfigureModel('zh').getSingleParams()).toBe('showId=18&modelType=CCV&language=zh');
  });

  it('sends platformInfoId 18 before any configuration, then the configured id', () => {
    // With no platform id in the provider, the request falls back to PRODUCT_ID. The request
    // itself adds the "v" before the padded version, and mac is an empty text, so the string ends
    // in "mac=".
    const before = new ReqQueryPackageInfo().getParamsStr();
    expect(before).toMatch(
      /&platformInfoId=18&packageVer=v00\.01\.02\.03&packageCode=com\.quabrix\.paldrin&modelName=Pixel%207&sn=dev-1&mac=$/,
    );
    provider.upPlatfomId(7);
    expect(new ReqQueryPackageInfo().toMap().platformInfoId).toBe(7);
  });

  it('sends vCode=null when the build number is not a number', () => {
    // The whole text must be a number: "12a" gives undefined, not the 12 that parseInt alone would
    // return, and paramsString writes undefined as "null".
    PackageManager._getInstance().buildNumber = '12a';
    expect(new ReqTlyGetFileList().getParamsStr()).toContain('&vCode=null&');
  });

  it('refuses to build the upgrade query for a version it cannot send', () => {
    // The constructor reads the padded version, so the error surfaces while the request is being
    // built and nothing can be sent. The message quotes "3-beta", the dotted part that is not a
    // number.
    PackageManager._getInstance().versionName = '1.2.3-beta';
    expect(() => new ReqQueryPackageInfo()).toThrow('is error :3-beta');
  });

  it('lays out the feedback map: common keys, then its own', () => {
    // initData runs init first and then adds the request's own entries, which fixes this order.
    const request = new ReqOpinionSave({ quesDesc: 'd', contactWay: 'c', platformId: 18, modelName: 'm', typeId: 2, quesImg: 'u1,u2' });
    expect(keys(request.getParamsStr())).toEqual([
      'os',
      'vName',
      'vCode',
      'timestamp',
      'nonce',
      'source',
      'quesDesc',
      'contactWay',
      'platformId',
      'modelName',
      'typeId',
      'quesImg',
      'region',
    ]);
  });

  // The cases cover order, an empty map, absent values and reserved characters. In the fourth, "+"
  // has to become %2B, since query parsers commonly read a bare "+" as a space. The last one shows
  // that "," is turned back from %2C while "." is never escaped.
  it.each([
    [
      [
        ['page', 1],
        ['from', 2],
      ],
      'page=1&from=2',
    ],
    [[], ''],
    [
      [
        ['a', null],
        ['b', undefined],
      ],
      'a=null&b=null',
    ],
    [[['q', 'a b&c=d#e?f+g%']], 'q=a%20b%26c%3Dd%23e%3Ff%2Bg%25'],
    [
      [
        ['ids', '1,2,3'],
        ['v', 'v00.01'],
      ],
      'ids=1,2,3&v=v00.01',
    ],
  ] as [[string, string | number | null | undefined][], string][])('encodes %j as %s', (entries, text) => {
    expect(paramsString(new Map(entries))).toBe(text);
  });
});

describe('parameters on the wire', () => {
  let standins: RunningStandins;
  let dataDir: string;
  // Only this block needs a server, so it is started here and not for the string tests above.
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'req-'));
    standins = await startStandins({ dataDir });
  });
  afterAll(async () => {
    await standins.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('delivers a model name with a space, "&" and "#" intact and the id list with a raw ","', async () => {
    // Must come before the request is built, because initTly copies the model name. An unescaped
    // "&" would split the value into two parameters, and "#" would cut off the rest of the query.
    DeviceManager._getInstance().modelName = 'a b&c#d';
    provider.upToken('T');
    const request = new ReqTlyDeleteFiles([1, 2]);
    let data: { query: Record<string, string>; url: string } | undefined;
    // The failure callback does nothing; on a failed call data stays undefined and the assertions
    // below fail.
    await CHttp.instance.get(
      standins.url,
      '__standins/echo',
      (answer) => void (data = answer as typeof data),
      () => undefined,
      request.getParamsStr(),
    );
    // Numbers arrive as text, so from is "2" here although the map may hold a number.
    expect(data?.query).toMatchObject({ modelName: 'a b&c#d', token: 'T', fileIds: '1,2', from: '2' });
    // Object keys that are not integers keep their insertion order, so this compares the order in
    // which the parameters were received.
    expect(Object.keys(data!.query)).toEqual([
      'os',
      'vName',
      'vCode',
      'modelName',
      'terminalId',
      'platformId',
      'deviceId',
      'from',
      'token',
      'fileIds',
    ]);
    // The parsed query looks the same for "," and %2C, so the raw address is checked as well.
    expect(data?.url).toContain('&fileIds=1,2');
  });
});
