export type PermissionKind = 'camera' | 'photos' | 'storage' | 'installPackages';

/**
 * denied: not granted, may be asked; permanentlyDenied: asking shows nothing,
 * only the settings can change it; restricted: the platform does not offer it.
 */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page of the system settings; false when the platform has none. */
  openAppSettings(): Promise<boolean>;
}

/**
 * Permissions in a browser. The camera is the browser's own permission; picking
 * photos and saving files need none; installing packages is not offered; and a
 * web page has no system settings page to open.
 */
export class WebPermissions implements Permissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'photos' || kind === 'storage') return 'granted';
    if (kind === 'installPackages') return 'restricted';
    return this.cameraStatus();
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind !== 'camera') return this.status(kind);
    if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')) {
        const now = await this.cameraStatus();
        return now === 'granted' ? 'denied' : now;
      }
      // No camera, or it is busy: there is nothing to grant.
      return 'restricted';
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  private async cameraStatus(): Promise<PermissionStatus> {
    try {
      const state = (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
      // A blocked site permission is not asked again: only the browser's site settings change it.
      return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      return 'denied';
    }
  }
}

let current: Permissions | undefined;

/** The permissions of the platform the app runs on. */
export const PlatformPermissions = {
  get(): Permissions {
    current ??= new WebPermissions();
    return current;
  },
  install(permissions: Permissions): void {
    current = permissions;
  },
};
