import { lazyComponent } from '../../kit/lazy_page';
import { navigatorKey } from '../../kit/navigator';
import { LoggerUtil } from '../../platform/logger_util';

// The page and the PDF engine load when a licence is first opened, never with the first screen.
const AgreementPage = lazyComponent(() => import('./agreement_page').then((m) => m.AgreementPage));

/**
 * Reads the licence PDF and pushes the agreement page with it. Rejects, opening
 * nothing, when the bytes are no readable PDF. The document is freed when the
 * page closes.
 */
export async function openAgreementPage(pdf: Uint8Array): Promise<void> {
  const { openPdfDocument } = await import('../../platform/pdf_document');
  const document = await openPdfDocument(pdf);
  navigatorKey
    .pushPage('/AgreementPage', () => <AgreementPage document={document} />)
    .then(() => document.destroy())
    .catch((error: unknown) => LoggerUtil.e(`licence document not freed: ${String(error)}`));
}
