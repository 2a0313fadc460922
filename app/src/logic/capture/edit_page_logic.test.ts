/*
 * Drives `EditPageLogic` without a screen, on small two-coloured pages written to disk. `editOn`
 * builds the pages and the logic, while `services` replaces the dialogs and navigation with a
 * recorder that logs calls and gives preset answers. The tests then check what the engine was
 * asked, what the overlay showed, and the pixels or shape of the written images. Many of them turn
 * on the difference between the base images in `files` and the working copies in `copies`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tr } from '../../utils/translations';
import { CameraRouteType } from '../../enums/shared_enums';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { DocumentFileModel } from '../../models/document_file_model';
import { ZRTUtil } from '../../manager/zrt_util';
import { EditPageLogic, type ClipResult, type EditPageServices } from './edit_page_logic';
import { EditFilterType } from './edit_modes';
import { EditMixin, IDENTITY_ZOOM } from './edit_mixin';
import { editTestEnv, twoColour, recordEachTest, type EditTestEnv } from '../../../test/edit_test_env';

let env: EditTestEnv;
/**
 * Different colours on the left and right halves make a turn, a filter or a crop visible in a
 * single pixel.
 */
const RED: [number, number, number] = [220, 30, 30];
const BLUE: [number, number, number] = [30, 30, 220];

beforeAll(async () => {
  env = await editTestEnv();
});
afterAll(() => env.dispose());

const statuses = recordEachTest(() => env);

/**
 * The two answers are read when a service is called, so a test can set them after the logic has
 * been built.
 */
interface Recorder extends EditPageServices {
  log: string[];
  clipAnswer: ClipResult | undefined;
  leaveAnswer: boolean;
}

function services(): Recorder {
  const log: string[] = [];
  const recorder: Recorder = {
    log,
    clipAnswer: undefined,
    leaveAnswer: false,
    // The comma expression logs the question first and then yields the answer.
    confirmLeave: async () => (log.push('asked to leave'), recorder.leaveAnswer),
    openClip: async (path) => {
      log.push(`clip ${path}`);
      return recorder.clipAnswer;
    },
    openOcr: (path, search) => void log.push(`ocr ${path} ${search}`),
    // Deleting is confirmed without a log entry, so the log of a delete test holds only what
    // happens after the last page is gone.
    confirmDelete: async () => true,
    confirm: async (edit) => void log.push(`save ${edit.copies.length}`),
    backUntil: (name) => void log.push(`back until ${name}`),
    resetShowSegment: () => void log.push('segment shown'),
    // With the photo library not refused, an engine that answers nothing leads to the error
    // message and not to the settings.
    photosRefused: async () => false,
    openSetting: (text) => void log.push(`settings ${text}`),
    analytics: () => undefined,
  };
  return recorder;
}

async function pageOf(name: string, left = RED, right = BLUE, width = 40, height = 20): Promise<DocumentFileModel> {
  const page = DocumentFileModel.init();
  page.localFilePath = await env.write(name, twoColour(width, height, left, right), 'jpeg');
  // Pages start as already cropped, so the batch crop would skip them; tests of the auto-crop
  // clear this flag first.
  page.cropped = true;
  return page;
}

/**
 * Allows a difference of less than 40 per channel, since JPEG encoding shifts the colours a
 * little.
 */
const near = (pixel: ArrayLike<number>, colour: number[]) => colour.every((c, i) => Math.abs(pixel[i] - c) < 40);

/**
 * `fx` and `fy` run from 0 to 1 across the image. On a 40 pixel wide image 0.1 gives column
 * floor(0.1 × 39) = 3, well inside the left half. Four values are stored per pixel and the first
 * three are returned.
 */
async function pixelAt(path: string, fx: number, fy: number): Promise<number[]> {
  const image = await env.decode(ZRTUtil.getShowImgPath(path));
  const x = Math.floor(fx * (image.width - 1));
  const y = Math.floor(fy * (image.height - 1));
  return Array.from(image.data.slice((y * image.width + x) * 4, (y * image.width + x) * 4 + 3));
}

/**
 * The default route is the re-process one, which has no auto-crop at the start. The picked paths
 * are an array of their own, parallel to `files`, and at first name the same images.
 */
async function editOn(
  count: number,
  routeType = CameraRouteType.editReprocess,
): Promise<{ logic: EditPageLogic; files: DocumentFileModel[]; recorder: Recorder }> {
  const files: DocumentFileModel[] = [];
  for (let i = 0; i < count; i++) files.push(await pageOf(`p${i}-${Math.random()}.jpg`));
  const recorder = services();
  const logic = new EditPageLogic({ files, pickedPaths: files.map((f) => f.localFilePath!), routeType, index: 0 }, recorder);
  return { logic, files, recorder };
}

