import type { ReactNode } from 'react';
import { LoggerUtil } from '../platform/logger_util';
import { Get, type ControllerRegistry } from './controller_registry';
import { ScreenLogic } from './screen_logic';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface AppRoute {
  /** Unique for the life of the process. */
  readonly id: number;
  /** The route name; dialogs and sheets have none unless given one. */
  readonly name: string | undefined;
  readonly kind: RouteKind;
  /** The values the route was opened with. */
  readonly values: unknown;
  readonly build: () => ReactNode;
  /** A tap outside the dialog or sheet closes it. */
  readonly barrierDismissible: boolean;
  /** The back key closes it. */
  readonly backDismissible: boolean;
}

/** Told of every change to the route stack, in the order they happen. */
export interface RouteObserver {
  didPush?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didReplace?(newRoute: AppRoute, oldRoute: AppRoute | undefined): void;
}

export interface RouteEntry {
  name: string;
  build: () => ReactNode;
}

export interface OverlayRouteOptions {
  name?: string;
  /** A tap outside closes it; default true. */
  barrierDismissible?: boolean;
  /** The back key closes it; default true. */
  backDismissible?: boolean;
  values?: unknown;
}

interface StackEntry {
  route: AppRoute;
  complete: (result: unknown) => void;
}

/**
 * The one route stack of the app. Pages, dialogs and sheets are all routes on
 * it. A page push is skipped (and resolves at once) when the route on top has
 * the same name, so a double tap opens a page once.
 */
export class AppNavigator extends ScreenLogic {
  private stack: StackEntry[] = [];
  private table = new Map<string, RouteEntry>();
  private readonly observers: RouteObserver[] = [];
  private nextId = 1;
  private snapshot: readonly AppRoute[] = [];
  private readonly backGuards = new Map<number, () => boolean>();

  constructor(private readonly registry: ControllerRegistry = Get) {
    super();
    registry.currentRoute = () => this.current?.id;
  }

  setRoutes(entries: RouteEntry[]): void {
    this.table = new Map(entries.map((entry) => [entry.name, entry]));
  }

  addObserver(observer: RouteObserver): void {
    this.observers.push(observer);
  }

  get current(): AppRoute | undefined {
    return this.stack.at(-1)?.route;
  }

  /** The routes from bottom to top; a new array after every change. */
  get routes(): readonly AppRoute[] {
    return this.snapshot;
  }

  getRoutes = (): readonly AppRoute[] => this.snapshot;

  /** Opens the initial route; only valid on an empty stack. */
  start(name: string): void {
    if (this.stack.length > 0) throw new Error('the navigator has already started');
    const entry = this.entryOf(name);
    this.pushRoute(this.makeRoute(name, 'page', entry.build, undefined, {}), () => undefined);
  }

  pushNamed<T = unknown>(name: string, values?: unknown): Promise<T | undefined> {
    const entry = this.entryOf(name);
    return this.pushPage<T>(name, entry.build, values);
  }

