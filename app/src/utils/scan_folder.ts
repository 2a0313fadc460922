/**
 * The scan-folder path, cached once at start-up so stored page paths can be
 * resolved without waiting for the file system.
 */
export const ScanFolder = {
  cached: undefined as string | undefined,

  set(path: string): void {
    ScanFolder.cached = path;
  },

  get(): string {
    if (ScanFolder.cached === undefined) throw new Error('the scan folder is not known yet');
    return ScanFolder.cached;
  },
};
