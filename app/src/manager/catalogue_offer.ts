import { Clock } from '../platform/clock';

/**
 * Where the library offers its catalogue to the PC link. The link's socket
 * manager sends it only while a PC is connected; obtaining the sender for an
 * offer is what first creates it.
 */
export interface CatalogueSender {
  sendCompare(): Promise<void> | void;
}

/**
 * Stands in for the PC link until it is part of the build: remembers when each
 * offer was made and sends nothing, as the link does while no PC is connected.
 */
export class RecordingCatalogueSender implements CatalogueSender {
  readonly offers: number[] = [];

  sendCompare(): void {
    this.offers.push(Clock.now());
  }
}

let sender: CatalogueSender | undefined;

/** The app's catalogue sender, made at the first offer. */
export function catalogueSender(): CatalogueSender {
  sender ??= new RecordingCatalogueSender();
  return sender;
}
