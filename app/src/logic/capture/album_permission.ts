import { Snackbar } from '../../kit/snackbar';
import { requestFeature } from '../../platform/feature_permission';
import type { PermissionStatus } from '../../platform/permissions';
import { AppShared } from '../../shared/app_shared';

/** Why the album is wanted, shown while its request is up unless photos were allowed before; answers the note's dismissal. */
export async function showAlbumNote(): Promise<() => void> {
  return (await AppShared.getAllowPhoto()) ? () => undefined : Snackbar.show('相册权限使用说明:', '用于使用图片创建文档等场景');
}

/**
 * The photo permission by the platform's rule for the album, asked with the note up.
 * A refusal runs `onRefused` and answers false; a grant is remembered.
 */
export async function checkAlbumPermission(onRefused: () => void): Promise<boolean> {
  const dismiss = await showAlbumNote();
  let status: PermissionStatus;
  try {
    status = await requestFeature('albumImport');
  } finally {
    dismiss();
  }
  if (status === 'denied' || status === 'permanentlyDenied') {
    onRefused();
    return false;
  }
  AppShared.saveAllowPhoto();
  return true;
}
