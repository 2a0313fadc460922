import { useRef, useState } from 'react';
import type { RootContext } from '../provider/app_global';
import { tr, trExtra } from '../utils/translations';
import { navigatorKey } from '../kit/navigator';
import { h, r, sp, w } from '../kit/screen_util';
import { LoggerUtil } from '../platform/logger_util';
import { limitedEdit } from '../utils/text_limit';
import { Colors } from './colors';
import { ZRTEditorDialog } from './zrt_editor_dialog';
import './text_field_manager.css';

export const NAME_LIMIT = 200;

/** The text of one rename dialog, read when it is confirmed. */
interface TextController {
  text: string;
}

function RenameField({ controller, hint }: { controller: TextController; hint: string }) {
  const [text, setText] = useState(controller.text);
  const composing = useRef(false);

  const accept = (next: string, limit: boolean) => {
    const value = limit ? limitedEdit(controller.text, next, NAME_LIMIT) : next;
    // Also when refused: a composition showed its own text, and the field must show what confirm saves.
    setText(value);
    if (value === controller.text) return;
    controller.text = value;
    LoggerUtil.i(value);
  };

  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        background: Colors.fieldBackground,
        border: `1px solid ${Colors.fieldBorder}`,
        borderRadius: r(8),
        padding: `0 ${w(6)} 0 ${w(16)}`,
      }}
    >
      <input
        type="text"
        className="rename-field"
        aria-label={tr('重命名')}
        value={text}
        placeholder={hint}
        autoFocus
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontSize: sp(16),
          padding: `${h(10)} 0`,
          fontFamily: 'inherit',
        }}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(event) => {
          composing.current = false;
          accept(event.currentTarget.value, true);
        }}
        // While an input method composes, the text is not final; the limit applies when it ends.
        onChange={(event) => (composing.current ? setText(event.target.value) : accept(event.target.value, true))}
      />
      <button
        type="button"
        aria-label={trExtra('清除')}
        onClick={() => accept('', false)}
        style={{ border: 'none', background: 'transparent', padding: w(4), display: 'flex' }}
      >
        <img src="assets/buttons/close.png" alt="" style={{ height: h(16) }} />
      </button>
    </div>
  );
}

/** The rename dialog. */
export class TextFieldManager {
  /**
   * Shows the rename dialog filled with the old name and returns at once. On
   * confirm the callback gets the typed text as it is, or the old name when the
   * field was cleared; when both are empty it is not called.
   */
  static showTextEditDialog(_context: RootContext | undefined, oldName: string, callback: (name: string) => void): void {
    const controller: TextController = { text: oldName };
    navigatorKey
      .showDialog(() => (
        <ZRTEditorDialog
          title={tr('重命名')}
          body={<RenameField controller={controller} hint={oldName} />}
          cancelText={tr('取消')}
          cancelStyle={{ fontSize: 16, color: Colors.grey66 }}
          confirmText={tr('确认')}
          confirmStyle={{ fontSize: 16, color: Colors.black, fontWeight: 600 }}
          confirmCallback={() => {
            const name = controller.text === '' ? oldName : controller.text;
            if (name !== '') callback(name);
          }}
        />
      ))
      .catch((error: unknown) => LoggerUtil.e(`rename dialog failed: ${String(error)}`));
  }
}
