/** The link's message types; a member's index is its number on the wire: append, never reorder. */
export enum PackTypeEnum {
  packTypeUnknow,
  packTypeHeart,
  packTypeWiFi,
  packTypeCompare,
  packTypeDocumentSyncToWindows,
  packTypeDocumentSyncToMobile,
  packTypeConnectDevice,
  packTypePCWiFiDirect,
  packTypeDisConnect,
  packTypeEncrypt,
  packTypeStepError,
  packTypePinExpired,
  packTypeStepOne,
  packTypeStepTwo,
  packTypeStepThree,
}

export const LAST_PACK_TYPE = PackTypeEnum.packTypeStepThree;

/** One message's JSON text, keys in wire order; absent data is written as null. */
export function messageJson(packtype: PackTypeEnum, data: unknown): string {
  return JSON.stringify({ packtype, data: data === undefined ? null : data });
}
