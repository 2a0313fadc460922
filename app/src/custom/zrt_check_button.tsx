import { r } from '../kit/screen_util';

/** Round check mark. A tap hands the current state to the owner, who decides the new one. */
export function ZRTCheckButton({ checked, callback }: { checked: boolean; callback: (checked: boolean) => void }) {
  return (
    <button type="button" role="checkbox" aria-checked={checked} style={{ border: 'none', background: 'transparent', padding: 0, display: 'flex' }} onClick={() => callback(checked)}>
      <img src={checked ? 'assets/buttons/check_button_round_check.png' : 'assets/buttons/check_button_round_uncheck.png'} alt="" style={{ width: r(18) }} />
    </button>
  );
}
