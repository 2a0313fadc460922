import { WebPlugin } from '@capacitor/core';
import type {
  BytesResult,
  EcdhPeerOptions,
  JpakeReceiveOptions,
  OpensslUtilPlugin,
  OpensslUtilWebOptions,
  TextResult,
} from './definitions';
import type { EcJpakeSession } from './ec_jpake';
import { base64Encode } from './base64';
import { ecdhSecret, newEcdhPair, publicKeyText } from './ecdh';

/**
 * The browser's key-agreement service. ECDH runs in WebCrypto; EC J-PAKE on
 * P-256 in script, on the password this service was configured with. Every
 * rejection answers an empty text, as the native service does; the reason
 * goes to the console without any secret.
 */
export class OpensslUtilWeb extends WebPlugin implements OpensslUtilPlugin {
  private password: string | undefined;
  private ecdh: Promise<CryptoKeyPair> | undefined;
  private jpake: EcJpakeSession | undefined;

  configure(options: OpensslUtilWebOptions): void {
    // An empty password counts as none. A session already begun keeps the password it was made
    // with.
    this.password = options.jpakePassword || undefined;
  }

  async getMobileToPCKey(): Promise<TextResult> {
    const pair = newEcdhPair();
    // The promise is stored before it settles, so a peer key that arrives during generation waits
    // for this pair.
    this.ecdh = pair;
    return { value: await publicKeyText(await pair) };
  }

  async getPCPulblicKey(options: EcdhPeerOptions): Promise<BytesResult> {
    if (!this.ecdh) throw new Error('no ECDH key pair: getMobileToPCKey comes first');
    return { value: await ecdhSecret(await this.ecdh, options.en) };
  }

  async getJPakeStep2Info(options: JpakeReceiveOptions): Promise<TextResult> {
    // Cleared before the import is awaited, so no later step can go on with the previous pairing
    // meanwhile.
    this.jpake = undefined;
    // The curve arithmetic loads with the first pairing by password, not with the app.
    const { EcJpakeSession: Session } = await import('./ec_jpake');
    return this.step('step 2', () => {
      if (!this.password) throw new Error('no pairing password is configured');
      const session = new Session('phone', this.password);
      session.readRound1(options.receive);
      this.jpake = session;
      return session.round1();
    });
  }

  async getJPakeStep3Info(options: JpakeReceiveOptions): Promise<TextResult> {
    return this.step('step 3', () => {
      const session = this.session();
      session.readRound2(options.receive);
      return session.round2();
    });
  }

  async jPakeGetFinalKey(options: JpakeReceiveOptions): Promise<TextResult> {
    return this.step('final key', () => {
      const session = this.session();
      const confirm: unknown = JSON.parse(options.receive);
      if (typeof confirm !== 'object' || confirm === null) throw new Error('the final step is not an object');
      const { transcript, confirm: value } = confirm as Record<string, unknown>;
      if (transcript !== session.transcript()) throw new Error('the PC saw other pairing messages than this side');
      // Only a PC that derived the same shared point can fill this in: a wrong password ends here.
      session.checkConfirmation(value);
      this.jpake = undefined;
      return base64Encode(session.key());
    });
  }

  async jPakeReleaseEcJpake(): Promise<void> {
    this.jpake = undefined;
  }

  private session(): EcJpakeSession {
    if (!this.jpake) throw new Error('no J-PAKE session');
    return this.jpake;
  }

  /**
   * The callback must be synchronous, since a promise's rejection would escape this catch. After
   * any failure the pairing has to begin again at getJPakeStep2Info.
   */
  private step(name: string, run: () => string): TextResult {
    try {
      return { value: run() };
    } catch (error) {
      this.jpake = undefined;
      console.warn(`openssl_util: J-PAKE ${name} rejected: ${error instanceof Error ? error.message : String(error)}`);
      return { value: '' };
    }
  }
}
