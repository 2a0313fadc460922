/*
 * Lists the interface languages and lets the user switch between them. LanguageLogic owns the
 * selection: a tap changes the mark, while confirm applies and stores it, so leaving through the
 * back button discards the taps. The page subscribes to the selected name and redraws when it
 * changes.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { tr, trExtra, useTranslation } from '../../utils/translations';
import { navigatorKey } from '../../kit/navigator';
import { useRoute } from '../../kit/route_context';
import { h, sp, w } from '../../kit/screen_util';
import { LANGUAGE_LIST, LanguageLogic } from '../../logic/app/language_logic';
import { LoggerUtil } from '../../platform/logger_util';
import './language_page.css';

/** Route "/LanguagePage": the seven interface languages; confirm switches and saves. */
export function LanguagePage({ logic: given }: { logic?: LanguageLogic }) {
  useTranslation();
  const route = useRoute();
  // The default logic closes this page's own route. A logic passed in brings its own close action,
  // which the back button doesn't use.
  const [logic] = useState(() => given ?? new LanguageLogic({ close: () => navigatorKey.close(route) }));
  // The snapshot is a language name and is compared with entry.language below, so the names in
  // LANGUAGE_LIST have to be unique; they also serve as keys.
  const selected = useSyncExternalStore(logic.subscribe, logic.getSelected);
  // A failed start is ignored on purpose: the list stays usable with whatever selection the logic
  // holds.
  useEffect(() => {
    logic.start().catch(() => undefined);
  }, [logic]);

  // Failures are logged and not shown to the user.
  const confirm = () => logic.confirm().catch((error: unknown) => LoggerUtil.e(`language not switched: ${String(error)}`));

  return (
    <div className="language-page">
      <div className="language-bar" style={{ height: h(56) }}>
        <button
          type="button"
          className="language-back"
          aria-label={trExtra('返回')}
          style={{ width: w(120), paddingLeft: w(16) }}
          onClick={() => navigatorKey.close(route)}
        >
          <img src="assets/arrows/appbar_back.png" alt="" style={{ height: h(16) }} />
        </button>
        <div className="language-title" style={{ fontSize: sp(18) }}>
          {tr('语言')}
        </div>
        <button
          type="button"
          className="language-confirm"
          style={{ width: w(120), paddingRight: w(16), fontSize: sp(16) }}
          onClick={confirm}
        >
          {tr('确认')}
        </button>
      </div>
      <ul className="language-list" style={{ marginTop: h(24) }}>
        {LANGUAGE_LIST.map((entry) => (
          <li
            key={entry.language}
            style={{ height: h(52), borderBottomWidth: h(1) }}
            aria-selected={entry.language === selected}
            onClick={() => logic.tap(entry.language)}
          >
            <span style={{ fontSize: sp(16) }}>{`  ${entry.language}`}</span>
            {entry.language === selected && (
              <img src="assets/buttons/language_check.png" alt="" style={{ height: h(24), marginRight: w(16) }} />
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}
