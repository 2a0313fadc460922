import type { StandinService } from './frame/context';
import { baseUrlsService } from './gateway/base_urls';
import { multiUploadService } from './support/multi_upload';

/** Every stand-in service; a new one is one module added here. */
export const SERVICES: StandinService[] = [baseUrlsService, multiUploadService];
