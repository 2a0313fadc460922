import { AppUpgradeManager } from '../utils/app_upgrade_manager';
import { asJsonMap, numberField, textField, type JsonMap } from './json_fields';

const INTEGER_KEYS = ['id', 'platformId', 'isShowDesc'];
const TEXT_KEYS = [
  'packageCname',
  'packageEname',
  'packageLoadUrl',
  'packageSize',
  'versionName',
  'versionCode',
  'versionDesc',
  'updateType',
  'remark',
  'descImg',
  'iosPath',
];

/** One package of the update service's answer. */
export class AppUpdateModel {
  packageLoadUrl: string | null = null;
  versionCode: string | null = null;
  /** "2" means the upgrade is forced. */
  updateType: string | null = null;
  packageSize: string | null = null;
  versionCodeNum = -1;

  private constructor(readonly raw: JsonMap) {}

  /** Reads one entry; throws when a known key has the wrong type or the version is not readable. */
  static fromJson(value: unknown): AppUpdateModel {
    const map = asJsonMap(value, 'package');
    for (const key of INTEGER_KEYS) {
      const number = numberField(map, key);
      if (number !== null && !Number.isInteger(number)) throw new Error(`package ${key} is not an integer`);
    }
    for (const key of TEXT_KEYS) textField(map, key);
    const model = new AppUpdateModel(map);
    model.packageLoadUrl = textField(map, 'packageLoadUrl');
    model.versionCode = textField(map, 'versionCode');
    model.updateType = textField(map, 'updateType');
    model.packageSize = textField(map, 'packageSize');
    if (AppUpgradeManager.versionParts(model.versionCode) === undefined)
      throw new Error(`package version is not readable: ${JSON.stringify(model.versionCode)}`);
    model.versionCodeNum = AppUpgradeManager.getVersionCodeNum(model.versionCode);
    return model;
  }

  get forced(): boolean {
    return this.updateType === '2';
  }

  /** The packages of an answer that could be read, newest first; the others are logged and dropped. */
  static newestFirst(data: unknown, log: (text: string) => void): AppUpdateModel[] {
    if (!Array.isArray(data)) return [];
    const models: AppUpdateModel[] = [];
    for (const entry of data) {
      try {
        models.push(AppUpdateModel.fromJson(entry));
      } catch (error) {
        log(`package entry dropped: ${String(error)}`);
      }
    }
    return models.sort((a, b) => AppUpgradeManager.compareVersions(b.versionCode, a.versionCode));
  }
}
