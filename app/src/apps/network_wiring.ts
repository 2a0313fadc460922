import { DeviceManager } from '../manager/device_manager';
import { FileManager } from '../manager/file_manager';
import { PackageManager } from '../manager/package_manager';
import { CHttp } from '../network/c_http';
import { RequestIdentitySource } from '../network/request_identity';

/**
 * What the HTTP layer needs of the managers above it: requests read the app's
 * version and the device as they stand at each request, and downloads land in
 * the scan folder's document folders.
 */
export function wireNetwork(): void {
  RequestIdentitySource.install(() => {
    const app = PackageManager._getInstance();
    const device = DeviceManager._getInstance();
    return {
      versionName: app.versionName,
      buildNumber: app.buildNumber,
      packageName: app.packageName,
      packageVer: PackageManager.getPackageVer(),
      modelName: device.modelName,
      deviceId: device.deviceId,
    };
  });
  CHttp.instance.documentFolder = (name) => FileManager.creatDocumentFloder(name);
}
