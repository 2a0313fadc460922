/**
 * The app settings that point every service address at the stand-ins: both
 * gateways (the configuration they answer points the rest back at them too)
 * and the analytics collector.
 */
export function standinSettings(servicesUrl: string): Record<string, unknown> {
  const base = servicesUrl.endsWith('/') ? servicesUrl.slice(0, -1) : servicesUrl;
  return {
    servicesUrl,
    serviceGatewayUrl: base,
    creatorGatewayUrl: base,
    kwevCollectorUrl: `${servicesUrl}kwev/collect`,
    tcpBridgeUrl: `${base.replace(/^http/, 'ws')}/tcp`,
  };
}
