import { permissionStep } from './android_permission_rules';
import { PlatformPermissions, type PermissionStatus } from './permissions';

/*
 * The browser is no Android device: the permission rules of the newest API
 * level apply, under which the album needs no request once it is granted.
 */
export const WEB_API_LEVEL = 34;

/** Asks for what a feature needs by its rule: some permissions are asked for only when refused so far. */
export async function requestFeature(feature: 'albumImport' | 'camera'): Promise<PermissionStatus> {
  const step = permissionStep(feature, WEB_API_LEVEL);
  const permissions = PlatformPermissions.get();
  if (step.mode === 'requestIfDenied') {
    const status = await permissions.status(step.permission);
    return status === 'denied' ? permissions.request(step.permission) : status;
  }
  return permissions.request(step.permission);
}
