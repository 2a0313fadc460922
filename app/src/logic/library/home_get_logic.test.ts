/*
 * Runs HomeGetLogic over an in-memory store and a registry built afresh by each `setUp`, so
 * controllers registered by one case do not reach the next. Cases seed stored and cloud documents,
 * trigger a rebuild, then look both at `docs` and at what the registered multi-select and detail
 * controllers received. The logic and its followers share one list object, so many checks compare
 * identity with `toBe` and not just content. The second group covers renames, which end in a store
 * replace, and the selection marks kept on the documents themselves.
 */
import { describe, expect, it } from 'vitest';
import { ControllerRegistry } from '../../kit/controller_registry';
import { DocumentModel } from '../../models/document_model';
import { EditDocumentsLogic } from './edit_documents_logic';
import { HomeGetLogic, type HomeDocsStore } from './home_get_logic';
import { OperationLogic } from './operation_logic';
import { TlySyncLogic } from '../../services/tly_sync_logic';

/**
 * `extra` is assigned last and so wins over the defaults: `doc(5, 3, { docName: 'fresh' })` is
 * named "fresh", not "doc5".
 */
function doc(id: number, updateTime: number, extra: Partial<DocumentModel> = {}): DocumentModel {
  return Object.assign(DocumentModel.init(), { id, docName: `doc${id}`, updateTime }, extra);
}

/** A plain list store that records the replaces it is asked for. */
class ListStore implements HomeDocsStore {
  replaced: DocumentModel[] = [];
  constructor(public localDocs: DocumentModel[] | undefined) {}
  searchDoc(id: number | null): DocumentModel {
    // A miss gives a new model whose id is null; the rename test relies on that to recognise a
    // replace made without a match.
    return this.localDocs?.find((d) => d.id === id) ?? new DocumentModel();
  }
  async docsReplace(d: DocumentModel): Promise<void> {
    this.replaced.push(d);
  }
}

function setUp(stored: DocumentModel[] | undefined, cloud: DocumentModel[] = []) {
  const registry = new ControllerRegistry();
  // Pins the current route to 1, so that `releaseRoute(1)` later drops the controllers registered
  // without `permanent`.
  registry.currentRoute = () => 1;
  const store = new ListStore(stored);
  const logic = new HomeGetLogic(store, registry);
  logic.cloudLogic.cloudDocs.push(...cloud);
  return { registry, store, logic };
}

