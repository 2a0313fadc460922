/*
 * Runs the batch auto-crop against image files written by a test environment, and checks the
 * double-tap zoom arithmetic on its own. Each crop test builds pages over the photos, may put its
 * own replies in place of the engine's through `env.override`, and then compares the outcome, the
 * pages, the recorded engine calls and the overlay statuses. Calls and statuses are compared as
 * whole lists, so every test relies on starting with empty ones.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeScene } from '../../../../bench/fixtures/page_scenes';
import { DocumentFileModel } from '../../models/document_file_model';
import { Files } from '../../platform/files';
import { doubleTapZoom, EditMixin, IDENTITY_ZOOM } from './edit_mixin';

const { batchClip } = EditMixin;
import { editTestEnv, recordEachTest, type EditTestEnv } from '../../../test/edit_test_env';

let env: EditTestEnv;
let photos: string[];

beforeAll(async () => {
  env = await editTestEnv();
  // Real page photos of a known size, the page at a slant on a desk.
  photos = [];
  for (const [i, background] of (['dark', 'wood', 'cloth'] as const).entries()) {
    // At 360 × 480 a photo's height is 1.333 times its width, far enough from the 1.414 expected
    // of a cropped page for the two to be told apart.
    const scene = await makeScene({ background, width: 360, height: 480, seed: 11 + i, perspective: 0.4, rotation: 8 });
    photos.push(await env.write(`photo${i}.jpg`, scene.image, 'jpeg'));
  }
});
afterAll(() => env.dispose());

/**
 * Passed as a function because `env` is assigned in `beforeAll`, after this line has run.
 */
const statuses = recordEachTest(() => env);

/**
 * Page i shows photo i, so the list of flags must not be longer than the three photos.
 */
function pages(croppedFlags: boolean[]): DocumentFileModel[] {
  return croppedFlags.map((cropped, i) => {
    const page = DocumentFileModel.init();
    page.localFilePath = photos[i];
    page.cropped = cropped;
    return page;
  });
}

const progress = (n: number) => Array.from({ length: n }, (_, i) => `progress:Loading ${i + 1}/${n}`);

