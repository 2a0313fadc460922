/** The key-agreement service's channel. */
export const opensslChannelName = 'openssl_util';

export interface TextResult {
  /** Empty when the service rejected what it was given. */
  value: string;
}

export interface BytesResult {
  value: Uint8Array;
}

export interface EcdhPeerOptions {
  /** The PC's ECDH key text, as it sent it. */
  en: string;
}

export interface JpakeReceiveOptions {
  /** The PC's step text, as it sent it. */
  receive: string;
}

/**
 * Key agreement for the PC link: ECDH, and EC J-PAKE on a password the service
 * holds itself (no call carries one). Texts are opaque to the caller.
 */
export interface OpensslUtilPlugin {
  /** A fresh ECDH key pair; gives the public half's text. */
  getMobileToPCKey(): Promise<TextResult>;
  /** The 32-byte secret agreed with the PC's key text and the latest own key pair. */
  getPCPulblicKey(options: EcdhPeerOptions): Promise<BytesResult>;
  /** Starts a fresh J-PAKE session on the PC's first step; gives this side's reply, or "" when rejected. */
  getJPakeStep2Info(options: JpakeReceiveOptions): Promise<TextResult>;
  /** Reads the PC's second step; gives this side's third, or "" when rejected. */
  getJPakeStep3Info(options: JpakeReceiveOptions): Promise<TextResult>;
  /** Reads the PC's third step; gives base64 of the 32-byte link key, or "" when rejected. */
  jPakeGetFinalKey(options: JpakeReceiveOptions): Promise<TextResult>;
  /** Forgets the J-PAKE session. */
  jPakeReleaseEcJpake(): Promise<void>;
}

export interface OpensslUtilWebOptions {
  /** The pairing password shared with the PC program; J-PAKE rejects every step without one. */
  jpakePassword?: string;
}
