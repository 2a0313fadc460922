export interface SystemUiOverlayStyle {
  statusBarColor: string;
  navigationBarColor: string;
  navigationBarIconBrightness: 'dark' | 'light';
}

/** System bars and orientation; in a browser only what the page can set. */
export const SystemChrome = {
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = style.navigationBarColor;
  },

  /** Locks the orientation where the browser allows it (installed or full-screen apps). */
  async setPreferredOrientations(orientations: ['portraitUp']): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    if (orientations[0] === 'portraitUp' && orientation?.lock) await orientation.lock('portrait-primary');
  },
};