describe('the batch auto-crop', () => {
  it('three uncropped photos become three new straightened ".png" pages, done once', async () => {
    const list = pages([false, false, false]);
    const done = vi.fn();
    expect(await batchClip(list, done)).toBe('done');
    expect(done).toHaveBeenCalledTimes(1);
    expect(statuses).toEqual([...progress(3), 'success:Done']);
    for (const [i, page] of list.entries()) {
      expect(page.cropped).toBe(true);
      expect(page.localFilePath).toMatch(new RegExp(`^${env.scan}/temporary/[A-Za-z0-9]{16}\\.png$`));
      const cropped = await env.decode(page.localFilePath!);
      // The page's own proportions, not the photo's: the desk is gone.
      expect(cropped.height / cropped.width).toBeCloseTo(1.414, 1);
      // The crop goes to a new file and only the page's path moves, so the source photo must
      // survive.
      expect(await Files.get().exists(photos[i])).toBe(true);
    }
    // Each crop is sent the corners the engine found for that photo.
    expect(env.calls.map((c) => `${c.method} ${c.path}`)).toEqual(
      photos.flatMap((p) => [`detectBorderWithPath ${p}`, `enhanceImageWithPath ${p}`]),
    );
    expect(env.calls.filter((c) => c.method === 'enhanceImageWithPath').every((c) => c.imageType === 4 && c.points?.length === 4)).toBe(
      true,
    );
  });

  it('hand-cropped pages are skipped but counted', async () => {
    const list = pages([true, false, true]);
    expect(await batchClip(list, () => undefined)).toBe('done');
    // The two calls are the border detection and the crop of the middle page. Skipping happens
    // after the progress is shown, so all three counts still appear.
    expect(env.calls.map((c) => c.path)).toEqual([photos[1], photos[1]]);
    expect(statuses).toEqual([...progress(3), 'success:Done']);
    expect(list[0].localFilePath).toBe(photos[0]);
  });

  it('an engine that answers nothing at page 2 stops the batch: page 1 replaced, the rest as they were', async () => {
    // An override returning undefined lets the engine answer as usual; null stands for an engine
    // that answers nothing.
    env.override = (call) => (call.method === 'enhanceImageWithPath' && call.path === photos[1] ? null : undefined);
    const list = pages([false, false, false]);
    const done = vi.fn();
    expect(await batchClip(list, done)).toBe('stopped');
    expect(done).not.toHaveBeenCalled();
    expect(list[0].cropped).toBe(true);
    // Page 2 is changed only after its bytes are written, and page 3 is never reached.
    expect(list.slice(1).map((p) => [p.localFilePath, p.cropped])).toEqual([
      [photos[1], false],
      [photos[2], false],
    ]);
    expect(statuses.at(-1)).toBe('dismissed');
  });

  it.each([
    { name: 'an engine error', reply: 'throw' },
    // The engine is asked to crop to no corners and refuses with an error.
    { name: 'no border found', reply: [] },
  ])('$name at page 2 keeps that page unchanged as a new ".png" and goes on', async ({ reply }) => {
    // Only the detection of page 2 is overridden. With 'throw' the detection itself fails; with an
    // empty list the crop call that follows does. Both end in the same catch, which falls back to
    // the page's own bytes.
    env.override = (call) => (call.method === 'detectBorderWithPath' && call.path === photos[1] ? reply : undefined);
    const list = pages([false, false, false]);
    const done = vi.fn();
    expect(await batchClip(list, done)).toBe('done');
    expect(done).toHaveBeenCalledTimes(1);
    expect(list.every((p) => p.cropped)).toBe(true);
    expect(list[1].localFilePath).toMatch(/\.png$/);
    // The file is copied byte for byte, so the new ".png" still holds the photo's JPEG data.
    expect(await Files.get().readFile(list[1].localFilePath!)).toEqual(await Files.get().readFile(photos[1]));
    // The catch hides the overlay before reading the page's bytes; the progress of page 3 brings
    // it back.
    expect(statuses).toEqual(['progress:Loading 1/3', 'progress:Loading 2/3', 'dismissed', 'progress:Loading 3/3', 'success:Done']);
  });

  it.each([
    { name: 'bytes', crop: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7]), outcome: 'done', page2: 'replaced' },
    { name: 'nothing', crop: null, outcome: 'stopped', page2: 'as it was' },
  ])('no border at page 2: the empty corner list goes to the engine, whose answer of $name decides', async ({ crop, outcome, page2 }) => {
    env.override = (call) => {
      // Pages 1 and 3 keep the engine's own answers, so only page 2 decides the outcome.
      if (call.path !== photos[1]) return undefined;
      return call.method === 'detectBorderWithPath' ? [] : crop;
    };
    const list = pages([false, false, false]);
    expect(await batchClip(list, () => undefined)).toBe(outcome);
    expect(env.calls.filter((c) => c.path === photos[1]).map((c) => [c.method, c.imageType, c.points])).toEqual([
      ['detectBorderWithPath', undefined, undefined],
      ['enhanceImageWithPath', 4, []],
    ]);
    // The crop's bytes are stored as received and never decoded, so a few arbitrary ones are
    // enough here.
    if (page2 === 'replaced') expect(await Files.get().readFile(list[1].localFilePath!)).toEqual(crop);
    else expect(list[1]).toMatchObject({ localFilePath: photos[1], cropped: false });
  });

  it('a page whose file is gone is left as it was and the batch goes on', async () => {
    const list = pages([false, false]);
    // The engine fails on this path and so does the fallback read. That leaves no bytes, but the
    // page is passed over before the check that would stop the batch.
    list[0].localFilePath = `${env.scan}/missing.jpg`;
    expect(await batchClip(list, () => undefined)).toBe('done');
    expect(list[0]).toMatchObject({ localFilePath: `${env.scan}/missing.jpg`, cropped: false });
    expect(list[1].cropped).toBe(true);
  });
});

describe('the double-tap zoom', () => {
  it('zooms 3× about the tapped point, and back', () => {
    const zoomed = doubleTapZoom(IDENTITY_ZOOM, { x: 100, y: 50 });
    // The offset is -(3 - 1) times the tapped point: -2 × 100 = -200 and -2 × 50 = -100.
    expect(zoomed).toEqual({ scale: 3, x: -200, y: -100 });
    // The tapped point stays where it was.
    expect(100 * zoomed.scale + zoomed.x).toBe(100);
    // With a zoom in place the tapped point is ignored, so any point leads back to the identity.
    expect(doubleTapZoom(zoomed, { x: 5, y: 5 })).toEqual(IDENTITY_ZOOM);
  });
});
