/*
 * Checks the confirmation dialog, the rename dialog and the bottom sheet on the real
 * NavigatorHost. Each case opens its dialog above a '/below' page, acts on it, and then compares
 * the route names, so closing one route too many shows up as a missing '/below'. Callbacks write
 * into counters or arrays that the case reads afterwards. Results delivered by promise need an
 * async act before they are read, while callbacks are checked right after the tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../kit/navigator';
import { NavigatorHost } from '../kit/navigator_host';
import { AlertUtil } from './alert_util';
import { LoggerUtil, type LogSink } from '../platform/logger_util';
import { NAME_LIMIT, TextFieldManager } from './text_field_manager';
import { showZRTModalBottomSheet } from './zrt_bottom_sheet';
import { setUpRootNavigator } from '../../test/root_navigator_for_tests';

setUpRootNavigator();

/** The real host with a page above the root, so a wrong pop would show. */
function host() {
  render(<NavigatorHost nav={navigatorKey} />);
  act(() => {
    navigatorKey.pushPage('/below', () => <div>below</div>).catch(() => undefined);
  });
}

/**
 * A route without a name is listed by its kind, which is how an open alert appears as 'dialog'.
 */
const names = () => navigatorKey.routes.map((route) => route.name ?? route.kind);

/**
 * The options are spread last, so a case can replace the counting cancel callback. The counts
 * object is live, and isClosed is a function because the flag changes after this helper has
 * returned.
 */
function openAlert(options: Parameters<typeof AlertUtil.show>[3] = {}) {
  const counts = { confirm: 0, cancel: 0 };
  let closed = false;
  act(() => {
    AlertUtil.show(undefined, 'content', () => counts.confirm++, { cancelCallback: () => counts.cancel++, ...options }).then(() => {
      closed = true;
    });
  });
  return { counts, isClosed: () => closed };
}

describe('confirmation dialog', () => {
  // A function, so that the barrier is looked up when the case runs; no dialog exists yet while
  // the table is built.
  const outside = () => fireEvent.click(document.querySelector('.route-barrier')!);
  it.each([
    ['confirm button', () => fireEvent.click(screen.getByText('确认')), { confirm: 1, cancel: 0 }],
    ['cancel button', () => fireEvent.click(screen.getByText('取消')), { confirm: 0, cancel: 1 }],
    ['outside tap', outside, { confirm: 0, cancel: 0 }],
    ['back key', () => navigatorKey.handleBackKey(), { confirm: 0, cancel: 0 }],
  ])('%s closes the dialog only, with callbacks %j', async (_name, action, expected) => {
    host();
    const alert = openAlert();
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(() => action());
    expect(alert.counts).toEqual(expected);
    expect(names()).toEqual(['/', '/below']);
    // The promise from show settles in a later microtask, so it gets a turn here before isClosed
    // is read.
    await act(async () => undefined);
    expect(alert.isClosed()).toBe(true);
  });

  it('ignores a second tap: one callback, and the page below stays', () => {
    host();
    const alert = openAlert();
    const confirm = screen.getByText('确认');
    // Both taps land before React redraws, as a fast double tap can.
    act(() => {
      confirm.click();
      confirm.click();
    });
    expect(alert.counts.confirm).toBe(1);
    // A second tap that popped whatever was on top would have removed '/below'.
    expect(names()).toEqual(['/', '/below']);
  });

  it('closes itself, not the route on top, before the callback runs', () => {
    host();
    let seen: string[] = [];
    act(() => {
      AlertUtil.show(undefined, 'first', () => {
        seen = names();
      });
    });
    // Taken before the second dialog opens, because from then on two buttons carry this text and
    // getByText would throw.
    const firstConfirm = screen.getByText('确认');
    // Something else opens above the first dialog before its button is handled.
    act(() => {
      AlertUtil.show(undefined, 'second', () => undefined);
    });
    act(() => fireEvent.click(firstConfirm));
    // One 'dialog' left means that a dialog was closed before the callback ran. Both alerts have
    // the same kind, so the next check, on the text 'second', tells which one stayed.
    expect(seen).toEqual(['/', '/below', 'dialog']);
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('without a cancel callback the cancel button only closes', () => {
    host();
    const done = vi.fn();
    act(() => {
      AlertUtil.show(undefined, 'content', done);
    });
    act(() => fireEvent.click(screen.getByText('取消')));
    expect(done).not.toHaveBeenCalled();
    expect(names()).toEqual(['/', '/below']);
  });

  it('draws the title row and the content colour by whether there is a title; an empty cancel text leaves confirm alone', () => {
    host();
    openAlert({ cancelTit: '', confirmTit: 'OK' });
    expect(screen.queryByTestId('zrt-dialog-title')).toBeNull();
    expect(screen.getByTestId('zrt-dialog-content').style.color).toBe('rgba(0, 0, 0, 0.87)');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);
    // The first alert has to be gone before the next opens, or the queries below would find the
    // elements of both.
    act(() => fireEvent.click(screen.getByText('OK')));

    openAlert({ title: 'T' });
    expect(screen.getByTestId('zrt-dialog-title').textContent).toBe('T');
    expect(screen.getByTestId('zrt-dialog-content').style.color).toBe('rgba(0, 0, 0, 0.6)');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '确认']);
  });
});

