import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BASE_URLS_VERSION, PRODUCT_ID } from '../../../app/src/network/net_defaults';
import type { StandinService } from '../frame/context';
import { fail, ok } from '../frame/envelope';
import { query, refuseUnknownApp } from '../frame/gateway_checks';

/**
 * "api/getBaseUrls" of the content service: the gateway configuration, with
 * every service base pointing back at the stand-ins. A "base_urls.json" in the
 * service's data folder overrides fields of the answer.
 */
export const baseUrlsService: StandinService = {
  name: 'gateway',
  register(app, context) {
    // The folder is made at registration, but the file itself is optional.
    const overridesFile = join(context.dataDir('gateway'), 'base_urls.json');
    app.get('/edu/api/getBaseUrls', async (request) => {
      const refused = refuseUnknownApp(request, context.identity);
      if (refused) return refused;
      const params = query(request);
      if (params.version !== BASE_URLS_VERSION) return fail(10003, 'unknown version');
      // A missing timestamp or nonce becomes an empty string and fails. The nonce is checked for
      // its length of 32 only.
      if (params.os !== 'android' || !/^[0-9]+$/.test(params.timestamp ?? '') || (params.nonce ?? '').length !== 32) {
        return fail(10004, 'missing request parameters');
      }
      const url = context.url();
      // Read on every request, so an edit takes effect without a restart; malformed JSON makes the
      // request fail.
      const overrides: Record<string, unknown> = existsSync(overridesFile) ? JSON.parse(readFileSync(overridesFile, 'utf8')) : {};
      // Overrides are spread last and shallowly: one that sets extend replaces the whole nested
      // object, aipcDomain included.
      return ok({
        id: 1,
        platformId: PRODUCT_ID,
        showId: PRODUCT_ID,
        eduDomain: `${url}edu`,
        bssDomain: `${url}user`,
        dataDomain: `${url}data`,
        searchDomain: `${url}search`,
        susDomain: `${url}sus`,
        versionCode: '1.0.0',
        helpUrl: `${url}pages/help`,
        aboutusUrl: `${url}pages/about`,
        websitUrl: `${url}pages/site`,
        userTerms: `${url}pages/terms`,
        privateTerms: `${url}pages/privacy`,
        controlDomain: `${url}control`,
        messageDomain: `${url}message`,
        timeDomain: `${url}time`,
        websocketIp: '',
        downloadUrl: `${url}pages/download`,
        payDomain: `${url}pay`,
        extend: { aipcDomain: `${url}fablorn` },
        ...overrides,
      });
    });
  },
};
