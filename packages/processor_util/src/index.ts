/*
 * Wires up the package when it is imported and re-exports its public API. One browser engine is
 * registered with Capacitor as the plugin's web implementation, and the method channel's handler
 * is then pointed at the registered plugin.
 */
import { registerPlugin } from '@capacitor/core';
import { layoutProcessorChannelName, type LayoutProcessorPluginApi } from './definitions';
import { pluginHandler, setMethodCallHandler } from './method_channel';
import { LayoutProcessorWeb, type LayoutProcessorWebOptions } from './web';

/**
 * Registration and configureLayoutProcessor must share this instance; options given to another one
 * would not reach the registered engine.
 */
const web = new LayoutProcessorWeb();

export const LayoutProcessorNative = registerPlugin<LayoutProcessorPluginApi>(layoutProcessorChannelName, { web });

// This runs on import, so channel calls have a handler before configureLayoutProcessor can be
// called.
setMethodCallHandler(layoutProcessorChannelName, pluginHandler(LayoutProcessorNative));

/** Gives the browser engine the app's file system; the app's entry calls it once. */
export function configureLayoutProcessor(options: LayoutProcessorWebOptions): void {
  web.configure(options);
}

export * from './definitions';
export type { Point } from './corners';
export { ImageProcessor } from './processor/image_processor';
export { LayoutProcessor } from './processor/layout_processor';
export { ImageProcessorPlugin, ImageProcessorEx } from './image_processor_plugin';
export { LayoutProcessorPlugin, LayoutProcessorEx } from './layout_processor_plugin';
export { readPageText, type PageTextCalls } from './read_page_text';
export type { ImageFiles, LayoutProcessorWebOptions } from './web';
