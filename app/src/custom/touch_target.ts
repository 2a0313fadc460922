import './touch_target.css';

/**
 * Class for an icon drawn smaller than a finger: the control answers taps in a
 * box of at least 44 × 44 CSS px centred on the icon, without moving anything.
 */
export const TOUCH_TARGET = 'touch-target';
