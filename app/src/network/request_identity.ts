/** What the gateway's requests tell about the installed app and the device. */
export interface RequestIdentity {
  readonly versionName: string;
  readonly buildNumber: string;
  readonly packageName: string;
  /** The version in the gateway's padded form ("01.02.03.00"). */
  readonly packageVer: string;
  readonly modelName: string | undefined;
  readonly deviceId: string | undefined;
}

let source: (() => RequestIdentity) | undefined;

/**
 * The app and device facts behind every request. The managers that load them
 * at start-up are above this layer, so the app installs them as the source.
 */
export const RequestIdentitySource = {
  install(read: () => RequestIdentity): void {
    source = read;
  },
  read(): RequestIdentity {
    if (!source) throw new Error('the request identity is not installed');
    return source();
  },
};
