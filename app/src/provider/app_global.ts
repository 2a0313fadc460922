import { navigatorKey, type AppNavigator } from '../kit/navigator';
import type { BaseUrlModel } from '../models/base_url_model';
import type { AppProvider } from './app_provider';

/** What code without a screen of its own needs of the root: the navigator and the app state. */
export interface RootContext {
  navigator: AppNavigator;
  provider: AppProvider;
}

/** Root context and gateway configuration for code that has no screen. */
export class AppGlobal {
  private static instance: AppGlobal | undefined;
  private root: AppProvider | undefined;
  /** The gateway configuration; absent until the first successful request, then the latest. */
  baseUrlModel: BaseUrlModel | undefined;

  static _getInstance(): AppGlobal {
    AppGlobal.instance ??= new AppGlobal();
    return AppGlobal.instance;
  }

  /** Set by the root app when it starts. */
  attach(provider: AppProvider): void {
    this.root = provider;
  }

  /** The root context, or undefined while the root app does not exist yet. */
  get context(): RootContext | undefined {
    return this.root ? { navigator: navigatorKey, provider: this.root } : undefined;
  }
}
