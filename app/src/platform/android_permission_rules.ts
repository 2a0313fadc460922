/*
 * Which Android permission each feature needs, by the device's API level. The
 * web build needs none of them; a native shell reads these rules to ask for the
 * right one.
 */
import type { PermissionKind } from './permissions';

/** What to do about a permission before using a feature. */
export interface PermissionStep {
  permission: PermissionKind;
  /** request: always ask; requestIfDenied: read the status and ask only when it is denied. */
  mode: 'request' | 'requestIfDenied';
}

interface Rule {
  /** Inclusive API-level range. */
  minApi: number;
  maxApi: number;
  step: PermissionStep;
}

const ANY = Number.MAX_SAFE_INTEGER;

/** The manifest names of the permissions. */
export const ANDROID_PERMISSION_NAMES: Record<PermissionKind, string[]> = {
  camera: ['android.permission.CAMERA'],
  photos: ['android.permission.READ_MEDIA_IMAGES'],
  storage: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
  installPackages: ['android.permission.REQUEST_INSTALL_PACKAGES'],
};

export const ANDROID_PERMISSION_RULES: Record<'albumImport' | 'gallerySave' | 'feedbackImages' | 'camera', Rule[]> = {
  albumImport: [
    { minApi: 0, maxApi: 32, step: { permission: 'storage', mode: 'request' } },
    { minApi: 33, maxApi: 33, step: { permission: 'photos', mode: 'request' } },
    { minApi: 34, maxApi: ANY, step: { permission: 'photos', mode: 'requestIfDenied' } },
  ],
  gallerySave: [
    { minApi: 0, maxApi: 32, step: { permission: 'storage', mode: 'request' } },
    { minApi: 33, maxApi: ANY, step: { permission: 'photos', mode: 'request' } },
  ],
  feedbackImages: [
    { minApi: 0, maxApi: 32, step: { permission: 'storage', mode: 'request' } },
    { minApi: 33, maxApi: ANY, step: { permission: 'photos', mode: 'request' } },
  ],
  camera: [{ minApi: 0, maxApi: ANY, step: { permission: 'camera', mode: 'request' } }],
};

export function permissionStep(feature: keyof typeof ANDROID_PERMISSION_RULES, apiLevel: number): PermissionStep {
  const rule = ANDROID_PERMISSION_RULES[feature].find((r) => apiLevel >= r.minApi && apiLevel <= r.maxApi);
  if (!rule) throw new Error(`no permission rule for ${feature} at API level ${apiLevel}`);
  return rule.step;
}
