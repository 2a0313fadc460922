declare global {
  var PALDRIN_SETTINGS: Record<string, unknown> | undefined;
}

/**
 * Fixed settings. Each one can be overridden by the page's settings script
 * (globalThis.PALDRIN_SETTINGS), which is how the stand-in services are reached.
 */
export class AppConfig {
  static setting<T>(key: string, fallback: T): T {
    const value = globalThis.PALDRIN_SETTINGS?.[key];
    return value === undefined || value === null ? fallback : (value as T);
  }

  /** The page from which the PC program is downloaded. */
  static get pcDownloadUrl(): string {
    return AppConfig.setting('pcDownloadUrl', 'https://www.quabrix.com/paldrin/pc');
  }

  /** The privacy-policy page (also linked from the consent dialog). */
  static get privacyPolicyUrl(): string {
    return AppConfig.setting('privacyPolicyUrl', 'https://www.quabrix.com/paldrin/privacy.html');
  }
}
