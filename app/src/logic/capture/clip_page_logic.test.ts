/*
 * Runs the crop page's logic without a screen, against a test environment that records engine
 * calls and holds real image bytes. The page's services are replaced by recorders, so a case acts
 * on the logic, awaits complete or calls back, then looks at what was closed or opened, what the
 * engine was asked and which files exist. The first group covers the edit page's crop tool, which
 * answers through close; the second covers capture flows, where the result is written into the
 * camera state's page and the edit page is opened on it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../utils/translations';
import { CameraRouteType } from '../../enums/shared_enums';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { DocumentFileModel } from '../../models/document_file_model';
import { PICKED_DIR } from '../../platform/album_picker';
import { Files } from '../../platform/files';
import { CameraLogic } from './camera_logic';
import { ClipImgType, containRect, quadOfRect, type Quad } from './clip_geometry';
import { ClipPageLogic, type ClipPageServices } from './clip_page_logic';
import type { ClipResult } from './edit_page_logic';
import { editTestEnv, twoColour, type EditTestEnv } from '../../../test/edit_test_env';

let env: EditTestEnv;
let photo: string;
const shown = containRect({ left: 30, top: 30, right: 345, bottom: 662 }, 800, 600);

beforeAll(async () => {
  env = await editTestEnv();
  photo = await env.write('photo.png', twoColour(800, 600, [200, 40, 40], [40, 40, 200]));
});
afterAll(() => env.dispose());
beforeEach(() => {
  env.calls.length = 0;
  // The environment is shared by the whole run, so an engine answer set by one case would
  // otherwise reach the next.
  env.override = undefined;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // The overlay is static state; without this the error shown by the failed read would still be
  // there in later cases.
  LoadingOverlay.dismiss();
  vi.restoreAllMocks();
});

interface Outcome {
  closed: (ClipResult | undefined)[];
  edits: number[];
}

function clipOn(
  camera?: CameraLogic<DocumentFileModel>,
  routeType?: CameraRouteType,
  imagePath = photo,
): { logic: ClipPageLogic; outcome: Outcome } {
  const outcome: Outcome = { closed: [], edits: [] };
  const services: ClipPageServices = {
    checkPhotos: async () => true,
    analytics: () => undefined,
    close: (result) => void outcome.closed.push(result),
    openEdit: (_files, _picked, _type, index) => void outcome.edits.push(index),
  };
  // The constructor takes the camera's last page as its own when a route type is given, so the
  // camera must be filled before this call. start() is not used: the lines below do its work at
  // once, without the one-second wait or the border detection. The layout comes first because
  // setAllScope frames whatever image rectangle is set.
  const logic = new ClipPageLogic({ imagePath, routeType }, camera, services, () => ({ sw: 1, sh: 1 }));
  logic.layout(shown);
  logic.setAllScope();
  logic.ready = true;
  return { logic, outcome };
}

/**
 * Paths and pages are added in pairs because back() uses a page's index in files to remove the
 * entry at the same index of pickedPaths.
 */
function captured(paths: string[]): CameraLogic<DocumentFileModel> {
  const camera = new CameraLogic<DocumentFileModel>();
  for (const path of paths) {
    const page = DocumentFileModel.init();
    page.localFilePath = path;
    camera.pickedPaths.push(path);
    camera.updateFiles(0, page);
  }
  return camera;
}

describe('done from the edit page', () => {
  it('untouched corners copy the image under a "clip-" name, changed false, no engine call', async () => {
    const { logic, outcome } = clipOn();
    await logic.complete();
    expect(env.calls).toEqual([]);
    const [result] = outcome.closed;
    expect(result?.changed).toBe(false);
    expect(result?.path).toMatch(/\/temporary\/clip-[A-Za-z0-9]{16}\.png$/);
    expect(await Files.get().readFile(result!.path)).toEqual(await Files.get().readFile(photo));
  });

  it('moved corners crop the 800 × 600 image to the matching image points', async () => {
    const { logic, outcome } = clipOn();
    const scale = (shown.right - shown.left) / 800;
    // Turns image pixels into body coordinates, the inverse of quadToImage. With a scale of
    // 0.39375, image x 400 becomes 30 + 157.5 = 187.5.
    const at = (x: number, y: number) => ({ x: shown.left + x * scale, y: shown.top + y * scale });
    logic.quad = [at(400, 100), at(800, 100), at(800, 500), at(400, 500)] as Quad;
    // Setting the quad directly does not mark it as moved; without this flag complete() would copy
    // the photo and skip the engine.
    logic.changed = true;
    await logic.complete();
    const points = env.calls[0].points!;
    expect(points).toEqual([
      { x: 400, y: 100 },
      { x: 800, y: 100 },
      { x: 800, y: 500 },
      { x: 400, y: 500 },
    ]);
    const cropped = await env.decode(outcome.closed[0]!.path);
    expect(Math.abs(cropped.width - 400)).toBeLessThanOrEqual(1);
    // The right half of the photo is blue.
    expect(cropped.data[2]).toBeGreaterThan(150);
    expect(outcome.closed[0]!.changed).toBe(true);
  });

  it('a failed read dismisses the overlay and says it was not saved', async () => {
    const { logic, outcome } = clipOn(undefined, undefined, `${env.scan}/missing.png`);
    await logic.complete();
    expect(outcome.closed).toEqual([]);
    expect(LoadingOverlay.current).toMatchObject({ kind: 'error', status: tr('保存失败') });
  });

  it('done before ready does nothing', async () => {
    const { logic, outcome } = clipOn();
    logic.ready = false;
    await logic.complete();
    expect(outcome.closed).toEqual([]);
  });
});

