import type { CameraRouteType } from '../../enums/shared_enums';
import type { DocumentFileModel } from '../../models/document_file_model';

/** What the camera page needs of the routes, dialogs, permissions and the album. */
export interface CameraPageServices {
  /** The camera page is the visible top page: no page covers it. */
  isTop(): boolean;
  /** Told 1 when the page is fully shown again and 0 when another page covers it. */
  onVisibility(listener: (fraction: number) => void): () => void;
  /** Told when the app comes to the front ('resumed') or loses it ('inactive'). */
  onLifecycle(listener: (state: 'resumed' | 'inactive') => void): () => void;
  openClip(imagePath: string, routeType: CameraRouteType | undefined): void;
  openEdit(files: DocumentFileModel[], pickedPaths: string[], routeType: CameraRouteType | undefined, index: number): void;
  /** Closes the camera page. */
  back(): void;
  /** Hands the system back key (a browser back, a back swipe) to the handler first; true from it keeps the page. */
  guardBack(handler: () => boolean): () => void;
  /** The close confirmation; true when the user chose to leave. */
  confirmClose(): Promise<boolean>;
  /** The photo permission before the pages are handed on; false when refused (the settings prompt is shown). */
  checkPhotoPermission(): Promise<boolean>;
  /** Asks for the album and lets the user pick; the picked paths in order, [] when cancelled or refused. */
  pickAlbumImages(maxAssets: number): Promise<string[]>;
  /** A short notice at the bottom of the screen. */
  toast(text: string, durationMs?: number): void;
  /** The screen width in logical pixels. */
  screenWidth(): number;
  /** One design unit of height in logical pixels. */
  unitHeight(): number;
}
