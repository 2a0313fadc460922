/*
 * Opens the pages for linking with another device, either on top of the stack or in place of the
 * current page. Failures are logged under a label for the page. Opening the pairing page above
 * home also clears away the pages in between.
 */
import { lazyPage } from '../kit/lazy_page';
import { navigatorKey } from '../kit/navigator';
import type { LinkPageOpeners } from '../logic/link/link_pages';
import { LoggerUtil } from '../platform/logger_util';

/**
 * Created once and used by both the push and the replace opening, so the two share one loader.
 */
const pairingPage = lazyPage(() => import('../pages/sync/device_pairing_page').then((m) => m.DevicePairingPage));
const sendPage = lazyPage(() => import('../pages/sync/send_document_page').then((m) => m.SendDocumentPage));
const receivePage = lazyPage(() => import('../pages/sync/receive_document').then((m) => m.ReceiveDocument));
const codeScanPage = lazyPage(() => import('../pages/sync/code_scan_page').then((m) => m.CodeScanPage));

const caught = (what: string) => (error: unknown) => LoggerUtil.e(`${what}: ${String(error)}`);

/** The link pages' openings, each page under "/" and its class name. */
export function appLinkPages(): LinkPageOpeners {
  return {
    openPairingAboveHome: (args) => {
      // The new page goes on first and the ones beneath are closed afterwards, so the user doesn't
      // see home flash up in between. The push isn't awaited, because it settles when the pairing
      // page closes.
      navigatorKey.pushPage('/DevicePairingPage', pairingPage, args).catch(caught('pairing page'));
      const routes = navigatorKey.routes;
      const home = routes.findIndex((route) => route.name === '/HomePage');
      // The slice starts just above home and leaves out the last entry, the pairing page just
      // pushed. For home, code scan, pairing, home is 0 and slice(1, -1) closes code scan. It is
      // also a copy, so closing routes doesn't disturb the loop. Without a home route the index is
      // -1 and the slice starts at 0, taking in everything below the new page.
      for (const route of routes.slice(home + 1, -1)) navigatorKey.close(route);
    },
    replaceWithPairing: (args) => void navigatorKey.replacePage('/DevicePairingPage', pairingPage, args).catch(caught('pairing page')),
    openSend: () => void navigatorKey.pushPage('/SendDocumentPage', sendPage).catch(caught('send page')),
    openReceive: () => void navigatorKey.pushPage('/ReceiveDocument', receivePage).catch(caught('receive page')),
    openCodeScan: () => void navigatorKey.pushPage('/CodeScanPage', codeScanPage).catch(caught('code scan page')),
    replaceWithCodeScan: () => void navigatorKey.replacePage('/CodeScanPage', codeScanPage).catch(caught('code scan page')),
  };
}
