/*
 * Fetches the gateway configuration and passes the outcome on through callbacks. A good answer
 * goes to ResponseManager to be stored and then to the caller's success; a failure goes to the
 * caller's failure, after the cached copy is dropped if the code is 201.
 */
import { CHttp, type FailureCallback } from '../network/c_http';
import { ReqBaseUrl } from '../network/requests/req_base_url';
import { LoggerUtil } from '../platform/logger_util';
import { HiveManager } from './hive_manager';
import { ResponseManager, type ProviderContext } from './response_manager';

const CODE_NOTHING_NEW = 201;

/** App-level gateway requests. */
export class AppManager {
  /**
   * Requests the gateway configuration from the content service's built-in
   * base (never the configured one) and stores it; settles after complete ran.
   */
  static reqBaseUrls(
    context: ProviderContext | undefined,
    success: (data: unknown) => unknown,
    failure: FailureCallback,
    complete: () => unknown,
    http: CHttp = CHttp.instance,
    hive: HiveManager = HiveManager.instance,
  ): Promise<void> {
    const request = new ReqBaseUrl();
    return http.get(
      ReqBaseUrl.base(),
      ReqBaseUrl.path,
      async (data) => {
        // Awaited first, so the configuration is in place when the caller's success runs; a
        // rejection here skips that call.
        await ResponseManager.reqBaseUrlsSuccess(context, data, hive);
        await success(data);
      },
      async (code, message) => {
        if (code === CODE_NOTHING_NEW) {
          // A failed delete is only logged, so the caller still hears the 201.
          await hive.deleteNetworkCache().catch((error: unknown) => LoggerUtil.e(`gateway cache not deleted: ${String(error)}`));
        }
        await failure(code, message);
      },
      request.getParamsStr(),
      { isLog: true, completeCallback: complete },
    );
  }
}
