import { LoggerUtil } from '../platform/logger_util';

// Any class: the registry keys controllers by their constructor.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

/** A controller may free what it holds when the registry releases it. */
export interface Disposable {
  onClose(): void;
}

interface Entry {
  instance: object;
  permanent: boolean;
  /** The route that was current at the first put; undefined for permanent ones. */
  owner: number | undefined;
}

const hasOnClose = (value: object): value is Disposable => typeof (value as Partial<Disposable>).onClose === 'function';

/**
 * Screen controllers, one per type. A put only registers when no controller of
 * that type is registered, so the permanent mark counts at the first put only;
 * a controller that is not permanent is released with the route that was current
 * when it was first put.
 */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<unknown>, Entry>();

  /** Gives the id of the route on top; set by the navigator. */
  currentRoute: () => number | undefined = () => undefined;

  put<T extends object>(instance: T, options: { permanent?: boolean } = {}): T {
    const type = instance.constructor as ControllerType<T>;
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    const permanent = options.permanent ?? false;
    this.entries.set(type, { instance, permanent, owner: permanent ? undefined : this.currentRoute() });
    return instance;
  }

  /** The registered controller; throws when there is none. */
  find<T>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`no ${type.name} is registered`);
    return entry.instance as T;
  }

  tryFind<T>(type: ControllerType<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.entries.has(type);
  }

  delete(type: ControllerType<unknown>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    this.close(entry.instance);
  }

  /** Releases every controller that belongs to the route. */
  releaseRoute(routeId: number): void {
    for (const [type, entry] of [...this.entries]) {
      if (!entry.permanent && entry.owner === routeId) {
        this.entries.delete(type);
        this.close(entry.instance);
      }
    }
  }

  private close(instance: object): void {
    if (!hasOnClose(instance)) return;
    try {
      instance.onClose();
    } catch (error) {
      LoggerUtil.e(`controller ${instance.constructor.name} failed to close: ${String(error)}`);
    }
  }
}

/** The app's one registry. */
export const Get = new ControllerRegistry();
