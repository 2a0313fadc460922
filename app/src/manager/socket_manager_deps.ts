import type { SocketState } from '../enums/shared_enums';
import type { DocumentModel } from '../models/document_model';
import type { TcpSocketPlugin } from '../platform/tcp_socket';

/** The link state the screens show (the registry's `SocketLogic`). */
export interface LinkStateHolder {
  readonly state: SocketState;
  updateState(state: SocketState): Promise<void> | void;
}

/** The send list and transfer progress the screens show (the registry's `SyncLogic`). */
export interface TransferStateHolder {
  resetProgress(): void;
  updateReceiveDialogStatus(): void;
}

/** What the socket manager needs from the layers above it; the app wires them at start-up. */
export interface SocketManagerDeps {
  tcp(): TcpSocketPlugin;
  linkState(): LinkStateHolder;
  transferState(): TransferStateHolder;
  /** The home list, rebuilt: the documents a catalogue describes. */
  catalogueDocs(): readonly DocumentModel[];
  /** The phone's name and build id for the network details. */
  device(): { brand: string; deviceName: string; id: string };
  /** Reports a made connection to analytics. */
  reportConnect(phoneName: string, pcName: string): void;
}

let installed: SocketManagerDeps | undefined;

/**
 * The app's wiring, given at start-up. It lives apart from the manager so that
 * start-up need not load the link's code, which comes with the first offer of
 * a catalogue or the first pairing.
 */
export function installSocketManagerDeps(deps: SocketManagerDeps): void {
  installed = deps;
}

export function installedSocketManagerDeps(): SocketManagerDeps | undefined {
  return installed;
}

/** A slice's whole frame, with the key it was sealed under. */
export interface SealedSlice {
  frame: Uint8Array;
  key: Uint8Array;
}

/** What the batch sender and the receiver use of the socket manager. */
export interface LinkChannel {
  readonly deps: SocketManagerDeps;
  /** Seals one slice's message bytes under the link key; fails when the link is not keyed. */
  sealSlice(message: Uint8Array): Promise<SealedSlice>;
  /** Writes a sealed slice and waits for it to leave; fails when the key it was sealed under is no longer the link's. */
  writeSliceFrame(slice: SealedSlice): Promise<void>;
  sendCompare(): Promise<void>;
}
