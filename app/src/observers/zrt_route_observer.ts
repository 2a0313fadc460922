import type { AppRoute, RouteObserver } from '../kit/navigator';
import { ZRTKWEVManager } from '../manager/zrt_kwev_manager';
import { Clock } from '../platform/clock';

type ObservedRoute = Pick<AppRoute, 'name' | 'kind' | 'values'>;

export interface ZRTRouteObserverOptions {
  analytics?: () => ZRTKWEVManager;
  /** Monotonic milliseconds, so a change of the wall clock cannot give a negative time. */
  now?: () => number;
}

/** A route's name; dialogs and sheets without one go by their kind. */
export function routeNameOf(route: ObservedRoute): string {
  return route.name ?? route.kind;
}

/**
 * Times how long each route stays on top of the stack and reports the timed
 * pages' enter and leave events. A route's period starts when it is pushed or
 * uncovered and ends when something is pushed over it or it is popped; a page
 * that was put in place of another is not timed.
 */
export class ZRTRouteObserver implements RouteObserver {
  private readonly since = new Map<string, number>();
  private readonly analytics: () => ZRTKWEVManager;
  private readonly now: () => number;

  constructor(options: ZRTRouteObserverOptions = {}) {
    this.analytics = options.analytics ?? (() => ZRTKWEVManager._getInstance());
    this.now = options.now ?? (() => Clock.monotonic());
  }

  didPush(route: ObservedRoute, previousRoute: ObservedRoute | undefined): void {
    this.enter(route);
    this.leave(previousRoute);
  }

  didPop(route: ObservedRoute, previousRoute: ObservedRoute | undefined): void {
    this.enter(previousRoute);
    this.leave(route);
  }

  private enter(route: ObservedRoute | undefined): void {
    if (!route) return;
    this.since.set(routeNameOf(route), this.now());
    this.analytics().reportEnterPageScreenTime(route);
  }

  private leave(route: ObservedRoute | undefined): void {
    if (!route) return;
    const name = routeNameOf(route);
    const start = this.since.get(name);
    if (start === undefined) return;
    const ms = Math.max(0, Math.trunc(this.now() - start));
    console.log(`${name} 页面停留时间: ${ms} 毫秒`);
    this.since.delete(name);
    this.analytics().reportLeavePageScreenTime(route, ms);
  }
}
