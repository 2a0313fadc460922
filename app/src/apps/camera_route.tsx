/*
 * Mounts the camera page with a controller assembled from the registered capture state, the
 * platform camera, the page services and the two native image functions. The route type is read
 * from the route's untyped values, checked, and given to the controller.
 */
import { useState } from 'react';
import { ImageProcessorEx } from 'processor_util';
import { Yuvtransform } from 'yuvtransform';
import { CameraRouteType } from '../enums/shared_enums';
import { Get } from '../kit/controller_registry';
import { useRoute } from '../kit/route_context';
import { appCameraServices } from './app_camera_services';
import { CameraLogic } from '../logic/capture/camera_logic';
import { CameraPageLogic } from '../logic/capture/camera_page_logic';
import type { DocumentFileModel } from '../models/document_file_model';
import { Cameras } from '../platform/camera';
import { CameraPage } from '../pages/camera/camera_page';

/** The route's values: why the flow was opened, passed on to the crop and edit pages. */
export interface CameraPageArgs {
  routeType?: CameraRouteType;
}

/**
 * Route values are untyped, so the type is accepted if it is a number that the enum maps back to a
 * name. Strings are ruled out first, because a member name would also be found in the enum object.
 * A value of 0 survives, as nothing here tests truthiness; an unknown number becomes undefined.
 */
function routeTypeOf(values: unknown): CameraRouteType | undefined {
  const type = (values as CameraPageArgs | undefined)?.routeType;
  return typeof type === 'number' && CameraRouteType[type] !== undefined ? type : undefined;
}

/** Route "/CameraPage" on the app's capture state, camera, engine and converter. */
export function CameraRoute() {
  const route = useRoute();
  // The initializer form runs at mount and not on later renders. Building the controller in the
  // component body would register a fresh CameraLogic on each render and lose the captured pages.
  const [logic] = useState(
    () =>
      new CameraPageLogic({
        camera: Get.put(new CameraLogic<DocumentFileModel>()),
        kit: Cameras.get(),
        services: appCameraServices(route),
        routeType: routeTypeOf(route.values),
        convert: (frame) => Yuvtransform.yuvTransform(frame),
        track: (image) => ImageProcessorEx.trackingBorder(image),
      }),
  );
  return <CameraPage logic={logic} />;
}
