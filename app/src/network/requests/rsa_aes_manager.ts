import { AppConfig } from '../../shared/app_config';
import { secureRandomBytes } from '../../platform/secure_random';

/**
 * The support service's public key (SPKI, base64) for protected request bodies.
 * Only the public half is ever built in; a setting ("opinionPublicKey") replaces it.
 */
const SUPPORT_PUBLIC_KEY =
  'MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEAqDDlHAz7nuV+SSSa8gEpqX9wiKSbLKv19OsHGTqzvKoWjAiFQ137PY+Tm6wQNhRL2YWwNybI9dPtx6deHlCvDcS3FvwE1SBIx6MvJrpT+Nem4tJVVwqFZvR6FdFP4mHbn/OTtm6LW0GpoBPDyYKGOWYleb3bYFBlaZQDSNBWI/BDyofeEBzTIMUl2njZPa3C1K1I3TSQgftckyvaF9I6EiAylhlMmp8fZxx9gRIr1AbxtQvUaTBEvORbFpu1+PxcFgPyI1VRtG3oGheLXT1ozBTYgajG3cVXM85UkGKSW/290wdW01mMJcKSHY0piL5JetkQ25JfxmCvVs4dzj2/2wIDAQAB';

/** AES-256 key length in bytes. */
const KEY_BYTES = 32;

/** The random keys and the public key of protected request bodies. */
export class RsaAesManager {
  /** A fresh random AES-256 key from the platform's secure generator; one per request. */
  static getRandomKey(): Uint8Array {
    return secureRandomBytes(KEY_BYTES);
  }

  static get publicKey(): string {
    return AppConfig.setting('opinionPublicKey', SUPPORT_PUBLIC_KEY);
  }
}
