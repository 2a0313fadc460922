import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandins, type RunningStandins } from '../../../../standins/services/server';
import { openRsaAesBody, opinionKeys } from '../../../../standins/services/support/opinion_save';
import { AppGlobal } from '../../provider/app_global';
import { DeviceManager } from '../../manager/device_manager';
import { PackageManager } from '../../manager/package_manager';
import { AppProvider } from '../../provider/app_provider';
import { CHttp } from '../c_http';
import { ReqOpinionSave, type OpinionFields } from './req_opinion_save';

/**
 * Every field has a value, since sealing refuses null and undefined; the refusal test blanks one
 * at a time.
 */
const fields: OpinionFields = {
  quesDesc: '导出的 PDF 少了一页',
  contactWay: '--',
  platformId: 18,
  modelName: 'Pixel 7',
  typeId: 2,
  quesImg: 'https://o/a.jpg,https://o/b.jpg',
};

let standins: RunningStandins;
let dataDir: string;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'opinion-'));
  standins = await startStandins({ dataDir });
  globalThis.PALDRIN_SETTINGS = { opinionPublicKey: opinionKeys().publicSpki };
});
// The server is closed before its data folder is removed.
afterAll(async () => {
  globalThis.PALDRIN_SETTINGS = undefined;
  await standins.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  AppGlobal._getInstance().attach(new AppProvider());
  Object.assign(PackageManager._getInstance(), { versionName: '1.2.3', buildNumber: '10203', packageName: 'com.quabrix.paldrin' });
  Object.assign(DeviceManager._getInstance(), { modelName: 'Pixel 7', deviceId: 'dev-1' });
});

describe('the protected feedback body', () => {
  it('opens with the private key to exactly the parameter map, and every body has its own key and nonce', async () => {
    const request = new ReqOpinionSave(fields);
    const [first, second] = [await request.postRsaAesParams(), await request.postRsaAesParams()];
    expect(first.alg).toBe('RSA-OAEP-256+A256GCM');
    // Both bodies come from one request, whose timestamp and nonce were set once in the
    // constructor, so the opened text can be compared with the map exactly.
    expect(openRsaAesBody(first)).toEqual(Object.fromEntries(request.params));
    expect(openRsaAesBody(first)).toMatchObject({ source: 3, quesDesc: fields.quesDesc, contactWay: '--', typeId: 2, region: 1 });
    // The same text is sealed twice, so a difference here can only come from the fresh key and
    // nonce of each call.
    expect(second.key).not.toBe(first.key);
    expect(second.iv).not.toBe(first.iv);
    // "PDF" is the plain ASCII part of quesDesc and would show up unescaped if the description
    // were left readable.
    expect(JSON.stringify(first)).not.toContain('PDF');
  });

  it('refuses a body that was changed on the way', async () => {
    const body = await new ReqOpinionSave(fields).postRsaAesParams();
    const bytes = Buffer.from(body.data, 'base64');
    // Flipping a single bit of the sealed text is enough: the GCM tag no longer matches and
    // opening throws.
    bytes[0] ^= 1;
    expect(() => openRsaAesBody({ ...body, data: bytes.toString('base64') })).toThrow();
  });

  // The error lists the missing keys by name, so matching on the field also proves that the right
  // one was refused.
  it.each([['typeId'], ['platformId']] as const)('is never made with no %s, so "undefined" is never sent', async (field) => {
    await expect(new ReqOpinionSave({ ...fields, [field]: undefined }).postRsaAesParams()).rejects.toThrow(field);
  });

  it('is accepted by the support stand-in, which holds the form it opened', async () => {
    const answers: unknown[] = [];
    // Failures are collected rather than ignored, so a refused post shows its code and message in
    // the assertion below.
    const failures: [number, string][] = [];
    const body = await new ReqOpinionSave(fields).postRsaAesParams();
    await CHttp.instance.post(
      ReqOpinionSave.path,
      (data) => void answers.push(data),
      `${standins.url}user`,
      { ...body },
      (code, message) => void failures.push([code, message]),
      {
        contentType: 'application/json',
      },
    );
    expect(failures).toEqual([]);
    // The list belongs to the shared server, so the form just posted is read as its last entry.
    const held = (await (await fetch(`${standins.url}__standins/opinions`)).json()) as { data: Record<string, unknown>[] };
    expect(held.data.at(-1)).toMatchObject({ quesDesc: fields.quesDesc, quesImg: fields.quesImg });
  });
});
