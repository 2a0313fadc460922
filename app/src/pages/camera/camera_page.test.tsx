import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Translations } from '../../utils/translations';
import { CameraRouteType } from '../../enums/shared_enums';
import { CameraLogic } from '../../logic/capture/camera_logic';
import { CameraPageLogic } from '../../logic/capture/camera_page_logic';
import type { CameraPageServices } from '../../logic/capture/camera_page_services';
import { StandInKit } from '../../../test/camera_test_kit';
import { DocumentFileModel } from '../../models/document_file_model';
import { CameraPage } from './camera_page';

afterEach(cleanup);

/**
 * Subscriptions hand back a no-op unsubscribe because the logic may call it when the page
 * unmounts. Pass a camera to seed pages before the first render.
 */
function logicOn(kit: StandInKit, camera = new CameraLogic<DocumentFileModel>()): CameraPageLogic {
  const services: CameraPageServices = {
    isTop: () => true,
    onVisibility: () => () => undefined,
    onLifecycle: () => () => undefined,
    openClip: () => undefined,
    openEdit: () => undefined,
    back: () => undefined,
    guardBack: () => () => undefined,
    confirmClose: async () => false,
    checkPhotoPermission: async () => true,
    pickAlbumImages: async () => [],
    toast: () => undefined,
    screenWidth: () => 375,
    unitHeight: () => 1,
  };
  return new CameraPageLogic({
    camera,
    kit,
    services,
    routeType: CameraRouteType.camera,
    convert: async () => new Uint8Array(),
    track: async () => [],
  });
}

describe('CameraPage', () => {
  beforeAll(() => Translations.setLocale({ languageCode: 'en', countryCode: 'US' }));

  it('names every icon-only control in the interface language', async () => {
    render(<CameraPage logic={logicOn(new StandInKit())} />);
    // The shutter, Gallery and segment buttons mount only after the start has got far enough, so
    // asking for them before the preview is live would fail.
    await waitFor(() => expect(screen.getByTestId('camera-preview').dataset.live).toBe('true'));
    for (const name of ['Close', 'Flash', 'Grid', 'Auto capture', 'Gallery', 'Take a photo', 'Single', 'Batch']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  it.each(['/data/paldrin/documents/../../../etc/passwd', 'relative/without/scan/folder.png'])(
    'a newest page at %j shows the placeholder and the count, not a broken screen',
    async (path) => {
      const camera = new CameraLogic<DocumentFileModel>();
      const page = DocumentFileModel.init();
      page.localFilePath = path;
      camera.pickedPaths.push(path);
      camera.updateFiles(0, page);
      render(<CameraPage logic={logicOn(new StandInKit(), camera)} />);
      await waitFor(() => expect(screen.getByTestId('camera-count').textContent).toBe('1'));
      expect(document.querySelector('.camera-thumb-missing')).not.toBeNull();
      expect(screen.getByTestId('camera-done').textContent).toContain('Done');
    },
  );

  it('without a camera it says so in place of a silent black body', async () => {
    const kit = new StandInKit();
    // Must be emptied before the render, since the page starts its logic on mount.
    kit.cameras = [];
    render(<CameraPage logic={logicOn(kit)} />);
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe("To best use this feature, grant it access to your device's camera."),
    );
    expect((screen.getByRole('button', { name: 'Take a photo' }) as HTMLButtonElement).disabled).toBe(true);
    // Lets pending promise callbacks settle inside act, so a late state update does not land after
    // the test has ended.
    await act(async () => undefined);
  });
});
