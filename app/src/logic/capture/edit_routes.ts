import { navigatorKey } from '../../kit/navigator';
import { LoggerUtil } from '../../platform/logger_util';
import type { ClipPageArgs } from './clip_page_logic';
import type { ClipResult, EditPageArgs } from './edit_page_logic';

/*
 * The crop and edit pages by route name: callers on the first screen reach
 * them without loading the editing code, which comes with the route.
 */

export function openEditPage(args: EditPageArgs): void {
  navigatorKey.pushNamed('/EditPage', args).catch((error: unknown) => LoggerUtil.e(`edit page failed: ${String(error)}`));
}

export function openClipPage(args: ClipPageArgs): Promise<ClipResult | undefined> {
  return navigatorKey.pushNamed<ClipResult>('/ClipPage', args);
}
