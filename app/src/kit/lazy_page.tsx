import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A component whose code loads when it is first shown, so the first screen
 * carries only what it shows. A chunk that fails to load throws into the
 * route's error boundary like any other render failure.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Inner = lazy(async () => ({ default: await load() }));
  return function LazyComponent(props: P) {
    return (
      <Suspense fallback={null}>
        <Inner {...props} />
      </Suspense>
    );
  };
}

/** A route's page that loads when the route is first opened. */
export function lazyPage(load: () => Promise<ComponentType>): () => ReactNode {
  const Page = lazyComponent(load);
  return () => <Page />;
}
