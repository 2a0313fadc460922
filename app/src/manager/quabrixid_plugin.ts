/*
 * Wraps the account SDK so that callers get plain values instead of result objects. Each method
 * asks for the channel when it is called, and the default channel configures the SDK on first use,
 * guarded by a flag shared across the module. A different channel can be passed to the
 * constructor, which leaves that setup untouched.
 */
import { configureQuabrixid, Quabrixid, type InitArguments, type QuabrixidPlugin as QuabrixidChannel } from 'quabrixid';
import { AppConfig } from '../shared/app_config';
import { NetConfig } from '../network/net_config';
import { protectedStore } from '../platform/protected_store';
import { StData } from '../models/st_data';
import { LoggerUtil } from '../platform/logger_util';

let configured = false;

/** The app's channel: the browser build on the account service of the settings, its session sealed. */
function appChannel(): QuabrixidChannel {
  // Configuring lazily means the service address is read from the settings at the first channel
  // use, not at import, and stays fixed afterwards.
  if (!configured) {
    configured = true;
    configureQuabrixid({
      serviceUrl: AppConfig.setting('accountServiceUrl', `https://${NetConfig.realm}`),
      store: protectedStore(),
      host: () => document.querySelector<HTMLElement>('.phone-frame'),
      // An empty lang attribute falls back to 'zh'.
      language: () => document.documentElement.lang || 'zh',
    });
  }
  return Quabrixid;
}

/** The facade over the account SDK's channel "quabrixid". */
export class QuabrixidPlugin {
  constructor(private readonly channel: () => QuabrixidChannel = appChannel) {}

  async init(args: InitArguments): Promise<string> {
    return (await this.channel().init(args)).value;
  }

  async isSetContactApk(): Promise<boolean> {
    return (await this.channel().isSetContactApk()).value;
  }

  async getLoginStatus(): Promise<boolean> {
    // Anything but a literal true counts as signed out.
    return (await this.channel().loginStatus()).value === true;
  }

  /** The parsed sign-in data; logged without its token. */
  async getAandroidAsynStData(forceFetch: boolean): Promise<StData> {
    const data = StData.initAndroidAsyn((await this.channel().asynStData({ force_fetch: forceFetch })).value);
    LoggerUtil.d(`asyn_st_data ${data.toString()}`);
    return data;
  }

  async logout(): Promise<boolean> {
    return (await this.channel().logout()).value;
  }
}
