import type { DocumentModel } from '../../models/document_model';

export type PermissionAnswer = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

/** What the home page needs of the account, cloud, upgrade, link and platform layers. */
export interface HomePageServices {
  /** Token and user id both present. */
  isLogin(): boolean;
  /** The account SDK's sign-in; true when it succeeded, false when cancelled. */
  onLogin(): Promise<boolean>;
  /** Signs in to the Tessaly service with the account's token. */
  tlyLogin(failure: (code: number, message: string) => void, success: () => void): void;
  /** Fetches the cloud list into the cloud controller. */
  getFileList(success: () => void, failure: (code: number, message: string) => void): void;
  /** The quiet upgrade check (queries 2 s later). */
  detectVersion(): void;
  /** Registers the link-state controller when missing and lets it show the drawer button. */
  checkConnectPC(): void;
  /** The stored version bookkeeping; answers the version name of the previous run. */
  checkAppVersion(): Promise<string>;
  requestCamera(): Promise<PermissionAnswer>;
  /** The album permission by the Android version's rules. */
  requestPhotos(): Promise<PermissionAnswer>;
  openSetting(content: string): void;
  /** Explains a permission while it is being asked for; the result dismisses it. */
  showSnackbar(title: string, text: string): () => void;
  pickImages(maxAssets: number): Promise<string[]>;
  /** A confirmation dialog; resolves true on confirm, false on cancel, undefined when dismissed. */
  confirm(text: string, confirmText: string): Promise<boolean | undefined>;
  toast(text: string): void;
  /** Listens to connectivity changes for the life of the process; ["none"] is offline. */
  onConnectivityChanged(listener: (result: readonly string[]) => void): void;
  hasGatewayConfig(): boolean;
  reqBaseUrls(success: () => void, failure: () => void): void;
  openCamera(): void;
  openClip(path: string): void;
  openEdit(index: number): void;
  openDetail(doc: DocumentModel): void;
  openDownload(doc: DocumentModel): void;
  openLanguage(): void;
  openSupport(): void;
  openAbout(): void;
  /** The profile page, which runs afterSignOut once the user signed out. */
  openProfile(afterSignOut: () => void): void;
  /** Loads the multi-select controller's code, which the first screen does not carry. */
  loadOperation(): Promise<void>;
  /** Opens the multi-select page; resolves when it is closed. */
  openOperation(index: number): Promise<unknown>;
}
