/*
 * Pins the edit page's pure rules as tables of inputs and results: what each route type allows,
 * when going back asks first, and the small calculations for filters, file names, turns, indices
 * and titles. Nothing here needs files or an engine.
 */
import { describe, expect, it } from 'vitest';
import { CameraRouteType } from '../../enums/shared_enums';
import { extensionOf } from '../../utils/file_names';
import { _getImgType, backAsksFirst, derivedName, editMode, editTitle, EditFilterType, indexAfterDelete, turnDegrees } from './edit_modes';

describe('the edit page by route type', () => {
  // The first three rows share the default branch of `editMode`; only `photo` and `editReprocess`
  // have cases of their own.
  it.each([
    [CameraRouteType.camera, { cropAtStart: true, addButton: true, lastPageDeleted: 'camera' }],
    [CameraRouteType.editAdd, { cropAtStart: true, addButton: true, lastPageDeleted: 'camera' }],
    [CameraRouteType.home, { cropAtStart: true, addButton: true, lastPageDeleted: 'camera' }],
    [CameraRouteType.photo, { cropAtStart: true, addButton: false, lastPageDeleted: 'home' }],
    [CameraRouteType.editReprocess, { cropAtStart: false, addButton: false, lastPageDeleted: 'save' }],
  ])('%s', (routeType, mode) => {
    expect(editMode(routeType)).toEqual(mode);
  });
});

describe('back from the edit page asks first', () => {
  // Asking needs all three conditions: pages held, the photo route and the home page below. The
  // first row meets them all, and each other row breaks at least one.
  it.each([
    { routeType: CameraRouteType.photo, below: '/HomePage', pages: 2, asks: true },
    { routeType: CameraRouteType.photo, below: '/HomePage', pages: 0, asks: false },
    { routeType: CameraRouteType.photo, below: '/ClipPage', pages: 1, asks: false },
    { routeType: CameraRouteType.camera, below: '/CameraPage', pages: 3, asks: false },
    { routeType: CameraRouteType.editReprocess, below: '/DocsDetailPage', pages: 2, asks: false },
    { routeType: CameraRouteType.photo, below: undefined, pages: 2, asks: false },
  ])('$routeType back to $below with $pages pages: $asks', ({ routeType, below, pages, asks }) => {
    expect(backAsksFirst(routeType, below, pages)).toBe(asks);
  });
});

describe('the small rules', () => {
  // The mode is looked up by the enum's number, so the order of `FILTERS` must follow the order of
  // `EditFilterType`.
  it('filters render in the engine modes 4, 1, 0, 5', () => {
    expect(
      [EditFilterType.original, EditFilterType.blackAndWhite, EditFilterType.noShadow, EditFilterType.lighten].map(_getImgType),
    ).toEqual([4, 1, 0, 5]);
  });

  // A dot in a directory name or at the very end gives no extension, hence "jpg". The last row
  // shows that "clip" counts anywhere in the path.
  it.each([
    ['/a/clip-x.png', 'clip-R.png'],
    ['/a/photo.JPG', 'R.JPG'],
    ['/docs.v2/page', 'R.jpg'],
    ['/a/page.', 'R.jpg'],
    ['/clip.dir/page.webp', 'clip-R.webp'],
  ])('a render of %s is named %s', (source, name) => {
    expect(derivedName(source, 'R')).toBe(name);
  });

  it.each([
    ['/a/b.c/file', ''],
    ['/a/.hidden', ''],
    ['x.tar.gz', 'gz'],
  ])('the extension of %s', (path, ext) => {
    expect(extensionOf(path, '')).toBe(ext);
  });

  it.each([
    [0, 0],
    [1, 270],
    [2, 180],
    [3, 90],
  ])('%i counter-clockwise turns are %i degrees clockwise', (count, degrees) => {
    // One turn gives 360 - 90 = 270. Zero is a case of its own, as the formula would give 360.
    expect(turnDegrees(count)).toBe(degrees);
  });

  // `count` is the number of pages left after the removal: index 2 with 2 left becomes 1.
  it.each([
    { index: 2, count: 2, want: 1, why: 'the last page moves back' },
    { index: 1, count: 2, want: 1, why: 'a middle page keeps the index' },
    { index: 0, count: 0, want: 0, why: 'the only page never gives -1' },
  ])('$why', ({ index, count, want }) => {
    expect(indexAfterDelete(index, count)).toBe(want);
  });

  it('the title counts from 1, and 0/0 without pages', () => {
    expect(editTitle(2, 5)).toBe('3/5');
    expect(editTitle(0, 0)).toBe('0/0');
  });
});
