/*
 * Runs the shared file system contract against NodeFileSystem on the real disk, with a new
 * temporary folder as root for each call of the factory; afterAll removes them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { fileSystemContract } from '../../test/file_system_contract';
import { NodeFileSystem } from './node_file_system';

const made: string[] = [];
afterAll(async () => {
  for (const dir of made) await rm(dir, { recursive: true, force: true });
});

fileSystemContract('Node', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'node-fs-'));
  made.push(dir);
  return new NodeFileSystem(dir);
});