describe('filters', () => {
  it('apply-to-all renders the three pages in order from their base images, with progress', async () => {
    const { logic, files } = await editOn(3);
    // Set directly, because `toggleApplyAll` would also render at once and add engine calls.
    logic.applyAll = true;
    await logic.addFilterWithType(EditFilterType.blackAndWhite);
    expect(env.calls.map((c) => [c.path, c.imageType])).toEqual(files.map((f) => [f.localFilePath, 1]));
    expect(statuses).toEqual(['progress:Loading 1/3', 'progress:Loading 2/3', 'progress:Loading 3/3', 'dismissed']);
    // These are enum values, not engine modes; the two just happen to be equal for black and
    // white. For lighten they differ: 3 and 5.
    expect(logic.filters).toEqual([1, 1, 1]);
    for (const copy of logic.copies) {
      expect(copy.changed).toBe(true);
      // Black and white: the red half is no longer red.
      expect(near(await pixelAt(copy.localFilePath!, 0.1, 0.5), RED)).toBe(false);
    }
    // A second filter starts again from the base, not from the black-and-white copy.
    logic.applyAll = false;
    // Emptied in place, so that `calls[0]` below belongs to the second filter.
    env.calls.length = 0;
    await logic.addFilterWithType(EditFilterType.original);
    expect(env.calls[0].path).toBe(files[0].localFilePath);
    expect(near(await pixelAt(logic.copies[0].localFilePath!, 0.1, 0.5), RED)).toBe(true);
  });

  it('a failure at page 2 stops the chain, keeps page 3 and its mark, and the next chain starts at 1', async () => {
    const { logic, files } = await editOn(3);
    const before = logic.copies.map((c) => c.localFilePath);
    env.override = (call) => (call.path === files[1].localFilePath ? null : undefined);
    logic.applyAll = true;
    await logic.addFilterWithType(EditFilterType.lighten);
    // A page's filter is recorded only after its new file is written, so page 1 alone carries the
    // new mark.
    expect(logic.filters).toEqual([EditFilterType.lighten, EditFilterType.original, EditFilterType.original]);
    expect(logic.copies.slice(1).map((c) => c.localFilePath)).toEqual(before.slice(1));
    // The counter had reached 2 after page 1. Without the reset on failure the next chain would
    // begin its progress at 2/3.
    expect(logic.counter).toBe(1);
    expect(statuses.slice(-2)).toEqual(['dismissed', `error:${tr('执行失败，请试试重启吧！')}`]);
    env.override = undefined;
    statuses.length = 0;
    await logic.addFilterWithType(EditFilterType.lighten);
    expect(statuses[0]).toBe('progress:Loading 1/3');
  });

  it('an unreadable base image dismisses the overlay and changes nothing', async () => {
    const { logic, files } = await editOn(1);
    // The logic holds this same page object, so the change moves the base image after
    // construction. Reading its size fails before the engine is called.
    files[0].localFilePath = `${env.scan}/gone.jpg`;
    await logic.addFilterWithType(EditFilterType.blackAndWhite);
    expect(LoadingOverlay.current?.kind).toBe('error');
    expect(logic.filters).toEqual([EditFilterType.original]);
  });
});

describe('rotation', () => {
  it('one turn, then a filter, is counter-clockwise; four turns are none', async () => {
    const { logic } = await editOn(1);
    await logic.rotate();
    expect(logic.rotations).toEqual([1]);
    // Counter-clockwise: the right (blue) half is now on top.
    expect(near(await pixelAt(logic.copies[0].localFilePath!, 0.5, 0.1), BLUE)).toBe(true);
    // A turn stores its path relative to the app's storage, which is why `pixelAt` resolves paths
    // before decoding. A filter stores the full path, so its result can be decoded directly below.
    expect(logic.copies[0].localFilePath!.startsWith('/temporary/')).toBe(true);
    // The filter starts from the unturned base and applies the counted turn again, here as 270
    // degrees clockwise. Without the count the page would fall back upright.
    await logic.addFilterWithType(EditFilterType.original);
    const turned = await env.decode(logic.copies[0].localFilePath!);
    // The whole-image crop may lose an edge pixel; the shape is what shows the turn.
    expect(turned.height).toBeGreaterThan(turned.width * 1.8);
    expect(near(await pixelAt(logic.copies[0].localFilePath!, 0.5, 0.1), BLUE)).toBe(true);

    // The three taps are started together but queued one behind the other, each working on the
    // file the previous one wrote. The count goes from 1 through 2 and 3 to 0.
    await Promise.all([logic.rotate(), logic.rotate(), logic.rotate()]);
    expect(logic.rotations).toEqual([0]);
    await logic.addFilterWithType(EditFilterType.original);
    const upright = await env.decode(logic.copies[0].localFilePath!);
    expect(upright.width).toBeGreaterThan(upright.height * 1.8);
    expect(near(await pixelAt(logic.copies[0].localFilePath!, 0.1, 0.5), RED)).toBe(true);
  });
});

