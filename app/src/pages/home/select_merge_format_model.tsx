/*
 * Asks for the merged document's name and whether to keep the sources, then starts the merge. The
 * typed name goes to the shared OperationLogic on each change, because mergeDocuments receives
 * just the keep choice and a success callback. On success the name is reset and two pages are
 * closed; after a failure the sheet stays open for another try.
 */
import { useRef, useState } from 'react';
import { tr, useTranslation } from '../../utils/translations';
import { Get } from '../../kit/controller_registry';
import { navigatorKey } from '../../kit/navigator';
import { sp, w } from '../../kit/screen_util';
import { OperationLogic } from '../../logic/library/operation_logic';
import { LoggerUtil } from '../../platform/logger_util';
import './select_merge_format_model.css';

/** Names the merged document and lets the user keep or drop the sources; runs the merge. */
export function SelectMergeFormatModel() {
  useTranslation();
  // Finds the instance the multi-select page registered, and with it the selected documents.
  const [logic] = useState(() => Get.tryFind(OperationLogic) ?? Get.put(new OperationLogic()));
  // Computed once and shown as a placeholder, so the suggestion stays the same while the user
  // types and doesn't have to be deleted first.
  const [hint] = useState(() => logic.getMergeName());
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // A ref changes immediately, whereas state would still hold the old value for a second tap made
  // before the next render.
  const running = useRef(false);

  const merge = (keep: boolean) => {
    if (running.current) return;
    running.current = true;
    logic
      .mergeDocuments(keep, () => {
        // The logic outlives this sheet, so a name left in it would carry over to the next merge.
        logic.mergeName = '';
        // The sheet and the multi-select page beneath it.
        navigatorKey.back();
        navigatorKey.back();
      })
      .catch((error: unknown) => LoggerUtil.e(`merge failed: ${String(error)}`))
      .finally(() => {
        // Runs after success and failure alike; without it a failed merge would leave both buttons
        // dead.
        running.current = false;
      });
  };

  return (
    <div className="merge-sheet" style={{ height: w(300) }}>
      <div className="merge-title" style={{ height: w(52), fontSize: sp(16) }}>
        {tr('选择合并方式')}
      </div>
      <div className="merge-divider" />
      <div className="merge-name-row" style={{ padding: `${w(16)} ${w(20)}`, gap: w(10) }}>
        <span style={{ fontSize: sp(14), flex: 'none' }}>{tr('文档名称')}</span>
        <div className="merge-field" style={{ height: w(40), borderRadius: w(8), padding: `0 ${w(10)}`, gap: w(6) }}>
          <img src="assets/edit/merage_name.png" alt="" style={{ width: w(18), height: w(18) }} />
          <input
            ref={field}
            value={text}
            placeholder={hint}
            enterKeyHint="done"
            style={{ fontSize: sp(14) }}
            onChange={(event) => {
              setText(event.target.value);
              logic.mergeName = event.target.value;
            }}
            onKeyDown={(event) => {
              // Enter just takes the focus off the field. The merge needs a choice between the two
              // buttons, so the key must not start it.
              if (event.key === 'Enter') field.current?.blur();
            }}
          />
        </div>
      </div>
      <button type="button" className="merge-option" onClick={() => merge(true)} style={{ height: w(52), fontSize: sp(15) }}>
        {tr('保留原文档')}
      </button>
      <button type="button" className="merge-option" onClick={() => merge(false)} style={{ height: w(52), fontSize: sp(15) }}>
        {tr('不保留原文档')}
      </button>
    </div>
  );
}
