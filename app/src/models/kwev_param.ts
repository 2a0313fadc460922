/** The one parameter object of an analytics event. */
export class KWEVParam {
  constructor(
    readonly pId: number,
    readonly pName: string,
    readonly pValue: string,
  ) {}

  /** {"pId":…,"pName":…,"pValue":…}, keys in this order. */
  toJsonString(): string {
    return JSON.stringify({ pId: this.pId, pName: this.pName, pValue: this.pValue });
  }
}
