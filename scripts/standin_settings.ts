import { opinionKeys } from '../standins/services/support/opinion_save';

/**
 * The app settings that point every service address at the stand-ins: both
 * gateways (the configuration they answer points the rest back at them too),
 * the analytics collector, the account service, the object store, and the
 * licence and privacy pages.
 */
export function standinSettings(servicesUrl: string): Record<string, unknown> {
  const base = servicesUrl.endsWith('/') ? servicesUrl.slice(0, -1) : servicesUrl;
  return {
    servicesUrl,
    serviceGatewayUrl: base,
    creatorGatewayUrl: base,
    kwevCollectorUrl: `${servicesUrl}kwev/collect`,
    accountServiceUrl: `${servicesUrl}account`,
    cosPublicUrl: `${servicesUrl}cos/`,
    licenseUrlZhCN: `${servicesUrl}paldrin/license_zh_CN.pdf`,
    privacyPolicyUrl: `${servicesUrl}paldrin/privacy.html`,
    // The stand-in support service holds the private half.
    opinionPublicKey: opinionKeys().publicSpki,
    tcpBridgeUrl: `${base.replace(/^http/, 'ws')}/tcp`,
  };
}
