/** Loads OpenCV.js in Node (tests, benchmarks, tools) through require(). */
import { createRequire } from 'node:module';
import { installOpenCv, type CV } from './opencv';

installOpenCv(createRequire(import.meta.url)('@techstark/opencv-js') as CV);
