/** Why the capture or edit flow was opened; stored and compared by index. */
export enum CameraRouteType {
  home = 0,
  editAdd = 1,
  editReprocess = 2,
  camera = 3,
  photo = 4,
}

/** The capture mode. */
export enum PageSegmentState {
  /** Each photo opens the crop page at once. */
  single = 0,
  /** Photos are collected; the done button opens the edit page with all of them. */
  batch = 1,
}