  /** Pushes a page under its route name; completes with the result it is closed with. */
  pushPage<T = unknown>(name: string, build: () => ReactNode, values?: unknown): Promise<T | undefined> {
    if (this.current?.name === name) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      this.pushRoute(this.makeRoute(name, 'page', build, values, {}), resolve as (r: unknown) => void);
    });
  }

  /** Puts the page in place of the current route. */
  replacePage<T = unknown>(name: string, build: () => ReactNode, values?: unknown): Promise<T | undefined> {
    if (this.current?.name === name) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const route = this.makeRoute(name, 'page', build, values, {});
      const old = this.stack.pop();
      this.stack.push({ route, complete: resolve as (r: unknown) => void });
      this.changed();
      this.notify((o) => o.didReplace?.(route, old?.route));
      if (old) this.finish(old, undefined);
    });
  }

  /** Removes the current route and pushes the named one, in one step. */
  popAndPushNamed(name: string, values?: unknown): void {
    const entry = this.entryOf(name);
    const old = this.stack.pop();
    const below = this.current;
    const route = this.makeRoute(name, 'page', entry.build, values, {});
    this.stack.push({ route, complete: () => undefined });
    this.changed();
    // Observers see the pop first, then the push, both over the route below.
    if (old) {
      this.notify((o) => o.didPop?.(old.route, below));
      this.finish(old, undefined);
    }
    this.notify((o) => o.didPush?.(route, below));
  }

  showDialog<T = unknown>(build: () => ReactNode, options: OverlayRouteOptions = {}): Promise<T | undefined> {
    return this.pushOverlay<T>('dialog', build, options);
  }

  showSheet<T = unknown>(build: () => ReactNode, options: OverlayRouteOptions = {}): Promise<T | undefined> {
    return this.pushOverlay<T>('sheet', build, options);
  }

  /** Closes the top route and hands the result to whoever opened it. */
  back(result?: unknown): void {
    const top = this.stack.at(-1);
    if (!top || this.stack.length === 1) return;
    this.pop(top, result);
  }

  /**
   * Closes exactly this route if it is still open; a route that is already
   * closed is left alone, so a second tap on a dialog button cannot pop the page below.
   */
  close(route: AppRoute, result?: unknown): boolean {
    const entry = this.stack.find((e) => e.route.id === route.id);
    if (!entry) return false;
    if (entry === this.stack.at(-1)) {
      this.pop(entry, result);
    } else {
      this.stack = this.stack.filter((e) => e !== entry);
      this.changed();
      this.finish(entry, result);
    }
    return true;
  }

  /** Closes routes from the top until the predicate holds for the top route. */
  backUntil(predicate: (route: AppRoute) => boolean): void {
    while (this.stack.length > 1 && !predicate(this.stack.at(-1)!.route)) {
      this.pop(this.stack.at(-1)!, undefined);
    }
  }

  /** The system back key: closes the top route unless it refuses. */
  handleBackKey(): void {
    const top = this.current;
    if (!top || !top.backDismissible || this.backGuards.get(top.id)?.() === true) return;
    this.back();
  }

  /** Lets a page refuse the back key while it is busy; the result removes the guard. */
  guardBack(route: AppRoute, refuses: () => boolean): () => void {
    this.backGuards.set(route.id, refuses);
    return () => {
      if (this.backGuards.get(route.id) === refuses) this.backGuards.delete(route.id);
    };
  }

  isOpen(route: AppRoute): boolean {
    return this.stack.some((e) => e.route.id === route.id);
  }

  private pushOverlay<T>(kind: RouteKind, build: () => ReactNode, options: OverlayRouteOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.pushRoute(this.makeRoute(options.name, kind, build, options.values, options), resolve as (r: unknown) => void);
    });
  }

  private pushRoute(route: AppRoute, complete: (result: unknown) => void): void {
    const previous = this.current;
    this.stack.push({ route, complete });
    this.changed();
    this.notify((o) => o.didPush?.(route, previous));
  }

  private pop(entry: StackEntry, result: unknown): void {
    this.stack = this.stack.filter((e) => e !== entry);
    this.changed();
    this.notify((o) => o.didPop?.(entry.route, this.current));
    this.finish(entry, result);
  }

  private finish(entry: StackEntry, result: unknown): void {
    this.registry.releaseRoute(entry.route.id);
    entry.complete(result);
  }

  private makeRoute(
    name: string | undefined,
    kind: RouteKind,
    build: () => ReactNode,
    values: unknown,
    options: OverlayRouteOptions,
  ): AppRoute {
    return {
      id: this.nextId++,
      name,
      kind,
      values,
      build,
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: options.backDismissible ?? true,
    };
  }

  private entryOf(name: string): RouteEntry {
    const entry = this.table.get(name);
    if (!entry) throw new Error(`no route named ${name}`);
    return entry;
  }

  private changed(): void {
    this.snapshot = this.stack.map((e) => e.route);
    this.update();
  }

  private notify(call: (observer: RouteObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        LoggerUtil.e(`route observer failed: ${String(error)}`);
      }
    }
  }
}

/** The root navigator of the app. */
export const navigatorKey = new AppNavigator();
