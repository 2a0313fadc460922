import type { PageServices } from '../pages/page_services';
import { appStartupSteps } from './app_startup';
import { showConsent } from './consent';
import { clipPageServices, editPageServices } from './edit_flow_services';
import { editPreviewServices } from './edit_preview_services';
import { appDocsDetailServices } from './docs_detail_wiring';
import { appOperationVMServices } from './operation_wiring';
import { appLinkPages } from './link_pages_wiring';

/** The services the root app gives its pages. */
export function appPageServices(): PageServices {
  return {
    clipPage: clipPageServices,
    editPage: editPageServices,
    editPreview: editPreviewServices,
    operationVM: appOperationVMServices,
    docsDetail: appDocsDetailServices,
    startupSteps: appStartupSteps,
    askConsent: showConsent,
    linkPages: appLinkPages(),
    // The upgrade flow's code loads with the first check, not with the about page.
    checkVersion: (isManual, showDialog) =>
      import('./upgrade_wiring').then(({ detectChinaVersion }) => detectChinaVersion(isManual, showDialog)),
  };
}
