/*
 * Enums shared across screens. Several are stored or sent by index, so the
 * member order is part of the stored and wire forms: append, never reorder.
 */

/** Why the capture or edit flow was opened. */
export enum CameraRouteType {
  home,
  editAdd,
  editReprocess,
  camera,
  photo,
}

/** The capture mode. */
export enum PageSegmentState {
  single,
  batch,
}

/** A share target. */
export enum ShareType {
  pdf,
  img,
  pc,
  tessaly,
}

/** The PC link state. */
export enum SocketState {
  unConnect,
  connected,
  connectError,
}

/** A document's cloud state, stored as its index. */
export enum TlyFileSyncState {
  notSync,
  syncing,
  syncSuccess,
  syncOnCloud,
  syncExpire,
  syncDownloaded,
}

/** The camera image stream's start/stop progress. */
export enum OpImageStreamEnum {
  idle,
  startIng,
  stopIng,
}

/** The camera page's top-bar buttons, in their order on the bar. */
export enum CameraTopType {
  close,
  flash,
  reseau,
  auto,
}

/** The transfer a progress dialog follows; receiving the upgrade package is the one this app has. */
export enum SyncType {
  syncRevice,
}

/** What a progress dialog's progress is for; the app upgrade is the one this app has. */
export enum ProgressType {
  update,
}

/** Actions of the detail page's bottom bar and of the page preview's bar. */
export enum EditDocumentsEnum {
  add,
  rehandle,
  export,
  share,
  print,
  delete,
  ocr,
}

/** Layout of an icon-and-text button. */
export enum ImgTextAlignment {
  iconTopTextBottom,
}

/** The text form of an enum member: the enum's name, a full stop and the member's name. */
export function enumText<E extends Record<string, string | number>>(enumName: string, members: E, value: number): string {
  return `${enumName}.${String(members[value as unknown as keyof E])}`;
}
