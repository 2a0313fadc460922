import { fileSystemContract } from '../../test/file_system_contract';
import { OpfsFileSystem } from './opfs_file_system';

let next = 0;

// Each case gets its own folder of the origin's private file system as its root.
fileSystemContract('Origin Private', async () => {
  const origin = await navigator.storage.getDirectory();
  const name = `contract-${Date.now()}-${next++}`;
  return new OpfsFileSystem(() => origin.getDirectoryHandle(name, { create: true }));
});
