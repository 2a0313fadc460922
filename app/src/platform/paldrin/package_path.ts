import { EXTERNAL_ROOT } from '../file_system';

/**
 * Whether a path is where the app's own download puts an upgrade package: a
 * file directly in the external storage folder, named without "..".
 * Every installer, native or not, checks this before touching the file.
 */
export function isOwnPackagePath(path: string): boolean {
  if (!path.startsWith(EXTERNAL_ROOT + '/')) return false;
  const name = path.slice(EXTERNAL_ROOT.length + 1);
  return name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\\') && !name.includes('\0');
}
