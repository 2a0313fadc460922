import appPackage from '../../package.json';

/** What the build says about the app. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
  packageName: string;
}

/** The application id of this app. */
export const APPLICATION_ID = 'com.quabrix.paldrin';

/** The build number of a version x.y.z: x·10000 + y·100 + z, so later versions count higher. */
export function buildNumberOf(version: string): string {
  const parts = version.split('.').map((part) => Number.parseInt(part, 10));
  if (parts.length === 0 || parts.some((part) => !Number.isFinite(part))) return '';
  const [major = 0, minor = 0, patch = 0] = parts;
  return String(major * 10_000 + minor * 100 + patch);
}

/** Package information read from the app's own package file at build time. */
export async function packageInfo(): Promise<PackageInfo> {
  const version = String((appPackage as { version?: unknown }).version ?? '');
  return { version, buildNumber: buildNumberOf(version), packageName: APPLICATION_ID };
}
