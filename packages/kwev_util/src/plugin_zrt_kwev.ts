/*
 * Turns positional arguments into the option objects the platform takes and returns the platform's
 * promise as it is, so results and failures reach the caller unchanged.
 */
import type { KwevResult, PluginZrtKwevPlatform } from './definitions';

/** Every event of this app is sent under one category. */
const CATEGORY = '12';

/** The app's face of the analytics channel. */
export class PluginZrtKwev {
  constructor(private readonly platform: PluginZrtKwevPlatform) {}

  androidTrackEvent(action: string, params: string[], label?: string, value?: number): Promise<KwevResult> {
    const options: Parameters<PluginZrtKwevPlatform['trackEvent']>[0] = { category: CATEGORY, action, params };
    // Tested against undefined, so an empty label or a value of 0 is still sent, while an ordinary
    // event has neither key.
    if (label !== undefined) options.label = label;
    if (value !== undefined) options.value = value;
    return this.platform.trackEvent(options);
  }

  androidInitializeWithDeviceID(deviceId: string): Promise<KwevResult> {
    return this.platform.initializeWithDeviceID({ deviceID: deviceId, deviceIDType: 'deviceId' });
  }

  androidUnInitialize(): Promise<KwevResult> {
    return this.platform.unInitialize();
  }
}
