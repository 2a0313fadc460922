import { AppConfig } from '../shared/app_config';
import { packageInfo, type PackageInfo } from '../platform/package_info';
import { LoggerUtil } from '../platform/logger_util';

/**
 * The upgrade service's version text: four (or more) two-digit parts. Each part
 * must be decimal digits with a value below 100; otherwise it throws
 * "is error :" followed by the part.
 */
export function packageVer(versionName: string | undefined): string {
  if (!versionName) return 'v00.00.00.00';
  const parts = versionName.split('.').map((part) => {
    if (!/^[0-9]+$/.test(part) || Number(part) >= 100) throw new Error(`is error :${part}`);
    return Number(part) < 10 ? `0${Number(part)}` : String(Number(part));
  });
  while (parts.length < 4) parts.unshift('00');
  return parts.join('.');
}

/** The app's version name, build number and application id. */
export class PackageManager {
  private static instance: PackageManager | undefined;

  versionName = '';
  buildNumber = '';
  packageName = '';

  constructor(private readonly source: () => Promise<PackageInfo> = packageInfo) {}

  static _getInstance(): PackageManager {
    PackageManager.instance ??= new PackageManager();
    return PackageManager.instance;
  }

  /** Never fails: without package information the fields stay empty, which is logged. */
  async init(): Promise<void> {
    try {
      const info = await this.source();
      this.versionName = info.version;
      this.buildNumber = info.buildNumber;
      this.packageName = AppConfig.setting('packageName', info.packageName);
    } catch (error) {
      LoggerUtil.e(`package information unavailable: ${String(error)}`);
      this.packageName = AppConfig.setting('packageName', '');
    }
  }

  static getPackageVer(): string {
    return packageVer(PackageManager._getInstance().versionName);
  }
}
