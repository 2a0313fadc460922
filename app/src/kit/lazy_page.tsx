import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A page whose code loads when it is first opened, so the start loads only what
 * the first screens need. The page shows once its code is there (a few
 * milliseconds from the app's own server); a failed load reaches the route's
 * error boundary.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(() => load().then((component) => ({ default: component })));
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}
