/*
 * Exercises connectivity at two levels: WebConnectivity turning browser flags and events into
 * results, and ConnectivityManager passing a result on to the app state. The browser is replaced
 * by plain event targets whose flags a test changes before it dispatches an event.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppGlobal } from '../provider/app_global';
import { WebConnectivity, type BrowserNetwork } from '../platform/connectivity';
import { AppProvider } from '../provider/app_provider';
import { ConnectivityManager } from './connectivity_manager';

/** A browser's network flags and event targets, switched by the test. */
function network(onLine: boolean, type?: string) {
  const connection = Object.assign(new EventTarget(), { type });
  // Without a type the whole connection object is absent, as in a browser that lacks the Network
  // Information API.
  const env: BrowserNetwork = { navigator: { onLine, connection: type === undefined ? undefined : connection }, window: new EventTarget() };
  return { env, connection };
}

describe('connectivity', () => {
  // Being offline wins over the reported type, so false with "wifi" reads "none". Online,
  // "cellular" is renamed "mobile", and an unknown or absent type still counts as connected, as
  // "other".
  it.each([
    [false, 'wifi', ['none']],
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'unknown', ['other']],
    [true, undefined, ['other']],
  ])('online %s, type %s reads %j', async (onLine, type, expected) => {
    expect(await new WebConnectivity(network(onLine, type).env).checkConnectivity()).toEqual(expected);
  });

  it('reports each change once and stops when asked', () => {
    const { env, connection } = network(true, 'wifi');
    const seen: string[][] = [];
    const stop = new WebConnectivity(env).onConnectivityChanged((result) => seen.push(result));
    // The flag changes first because dispatchEvent runs its listeners before it returns.
    env.navigator.onLine = false;
    env.window.dispatchEvent(new Event('offline'));
    // A repeated event with unchanged state must add nothing: four events up to the stop give
    // three reports.
    env.window.dispatchEvent(new Event('offline'));
    env.navigator.onLine = true;
    env.window.dispatchEvent(new Event('online'));
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    stop();
    // If the listener were still attached, this would add a second "none" at the end.
    env.navigator.onLine = false;
    env.window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([['none'], ['wifi'], ['mobile']]);
  });

  it('hands the result to the app state, and reads a failing platform as offline', async () => {
    const provider = new AppProvider();
    // The manager reaches the provider through AppGlobal's context and silently skips the
    // hand-over when there is none, so without this step the listener would hear nothing.
    AppGlobal._getInstance().attach(provider);
    const heard = vi.fn();
    provider.subscribe(heard);
    const manager = new ConnectivityManager(new WebConnectivity(network(true, 'wifi').env));
    expect(await manager.checkConnectivity()).toEqual(['wifi']);
    const broken = new ConnectivityManager({
      checkConnectivity: () => Promise.reject(new Error('gone')),
      onConnectivityChanged: () => () => undefined,
    });
    expect(await broken.checkConnectivity()).toEqual(['none']);
    await Promise.resolve();
    // One call is for "wifi" and one for the "none" that stands in for the rejection, so a failure
    // reaches the listeners as well.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
