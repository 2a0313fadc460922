/**
 * The app's own native side, channel "paldrin": printing, sharing and
 * installing. Every method takes exactly the argument map shown; callers wait
 * for the reply and handle its failure.
 */
export interface PaldrinPlugin {
  /** Prints the images in order. The detail page also passes the document name. */
  invokePrint(options: PrintOptions): Promise<void>;
  /** Shares one file (an image, the long image). */
  invokeShareFile(options: ShareFileOptions): Promise<void>;
  /** Shares a PDF; the reply's value says whether it went anywhere. */
  invokeSharePDF(options: ShareFileOptions): Promise<SharePdfResult>;
  invokeShareString(options: ShareStringOptions): Promise<void>;
  /**
   * Installs the upgrade package the app downloaded. The path must lie in the
   * app's own download folder (see `isOwnPackagePath`); anything else is refused.
   */
  invokeInstall(options: InstallOptions): Promise<void>;
}

export interface PrintOptions {
  /** Full paths of the images. */
  imgPath: string[];
  name?: string;
}

export interface ShareFileOptions {
  filePath: string;
}

export interface SharePdfResult {
  value: boolean;
}

export interface ShareStringOptions {
  shareStr: string;
}

export interface InstallOptions {
  apkPath: string;
}
