/*
 * Checks the browser's permission answers: photos, storage and installing are fixed, while the
 * camera status comes from a live query, where "denied" can still be asked and a blocked site
 * gives "permanentlyDenied".
 */
import { describe, expect, it } from 'vitest';
import { WebPermissions } from './permissions';

describe('permissions in a browser', () => {
  it('needs none for photos and files, offers no installing, has no settings page, and has not been asked for the camera', async () => {
    const permissions = new WebPermissions();
    expect(await permissions.status('photos')).toBe('granted');
    expect(await permissions.request('storage')).toBe('granted');
    expect(await permissions.request('installPackages')).toBe('restricted');
    expect(await permissions.openAppSettings()).toBe(false);
    expect(await permissions.status('camera')).toBe('denied');
  });
});
