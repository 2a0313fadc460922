import { isWebAddress } from './web_address';

/** The system browser. */
export const BrowserLauncher = {
  /** Opens a web address in a new browsing context, cut off from this one; false for anything that is not http(s). */
  open(url: string): boolean {
    if (!isWebAddress(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};
