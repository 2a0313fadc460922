import { legalPageSettings } from '../standins/services/support/legal_pages';
import { opinionKeys } from '../standins/services/support/opinion_save';

/**
 * The app settings that point every service address at the stand-ins: both
 * gateways (the configuration they answer points the rest back at them too),
 * the analytics collector, the account service, the object store, and the
 * licence documents and legal pages.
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
    ...legalPageSettings(servicesUrl),
    // The stand-in support service holds the private half.
    opinionPublicKey: opinionKeys().publicSpki,
    // The stand-in's package is served over plain http on this machine.
    allowLoopbackPackages: true,
    tcpBridgeUrl: `${base.replace(/^http/, 'ws')}/tcp`,
  };
}
