import { AppGlobal } from '../provider/app_global';
import { WebConnectivity, type Connectivity, type ConnectivityResult } from '../platform/connectivity';
import { LoggerUtil } from '../platform/logger_util';

/** The device's network connectivity, for start-up, sharing and the home page. */
export class ConnectivityManager {
  private static instance: ConnectivityManager | undefined;

  static _getInstance(): ConnectivityManager {
    ConnectivityManager.instance ??= new ConnectivityManager(new WebConnectivity());
    return ConnectivityManager.instance;
  }

  constructor(private readonly platform: Connectivity) {}

  /**
   * The current connectivity, also handed to the app state so its listeners
   * look again. A platform that cannot answer counts as offline.
   */
  async checkConnectivity(): Promise<ConnectivityResult[]> {
    let result: ConnectivityResult[];
    try {
      result = await this.platform.checkConnectivity();
    } catch (error) {
      LoggerUtil.e(`connectivity unknown: ${String(error)}`);
      result = ['none'];
    }
    AppGlobal._getInstance().context?.provider.upConnectivityResult(result);
    return result;
  }

  /** Told of every change; gives the function that stops it. */
  onConnectivityChanged(listener: (result: ConnectivityResult[]) => void): () => void {
    return this.platform.onConnectivityChanged(listener);
  }
}
