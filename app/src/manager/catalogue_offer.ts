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
 * Remembers when each offer was made and sends nothing, as the link does while
 * no PC is connected: the sender of tests and of builds without the link.
 */
export class RecordingCatalogueSender implements CatalogueSender {
  readonly offers: number[] = [];

  sendCompare(): void {
    this.offers.push(Clock.now());
  }
}

let sender: CatalogueSender | undefined;
let makeSender: () => CatalogueSender = () => new RecordingCatalogueSender();

/** The app's catalogue sender (the PC link's socket manager), made at the first offer. */
export function catalogueSender(): CatalogueSender {
  sender ??= makeSender();
  return sender;
}

/** The app wires the PC link here; it is made only when the first offer comes. */
export function installCatalogueSender(make: () => CatalogueSender): void {
  makeSender = make;
  sender = undefined;
}
