/*
 * Resolves service addresses and identifiers through AppConfig.setting, passing the built-in
 * NET_DEFAULTS value along with each setting name. The getters keep nothing, so the settings are
 * asked again at each read. The four default bases are derived on top: three hang off the service
 * gateway and one off the creator gateway, each as the trimmed gateway address plus a fixed path.
 */
import { AppConfig } from '../shared/app_config';
import { NET_DEFAULTS } from './net_defaults';

/** Service addresses and identifiers of the gateways, each one a setting. */
export class NetConfig {
  static get serviceGatewayUrl(): string {
    return AppConfig.setting('serviceGatewayUrl', NET_DEFAULTS.serviceGatewayUrl);
  }

  static get creatorGatewayUrl(): string {
    return AppConfig.setting('creatorGatewayUrl', NET_DEFAULTS.creatorGatewayUrl);
  }

  /**
   * The setting is named accountRealm, not realm.
   */
  static get realm(): string {
    return AppConfig.setting('accountRealm', NET_DEFAULTS.accountRealm);
  }

  static get devAppId(): string {
    return AppConfig.setting('devAppId', NET_DEFAULTS.devAppId);
  }

  static get buId(): string {
    return AppConfig.setting('buId', NET_DEFAULTS.buId);
  }

  /** Built-in bases, used while no gateway configuration names one. */
  static get defaultEduDomain(): string {
    return `${trimSlash(NetConfig.serviceGatewayUrl)}/edu`;
  }

  static get defaultBssDomain(): string {
    return `${trimSlash(NetConfig.serviceGatewayUrl)}/user`;
  }

  static get defaultSusDomain(): string {
    return `${trimSlash(NetConfig.serviceGatewayUrl)}/sus`;
  }

  static get defaultTlyDomain(): string {
    return `${trimSlash(NetConfig.creatorGatewayUrl)}/fablorn`;
  }
}

function trimSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}