describe('rename dialog', () => {
  function openRename(oldName: string) {
    // Inside this helper the array hides the outer names function. It collects each name passed to
    // the callback, so an empty array means that nothing was saved.
    const names: string[] = [];
    act(() => TextFieldManager.showTextEditDialog(undefined, oldName, (name) => names.push(name)));
    const field = screen.getByRole<HTMLInputElement>('textbox');
    const confirm = () => act(() => fireEvent.click(screen.getByText('确认')));
    return { names, field, confirm };
  }

  // A cleared field falls back to the old name, and if that is empty too the callback is not run.
  // Blanks count as a name and are passed on untrimmed.
  it.each([
    ['unchanged', 'Scan 1', (_f: HTMLInputElement) => undefined, ['Scan 1']],
    ['typed', 'Scan 1', (f: HTMLInputElement) => fireEvent.change(f, { target: { value: 'New' } }), ['New']],
    ['cleared by the button', 'Scan 1', () => fireEvent.click(screen.getByLabelText('清除')), ['Scan 1']],
    ['cleared, old name empty too', '', (f: HTMLInputElement) => fireEvent.change(f, { target: { value: '' } }), []],
    ['blanks only', 'Scan 1', (f: HTMLInputElement) => fireEvent.change(f, { target: { value: '   ' } }), ['   ']],
  ])('%s: confirm gives %j', (_name, oldName, edit, expected) => {
    host();
    const dialog = openRename(oldName);
    expect(dialog.field.value).toBe(oldName);
    // The placeholder shows the old name, which is also what confirming an emptied field saves.
    expect(dialog.field.placeholder).toBe(oldName);
    act(() => edit(dialog.field));
    dialog.confirm();
    expect(dialog.names).toEqual(expected);
    expect(names()).toEqual(['/', '/below']);
  });

  it('cancel closes without a callback', () => {
    host();
    const dialog = openRename('Scan 1');
    act(() => fireEvent.click(screen.getByText('取消')));
    expect(dialog.names).toEqual([]);
    expect(names()).toEqual(['/', '/below']);
  });

  it('refuses the 201st character and cuts a paste to 200, counting an emoji once', async () => {
    host();
    const user = userEvent.setup();
    const dialog = openRename('');
    const full = 'a'.repeat(NAME_LIMIT);
    fireEvent.change(dialog.field, { target: { value: full } });
    await user.type(dialog.field, 'b');
    expect(dialog.field.value).toBe(full);
    // Typing at the start tells refusing from cutting: cutting the tail would leave 'b' and 199
    // times 'a', while the field must stay as it was.
    await user.type(dialog.field, 'b', { initialSelectionStart: 0, initialSelectionEnd: 0 });
    expect(dialog.field.value).toBe(full);

    await user.clear(dialog.field);
    // A paste into an empty field is not refused as a whole; its first 200 characters stay.
    await user.paste('x'.repeat(300));
    expect(dialog.field.value).toBe('x'.repeat(NAME_LIMIT));

    // A thumbs-up with a skin tone is four UTF-16 units and one character.
    const emoji = '👍🏽';
    // 199 letters and one emoji make 200 characters but 203 UTF-16 units, so a limit on the
    // string's length would wrongly reject this.
    const atLimit = 'a'.repeat(NAME_LIMIT - 1) + emoji;
    // Starts again from an empty field, not from the full one that the paste left.
    fireEvent.change(dialog.field, { target: { value: '' } });
    fireEvent.change(dialog.field, { target: { value: atLimit } });
    expect(dialog.field.value).toBe(atLimit);
    // The family is three emoji joined into one character. It would be the 201st, and no part of
    // it may remain.
    fireEvent.change(dialog.field, { target: { value: atLimit + '👨‍👩‍👧' } });
    expect(dialog.field.value).toBe(atLimit);

    fireEvent.change(dialog.field, { target: { value: 'a'.repeat(NAME_LIMIT - 2) } });
    // 198 letters and three emoji are 201 characters, so one emoji has to go and the other two
    // stay whole.
    fireEvent.change(dialog.field, { target: { value: 'a'.repeat(NAME_LIMIT - 2) + emoji + emoji + emoji } });
    expect(dialog.field.value).toBe('a'.repeat(NAME_LIMIT - 2) + emoji + emoji);
    dialog.confirm();
    expect(dialog.names).toEqual(['a'.repeat(NAME_LIMIT - 2) + emoji + emoji]);
  });

  // The first row ends at 201 characters and loses the new one; the second ends at exactly 200 and
  // keeps it.
  it.each([
    ['into a full field', 'a'.repeat(NAME_LIMIT), 'a'.repeat(NAME_LIMIT) + '中', 'a'.repeat(NAME_LIMIT)],
    ['that fits', 'a'.repeat(NAME_LIMIT - 1), 'a'.repeat(NAME_LIMIT - 1) + '中', 'a'.repeat(NAME_LIMIT - 1) + '中'],
  ])('limits a composition %s when it ends and saves exactly what the field shows', (_name, before, composed, saved) => {
    host();
    const dialog = openRename(before);
    // The order matters: the change falls between start and end, where the limit must wait so as
    // not to disturb the input method.
    fireEvent.compositionStart(dialog.field);
    fireEvent.change(dialog.field, { target: { value: composed } });
    // While composing, the input method's text stands as it is.
    expect(dialog.field.value).toBe(composed);
    fireEvent.compositionEnd(dialog.field, { data: '中' });
    expect(dialog.field.value).toBe(saved);
    dialog.confirm();
    expect(dialog.names).toEqual([saved]);
  });

  it('logs every change at info level', () => {
    host();
    const lines: string[] = [];
    // Both levels write to one list, so an unexpected warning would fail the comparison too.
    const sink: LogSink = { trace: (line) => lines.push(line), warn: (line) => lines.push(line) };
    const saved = { sink: LoggerUtil.sink, enabled: LoggerUtil.enabled };
    LoggerUtil.sink = sink;
    LoggerUtil.enabled = true;
    try {
      const dialog = openRename('x');
      fireEvent.change(dialog.field, { target: { value: 'xy' } });
      // Only the edit is logged; opening the dialog with 'x' adds no line.
      expect(lines).toEqual(['logger_util i | xy']);
    } finally {
      // LoggerUtil is shared, so the old sink and flag return even when the check fails.
      LoggerUtil.sink = saved.sink;
      LoggerUtil.enabled = saved.enabled;
    }
  });
});

describe('bottom sheet', () => {
  it('shows its content on a white sheet and completes with the result it is closed with', async () => {
    host();
    // A starting value that the sheet would not give, so a promise that never completes differs
    // from one completed with undefined.
    let result: unknown = 'open';
    act(() => {
      showZRTModalBottomSheet<string>(undefined, <button onClick={() => navigatorKey.back('pdf')}>PDF</button>).then((value) => {
        result = value;
      });
    });
    // Accepts both notations, since a DOM may rewrite a hex colour as rgb when it is read back.
    expect(screen.getByTestId('zrt-bottom-sheet').style.background).toMatch(/#fff|rgb\(255, 255, 255\)/);
    await act(async () => fireEvent.click(screen.getByText('PDF')));
    expect(result).toBe('pdf');
    expect(names()).toEqual(['/', '/below']);
  });
});
