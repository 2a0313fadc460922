import { LoggerUtil } from '../platform/logger_util';
import { KWEVParam } from './kwev_param';

export interface EventFields {
  prevVer?: string;
  /** Milliseconds; 0 is left out. */
  eventDur?: number;
  deviceName?: string;
  targetName?: string;
  filter?: string;
  /** 0 is left out. */
  applyAll?: number;
  target?: string;
  eventDes?: string;
  pageId?: string;
  /** Added after the fields above, in this order. */
  extraParams?: ReadonlyArray<readonly [string, string]>;
}

/** JSON object text of ordered entries; keys stay where they were added. */
function objectText(entries: ReadonlyArray<readonly [string, string]>): string {
  return `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',')}}`;
}

/**
 * One analytics event. Its parameters are an ordered list of entries, not an
 * object: the order is part of the wire form, and a plain object would move
 * integer-like keys to the front.
 */
export class EventModel {
  private readonly entries: Array<[string, string]> = [];

  constructor(
    readonly actionId: string,
    readonly eventId: string,
    fields: EventFields = {},
  ) {
    if (eventId !== '') this.set('eventId', eventId);
    if (fields.prevVer) this.set('prevVer', fields.prevVer);
    if (fields.eventDur !== undefined && fields.eventDur !== 0) this.set('eventDur', String(Math.trunc(fields.eventDur)));
    if (fields.deviceName) this.set('deviceName', fields.deviceName);
    if (fields.targetName) this.set('targetName', fields.targetName);
    if (fields.filter) this.set('filter', fields.filter);
    if (fields.applyAll !== undefined && fields.applyAll !== 0) this.set('applyAll', String(Math.trunc(fields.applyAll)));
    if (fields.target) this.set('target', fields.target);
    if (fields.eventDes) this.set('eventDes', fields.eventDes);
    if (fields.pageId) this.set('pageId', fields.pageId);
    for (const [key, value] of fields.extraParams ?? []) this.set(key, value);
  }

  /** The parameters in the order they were added. */
  get paramValue(): ReadonlyArray<readonly [string, string]> {
    return this.entries;
  }

  /** Adds an entry at the end, or replaces the value of a key already present in its place. */
  set(key: string, value: string): void {
    const existing = this.entries.find((entry) => entry[0] === key);
    if (existing) existing[1] = value;
    else this.entries.push([key, value]);
  }

  /** The JSON text of the parameters. */
  get paramValueText(): string {
    return objectText(this.entries);
  }

  /** The channel's params: one JSON text of the parameter object. */
  get params(): string[] {
    const list = [new KWEVParam(1, this.actionId, this.paramValueText).toJsonString()];
    LoggerUtil.d(list);
    return list;
  }

  /** {action id: parameter JSON}, for the printed form only. */
  get pairs(): Array<Record<string, string>> {
    const list = [{ [this.actionId]: this.paramValueText }];
    LoggerUtil.d(list);
    return list;
  }

  /** {actionId: …, pairs: [{…: …}]}, as the event is printed. */
  toString(): string {
    return `{actionId: ${this.actionId}, pairs: [{${this.actionId}: ${this.paramValueText}}]}`;
  }
}
