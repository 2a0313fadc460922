import { createRoot } from 'react-dom/client';
import { browserCodec } from 'image_codec';
import { AppConfig } from './apps/app_config';
import { configLoading } from './apps/overlay_config';
import { MyApp } from './apps/my_app';
import { Codec } from './platform/codec';
import { deviceLocale } from './platform/device_locale';
import { Files } from './platform/files';
import { OpfsFileSystem } from './platform/opfs_file_system';
import { Translations } from './apps/translations';
import { docsWriteWorkerPort } from './platform/docs_write_port';
import { DocsListWriter } from './shared/docs_list_writer';
import { AppShared } from './shared/app_shared';
import { SystemChrome } from './platform/system_chrome';
import { TcpSocket } from './platform/tcp_socket';
import { WebTcpSocket } from './platform/web_tcp_socket';

function main(): void {
  Files.install(new OpfsFileSystem());
  Codec.install(browserCodec());
  // A large library is encoded and stored off the UI thread, so a change never holds the screen.
  AppShared.installDocsWriter(new DocsListWriter(docsWriteWorkerPort()));
  TcpSocket.install(new WebTcpSocket(() => AppConfig.setting('tcpBridgeUrl', '')));
  SystemChrome.setSystemUIOverlayStyle({ statusBarColor: 'transparent', navigationBarColor: '#ffffff', navigationBarIconBrightness: 'dark' });
  const locale = deviceLocale();
  // The first frame shows the device language's texts, so their table is loaded first.
  const texts = Translations.prepare(locale).catch((error: unknown) => console.error('the texts could not be loaded', error));
  SystemChrome.setPreferredOrientations(['portraitUp'])
    .catch(() => undefined)
    .then(() => texts)
    .then(() => {
      createRoot(document.getElementById('root')!).render(<MyApp deviceLocale={locale} />);
      // The engine's channels and the PC link (socket manager, key agreement) load after the first frame: no
      // first screen needs them, and an offer of the catalogue before the link is wired finds no PC to send to.
      Promise.all([import('processor_util'), import('yuvtransform')])
        .then(([{ configureLayoutProcessor }]) => configureLayoutProcessor({ fileSystem: Files.get() }))
        .catch((error: unknown) => console.error('the image engine could not be set up', error));
      import('./apps/link_wiring')
        .then(({ wirePcLink }) => wirePcLink())
        .catch((error: unknown) => console.error('the PC link could not be wired', error));
    })
    .catch((error: unknown) => console.error('the app could not start', error));
  configLoading();
}

main();