describe('done and back in a capture flow', () => {
  it.each([
    { name: 'corners left where they were', act: () => undefined, engineCalls: 0 },
    {
      name: '"全部框选" after a drag',
      // panEnd sets the changed flag and the tool then clears it through setAllScope, so done
      // copies the photo and still marks the page cropped.
      act: (logic: ClipPageLogic) => {
        logic.panEnd();
        logic.tapTool(ClipImgType.allScope);
      },
      engineCalls: 0,
    },
    { name: 'moved corners', act: (logic: ClipPageLogic) => void (logic.changed = true), engineCalls: 1 },
  ])('$name: the page is marked cropped, so a later batch leaves it as framed', async ({ act, engineCalls }) => {
    const camera = captured([photo]);
    const { logic, outcome } = clipOn(camera, CameraRouteType.camera);
    act(logic);
    await logic.complete();
    expect(outcome.edits).toEqual([0]);
    expect(env.calls.length).toBe(engineCalls);
    expect(camera.files[0].cropped).toBe(true);
    expect(camera.files[0].localFilePath).toMatch(/\/temporary\/clip-[A-Za-z0-9]{16}\.png$/);
  });

  it('an engine that answers nothing gives the uncropped image, not marked cropped', async () => {
    const camera = captured([photo]);
    env.override = () => null;
    const { logic, outcome } = clipOn(camera, CameraRouteType.camera);
    logic.changed = true;
    // The left edge moves in by 20, about 51 image pixels, so a real crop would differ from the
    // photo. Equal bytes therefore show that the fallback read was used.
    logic.quad = quadOfRect({ ...shown, left: shown.left + 20 });
    await logic.complete();
    expect(outcome.edits).toEqual([0]);
    expect(camera.files[0].cropped).toBe(false);
    expect(await Files.get().readFile(camera.files[0].localFilePath!)).toEqual(await Files.get().readFile(photo));
  });

  it('acts on the page it was opened for, and on nothing once that page is gone', async () => {
    const camera = captured([`${env.scan}/a.png`, photo]);
    const { logic, outcome } = clipOn(camera, CameraRouteType.camera);
    // Kept before the removal so the case can check that the detached page was not written to. The
    // remaining page is now the last one, yet it must not be taken for this crop's page, which is
    // held by identity.
    const mine = camera.files[1];
    // The edit page deleted this page and the user came back.
    camera.files.splice(1, 1);
    camera.pickedPaths.splice(1, 1);
    await logic.complete();
    logic.back();
    expect(outcome.edits).toEqual([]);
    expect(camera.files.map((f) => f.localFilePath)).toEqual([`${env.scan}/a.png`]);
    expect(mine.localFilePath).toBe(photo);
  });

  it('back from an album import drops the picked copy from the disk too; a later reset drops the rest', async () => {
    const copies = [`${PICKED_DIR}/1-0.png`, `${PICKED_DIR}/1-1.png`];
    for (const copy of copies) await Files.get().writeFile(copy, await Files.get().readFile(photo));
    const camera = captured(copies);
    const { logic } = clipOn(camera, CameraRouteType.photo, copies[1]);
    logic.back();
    // back() does not wait for the file to be deleted, so the check has to poll.
    await vi.waitFor(async () => expect(await Files.get().exists(copies[1])).toBe(false));
    expect(await Files.get().exists(copies[0])).toBe(true);
    camera.resetFiles();
    await vi.waitFor(async () => expect(await Files.get().exists(copies[0])).toBe(false));
    expect(await Files.get().exists(photo)).toBe(true);
  });

  it('back drops this photo and its untouched path from the flow', async () => {
    const camera = captured([`${env.scan}/a.png`, photo]);
    const { logic } = clipOn(camera, CameraRouteType.camera);
    // The extra page makes the crop's page no longer the last. back() must look up its index, 1,
    // and leave both 'later' and the new page in place.
    camera.updateFiles(0, DocumentFileModel.init());
    camera.pickedPaths.push('later');
    logic.back();
    expect(camera.pickedPaths).toEqual([`${env.scan}/a.png`, 'later']);
    expect(camera.files.length).toBe(2);
  });
});
