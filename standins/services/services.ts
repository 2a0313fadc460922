import { accountService } from './account/account_service';
import type { StandinService } from './frame/context';
import { baseUrlsService } from './gateway/base_urls';
import { configureModelsService } from './gateway/configure_models';
import { registerKwevCollector } from './kwev_collector';
import { legalPagesService } from './support/legal_pages';
import { multiUploadService } from './support/multi_upload';
import { opinionSaveService } from './support/opinion_save';
import { opinionCategoriesService, upgradePackagesService } from './support/upgrade_packages';
import { tessalyService } from './tessaly/tessaly_service';

/**
 * Fits a plain registration function to the service shape; it needs the app but not the context.
 */
const kwevCollectorService: StandinService = {
  name: 'kwev',
  // The void makes this return undefined, so the start loop does not wait for the collector's own
  // result.
  register: (app) => void registerKwevCollector(app),
};

/** Every stand-in service; a new one is one module added here. */
export const SERVICES: StandinService[] = [
  baseUrlsService,
  multiUploadService,
  kwevCollectorService,
  accountService,
  tessalyService,
  legalPagesService,
  opinionSaveService,
  configureModelsService,
  upgradePackagesService,
  opinionCategoriesService,
];
