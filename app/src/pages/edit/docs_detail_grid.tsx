/*
 * Lays out the document's shown pages as tiles that can be opened, ticked or dragged to a new
 * place. Each render derives one key per page, and those keys tie together the React list, the
 * sortable items, the spoken announcements and the drop handler. Taps and drops are turned into
 * indexes into the shown pages and passed to the logic, which holds the order and the ticks. The
 * grid keeps no copy of either, so it shows a change when its parent renders again.
 */
import { closestCenter, DndContext, MouseSensor, TouchSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { rectSortingStrategy, SortableContext, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { MouseEvent } from 'react';
import { LocalImage } from '../../custom/local_image';
import { NetworkImage } from '../../custom/network_image';
import { sp, w } from '../../kit/screen_util';
import { isRemotePage } from '../../logic/library/detail_rules';
import { displayPath, type EditDocumentsLogic } from '../../logic/library/edit_documents_logic';
import type { DocumentFileModel } from '../../models/document_file_model';
import { TOUCH_TARGET } from '../../custom/touch_target';
import { gridAnnouncements, gridInstructions } from './docs_detail_announcements';

/** A press this long starts a drag, so dragging fights neither scrolling nor ticking. */
const DRAG_DELAY_MS = 250;
/**
 * A finger that moves more than 8 px before the 250 ms are over gives up the drag, so a swipe
 * still scrolls the grid.
 */
const DRAG_TOLERANCE_PX = 8;

/** One key per shown page: its id as text, made unique when stored ids repeat. */
export function pageKeys(pages: readonly DocumentFileModel[]): string[] {
  // Repeated ids would give two tiles the same React key and the same sortable id. With ids 7, 9,
  // 7 the keys become `7`, `9`, `7#2`: the first holder keeps the plain id and a later one gets
  // its index appended.
  const seen = new Set<string>();
  return pages.map((page, index) => {
    let key = String(page.id);
    if (seen.has(key)) key = `${key}#${index}`;
    seen.add(key);
    return key;
  });
}

interface CellProps {
  /**
   * The key from `pageKeys`, not necessarily the stored page id.
   */
  id: string;
  page: DocumentFileModel;
  /**
   * Zero-based position among the shown pages; the tile prints it plus one.
   */
  index: number;
  selectMode: boolean;
  /**
   * Has a visible effect only in select mode, where it draws the outline and the checked mark.
   */
  ticked: boolean;
  /**
   * Passed to `LocalImage` as its version; a remote page does not use it.
   */
  generation: number;
  onTap: (index: number) => void;
  onTick: (index: number) => void;
}

function PageCell({ id, page, index, selectMode, ticked, generation, onTap, onTick }: CellProps) {
  // `attributes` brings a button role and a role description of its own, which is why the tile
  // sets `role` and `aria-roledescription` after spreading it. Spread later, it would turn the
  // list items back into buttons.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  // In select mode a click reaching the tile would call `updateSingleCheckStatus` a second time
  // for the same page.
  const tick = (event: MouseEvent) => {
    // The tick sits on the tile: one tap, one action.
    event.stopPropagation();
    onTick(index);
  };
  const empty = <div className="detail-tile-empty" />;
  return (
    <div
      ref={setNodeRef}
      className="detail-cell"
      data-page-id={id}
      style={{ transform: CSS.Translate.toString(transform), transition, zIndex: isDragging ? 2 : undefined, height: w(312) }}
      {...attributes}
      {...listeners}
      role="listitem"
      aria-roledescription={undefined}
    >
      <div
        className="detail-tile"
        data-testid="detail-tile"
        style={{
          width: w(160),
          height: w(280),
          left: `calc((100% - ${w(160)}) / 2)`,
          borderRadius: w(5),
          outline: selectMode && ticked ? `${w(3)} solid #5D45CC` : 'none',
          outlineOffset: `calc(-1 * ${w(3)})`,
        }}
        onClick={() => onTap(index)}
      >
        {isRemotePage(page) ? (
          <NetworkImage url={page.fileUrl ?? ''} placeholder={empty} errorView={empty} />
        ) : (
          <LocalImage path={displayPath(page)} version={generation} errorView={empty} />
        )}
        {selectMode && (
          <button
            type="button"
            className={`detail-tick ${TOUCH_TARGET}`}
            aria-pressed={ticked}
            aria-label={String(index + 1)}
            onClick={tick}
            onPointerDown={(e) => e.stopPropagation()}
            style={{ width: w(40), height: w(40) }}
          >
            <img
              src={ticked ? 'assets/buttons/round_button_round_check.png' : 'assets/buttons/round_button_round_uncheck.png'}
              alt=""
              className={ticked ? undefined : 'detail-tick-white'}
              style={{ width: w(24), height: w(24) }}
            />
          </button>
        )}
      </div>
      <span className="detail-number" style={{ top: w(285), left: `calc((100% - ${w(160)}) / 2 + ${w(80)})`, fontSize: sp(16) }}>
        {index + 1}
      </span>
    </div>
  );
}

export interface DocsDetailGridProps {
  logic: EditDocumentsLogic;
  generation: number;
  /**
   * Called with the index in the shown pages, and only outside select mode.
   */
  onOpenPage: (index: number) => void;
}

/** The reorderable grid of the shown pages, two to a row. */
export function DocsDetailGrid({ logic, generation, onOpenPage }: DocsDetailGridProps) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: DRAG_DELAY_MS, tolerance: DRAG_TOLERANCE_PX } }),
    useSensor(TouchSensor, { activationConstraint: { delay: DRAG_DELAY_MS, tolerance: DRAG_TOLERANCE_PX } }),
  );
  // `showFiles`, `keys` and `logic.checkList` are read by the same index, so they have to be in
  // the same order.
  const pages = logic.showFiles;
  const keys = pageKeys(pages);
  // Built from the keys of this render, so the spoken page numbers match the numbers on the tiles.
  const accessibility = { announcements: gridAnnouncements(keys), screenReaderInstructions: gridInstructions() };
  // Translates the two keys back into positions: with keys a, b, c, dropping c on a calls
  // `moveShownPage(2, 0)`.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    const from = keys.indexOf(String(active.id));
    const to = keys.indexOf(String(over.id));
    // A key no longer in the list gives -1, and a page dropped on its own place gives equal
    // indexes; neither reaches the logic.
    if (from < 0 || to < 0 || from === to) return;
    // A rejected move is swallowed here, so it does not surface as an unhandled rejection.
    logic.moveShownPage(from, to).catch(() => undefined);
  };
  const tap = (index: number) => (logic.allowCheck ? logic.updateSingleCheckStatus(index) : onOpenPage(index));
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd} accessibility={accessibility}>
      <SortableContext items={keys} strategy={rectSortingStrategy}>
        <div className="detail-grid" role="list" style={{ paddingTop: w(12) }}>
          {pages.map((page, index) => (
            <PageCell
              key={keys[index]}
              id={keys[index]}
              page={page}
              index={index}
              selectMode={logic.allowCheck}
              ticked={logic.checkList[index] === true}
              generation={generation}
              onTap={tap}
              onTick={(i) => logic.updateSingleCheckStatus(i)}
            />
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}
