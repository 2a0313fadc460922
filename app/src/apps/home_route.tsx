import { useState } from 'react';
import { DrawerController } from '../kit/drawer_controller';
import { RefreshController } from '../kit/refresh_controller';
import { Get } from '../kit/controller_registry';
import { appHomeServices } from './app_home_services';
import { CameraLogic } from '../logic/capture/camera_logic';
import { HomeGetLogic } from '../logic/library/home_get_logic';
import { HomePageLogic } from '../logic/library/home_page_logic';
import { linkControllers } from '../logic/link/link_pages';
import { ZRTKWEVManager } from '../manager/zrt_kwev_manager';
import type { DocumentFileModel } from '../models/document_file_model';
import { HomePage } from '../pages/home_page';

/** The home route: the page with its controller on the app's managers. */
export function HomeRoute() {
  const [link] = useState(() => linkControllers.socket());
  const [logic] = useState(() => {
    // The list the store rebuilds; registered again under this route, which stays for the whole run.
    const list = Get.put(HomeGetLogic.app());
    const camera = Get.put(new CameraLogic<DocumentFileModel>());
    return new HomePageLogic(
      list,
      camera,
      ZRTKWEVManager._getInstance(),
      appHomeServices(),
      new RefreshController(),
      new DrawerController(),
    );
  });
  return <HomePage logic={logic} link={link} />;
}
