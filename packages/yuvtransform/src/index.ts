/*
 * Importing the package registers the plug-in with its browser build and installs it as the
 * handler, without which yuvTransform rejects.
 */
import { registerPlugin } from '@capacitor/core';
import { yuvtransformChannelName, type YuvtransformPluginApi } from './definitions';
import { YuvtransformWeb } from './web';
import { Yuvtransform } from './yuvtransform';

export const YuvtransformNative = registerPlugin<YuvtransformPluginApi>(yuvtransformChannelName, { web: new YuvtransformWeb() });

Yuvtransform.setHandler(Yuvtransform.pluginHandler(YuvtransformNative));

export * from './definitions';
export { Yuvtransform } from './yuvtransform';