describe('home list rebuild', () => {
  it('lists stored then cloud documents once each by identity, drops dirty ones, newest first, undated last', () => {
    const shared = doc(1, 100);
    const twin = doc(1, 100);
    const stored = [shared, doc(2, 300), doc(3, 500, { dirty: true }), twin];
    const cloud = [doc(10, 0), shared, doc(11, 200), doc(12, 900, { dirty: true })];
    const { logic } = setUp(stored, cloud);
    // Starting at -1 tells a callback that reported 0 from one that never ran.
    let count = -1;
    logic.getAllDocs({ callback: (n) => (count = n) });
    // Documents 1, 2 and the twin come from the store, 10 and 11 from the cloud; 3 and 12 are
    // dirty and the second `shared` is skipped, which leaves 5.
    expect(count).toBe(5);
    expect(logic.docs.map((d) => d.id)).toEqual([2, 11, 1, 1, 10]);
    // Equal ids are kept: only the same object is listed once.
    expect(logic.docs.filter((d) => d === shared)).toHaveLength(1);
    expect(logic.docs).toContain(twin);
  });

  it('keeps equal update times both, and calls back 0 for an empty or unloaded library', () => {
    const { logic } = setUp([doc(1, 7), doc(2, 7)]);
    logic.getAllDocs();
    // Sorted by id before comparing, because the order of two equal update times is not part of
    // what is checked.
    expect(logic.docs.map((d) => d.id).sort()).toEqual([1, 2]);
    for (const stored of [[], undefined]) {
      let count = -1;
      setUp(stored).logic.getAllDocs({ callback: (n) => (count = n) });
      expect(count).toBe(0);
    }
  });

  it('never replaces the list object and feeds the multi-select controller the same list', () => {
    const stored = [doc(1, 1, { isSelect: true }), doc(2, 2)];
    const { logic, registry } = setUp(stored);
    const list = logic.docs;
    logic.getAllDocs();
    logic.dropDownRefresh();
    expect(logic.docs).toBe(list);
    const operation = registry.find(OperationLogic);
    expect(operation.documents).toBe(list);
    // One of the two documents carries a mark, so the follower counts 1 and does not report
    // everything as selected.
    expect([operation.selectNum, operation.allSelected]).toEqual([1, false]);
  });

  it('registers the cloud controller permanent at once and the other two with the first rebuild', () => {
    const { registry, logic } = setUp([]);
    expect(registry.find(TlySyncLogic)).toBe(logic.cloudLogic);
    expect(registry.isRegistered(OperationLogic) || registry.isRegistered(EditDocumentsLogic)).toBe(false);
    // The rebuild looks both follower types up and registers whichever is missing; until then only
    // the constructor's controllers exist.
    logic.getAllDocs();
    expect(registry.isRegistered(OperationLogic) && registry.isRegistered(EditDocumentsLogic)).toBe(true);
    registry.releaseRoute(1);
    expect(registry.isRegistered(TlySyncLogic)).toBe(true);
    expect(registry.isRegistered(OperationLogic) || registry.isRegistered(EditDocumentsLogic)).toBe(false);
    // A second home-list controller shares the registered cloud controller.
    expect(new HomeGetLogic(new ListStore([]), registry).cloudLogic).toBe(logic.cloudLogic);
  });

  it('hands the detail controller its document back by id after a rebuild', () => {
    const old = doc(5, 1);
    const { logic, registry } = setUp([doc(4, 2), doc(5, 3, { docName: 'fresh' })]);
    // Registered ahead of the rebuild, so the list finds this instance and does not make its own.
    const detail = registry.put(new EditDocumentsLogic());
    logic.getAllDocs();
    // The detail controller still holds id 0, which matches neither 4 nor 5, so the first rebuild
    // leaves it alone.
    expect(detail.currentDoc.id).toBe(0);
    detail.updateCurrentDoc(old);
    logic.getAllDocs();
    // The rebuild matched id 5 and handed over the listed object, replacing `old` although both
    // have the same id.
    expect(detail.currentDoc.docName).toBe('fresh');
  });
});

describe('renames and selection', () => {
  it('renames by id text and stores through a replace, even when no document matches', async () => {
    const target = doc(1715241950000, 1);
    const { logic, store } = setUp([target]);
    logic.getAllDocs();
    await logic.updateDocumentsName('1715241950000', 'New name');
    expect(target.docName).toBe('New name');
    expect(store.replaced).toEqual([target]);
    await logic.updateDocumentsName('123', 'Nobody');
    await logic.updateDocumentsName('not a number', 'Nobody');
    // "123" parses but finds nothing, and the other text parses to null; both still reach the
    // store, each with a null-id model. `slice(1)` skips the successful rename.
    expect(store.replaced.slice(1).map((d) => d.id)).toEqual([null, null]);
    expect(target.docName).toBe('New name');
  });

  it('flips one row, recounts on hand-over and clears every mark', () => {
    const { logic, registry } = setUp([doc(1, 1), doc(2, 2)]);
    logic.getAllDocs();
    // Rows are newest first, so index 0 is document 2. It is flipped once and stays marked, while
    // document 1 is flipped twice and ends unmarked, giving the count of 1 below.
    logic.updateCheckStatus(0);
    logic.updateCheckStatus(1);
    logic.updateCheckStatus(1);
    let opened = false;
    logic.transmitOperation(() => (opened = true));
    expect([opened, registry.find(OperationLogic).selectNum]).toEqual([true, 1]);
    logic.updateAllCheck(() => undefined);
    expect(logic.docs.some((d) => d.isSelect)).toBe(false);
  });
});
