/*
 * Checks the controllers behind the PC link display and the document selection, and the parser for
 * pairing ports. Everything runs in memory: the saved connection text enters SocketLogic through
 * its constructor as a function returning a promise, so no stored preference is read. Each
 * controller test builds its own instance and drives it through its public calls.
 */
import { describe, expect, it } from 'vitest';
import { SocketState } from '../../enums/shared_enums';
import { ControllerRegistry } from '../../kit/controller_registry';
import { pairingPort } from '../../manager/auto_connect_manager';
import { DocumentModel } from '../../models/document_model';
import { SocketLogic } from './socket_logic';
import { SyncLogic } from '../app/sync_logic';

const saved = (text: string) => () => Promise.resolve(text);
const pairing = (wifi: unknown) => JSON.stringify({ current_wifi: wifi, localid: null });

describe('SocketLogic', () => {
  it('starts unconnected with no name and no drawer button', () => {
    const logic = new SocketLogic(saved(''));
    expect([logic.state, logic.pcName, logic.showDrawerButton]).toEqual([SocketState.unConnect, '', false]);
    logic.checkConnectPC();
    expect(logic.showDrawerButton).toBe(true);
  });

  it.each([
    { saved: pairing({ host: 'h', deviceName: 'Desk-PC' }), name: 'Desk-PC' },
    { saved: '', name: 'Old' },
    { saved: '{broken', name: 'Old' },
    { saved: pairing('a text'), name: 'Old' },
    { saved: pairing({ host: 'h' }), name: 'Old' },
  ])('connected with saved data $saved names the PC "$name" and always tells the screens', async ({ saved: text, name }) => {
    const logic = new SocketLogic(saved(text));
    // A name is already present, so the rows can tell "kept" from "cleared": updateState assigns
    // pcName only when the saved data yields a non-empty name, and otherwise leaves "Old" in
    // place.
    logic.pcName = 'Old';
    let told = 0;
    logic.subscribe(() => told++);
    await logic.updateState(SocketState.connected);
    // The single notification follows the awaited read, so the count is exact only once
    // updateState has settled.
    expect([logic.state, logic.pcName, told]).toEqual([SocketState.connected, name, 1]);
    await logic.updateState(SocketState.connectError);
    expect([logic.pcName, told]).toEqual(['', 2]);
  });
});

describe('SyncLogic', () => {
  const docs = (...flags: (boolean | null)[]) =>
    flags.map((flag) => {
      const doc = new DocumentModel();
      doc.isSelect = flag;
      return doc;
    });

  it('counts the selection from the flags, toggles by position and resets', () => {
    const logic = new SyncLogic();
    logic.initDocs(docs(true, null, false));
    expect(logic.selectedCount).toBe(1);
    // Position 1 goes from null to selected and position 0 from selected to unselected: the count
    // runs 1, 2, 1, and only the second document remains.
    logic.updateStatus(1);
    logic.updateStatus(0);
    expect([logic.selectedCount, logic.getAllSelectDocs()]).toEqual([1, [logic.documents[1]]]);
    // Three documents give positions 0 to 2, so 3 is the first one out of range; the throw must
    // leave the count as it was.
    expect(() => logic.updateStatus(3)).toThrow(RangeError);
    expect(logic.selectedCount).toBe(1);
    logic.updateProgress('3/4', 0.75);
    logic.resetProgress();
    expect([logic.progress, logic.progressText, logic.selectedCount, logic.documents.map((d) => d.isSelect)]).toEqual([
      0,
      '0',
      0,
      [false, false, false],
    ]);
  });

  it('keeps progress at most 1, and a second put returns the first instance with its selection', () => {
    const logic = new SyncLogic();
    logic.updateProgress('x', 1.5);
    expect(logic.progress).toBe(1);
    logic.updateProgress('x', 0.25);
    expect(logic.progress).toBe(0.25);
    const registry = new ControllerRegistry();
    const first = registry.put(new SyncLogic());
    first.initDocs(docs(true));
    expect(registry.put(new SyncLogic())).toBe(first);
    expect(first.selectedCount).toBe(1);
  });
});

describe('pairing ports', () => {
  // "70000" has five digits and passes the pattern, then fails the 65535 limit; " 80" would
  // convert to 80, but the digits-only pattern refuses the space first.
  it.each([
    ['9897', 9897],
    ['1', 1],
    ['65535', 65535],
    ['0', undefined],
    ['70000', undefined],
    ['98a', undefined],
    ['', undefined],
    [' 80', undefined],
    [null, undefined],
  ])('%j reads as %j', (text, port) => {
    expect(pairingPort(text)).toBe(port);
  });
});
