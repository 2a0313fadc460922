import './touch_target.css';

/**
 * Class for a control drawn smaller than a finger, an icon or a short label alike:
 * it answers taps in a box of at least 44 × 44 CSS px centred on it, without
 * moving anything. The box is the control's `::after`, so a control that clips
 * its own content (an ellipsis) cuts the text on an inner element instead.
 */
export const TOUCH_TARGET = 'touch-target';

/**
 * Class for the box around a control that sits closer than 22 px to the screen's
 * leading edge: its hit area grows from the control's leading edge instead of
 * from its centre, so none of it falls off the screen.
 */
export const TOUCH_TARGET_START = 'touch-target-start';
