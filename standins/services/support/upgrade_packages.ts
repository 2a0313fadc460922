import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PRODUCT_ID } from '../../../app/src/network/net_defaults';
import type { StandinService } from '../frame/context';
import { fail, ok } from '../frame/envelope';
import { query, refuseUnknownApp } from '../frame/gateway_checks';

/** A package file of our own: a fixed, recognisable body of a fixed size. */
const PACKAGE_BYTES = Buffer.concat([Buffer.from('PK\u0003\u0004paldrin stand-in package\n'), Buffer.alloc(256 * 1024, 7)]);

/** The newer package: what a test or the setting asks for to see the upgrade flow. */
const NEWER_VERSION = '99.0.0';

/** One entry of the service's list, for the given version. */
function entry(url: string, version: string): Record<string, unknown> {
  return {
    id: 7,
    platformId: PRODUCT_ID,
    packageCname: '帕德林',
    packageEname: 'Paldrin',
    packageLoadUrl: `${url}sus/packages/QuabrixPaldrin-${version}.apk`,
    packageSize: String(PACKAGE_BYTES.length),
    versionName: version,
    versionCode: version,
    versionDesc: '新版本',
    updateType: '1',
    remark: '',
    isShowDesc: 0,
    descImg: '',
    iosPath: '',
  };
}

/**
 * The packages the stand-in lists. By default only the version the app says it
 * runs, so nothing is newer and a start shows no upgrade. A newer package is
 * listed for a request with the header "x-standin-offer: newer" (one browser
 * test can be offered an upgrade while the others sharing the stand-in are not)
 * or, for every request, with the setting STANDINS_OFFER=newer; "packages.json"
 * in the data folder replaces the default list (an empty list answers 201).
 */
function packages(url: string, dir: string, newer: boolean, installed: string): unknown[] {
  if (newer || process.env.STANDINS_OFFER === 'newer') return [entry(url, NEWER_VERSION)];
  const file = join(dir, 'packages.json');
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as unknown[];
  return [entry(url, installed)];
}

/** "api/queryPackageInfos" of the update service and the package file it names. */
export const upgradePackagesService: StandinService = {
  name: 'upgrade',
  register(app, context) {
    const dir = context.dataDir('upgrade');
    app.get('/sus/api/queryPackageInfos', async (request) => {
      const refused = refuseUnknownApp(request, context.identity);
      if (refused) return refused;
      const params = query(request);
      if (!/^v[0-9.]+$/.test(params.packageVer ?? '') || params.platformInfoId === undefined)
        return fail(10004, 'missing request parameters');
      const installed = params.packageVer!.slice(1);
      const list = packages(context.url(), dir, request.headers['x-standin-offer'] === 'newer', installed);
      return list.length === 0 ? fail(201, 'no package') : ok(list);
    });
    app.get('/sus/packages/:name', async (_request, reply) =>
      reply
        .type('application/vnd.android.package-archive')
        .header('x-sha256', createHash('sha256').update(PACKAGE_BYTES).digest('hex'))
        // The app reads the package from another origin: without this its page cannot see the digest.
        .header('access-control-expose-headers', 'x-sha256')
        .send(PACKAGE_BYTES),
    );
  },
};

/** "opinion/categoryList/v1" of the support service: the feedback categories of a platform. */
export const opinionCategoriesService: StandinService = {
  name: 'opinion-categories',
  register(app, context) {
    // The app posts the platform id as form data.
    app.post('/user/opinion/categoryList/v1', async (request) => {
      const refused = refuseUnknownApp(request, context.identity);
      if (refused) return refused;
      const platformId = ((request.body ?? {}) as Record<string, unknown>).platformId;
      if (String(platformId) !== String(PRODUCT_ID)) return fail(10004, 'unknown platform');
      // The names the app has words and icons for, under ids of the service's own.
      return ok([
        { typeId: 1, typeName: '使用问题', platformId: String(PRODUCT_ID) },
        { typeId: 2, typeName: '功能需求', platformId: String(PRODUCT_ID) },
        { typeId: 3, typeName: '错误上报', platformId: String(PRODUCT_ID) },
      ]);
    });
  },
};
