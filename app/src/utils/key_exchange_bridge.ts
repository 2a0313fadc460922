import { OpensslUtil, type OpensslUtilPlugin } from 'openssl_util';
import { aesGcm256DecryptV2, aesGcm256EncryptV2 } from './link/aes_gcm';

let channel: OpensslUtilPlugin = OpensslUtil;

/**
 * The app's side of the key-agreement service: carries its opaque texts between
 * the link and the channel, and runs the link envelope's AES-256-GCM in app
 * code so the frame parser can decrypt off the UI thread. Holds no state.
 */
export class KeyExchangeBridge {
  /** Tests point the bridge at a service of their own. */
  static setChannel(plugin: OpensslUtilPlugin): void {
    channel = plugin;
  }

  async getMobileToPCKey(): Promise<string> {
    return (await channel.getMobileToPCKey()).value;
  }

  async getPCPulblicKey(en: string): Promise<Uint8Array> {
    return (await channel.getPCPulblicKey({ en })).value;
  }

  async getJPakeStep2Info(receive: string): Promise<string> {
    return (await channel.getJPakeStep2Info({ receive })).value;
  }

  async getJPakeStep3Info(receive: string): Promise<string> {
    return (await channel.getJPakeStep3Info({ receive })).value;
  }

  async jPakeGetFinalKey(receive: string): Promise<string> {
    return (await channel.jPakeGetFinalKey({ receive })).value;
  }

  jPakeReleaseEcJpake(): Promise<void> {
    return channel.jPakeReleaseEcJpake();
  }

  aesGcm256EncryptV2(plaintext: Uint8Array, aad: Uint8Array, nonce: Uint8Array, key: Uint8Array): Promise<Uint8Array> {
    return aesGcm256EncryptV2(plaintext, aad, nonce, key);
  }

  aesGcm256DecryptV2(ciphertext: Uint8Array, aad: Uint8Array, tagText: string, nonce: Uint8Array, key: Uint8Array): Promise<Uint8Array> {
    return aesGcm256DecryptV2(ciphertext, aad, tagText, nonce, key);
  }
}

/** Short names of the two ECDH calls. */
export class EcdheUtil {
  static ecdheEncrypt(): Promise<string> {
    return new KeyExchangeBridge().getMobileToPCKey();
  }

  static computeEcdhSecret(pcKeyText: string): Promise<Uint8Array> {
    return new KeyExchangeBridge().getPCPulblicKey(pcKeyText);
  }
}
