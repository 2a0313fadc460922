import { configureLayoutProcessor } from 'processor_util';
import { createRoot } from 'react-dom/client';
import { browserCodec } from 'image_codec';
import { wirePcLink } from './apps/link_wiring';
import { wireNetwork } from './apps/network_wiring';
import { AppConfig } from './shared/app_config';
import { configLoading } from './apps/overlay_config';
import { navigatorKey } from './kit/navigator';
import { MyApp } from './apps/my_app';
import { Codec } from './platform/codec';
import { deviceLocale } from './platform/device_locale';
import { Files } from './platform/files';
import { OpfsFileSystem } from './platform/opfs_file_system';
import { Translations } from './utils/translations';
import { docsWriteWorkerPort } from './platform/docs_write_port';
import { DocsListWriter } from './shared/docs_list_writer';
import { AppShared } from './shared/app_shared';
import { SystemChrome } from './platform/system_chrome';
import { TcpSocket, type TcpSocketPlugin } from './platform/tcp_socket';

function main(): void {
  Files.install(new OpfsFileSystem());
  Codec.install(browserCodec());
  // A large library is encoded and stored off the UI thread, so a change never holds the screen.
  AppShared.installDocsWriter(new DocsListWriter(docsWriteWorkerPort()));
  configureLayoutProcessor({ fileSystem: Files.get() });
  // The browser's TCP bridge client loads with the first connection to a PC.
  let bridge: Promise<TcpSocketPlugin> | undefined;
  TcpSocket.install({
    connect: async (host, port, timeoutMs) => {
      bridge ??= import('./platform/web_tcp_socket').then(
        ({ WebTcpSocket }) => new WebTcpSocket(() => AppConfig.setting('tcpBridgeUrl', '')),
      );
      return (await bridge).connect(host, port, timeoutMs);
    },
  });
  wireNetwork();
  wirePcLink();
  // End-to-end tests open pages no screen of this build leads to; the setting exists only in their harness.
  if (AppConfig.setting<boolean>('e2eHooks', false)) {
    (globalThis as { paldrinE2E?: unknown }).paldrinE2E = {
      pushNamed: (name: string, values?: unknown) => navigatorKey.pushNamed(name, values),
    };
  }
  SystemChrome.setSystemUIOverlayStyle({
    statusBarColor: 'transparent',
    navigationBarColor: '#ffffff',
    navigationBarIconBrightness: 'dark',
  });
  const locale = deviceLocale();
  // The first frame shows the device language's texts, so their table is loaded first.
  const texts = Translations.prepare(locale).catch((error: unknown) => console.error('the texts could not be loaded', error));
  SystemChrome.setPreferredOrientations(['portraitUp'])
    .catch(() => undefined)
    .then(() => texts)
    .then(() => createRoot(document.getElementById('root')!).render(<MyApp deviceLocale={locale} />))
    .catch((error: unknown) => console.error('the app could not start', error));
  configLoading();
}

main();
