import type { DocumentFileModel } from '../../models/document_file_model';
import { sizeTextToKb } from '../../models/size_text';
import { isWebAddress } from '../../platform/web_address';

/*
 * The detail page's decisions, as plain functions: which pages are remote,
 * when the bar is blocked, how grid positions map into the page list, and the
 * size texts of copies and partial deletes.
 */

/** A page only in the cloud: no stored path at all, and a web address to fetch it from. */
export function isRemotePage(page: DocumentFileModel): boolean {
  return (page.localFilePath === null || page.localFilePath === undefined) && isWebAddress(page.fileUrl ?? '');
}

/**
 * The bar refuses every action while a shown page is not on the phone: it has
 * no stored path, or its address is still a web address. A downloaded page
 * carries its local path in both fields, so a path that merely contains
 * "http" does not block it.
 */
export function isBarBlocked(shown: readonly DocumentFileModel[]): boolean {
  return shown.some((page) => page.localFilePath === null || page.localFilePath === undefined || isWebAddress(page.fileUrl ?? ''));
}

/**
 * A move in the grid as positions in the document's page list. The grid hides
 * dirty pages, so its positions count only the shown ones; the page list keeps
 * the hidden ones where they are. Undefined when either position is outside the grid.
 */
export function gridMoveToListMove(
  list: readonly DocumentFileModel[],
  shown: readonly DocumentFileModel[],
  from: number,
  to: number,
): { from: number; to: number } | undefined {
  const moved = shown[from];
  const target = shown[to];
  if (moved === undefined || target === undefined) return undefined;
  const listFrom = list.indexOf(moved);
  const listTo = list.indexOf(target);
  if (listFrom < 0 || listTo < 0) return undefined;
  return { from: listFrom, to: listTo };
}

/** A number in the plain decimal form sizes of copies use: a whole number keeps ".0" (300.0). */
export function plainDecimalText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** The pages' size texts summed as decimal numbers; a text that is empty or not a number counts as 0. */
export function sumSizeText(pages: readonly DocumentFileModel[]): string {
  return plainDecimalText(pages.reduce((sum, page) => sum + sizeTextToKb(page.fileSize), 0));
}

/** The tick state after ticking every shown page or none. */
export function allTicks(count: number, on: boolean): { checkList: boolean[]; checkedNum: number } {
  return { checkList: Array.from({ length: count }, () => on), checkedNum: on ? count : 0 };
}
