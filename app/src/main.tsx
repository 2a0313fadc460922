import { createRoot } from 'react-dom/client';
import { configLoading } from './apps/overlay_config';
import { MyApp } from './apps/my_app';
import { deviceLocale } from './platform/device_locale';
import { SystemChrome } from './platform/system_chrome';

function main(): void {
  SystemChrome.setSystemUIOverlayStyle({ statusBarColor: 'transparent', navigationBarColor: '#ffffff', navigationBarIconBrightness: 'dark' });
  SystemChrome.setPreferredOrientations(['portraitUp'])
    .catch(() => undefined)
    .then(() => createRoot(document.getElementById('root')!).render(<MyApp deviceLocale={deviceLocale()} />));
  configLoading();
}

main();
