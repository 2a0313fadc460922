import { trExtra } from '../utils/translations';
import { r } from '../kit/screen_util';

/** The smallest box a finger can hit reliably. */
export const MIN_TOUCH = '44px';

/**
 * Round check mark. A tap hands the current state to the owner, who decides the
 * new one, and goes no further: inside a row it only selects. The hit area is
 * at least 44 × 44; the negative margin keeps the mark's own place in the layout.
 */
export function ZRTCheckButton({ checked, callback, label }: { checked: boolean; callback: (checked: boolean) => void; label?: string }) {
  const size = r(18);
  const inset = `calc((${size} - ${MIN_TOUCH}) / 2)`;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label ?? trExtra('选择')}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: MIN_TOUCH,
        minHeight: MIN_TOUCH,
        margin: inset,
        flex: 'none',
      }}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => {
        event.stopPropagation();
        callback(checked);
      }}
    >
      <img
        src={checked ? 'assets/buttons/check_button_round_check.png' : 'assets/buttons/check_button_round_uncheck.png'}
        alt=""
        style={{ width: size }}
      />
    </button>
  );
}