describe('the crop tool', () => {
  it('starts from the untouched source; its result is the new base and drops the turns', async () => {
    const { logic, files, recorder } = await editOn(1);
    const source = files[0].localFilePath!;
    // The turn gives the working copy a new file and a count of 1, so the test can show that the
    // crop ignores the first and resets the second.
    await logic.rotate();
    const crop = await env.write('temporary/clip-abc.png', twoColour(10, 10, BLUE, BLUE));
    recorder.clipAnswer = { path: crop, changed: true };
    const held = files[0];
    await logic.clip();
    expect(recorder.log[0]).toBe(`clip ${source}`);
    expect(logic.rotations).toEqual([0]);
    // The page object must stay the same one, because the capture state may hold it too; only its
    // contents are replaced.
    expect(files[0]).toBe(held);
    expect(files[0].localFilePath).toBe('/temporary/clip-abc.png');
    // The page's filter is still the original, so nothing is rendered and the working copy points
    // at the crop itself.
    expect(logic.copies[0]).toMatchObject({ localFilePath: '/temporary/clip-abc.png', changed: true });
  });
});

describe('apply-to-all switched and cropped', () => {
  it('switching it off re-renders the page shown alone, with the plain loading display', async () => {
    const { logic, files } = await editOn(3);
    logic.swipeTo(1);
    // Set to true so that the toggle switches it off, which leaves only the page at index 1 to
    // render. The original filter is rendered like any other.
    logic.applyAll = true;
    await logic.toggleApplyAll();
    expect(env.calls.map((c) => c.path)).toEqual([files[1].localFilePath]);
    expect(statuses).toEqual(['loading:', 'dismissed']);
  });

  it('a crop with apply-to-all on re-renders only the cropped page, its progress at 1/N', async () => {
    const { logic, recorder } = await editOn(3);
    logic.applyAll = true;
    // Gives every page a filter other than the original; with the original, the crop would return
    // without rendering.
    await logic.addFilterWithType(EditFilterType.noShadow);
    env.calls.length = 0;
    statuses.length = 0;
    recorder.clipAnswer = { path: await env.write('temporary/clip-b.png', twoColour(30, 30, RED, BLUE)), changed: true };
    logic.swipeTo(2);
    await logic.clip();
    // The crop has become the base, and mode 0 is the page's own filter applied to it. The other
    // two pages are not sent again.
    expect(env.calls.map((c) => [c.path, c.imageType])).toEqual([[`${env.scan}/temporary/clip-b.png`, 0]]);
    // The progress after a crop is fixed at 1 of N, although the third page is the one being
    // rendered.
    expect(statuses).toEqual(['progress:Loading 1/3', 'dismissed']);
    expect(logic.copies[2].localFilePath).toMatch(/\/temporary\/clip-[A-Za-z0-9]{16}\.png$/);
  });
});

describe('deleting the last page', () => {
  // The re-process flow saves an empty list, while the other two navigate away. In the camera flow
  // the switch is restored before going back.
  it.each([
    [CameraRouteType.editReprocess, ['save 0']],
    [CameraRouteType.photo, ['back until /HomePage']],
    [CameraRouteType.camera, ['segment shown', 'back until /CameraPage']],
  ])('route type %s', async (routeType, outcome) => {
    const { logic, files, recorder } = await editOn(1, routeType);
    await logic.deleteCurrent();
    // The logic works on the caller's own array, so the removal shows here as well.
    expect(files).toEqual([]);
    expect(recorder.log).toEqual(outcome);
  });

  it('removes the shown page from every list; the last index moves back', async () => {
    const { logic, files } = await editOn(3);
    const keep = [files[0], files[1]];
    logic.swipeTo(2);
    await logic.deleteCurrent();
    expect(files).toEqual(keep);
    // Index 2 with two pages left falls back to 1.
    expect(logic.currentIndex).toBe(1);
    expect(logic.copies.length).toBe(2);
  });
});

