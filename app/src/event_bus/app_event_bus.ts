import { LoggerUtil } from '../platform/logger_util';

/** The app came back to the foreground. */
export class NormalEvent {}

/** A sign-in completed or cloud documents were deleted: refetch the cloud list. */
export class HomeRefreshEvent {}

type EventType<E> = new () => E;
type Listener<E> = (event: E) => void;

/**
 * The app-wide event bus. Delivery is asynchronous (a later turn of the event
 * loop) and an event fired while nobody listens is lost.
 */
export class AppEventBus {
  private static instance: AppEventBus | undefined;
  private readonly listeners = new Map<EventType<unknown>, Set<Listener<unknown>>>();

  static _getInstance(): AppEventBus {
    AppEventBus.instance ??= new AppEventBus();
    return AppEventBus.instance;
  }

  fire(event: object): void {
    const type = event.constructor as EventType<unknown>;
    const set = this.listeners.get(type);
    const current = [...(set ?? [])];
    if (current.length === 0) return;
    setTimeout(() => {
      for (const listener of current) {
        // Cancelled since the fire (by an earlier listener, too): a disposed page hears nothing more.
        if (!set?.has(listener)) continue;
        try {
          listener(event);
        } catch (error) {
          LoggerUtil.e(`event listener failed: ${String(error)}`);
        }
      }
    }, 0);
  }

  /** Subscribes to one event type; the result cancels the subscription. */
  on<E>(type: EventType<E>, listener: Listener<E>): () => void {
    let set = this.listeners.get(type as EventType<unknown>);
    if (!set) {
      set = new Set();
      this.listeners.set(type as EventType<unknown>, set);
    }
    set.add(listener as Listener<unknown>);
    return () => set.delete(listener as Listener<unknown>);
  }
}
