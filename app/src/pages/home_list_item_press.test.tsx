/*
 * Plays whole presses on a rendered row and counts which callback ran. Each test sends events in
 * the order a browser does (down, moves, up, click) and moves a fake clock by hand, so the hold
 * either runs out or is cut short at a known point.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentModel } from '../models/document_model';
import { HomeListItem } from './home_list_item';
import { setUpRootNavigator } from '../../test/root_navigator_for_tests';

setUpRootNavigator();

describe('a press on a home row', () => {
  beforeEach(() => {
    // Installed before the row is mounted, so its hold timer is created on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const mount = () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(
      <HomeListItem
        doc={Object.assign(DocumentModel.init(), { id: 7, docName: 'row', updateTime: 0 })}
        onTap={onTap}
        onLongPress={onLongPress}
        onSelect={() => undefined}
      />,
    );
    return { row: screen.getByRole('listitem'), onTap, onLongPress };
  };
  // Pointer id and x stay fixed, so the tests differ only in vertical movement.
  const at = (y: number) => ({ pointerId: 1, clientX: 120, clientY: y });

  it('held still, selects once and does not open the document on release', () => {
    const { row, onTap, onLongPress } = mount();
    fireEvent.pointerDown(row, at(200));
    // A drift of 3 pixels still counts as holding still and must not cancel the hold.
    fireEvent.pointerMove(row, at(203));
    vi.advanceTimersByTime(700);
    fireEvent.pointerUp(row, at(203));
    // A browser sends a click after the release even when the press was long; it must not open the
    // document.
    fireEvent.click(row);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('pulled down and held, neither selects nor opens', () => {
    const { row, onTap, onLongPress } = mount();
    fireEvent.pointerDown(row, at(200));
    // Ten moves of 10 pixels, from 210 to 300, end 100 pixels from the start, so the press is a
    // pull and the 1500 ms that follow select nothing.
    for (let y = 210; y <= 300; y += 10) fireEvent.pointerMove(row, at(y));
    vi.advanceTimersByTime(1500);
    fireEvent.pointerUp(row, at(300));
    fireEvent.click(row);
    expect(onLongPress).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('tapped, opens the document', () => {
    const { row, onTap, onLongPress } = mount();
    fireEvent.pointerDown(row, at(200));
    fireEvent.pointerUp(row, at(200));
    fireEvent.click(row);
    // Runs the clock on after the release: a hold timer left alive would call onLongPress here.
    vi.advanceTimersByTime(1000);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