describe('the back key', () => {
  it('on an album import from the home page asks first and leaves only on yes, keeping the pages', async () => {
    for (const answer of [false, true]) {
      const { logic, files, recorder } = await editOn(2, CameraRouteType.photo);
      recorder.leaveAnswer = answer;
      let left = false;
      // The result only says that the key is handled, and it comes before the question is
      // answered; `leave` runs later, if at all.
      expect(logic.backKey('/HomePage', () => (left = true))).toBe(true);
      // A zero timeout fires after the pending promise callbacks, so the answer has been processed
      // by then.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(recorder.log).toEqual(['asked to leave']);
      expect(left).toBe(answer);
      expect(files.length).toBe(2);
    }
  });

  it.each([
    [CameraRouteType.camera, '/CameraPage'],
    [CameraRouteType.editAdd, '/CameraPage'],
    [CameraRouteType.photo, '/ClipPage'],
    [CameraRouteType.editReprocess, '/DocsDetailPage'],
  ])('in the %s flow, back to %s, goes back unasked', async (routeType, below) => {
    const { logic, recorder } = await editOn(1, routeType);
    // False leaves the going back to the caller, so neither a question nor a call to `leave` is
    // expected.
    expect(logic.backKey(below, () => undefined)).toBe(false);
    expect(recorder.log).toEqual([]);
  });
});

describe('opening', () => {
  it('a single captured page shows 1/1 and then done, without an auto-crop', async () => {
    const { logic } = await editOn(1, CameraRouteType.camera);
    await logic.start();
    // With fewer than two pages `start` reports success straight away and never enters the batch
    // crop.
    expect(statuses).toEqual(['progress:Loading 1/1', 'success:Done']);
    expect(env.calls).toEqual([]);
  });

  it('a re-process shows no progress', async () => {
    const { logic } = await editOn(2);
    await logic.start();
    expect(statuses).toEqual([]);
  });

  it('after a multi-page auto-crop the working copies show the new pages', async () => {
    const { logic, files } = await editOn(2, CameraRouteType.camera);
    // These are the objects the logic holds in `files`; still marked as cropped, they would be
    // skipped.
    files.forEach((f) => (f.cropped = false));
    // The test pages hold no paper: every page is kept as it is, under a new name.
    await logic.start();
    // The finished batch calls back to rebuild the copies from `files`, which is the only reason
    // the new paths appear in them.
    expect(logic.copies.map((c) => c.localFilePath)).toEqual(files.map((f) => f.localFilePath));
    expect(files.every((f) => f.localFilePath!.endsWith('.png'))).toBe(true);
  });

  it('an auto-crop that stops at page 2 keeps the working copies the page opened with', async () => {
    const { logic, files } = await editOn(3, CameraRouteType.camera);
    files.forEach((f) => (f.cropped = false));
    const before = logic.copies;
    // The paths are taken before the start because the batch gives page 1 a new one; the override
    // and the last comparison need the old ones.
    const opened = files.map((f) => f.localFilePath);
    env.override = (call) => (call.method === 'enhanceImageWithPath' && call.path === opened[1] ? null : undefined);
    await logic.start();
    // Page 1 was replaced underneath; the screen still shows what it showed.
    expect(files[0].localFilePath).not.toBe(opened[0]);
    // Compared by identity: a refresh would assign a new array even if its contents were equal.
    expect(logic.copies).toBe(before);
    expect(logic.copies.map((c) => c.localFilePath)).toEqual(opened);
    expect(statuses.at(-1)).toBe('dismissed');
  });
});

describe('the zoom', () => {
  it('is one for all pages: a double tap zooms about the remembered point, a swipe keeps it, the next double tap undoes it', async () => {
    const { logic } = await editOn(2);
    let redraws = 0;
    logic.subscribe(() => redraws++);
    EditMixin.handleDoubleTapDown(logic, { localPosition: { x: 100, y: 50 } });
    // The first half of the gesture only stores the point; the redraw comes with the change of
    // zoom.
    expect(redraws).toBe(0);
    EditMixin.handleDoubleTap(logic);
    expect(logic.zoomTransform).toEqual({ scale: 3, x: -200, y: -100 });
    expect(redraws).toBe(1);
    logic.swipeTo(1);
    expect(logic.zoomTransform).toEqual({ scale: 3, x: -200, y: -100 });
    // The new point is remembered but has no effect, since a double tap on a zoomed page returns
    // to the identity wherever it lands.
    EditMixin.handleDoubleTapDown(logic, { localPosition: { x: 7, y: 7 } });
    EditMixin.handleDoubleTap(logic);
    expect(logic.zoomTransform).toEqual(IDENTITY_ZOOM);
  });
});
