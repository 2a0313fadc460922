/*
 * Checks when a lazy component runs its loader and what it shows, using loaders that resolve or
 * reject at once in place of real code chunks. Each test makes its own component, because the
 * loaded code is remembered per component.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyComponent } from './lazy_page';

const Page = ({ text }: { text: string }) => <p>{text}</p>;

describe('lazyComponent', () => {
  it('loads its code once; after preloading it shows in the first render, with no suspended pass', async () => {
    let loads = 0;
    const Lazy = lazyComponent(async () => {
      loads++;
      return Page;
    });
    Lazy.preload();
    Lazy.preload();
    // Lets the load settle, so the component is already there when the first render looks for it.
    await act(async () => undefined);
    // Rendered outside act: a suspended tree would show nothing until a later pass.
    const { unmount } = render(<Lazy text="ready" />);
    expect(screen.getByText('ready')).toBeTruthy();
    unmount();
    expect(loads).toBe(1);
  });

  it('shows once loaded when not preloaded, and a failed load is tried again at the next showing', async () => {
    let fail = true;
    const Lazy = lazyComponent(async () => {
      if (fail) throw new Error('chunk missing');
      return Page;
    });
    Lazy.preload();
    // Lets the failure settle first; until then, a showing would share the failing load.
    await act(async () => undefined);
    fail = false;
    await act(async () => void render(<Lazy text="second try" />));
    expect(await screen.findByText('second try')).toBeTruthy();
  });
});
