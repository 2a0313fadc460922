import type { RootContext } from '../provider/app_global';
import { AppGlobal } from '../provider/app_global';
import { BaseUrlModel } from '../models/base_url_model';
import { LoggerUtil } from '../platform/logger_util';
import { HiveManager } from './hive_manager';

/** What storing a configuration needs of the context: its app state. */
export type ProviderContext = Pick<RootContext, 'provider'>;

/** Handles successful gateway answers. */
export class ResponseManager {
  /**
   * Parses and publishes the configuration, then caches the answer. A parse
   * failure throws before anything changes; a cache failure is only logged,
   * since nothing reads the cache back.
   */
  static async reqBaseUrlsSuccess(
    context: ProviderContext | undefined,
    data: unknown,
    hive: HiveManager = HiveManager.instance,
  ): Promise<BaseUrlModel> {
    const model = BaseUrlModel.fromJson(data);
    AppGlobal._getInstance().baseUrlModel = model;
    const provider = context?.provider;
    if (provider) {
      provider.upConnectivityResult(model.showId);
      if (model.platformId !== undefined) provider.upPlatfomId(model.platformId);
      else provider.platformId = undefined;
    }
    try {
      await hive.pushNetworkCache(data);
    } catch (error) {
      LoggerUtil.e(`gateway configuration not cached: ${String(error)}`);
    }
    return model;
  }
}
