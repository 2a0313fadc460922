import { aesGcm256DecryptV2, aesGcm256EncryptV2, GCM_TAG_LENGTH, linkGcmParams } from '../../app/src/utils/link/aes_gcm';
import { asciiBytes, base64Decode, base64Encode, textOfBase64, utf8Encode } from '../../app/src/utils/link/base64';

/**
 * The PC program's envelope: it seals the base64 text of the JSON and sends
 * ciphertext and raw tag apart, each in base64.
 */
export async function pcEnvelopeText(json: string, key: Uint8Array): Promise<string> {
  const { nonce, aad } = linkGcmParams(key);
  const sealed = await aesGcm256EncryptV2(asciiBytes(base64Encode(utf8Encode(json))), aad, nonce, key);
  const cipher = sealed.subarray(0, sealed.length - GCM_TAG_LENGTH);
  const tag = sealed.subarray(sealed.length - GCM_TAG_LENGTH);
  return base64Encode(utf8Encode(JSON.stringify({ aestag: base64Encode(tag), data: base64Encode(cipher) })));
}

/**
 * Opens the phone's envelope: "data" is ciphertext and tag together, "aestag"
 * base64 of the last 16 characters of "data", which is checked too. Gives the
 * message JSON text.
 */
export async function openPhoneEnvelope(text: string, key: Uint8Array): Promise<string> {
  const envelope = JSON.parse(textOfBase64(text)) as { data?: unknown; aestag?: unknown };
  if (typeof envelope.data !== 'string' || typeof envelope.aestag !== 'string') throw new Error('not a phone envelope');
  if (envelope.aestag !== base64Encode(asciiBytes(envelope.data.slice(-GCM_TAG_LENGTH)))) throw new Error('"aestag" does not match "data"');
  const sealed = base64Decode(envelope.data);
  if (sealed.length < GCM_TAG_LENGTH) throw new Error('the envelope is shorter than a tag');
  const { nonce, aad } = linkGcmParams(key);
  const cipher = sealed.subarray(0, sealed.length - GCM_TAG_LENGTH);
  const tag = base64Encode(sealed.subarray(sealed.length - GCM_TAG_LENGTH));
  return new TextDecoder('utf-8', { fatal: true }).decode(await aesGcm256DecryptV2(cipher, aad, tag, nonce, key));
}

/** A plain frame text from the phone: base64 of the JSON. */
export function openPlain(text: string): string {
  return textOfBase64(text);
}
