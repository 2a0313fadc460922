/**
 * After a long press has opened something under the finger, the browser may
 * still turn the finger's release into a click, and that click lands on
 * whatever is there now (a row of the page that just opened). This holds back
 * that one click; the next press or key starts afresh, so a browser that sends
 * no click after a long press loses nothing.
 */
export function holdBackReleaseClick(): void {
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    release();
  };
  const release = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', release, true);
    window.removeEventListener('keydown', release, true);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', release, true);
  window.addEventListener('keydown', release, true);
}
