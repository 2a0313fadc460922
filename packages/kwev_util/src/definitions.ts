/** The method channel of the analytics SDK. */
export const kwevChannelName = 'kwev_util';

export interface TrackEventOptions {
  /** Always "12" for this app. */
  category: string;
  /** The event's action id ("500062"), or "t" for a filler event. */
  action: string;
  /** One JSON text of the event's parameters. */
  params: string[];
  /** Only given for filler events: the counter "0" … "9". */
  label?: string;
  /** Only given for filler events: 1. */
  value?: number;
}

export interface InitializeWithDeviceIDOptions {
  deviceID: string;
  deviceIDType: 'deviceId';
}

/** Every method answers with an optional flag that the app ignores. */
export interface KwevResult {
  value?: boolean;
}

/** The analytics platform: the SDK behind "kwev_util". */
export interface PluginZrtKwevPlatform {
  /** Sends one event (or filler event) to the analytics service. */
  trackEvent(options: TrackEventOptions): Promise<KwevResult>;
  /** Starts the SDK with the persistent device id. */
  initializeWithDeviceID(options: InitializeWithDeviceIDOptions): Promise<KwevResult>;
  /** Shuts the SDK down; events sent afterwards still reach the channel. */
  unInitialize(): Promise<KwevResult>;
}

export interface KwevUtilWebOptions {
  /** Where the browser build posts each channel call; empty sends nothing. */
  collectorUrl?: string;
  /** Milliseconds before a post to the collector is given up. */
  timeoutMs?: number;
}

/** One channel call as the web build posts it to the collector. */
export interface KwevCall {
  method: 'trackEvent' | 'initializeWithDeviceID' | 'unInitialize';
  arguments?: TrackEventOptions | InitializeWithDeviceIDOptions;
}
