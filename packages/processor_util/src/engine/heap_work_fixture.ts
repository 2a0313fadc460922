/** Test working copies in the kernels' heap, where the kernels that read a working copy's own pixels find them. */
import { kernels } from './kernels';
import type { WorkImage } from './line_evidence';

/** The working copy with its pixels copied into the kernels' heap, which is reset first. */
export function inKernelHeap(work: WorkImage): WorkImage {
  const heap = kernels();
  heap.reset();
  const at = heap.alloc(work.rgb.length);
  const rgb = heap.bytes(at, work.rgb.length);
  rgb.set(work.rgb);
  return { ...work, rgb };
}
