import type { ReactNode } from 'react';
import type { RootContext } from '../provider/app_global';
import { navigatorKey } from '../kit/navigator';
import { r } from '../kit/screen_util';
import { useKeyboardInset } from '../platform/keyboard_inset';

function SheetBody({ content }: { content: ReactNode }) {
  const keyboard = useKeyboardInset();
  return (
    <div
      data-testid="zrt-bottom-sheet"
      style={{
        background: '#fff',
        borderRadius: `${r(16)} ${r(16)} 0 0`,
        paddingBottom: `${keyboard}px`,
        transition: 'padding-bottom 100ms ease-out',
        overflow: 'hidden',
      }}
    >
      {content}
    </div>
  );
}

/** The white bottom sheet of the share and merge-format choices; completes with the result it is closed with. */
export function showZRTModalBottomSheet<T = unknown>(_context: RootContext | undefined, content: ReactNode): Promise<T | undefined> {
  return navigatorKey.showSheet<T>(() => <SheetBody content={content} />);
}

/**
 * Closes the network dialog while one is shown. The app never shows one, so
 * there is never anything to close; the sign-in flow still calls it.
 */
export function closeNetworkDialog(): void {}
