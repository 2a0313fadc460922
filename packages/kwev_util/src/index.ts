import { registerPlugin } from '@capacitor/core';
import { kwevChannelName, type PluginZrtKwevPlatform, type KwevUtilWebOptions } from './definitions';
import { KwevUtilWeb } from './web';

const web = new KwevUtilWeb();

/** The analytics platform on its method channel; the browser build answers through its web side. */
export const MethodChannelPluginZrtKwev = registerPlugin<PluginZrtKwevPlatform>(kwevChannelName, { web });

/** Points the browser build at its collector; a native build ignores it. */
export function configureKwevUtil(options: KwevUtilWebOptions): void {
  web.configure(options);
}

export * from './definitions';
export { KwevUtilWeb } from './web';
export { PluginZrtKwev } from './plugin_zrt_kwev';
