import type { PackTypeEnum } from '../utils/link/pack_type';

/** One parsed message from the PC. */
export class SocketMsg {
  constructor(
    readonly type: PackTypeEnum,
    /** Any JSON value; null when absent. */
    readonly data: unknown,
  ) {}

  toString(): string {
    return typeof this.data === 'string' ? this.data : JSON.stringify(this.data);
  }
}
