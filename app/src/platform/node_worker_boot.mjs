// Lets a worker thread load a TypeScript entry: the loader is registered first, then the entry imported.
import { register } from 'tsx/esm/api';
import { workerData } from 'node:worker_threads';

register();
await import(workerData.entry);
