/*
 * Checks the state of a capture flow on its own, with no camera or page around it: which switch,
 * lists and border each update leaves behind, and how many notifications it sends. Tests build a
 * fresh logic through `make`, drive it by its update methods and read the fields directly.
 * Identity checks count as much as values here, because the page lists are shared with the edit
 * page and earlier border lists are kept as snapshots.
 */
import { describe, expect, it } from 'vitest';
import { CameraRouteType, PageSegmentState } from '../../enums/shared_enums';
import { CameraLogic, zeroOffset } from './camera_logic';

interface Page {
  localFilePath: string;
}

/**
 * `notified` is a function, not a number, so a test reads the current count at any moment; a plain
 * number would stay at its value on return.
 */
function make(): { logic: CameraLogic<Page>; notified: () => number } {
  const logic = new CameraLogic<Page>();
  let count = 0;
  logic.subscribe(() => count++);
  return { logic, notified: () => count };
}

describe('CameraLogic', () => {
  it('starts in single mode with the switch shown and nothing tracked', () => {
    const { logic } = make();
    expect(logic.segmentState).toBe(PageSegmentState.single);
    expect(logic.isShowSegment).toBe(true);
    expect(logic.borderPoints).toEqual([zeroOffset, zeroOffset, zeroOffset, zeroOffset]);
    expect([logic.isTaking, logic.curIsMask, logic.curOCRPro, logic.isReseau]).toEqual([false, false, 0, false]);
    // Pins the enums' numeric values, so renumbering their members fails here.
    expect([CameraRouteType.home, CameraRouteType.photo, PageSegmentState.batch]).toEqual([0, 4, 1]);
  });

  // The switch hides only when batch mode and a non-empty list meet: batch with one page gives
  // false, and removing that page gives true again. In single mode the page count has no effect.
  it.each([
    { mode: PageSegmentState.batch, afterAdd: false, afterRemove: true },
    { mode: PageSegmentState.single, afterAdd: true, afterRemove: true },
  ])('shows the switch in mode $mode: $afterAdd after the first page, $afterRemove once empty', ({ mode, afterAdd, afterRemove }) => {
    const { logic } = make();
    logic.updateSelectState(mode);
    const page = { localFilePath: '/a.jpg' };
    logic.updateFiles(0, page);
    expect(logic.isShowSegment).toBe(afterAdd);
    logic.updateFiles(1, page);
    expect(logic.files).toEqual([]);
    expect(logic.isShowSegment).toBe(afterRemove);
  });

  it('removes by identity only, and still recomputes and notifies for an absent page', () => {
    const { logic, notified } = make();
    logic.updateSelectState(PageSegmentState.batch);
    const kept = { localFilePath: '/a.jpg' };
    logic.updateFiles(0, kept);
    // Set by hand to the value the recompute must overturn. Batch with one page held gives false,
    // so the false below proves that the recompute ran although nothing was removed.
    logic.isShowSegment = true;
    const before = notified();
    // An equal but separate object, so `indexOf` gives -1. Without the check on the index,
    // `splice(-1, 1)` would take out the last page, here `kept`.
    logic.updateFiles(2, { localFilePath: '/a.jpg' });
    expect(logic.files).toEqual([kept]);
    expect(logic.isShowSegment).toBe(false);
    expect(notified()).toBe(before + 1);
  });

  it('switching mode while pages are held leaves the switch until the next page change', () => {
    const { logic } = make();
    logic.updateFiles(0, { localFilePath: '/a.jpg' });
    logic.updateSelectState(PageSegmentState.batch);
    // `updateSelectState` stores the mode and notifies; the switch is worked out again in
    // `updateFiles`.
    expect(logic.isShowSegment).toBe(true);
    logic.updateFiles(0, { localFilePath: '/b.jpg' });
    expect(logic.isShowSegment).toBe(false);
  });

  it('resetFiles empties the same lists in place and keeps mode and border', () => {
    const { logic, notified } = make();
    const files = logic.files;
    const paths = logic.pickedPaths;
    logic.updateSelectState(PageSegmentState.batch);
    logic.pickedPaths.push('/src.jpg');
    logic.updateFiles(0, { localFilePath: '/a.jpg' });
    const border = [
      { dx: 1, dy: 2 },
      { dx: 3, dy: 4 },
      { dx: 5, dy: 6 },
      { dx: 7, dy: 8 },
    ];
    logic.updatePoints(border, { previewW: 720, previewH: 1280 });
    const before = notified();
    logic.resetFiles();
    // A new array in place of the old one would leave the edit page working on a list the flow no
    // longer uses.
    expect(logic.files).toBe(files);
    expect(logic.pickedPaths).toBe(paths);
    expect([files.length, paths.length]).toEqual([0, 0]);
    expect(logic.segmentState).toBe(PageSegmentState.batch);
    expect(logic.isShowSegment).toBe(true);
    expect(logic.borderPoints).toBe(border);
    // The single notification comes as the last step, when both lists are already empty, so
    // listeners don't see a half-reset flow.
    expect(notified()).toBe(before + 1);
  });

  it('updateTake changes only what is given and always notifies', () => {
    const { logic, notified } = make();
    logic.updateTake();
    logic.updateTake({ curIsTakeFocus: true });
    expect([logic.curIsMask, logic.curOCRPro, notified()]).toEqual([false, 0, 2]);
    logic.updateTake({ curIsMask: true, curOCRPro: 0.5 });
    expect([logic.curIsMask, logic.curOCRPro]).toEqual([true, 0.5]);
    logic.updateTake({ curOCRPro: 0.75 });
    expect([logic.curIsMask, logic.curOCRPro]).toEqual([true, 0.75]);
  });

  it('updatePoints replaces the list, so a kept snapshot still holds the earlier corners', () => {
    const { logic } = make();
    const first = [
      { dx: 1, dy: 1 },
      { dx: 9, dy: 1 },
      { dx: 9, dy: 9 },
      { dx: 1, dy: 9 },
    ];
    logic.updatePoints(first);
    const snapshot = logic.borderPoints;
    logic.updatePoints([
      { dx: 2, dy: 2 },
      { dx: 8, dy: 2 },
      { dx: 8, dy: 8 },
      { dx: 2, dy: 8 },
    ]);
    // The passed array itself is stored, not a copy, so a caller must not change it afterwards.
    expect(snapshot).toBe(first);
    expect(snapshot[0]).toEqual({ dx: 1, dy: 1 });
    expect(logic.borderPoints).not.toBe(snapshot);
  });

  it('sets the simple fields and notifies for each', () => {
    const { logic, notified } = make();
    logic.updateTakeStatus(true);
    logic.updateFocusOffset({ dx: 10, dy: 20 });
    logic.updateReseauState(true);
    expect([logic.isTaking, logic.focusOffset, logic.isReseau, notified()]).toEqual([true, { dx: 10, dy: 20 }, true, 3]);
  });
});
