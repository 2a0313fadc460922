/** The number of parts of the app's own version form ("00.01.02.09"). */
const VERSION_PARTS = 4;

/**
 * Version texts as the update service and the app write them: a leading "v" is
 * ignored, parts are separated by "."; the app pads its own to four parts at the
 * front ("1.2.9" is "00.01.02.09").
 */
export class AppUpgradeManager {
  /** The digits of a version text read as one number ("v1.2.3" → 123); -1 when absent or not a number. */
  static getVersionCodeNum(text: string | null | undefined): number {
    if (text === null || text === undefined) return -1;
    const digits = text.replace(/v/g, '').replace(/\./g, '');
    return /^[0-9]+$/.test(digits) ? parseInt(digits, 10) : -1;
  }

  /**
   * The parts of a version text, padded at the front to the app's four parts;
   * undefined when a part is not a number. Padding both sides the same way is
   * what lets "1.3.0" and the app's "00.01.02.09" be compared.
   */
  static versionParts(text: string | null | undefined): number[] | undefined {
    if (text === null || text === undefined) return undefined;
    const parts = text.trim().replace(/^v/i, '').split('.');
    if (!parts.every((part) => /^[0-9]+$/.test(part))) return undefined;
    const numbers = parts.map((part) => parseInt(part, 10));
    while (numbers.length < VERSION_PARTS) numbers.unshift(0);
    return numbers;
  }

  /** Negative, 0 or positive as version a is older than, the same as or newer than b; an unreadable version is the oldest. */
  static compareVersions(a: string | null | undefined, b: string | null | undefined): number {
    const left = AppUpgradeManager.versionParts(a);
    const right = AppUpgradeManager.versionParts(b);
    if (!left || !right) return (left ? 1 : 0) - (right ? 1 : 0);
    const length = Math.max(left.length, right.length);
    // Longer texts (more than four parts) compare their extra parts at the end.
    for (let i = 0; i < length; i++) {
      const difference = (left[i] ?? 0) - (right[i] ?? 0);
      if (difference !== 0) return difference;
    }
    return 0;
  }

  /** Whether the remote version is newer than the installed one, part by part. */
  static isNewer(remote: string | null | undefined, installed: string | null | undefined): boolean {
    return AppUpgradeManager.versionParts(remote) !== undefined && AppUpgradeManager.compareVersions(remote, installed) > 0;
  }
}
