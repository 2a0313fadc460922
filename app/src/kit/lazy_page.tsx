import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** A lazily loaded component that can be told to fetch its code ahead of its first showing. */
export type LazyComponent<P extends object> = ComponentType<P> & { preload(): void };

/**
 * A component whose code loads when it is first shown, so the first screen
 * carries only what it shows. A chunk that fails to load throws into the
 * route's error boundary like any other render failure.
 *
 * Once the code is in (shown before, or preloaded), a new instance renders it
 * at once: going through Suspense again would hold the finished page back for
 * React's reveal throttle, about 300 ms, after the tap that opened it.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed load may be tried again by the next showing.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Inner = lazy(async () => ({ default: await start() }));
  function LazyComponent(props: P) {
    // Decided once per instance: switching paths later would remount the page and lose its state.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Inner {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyComponent, { preload: () => void start().catch(() => undefined) });
}

/** A route's page that loads when the route is first opened, or ahead of that with `preload`. */
export function lazyPage(load: () => Promise<ComponentType>): (() => ReactNode) & { preload(): void } {
  const Page = lazyComponent(load);
  return Object.assign(() => <Page />, { preload: Page.preload });
}
