/** Loads OpenCV.js into the worker bundle with a static import. */
import cvModule from '@techstark/opencv-js';
import { installOpenCv } from './opencv';

installOpenCv(cvModule);
