/*
 * Tests the detail page's bottom bar by tapping actions on a real detail controller with recorded
 * services around it. setup() builds a document from partial pages, shows it in the controller and
 * returns the actions with two logs: calls as texts and the arguments given to the edit page. The
 * cases follow a tap through its gates, first the cloud-page refusal, then the need for ticked
 * pages, and on to the camera, edit and share paths.
 */
import { describe, expect, it } from 'vitest';
import { CameraRouteType, EditDocumentsEnum, ShareType } from '../../enums/shared_enums';
import { FileManager } from '../../manager/file_manager';
import { DocumentFileModel } from '../../models/document_file_model';
import { DocumentModel } from '../../models/document_model';
import { actionHasPages, detailBarItems, DocsDetailActions, type DocsDetailServices, type EditPageArguments } from './docs_detail_actions';
import { EditDocumentsLogic } from './edit_documents_logic';

FileManager.localPath = '/data/paldrin/documents/paldrin/scanFiles';

/**
 * Each entry of pages overrides the defaults of one page, and answers sets how the camera
 * permission behaves; left out, the permission is already allowed and granted.
 */
function setup(pages: Partial<DocumentFileModel>[], answers: { camera?: 'granted' | 'denied'; allowCamera?: boolean } = {}) {
  const calls: string[] = [];
  const edits: EditPageArguments[] = [];
  const services: DocsDetailServices = {
    toast: (text) => calls.push(`toast ${text}`),
    // The question is recorded but its confirm callback is not run, so these tests save and delete
    // nothing.
    confirm: (content) => calls.push(`confirm ${content}`),
    allowCamera: async () => answers.allowCamera ?? true,
    requestCamera: async () => answers.camera ?? 'granted',
    // The comma expression logs the notice and then yields the function that removes it, so both
    // moments show up in calls.
    snackbar: (title) => (calls.push(`snackbar ${title}`), () => calls.push('snackbar gone')),
    openSetting: () => calls.push('settings'),
    openCamera: (type) => calls.push(`camera ${CameraRouteType[type]}`),
    openEdit: (args) => (edits.push(args), calls.push('edit')),
    chooseShare: async () => (calls.push('sheet'), ShareType.pc),
    sharePdf: async () => calls.push('pdf'),
    shareToTessaly: (docs) => calls.push(`tessaly ${docs.length}`),
    // Logs the page count of each document, so "pc 2" means one document with two pages.
    shareToPC: (docs) => calls.push(`pc ${docs.map((d) => d.fileList?.length).join()}`),
    shareLongImage: async (paths) => calls.push(`long ${paths.length}`),
    analytics: { shareDidClicked: (code: string) => void calls.push(`share ${code}`) },
  };
  const logic = new EditDocumentsLogic({ print: async () => void calls.push('print'), download: async () => undefined });
  const doc = DocumentModel.init();
  doc.id = 1;
  // Ids start at 1 while paths start at 0, so the first page is id 1 at /d/0.jpg. The overrides
  // come last and can replace the local path with null.
  doc.fileList = pages.map((p, i) => Object.assign(DocumentFileModel.init(), { id: i + 1, localFilePath: `/d/${i}.jpg` }, p));
  logic.updateCurrentDoc(doc);
  return { actions: new DocsDetailActions(logic, services), logic, calls, edits };
}

describe('the detail bar', () => {
  it('lists its items by mode and tells which actions have pages to work on', () => {
    expect(detailBarItems(false).map((i) => i.label)).toEqual(['添加', '编辑', '下载', '分享', '打印']);
    expect(detailBarItems(true).map((i) => i.label)).toEqual(['删除', '下载', '分享', '打印']);
    // Each row holds the action, select mode, the number of ticks and the expected answer. Export
    // with no ticks passes outside select mode but not inside it.
    const table: [EditDocumentsEnum, boolean, number, boolean][] = [
      [EditDocumentsEnum.export, false, 0, true],
      [EditDocumentsEnum.export, true, 0, false],
      [EditDocumentsEnum.print, true, 1, true],
      [EditDocumentsEnum.delete, true, 0, false],
      [EditDocumentsEnum.delete, true, 2, true],
    ];
    for (const [action, select, ticked, has] of table)
      expect(actionHasPages(action, select, ticked), `${action} ${select} ${ticked}`).toBe(has);
  });

  it('only toasts while a page is in the cloud', async () => {
    // One page without a local path is enough to block the bar, even though the other page is
    // stored locally.
    const { actions, calls } = setup([{}, { localFilePath: null, fileUrl: 'https://cloud.test/p.jpg' }]);
    for (const action of [EditDocumentsEnum.add, EditDocumentsEnum.share, EditDocumentsEnum.print]) await actions.tap(action);
    expect(calls).toEqual(Array(3).fill('toast Cloud files can only be viewed when you are connected to the network.'));
  });

  it('does nothing in select mode with nothing ticked', async () => {
    const { actions, logic, calls } = setup([{}, {}]);
    // Select mode with zero ticks makes these four actions return before any service is called, so
    // not even a question appears.
    logic.updateAllowCheckStatus(true);
    for (const action of [EditDocumentsEnum.delete, EditDocumentsEnum.export, EditDocumentsEnum.share, EditDocumentsEnum.print])
      await actions.tap(action);
    expect(calls).toEqual([]);
    // Ticks the second page, which raises checkedNum to 1; the question then counts one image, not
    // the document's two.
    logic.updateSingleCheckStatus(1);
    await actions.tap(EditDocumentsEnum.export);
    expect(calls).toEqual(['confirm Do you want to save the 1 image(s) to your gallery?']);
  });

  it('hands the edit page copies of the pages for a re-process, and opens the camera for more pages', async () => {
    const { actions, logic, calls, edits } = setup([{}, {}], { allowCamera: false });
    await actions.tap(EditDocumentsEnum.rehandle);
    expect(edits[0].files.map((f) => f.id)).toEqual([1, 2]);
    // The edit page must get separate objects, or its changes would show up in the controller's
    // pages at once.
    expect(edits[0].files[0]).not.toBe(logic.showFiles[0]);
    expect(edits[0]).toMatchObject({ pickedPaths: ['/d/0.jpg', '/d/1.jpg'], routeType: CameraRouteType.editReprocess, index: 0 });
    await actions.tap(EditDocumentsEnum.add);
    // The order shows that the explanation is up during the permission request and gone before the
    // camera opens.
    expect(calls).toEqual(['edit', 'snackbar 相机权限使用说明:', 'snackbar gone', 'camera editAdd']);
  });

  it('sends the document to the PC from the share sheet', async () => {
    const { actions, calls } = setup([{}, {}]);
    await actions.tap(EditDocumentsEnum.share);
    expect(calls).toEqual(['sheet', 'share local', 'pc 2']);
  });

  it('prompts for the settings when the camera is refused', async () => {
    // allowCamera defaults to true, so no explanation is shown; the refusal leads to the settings
    // prompt and the camera stays closed.
    const { actions, calls } = setup([{}], { camera: 'denied' });
    await actions.tap(EditDocumentsEnum.add);
    expect(calls).toEqual(['settings']);
  });
});
