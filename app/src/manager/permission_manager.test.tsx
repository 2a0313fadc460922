/*
 * Drives the refused-permission prompt through a rendered navigator, from the dialog it shows to
 * what each button leads to. Every case installs its own permissions object before opening the
 * prompt, because confirming asks whichever one is installed at that moment. A recorder that
 * reports success stands for a platform with a settings page, while the plain web object leads to
 * the info overlay instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoadingOverlay } from '../kit/loading_overlay';
import { navigatorKey } from '../kit/navigator';
import { NavigatorHost } from '../kit/navigator_host';
import { PlatformPermissions, WebPermissions, type Permissions } from '../platform/permissions';
import { CAMERA_SETTING_TEXT, PermissionManager } from './permission_manager';
import { setUpRootNavigator } from '../../test/root_navigator_for_tests';

setUpRootNavigator();

/** Counts settings openings; a phone's shell would open its settings page. */
class SettingsRecorder extends WebPermissions implements Permissions {
  opened = 0;
  override async openAppSettings(): Promise<boolean> {
    this.opened++;
    // Returning true makes the manager stop here; a false result would go on to show the browser
    // notice.
    return true;
  }
}

describe('permission settings prompt', () => {
  it('shows the camera text by default, and cancel only closes', () => {
    render(<NavigatorHost nav={navigatorKey} />);
    const recorder = new SettingsRecorder();
    PlatformPermissions.install(recorder);
    act(() => {
      PermissionManager.openSetting(undefined);
    });
    expect(screen.getByTestId('zrt-dialog-title').textContent).toBe('权限申请');
    expect(screen.getByTestId('zrt-dialog-content').textContent).toBe(CAMERA_SETTING_TEXT);
    act(() => fireEvent.click(screen.getByText('取消')));
    expect(recorder.opened).toBe(0);
    // One route left means the dialog was popped and just the root page remains.
    expect(navigatorKey.routes).toHaveLength(1);
  });

  it('opens the settings on confirm where the platform has them', async () => {
    render(<NavigatorHost nav={navigatorKey} />);
    const recorder = new SettingsRecorder();
    PlatformPermissions.install(recorder);
    act(() => {
      PermissionManager.openSetting(undefined, 'album text');
    });
    expect(screen.getByText('album text')).toBeTruthy();
    // The colour may be read back as hex or as rgb: 5d, 45 and cc are 93, 69 and 204.
    expect(screen.getByText('去设置').style.color).toMatch(/#5d45cc|rgb\(93, 69, 204\)/i);
    // The async act lets the promise started by the confirm callback settle before the count is
    // checked.
    await act(async () => fireEvent.click(screen.getByText('去设置')));
    expect(recorder.opened).toBe(1);
    expect(LoadingOverlay.current).toBeUndefined();
  });

  it('says in a browser that there is no settings page to open', async () => {
    render(<NavigatorHost nav={navigatorKey} />);
    PlatformPermissions.install(new WebPermissions());
    act(() => {
      PermissionManager.openSetting(undefined);
    });
    await act(async () => fireEvent.click(screen.getByText('去设置')));
    expect(LoadingOverlay.current?.kind).toBe('info');
    expect(LoadingOverlay.current?.status).toMatch(/浏览器/);
  });
});
