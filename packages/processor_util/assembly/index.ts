export { blur5, blur5Scratch } from './blur';
export { canny, cannyScratch } from './canny';
export { pageEdges, pageEdgesScratch } from './edges';

/** Where memory free for the caller starts: after the module's own static data. */
export function heapBase(): usize {
  // Below this address lie the blocks that key_gaps and line_steps keep through memory.data, such
  // as the flags evenGaps needs clear between calls, so a picture or scratch buffer placed lower
  // would corrupt them. The call reserves nothing: it returns the same address each time.
  return __heap_base;
}
export { peakBytes, voteBytes, voteDistances, votedLines } from './votes';
export { downscaleBand, levelGain } from './work_copy';
export { areaAcross, areaDown } from './area_copy';
export { fillRegion } from './fill';
export { dilateScratch, dilateSquare, maskOf } from './morph';
export { contourWorkBytes, outerContours } from './contours';
export { smoothBlockSteps } from './block_steps';
export { evenGaps, keyGapsLongest } from './key_gaps';
export { bandStepQuartile, lineSamplesMost, lineSums, measureSamples, snapFound, snapPoints } from './line_steps';
