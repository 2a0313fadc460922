/**
 * One finger or mouse drag, fed by touch events (non-passive, so a drag can keep
 * the browser from scrolling) or by mouse pointer events. Handlers get the
 * movement since the start and may claim the gesture; an unclaimed one is left
 * to the browser.
 */
export interface DragHandlers {
  /** Whether a drag starting here is of interest (x, y relative to the element). */
  begin(x: number, y: number): boolean;
  /** Returns true while the drag is claimed: the browser's own scrolling is then held off. */
  move(dx: number, dy: number): boolean;
  end(dx: number, dy: number, velocityX: number): void;
}

export function trackDrags(element: HTMLElement, handlers: DragHandlers): () => void {
  let startX = 0;
  let startY = 0;
  let lastX = 0;
  let lastT = 0;
  let velocity = 0;
  let active = false;

  const start = (clientX: number, clientY: number): void => {
    const box = element.getBoundingClientRect();
    active = handlers.begin(clientX - box.left, clientY - box.top);
    startX = lastX = clientX;
    startY = clientY;
    lastT = performance.now();
    velocity = 0;
  };
  const moveTo = (clientX: number, clientY: number): boolean => {
    if (!active) return false;
    const now = performance.now();
    if (now > lastT) velocity = (clientX - lastX) / (now - lastT);
    lastX = clientX;
    lastT = now;
    return handlers.move(clientX - startX, clientY - startY);
  };
  const finish = (clientX: number, clientY: number): void => {
    if (!active) return;
    active = false;
    handlers.end(clientX - startX, clientY - startY, velocity);
  };

  const onTouchStart = (e: TouchEvent) => e.touches.length === 1 && start(e.touches[0].clientX, e.touches[0].clientY);
  const onTouchMove = (e: TouchEvent) => {
    if (moveTo(e.touches[0].clientX, e.touches[0].clientY) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = (e: TouchEvent) => finish(e.changedTouches[0].clientX, e.changedTouches[0].clientY);
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    start(e.clientX, e.clientY);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && moveTo(e.clientX, e.clientY)) e.preventDefault();
  };
  const onPointerUp = (e: PointerEvent) => e.pointerType === 'mouse' && finish(e.clientX, e.clientY);

  element.addEventListener('touchstart', onTouchStart, { passive: true });
  element.addEventListener('touchmove', onTouchMove, { passive: false });
  element.addEventListener('touchend', onTouchEnd);
  element.addEventListener('touchcancel', onTouchEnd);
  element.addEventListener('pointerdown', onPointerDown);
  window.addEventListener('pointermove', onPointerMove);
  window.addEventListener('pointerup', onPointerUp);
  return () => {
    element.removeEventListener('touchstart', onTouchStart);
    element.removeEventListener('touchmove', onTouchMove);
    element.removeEventListener('touchend', onTouchEnd);
    element.removeEventListener('touchcancel', onTouchEnd);
    element.removeEventListener('pointerdown', onPointerDown);
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
  };
}
