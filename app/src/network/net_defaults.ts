/**
 * Built-in service addresses and identifiers. The app reads each through a
 * setting of the same name; the stand-in services check the identifiers against
 * the same values.
 */
export const NET_DEFAULTS = {
  /** The service gateway: content "/edu", support "/user" and update "/sus" services. */
  serviceGatewayUrl: 'https://gateway.quabrix.com',
  /** The creator gateway: the Tessaly service under "/fablorn". */
  creatorGatewayUrl: 'https://creator.quabrix.com',
  /** The account service's realm host, sent as a header and by the Tessaly sign-in. */
  accountRealm: 'account.quabrix.com',
  /** The app's identifier at the service gateway (24 lower-case hex digits). */
  devAppId: '3f2f0905c5d8b13b3c99c2de',
  /** The business-unit identifier (13 decimal digits). */
  buId: '5826475088672',
} as const;

/** The product id of the app at the gateways, also its terminal and platform id. */
export const PRODUCT_ID = 18;

/** Version tag sent with the gateway configuration request. */
export const BASE_URLS_VERSION = 'android-phone-scanner-online1.1';
