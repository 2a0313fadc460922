import { createContext, useContext } from 'react';
import type { AppRoute } from '../kit/navigator';
import type { StartupSteps } from '../logic/app/startup_steps';
import type { ClipPageServices } from '../logic/capture/clip_page_logic';
import type { DocsDetailServices } from '../logic/library/docs_detail_actions';
import type { OperationVMServices } from '../logic/library/operation_vm';
import type { EditPageServices } from '../logic/capture/edit_page_logic';
import type { PreviewController, PreviewServices } from '../logic/capture/edit_preview_logic';
import type { ConsentPrompt } from '../logic/app/splash_logic';
import type { LinkPageOpeners } from '../logic/link/link_pages';

/**
 * What pages need of the app that their own logic does not own: the services
 * behind the capture flow's pages, the start-up steps and the upgrade check.
 * The root app provides them, so a page never reaches up into the app's wiring.
 */
export interface PageServices {
  clipPage(route: AppRoute): ClipPageServices;
  editPage(): EditPageServices;
  editPreview(controller: PreviewController & { checkedNum: number }): PreviewServices;
  operationVM(): OperationVMServices;
  docsDetail(): DocsDetailServices;
  startupSteps(): StartupSteps;
  askConsent: ConsentPrompt;
  checkVersion(isManual: boolean, showDialog: boolean): Promise<void>;
  linkPages: LinkPageOpeners;
}

export const PageServicesContext = createContext<PageServices | undefined>(undefined);

/** The app's page services; a page rendered outside the root app without them fails loudly. */
export function usePageServices(): PageServices {
  const services = useContext(PageServicesContext);
  if (!services) throw new Error('page services are not provided');
  return services;
}
