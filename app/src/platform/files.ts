import type { FileSystem } from './file_system';

let current: FileSystem | undefined;

/**
 * The file system the app runs on. The process entry installs the browser's
 * back-end; Node tests and tools install one over a real folder.
 */
export const Files = {
  get(): FileSystem {
    if (!current) throw new Error('no file system installed');
    return current;
  },
  install(fileSystem: FileSystem): void {
    current = fileSystem;
  },
};
