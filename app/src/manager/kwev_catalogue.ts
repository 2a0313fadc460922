/** An event of the catalogue: the channel's action id and the event id it carries. */
export interface CatalogueRow {
  /**
   * Differs in every row of the table below, so it alone identifies the event. Ids are kept as
   * text, not as numbers.
   */
  readonly action: string;
  /**
   * Shared by many rows: '11', for one, stands under both goScanPageEvent and saveDocumentEvent,
   * so it cannot identify an event by itself.
   */
  readonly eventId: string;
}

/** Every event the app reports, by the manager method that sends it. */
export const KWEV_CATALOGUE = {
  startAppEvent: { action: '500001', eventId: '1' },
  exitAppEvent: { action: '500002', eventId: '2' },
  documentCountEvent: { action: '500003', eventId: '43' },
  goScanPageEvent: { action: '500004', eventId: '11' },
  scanConnectEvent: { action: '500005', eventId: '43' },
  saveDocumentEvent: { action: '500008', eventId: '11' },
  exportDocumentEvent: { action: '500009', eventId: '11' },
  mergeDocumentEvent: { action: '500010', eventId: '11' },
  onOCRStartEvent: { action: '500011', eventId: '11' },
  onOCRCompleteEvent: { action: '500012', eventId: '11' },
  homePageDrawerIsShow: { action: '500015', eventId: '11' },
  moreDrawerRowClicked: { action: '500016', eventId: '11' },
  logoutAlertIsShow: { action: '500017', eventId: '3' },
  logoutAlertClicked: { action: '500018', eventId: '11' },
  languageSelected: { action: '500019', eventId: '11' },
  loginAlertIsShow: { action: '500020', eventId: '3' },
  loginAlertClicked: { action: '500021', eventId: '11' },
  cloudFileExpiration: { action: '500022', eventId: '3' },
  operationDidClicked: { action: '500025', eventId: '11' },
  shareDidClicked: { action: '500026', eventId: '11' },
  shareSuccessAlertShow: { action: '500027', eventId: '3' },
  shareLimitSizeAlertShow: { action: '500028', eventId: '3' },
  enterDownloadPage: { action: '500029', eventId: '3' },
  clickDownloadButton: { action: '500030', eventId: '11' },
  downloadStatusToast: { action: '500031', eventId: '43' },
  downloadFileFailed: { action: '500032', eventId: '43' },
  downloadFileRetry: { action: '500033', eventId: '11' },
  downloadUserTrafficAlertShow: { action: '500034', eventId: '3' },
  clickUserTrafficAlertShow: { action: '500035', eventId: '11' },
  enterAccountPage: { action: '500039', eventId: '3' },
  exitAccountPage: { action: '500040', eventId: '4' },
  deregisterAccountPage: { action: '500041', eventId: '11' },
  selectLanguageDone: { action: '500042', eventId: '11' },
  enterEditPage: { action: '500044', eventId: '3' },
  exitEditPage: { action: '500045', eventId: '4' },
  editPageClickFunction: { action: '500046', eventId: '11' },
  enterOcrPage: { action: '500047', eventId: '3' },
  exitOcrPage: { action: '500048', eventId: '4' },
  ocrPageClickFunction: { action: '500049', eventId: '11' },
  enterOcrRecognitionPage: { action: '500050', eventId: '3' },
  exitOcrRecognitionPage: { action: '500051', eventId: '4' },
  ocrRecognitionPageClickFunction: { action: '500052', eventId: '11' },
  enterClipPage: { action: '500053', eventId: '3' },
  exitClipPage: { action: '500054', eventId: '4' },
  clipPageClickFunction: { action: '500055', eventId: '11' },
  enterDocPage: { action: '500056', eventId: '3' },
  exitDocPage: { action: '500057', eventId: '4' },
  docPageClickFunction: { action: '500058', eventId: '11' },
  enterEditPreviewPage: { action: '500059', eventId: '3' },
  exitEditPreviewPage: { action: '500060', eventId: '4' },
  editPreviewPageClickFunction: { action: '500061', eventId: '11' },
  clickHomeAddButton: { action: '500062', eventId: '11' },
  deregisterAlertIsShow: { action: '500063', eventId: '3' },
  deregisterAlertClicked: { action: '500064', eventId: '11' },
  privacyPolicyAlertIsShow: { action: '500065', eventId: '3' },
  privacyPolicyAlertClicked: { action: '500066', eventId: '11' },
} as const satisfies Record<string, CatalogueRow>;

/**
 * Derived from the table's literal keys, which "as const satisfies" keeps intact. A misspelt event
 * name therefore fails to compile, and a new row extends this type by itself.
 */
export type CatalogueEvent = keyof typeof KWEV_CATALOGUE;

/** A page timed on the route stack: its enter and leave events and its page id. */
export interface DwellPage {
  /**
   * Holds a key of KWEV_CATALOGUE, not an id: 'enterClipPage' leads to action '500053' and event
   * id '3'.
   */
  readonly enter: CatalogueEvent;
  /**
   * Must belong to the same page as enter. In the rows here the leave event carries event id '4'
   * where the enter event carries '3'.
   */
  readonly leave: CatalogueEvent;
  /**
   * Numbered apart from the action ids; each timed page here has its own value.
   */
  readonly pageId: string;
}

/**
 * The timed pages by route name. The text-recognition page has two rows, chosen
 * by its "isRecognition" route value.
 */
export const DWELL_PAGES: Readonly<Record<string, DwellPage>> = {
  '/ClipPage': { enter: 'enterClipPage', leave: 'exitClipPage', pageId: '50009' },
  '/DocsDetailPage': { enter: 'enterDocPage', leave: 'exitDocPage', pageId: '50013' },
  '/EditPage': { enter: 'enterEditPage', leave: 'exitEditPage', pageId: '50008' },
  '/EditPreviewPage': { enter: 'enterEditPreviewPage', leave: 'exitEditPreviewPage', pageId: '50014' },
  '/ProfilePage': { enter: 'enterAccountPage', leave: 'exitAccountPage', pageId: '50001' },
};

/**
 * Kept out of DWELL_PAGES because both text-recognition rows share one route name, and a record
 * holds only one row per name.
 */
export const OCR_RECOGNITION_PAGE: DwellPage = { enter: 'enterOcrRecognitionPage', leave: 'exitOcrRecognitionPage', pageId: '50011' };
/**
 * Also the fallback for that route when it carries no usable values.
 */
export const OCR_TEXT_PAGE: DwellPage = { enter: 'enterOcrPage', leave: 'exitOcrPage', pageId: '50010' };

/** The timed page a route stands for, or undefined when the route is not timed. */
export function dwellPageOf(name: string | undefined, values: unknown): DwellPage | undefined {
  // Tested before the table, which has no row for this name; a plain lookup would report the page
  // as not timed.
  if (name === '/TextOCRPage') {
    // typeof null is 'object', so null is ruled out before the property is read. Only the boolean
    // true counts: { isRecognition: 'true' }, { isRecognition: 1 } and undefined values all lead
    // to OCR_TEXT_PAGE.
    const isRecognition = values !== null && typeof values === 'object' && (values as Record<string, unknown>).isRecognition === true;
    return isRecognition ? OCR_RECOGNITION_PAGE : OCR_TEXT_PAGE;
  }
  // hasOwn keeps inherited names out: without it a route called 'toString' would give a function
  // of Object.prototype instead of undefined. '/EditPage' gives the row with page id '50008'; an
  // unlisted or missing name gives undefined.
  return name === undefined ? undefined : Object.hasOwn(DWELL_PAGES, name) ? DWELL_PAGES[name] : undefined;
}
