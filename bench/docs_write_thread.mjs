// Worker threads start without the benchmark's TypeScript loader: register it, then run the thread.
import { register } from 'tsx/esm/api';

register();
await import('./docs_write_thread.ts');
