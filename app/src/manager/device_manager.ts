import { WebDeviceInfo, type DeviceIdentity, type DeviceInfoSource } from '../platform/device_info';
import { AppShared } from '../shared/app_shared';
import { LoggerUtil } from '../platform/logger_util';

/** The device's model and persistent id. */
export class DeviceManager {
  private static instance: DeviceManager | undefined;

  deviceId: string | undefined;
  modelName: string | undefined;
  /** Brand, device name and build id for the PC link; absent until `init` has run. */
  identity: DeviceIdentity | undefined;

  constructor(readonly source: DeviceInfoSource = new WebDeviceInfo()) {}

  static _getInstance(): DeviceManager {
    DeviceManager.instance ??= new DeviceManager();
    return DeviceManager.instance;
  }

  /** Never fails: a model that cannot be read is empty, an id that cannot be read is generated. */
  async init(): Promise<void> {
    let model = '';
    try {
      model = await this.source.model();
    } catch (error) {
      LoggerUtil.e(`device model unavailable: ${String(error)}`);
    }
    this.deviceId = await DeviceManager.getUDID(this.source);
    this.modelName = model;
    try {
      this.identity = await this.source.identity?.();
    } catch (error) {
      LoggerUtil.e(`device identity unavailable: ${String(error)}`);
    }
  }

  /** The stored device id; on first use the platform's, stored for later runs. */
  static async getUDID(source: DeviceInfoSource = DeviceManager._getInstance().source): Promise<string> {
    const stored = await AppShared.getKWEVUdid();
    if (stored !== '') return stored;
    let id: string;
    try {
      id = await source.persistentId();
    } catch (error) {
      LoggerUtil.e(`persistent device id unavailable, using a generated one: ${String(error)}`);
      id = crypto.randomUUID();
    }
    AppShared.saveKWEVUdid(id);
    return id;
  }
}
