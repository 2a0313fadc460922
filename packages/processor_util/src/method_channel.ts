import { layoutProcessorChannelName, type LayoutProcessorPluginApi } from './definitions';

/** Answers one method call on a channel with the engine's bare reply. */
export type MethodCallHandler = (method: string, args: Record<string, unknown>) => Promise<unknown>;

const handlers = new Map<string, MethodCallHandler>();

/** Installs what answers a channel; the package's entry installs the plug-in, tests a stand-in engine. */
export function setMethodCallHandler(name: string, handler: MethodCallHandler | undefined): void {
  if (handler) handlers.set(name, handler);
  else handlers.delete(name);
}

/** Routes calls on the engine's channel to a plug-in object. */
export function pluginHandler(plugin: LayoutProcessorPluginApi): MethodCallHandler {
  return async (method, args) => {
    const call = (plugin as unknown as Record<string, unknown>)[method];
    if (typeof call !== 'function') throw new Error(`no method ${method} on ${layoutProcessorChannelName}`);
    const reply = (await call.call(plugin, args)) as { value?: unknown } | null | undefined;
    return reply?.value ?? null;
  };
}

/** A named channel to a native plug-in. Holds no state beyond its name. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown> {
    const handler = handlers.get(this.name);
    if (!handler) return Promise.reject(new Error(`channel ${this.name} has no handler`));
    return handler(method, args);
  }
}
