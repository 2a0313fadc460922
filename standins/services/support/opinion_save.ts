import { createDecipheriv, generateKeyPairSync, privateDecrypt, constants, type KeyObject } from 'node:crypto';
import type { StandinService } from '../frame/context';
import { fail, ok } from '../frame/envelope';
import { refuseUnknownApp } from '../frame/gateway_checks';

let keys: { publicSpki: string; privateKey: KeyObject } | undefined;

/** The support service's key pair, made once per process: the app gets the public half through its settings. */
export function opinionKeys(): { publicSpki: string; privateKey: KeyObject } {
  if (!keys) {
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048, publicExponent: 0x10001 });
    keys = { publicSpki: pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'), privateKey: pair.privateKey };
  }
  return keys;
}

/** Opens a protected body: the key unwrapped with RSA-OAEP (SHA-256), the text opened with AES-256-GCM. */
export function openRsaAesBody(body: unknown): Record<string, unknown> {
  const { alg, key, iv, data } = (body ?? {}) as Record<string, unknown>;
  if (alg !== 'RSA-OAEP-256+A256GCM' || typeof key !== 'string' || typeof iv !== 'string' || typeof data !== 'string')
    throw new Error('not a protected body');
  const aesKey = privateDecrypt(
    { key: opinionKeys().privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from(key, 'base64'),
  );
  const sealed = Buffer.from(data, 'base64');
  const decipher = createDecipheriv('aes-256-gcm', aesKey, Buffer.from(iv, 'base64'));
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const text = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]).toString('utf8');
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('the opened body is not an object');
  return value as Record<string, unknown>;
}

/** "opinion/save/v1" of the support service: opens the protected body, checks the form and keeps it. */
export const opinionSaveService: StandinService = {
  name: 'support-opinion',
  register(app, context) {
    const received: Record<string, unknown>[] = [];
    app.post('/user/opinion/save/v1', async (request) => {
      const refused = refuseUnknownApp(request, context.identity);
      if (refused) return refused;
      let form: Record<string, unknown>;
      try {
        form = openRsaAesBody(request.body);
      } catch (error) {
        return fail(10005, `the body could not be opened: ${(error as Error).message}`);
      }
      if (typeof form.quesDesc !== 'string' || form.quesDesc.trim() === '') return fail(10006, 'a description is required');
      if (typeof form.quesImg !== 'string' || form.quesImg === '') return fail(10006, 'at least one image is required');
      received.push(form);
      return ok(null);
    });
    // What the service opened, for the browser tests; the account token is blanked.
    app.get('/__standins/opinions', async () =>
      ok(received.map((form) => ({ ...form, ...(form.token === undefined ? {} : { token: '[redacted]' }) }))),
    );
  },
};
