import type { Announcements, ScreenReaderInstructions, UniqueIdentifier } from '@dnd-kit/core';
import { trExtra } from '../../utils/translations';

/**
 * What a screen reader hears while a page of the detail grid is dragged: the
 * pages by their number in the grid, in the interface language, never by the
 * keys the grid tells them apart with. `keys` are the grid's keys in shown order.
 */
export function gridAnnouncements(keys: readonly string[]): Announcements {
  const number = (id: UniqueIdentifier): number => keys.indexOf(String(id)) + 1;
  const onPosition = (over: { id: UniqueIdentifier } | null): number => (over ? number(over.id) : 0);
  return {
    onDragStart: ({ active }) => trExtra('已拿起第%s页', [number(active.id)]),
    onDragOver: ({ active, over }) => {
      const at = onPosition(over);
      return at > 0 ? trExtra('第%s页在第%s页的位置上', [number(active.id), at]) : trExtra('第%s页不在可放下的位置', [number(active.id)]);
    },
    onDragEnd: ({ active, over }) => {
      const at = onPosition(over);
      return at > 0 ? trExtra('第%s页已放到第%s页的位置', [number(active.id), at]) : trExtra('第%s页已放下，顺序未变', [number(active.id)]);
    },
    onDragCancel: ({ active }) => trExtra('已取消拖动，第%s页回到原位', [number(active.id)]),
  };
}

/** How a page is picked up here: by a held press, as the grid has no keyboard drag. */
export function gridInstructions(): ScreenReaderInstructions {
  return { draggable: trExtra('长按页面后拖动，可调整顺序') };
}
