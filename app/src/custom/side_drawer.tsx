/*
 * Puts a panel and a dimming scrim over a page and slides them by controller or by finger. The
 * controller holds whether the drawer is open; its listener mirrors that into React state, and an
 * effect animates to the matching end position. During a drag the position goes straight to the
 * DOM without a render, and on release the chosen end is handed back to the controller.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScreenUtil } from '../kit/screen_util';
import { trackDrags } from './drag_tracker';
import { settlesOpen, type DrawerController } from '../kit/drawer_controller';
import './side_drawer.css';

export interface SideDrawerProps {
  controller: DrawerController;
  /** The drawer's panel. */
  drawer: ReactNode;
  /** Width of the panel, in design units. */
  width: number;
  /** Drags that start this close to the left edge (design units) open the drawer. */
  edgeWidth?: number;
  children: ReactNode;
}

type Ref = { current: HTMLDivElement | null };

/**
 * The offset is how much of the panel shows, in CSS pixels: 0 is closed, the scaled width is open.
 * With a width of 300 at scale 1, an offset of 75 shifts the panel by -225 px and gives the scrim
 * an opacity of 0.25.
 */
function placeDrawer(panel: Ref, scrim: Ref, width: number, offsetPx: number, animate: boolean): void {
  const widthPx = width * ScreenUtil.scaleWidth;
  const transition = animate ? '220ms cubic-bezier(0.2, 0.8, 0.2, 1)' : 'none';
  if (panel.current) {
    panel.current.style.transition = animate ? `transform ${transition}` : 'none';
    panel.current.style.transform = `translateX(${offsetPx - widthPx}px)`;
  }
  if (scrim.current) {
    scrim.current.style.transition = animate ? `opacity ${transition}` : 'none';
    scrim.current.style.opacity = String(Math.max(0, Math.min(1, offsetPx / widthPx)));
    // A closed drawer's scrim must let touches through, or it would block the page while
    // invisible.
    scrim.current.style.pointerEvents = offsetPx > 0 ? 'auto' : 'none';
  }
}

/** A page with a drawer that slides in from the left, by its controller or an edge swipe. */
export function SideDrawer({ controller, drawer, width, edgeWidth = 100, children }: SideDrawerProps) {
  const root = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const scrim = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(controller.isOpen);

  useEffect(() => controller.listen(setOpen), [controller]);

  useEffect(() => {
    placeDrawer(panel, scrim, width, open ? width * ScreenUtil.scaleWidth : 0, true);
  }, [open, width]);

  useEffect(() => {
    const element = root.current;
    if (!element) return undefined;
    let dragging = false;
    let from = 0;
    return trackDrags(element, {
      begin: (x) => {
        dragging = false;
        // Dragging an open drawer starts from its full width, so it follows the finger from where
        // it stands.
        from = controller.isOpen ? width * ScreenUtil.scaleWidth : 0;
        return controller.isOpen || x <= edgeWidth * ScreenUtil.scaleWidth;
      },
      move: (dx, dy) => {
        // Waits for 8 px of mainly horizontal movement, which leaves vertical scrolling to the
        // page.
        if (!dragging && (Math.abs(dx) < 8 || Math.abs(dy) > Math.abs(dx))) return false;
        dragging = true;
        placeDrawer(panel, scrim, width, Math.max(0, Math.min(width * ScreenUtil.scaleWidth, from + dx)), false);
        return true;
      },
      end: (dx, _dy, velocityX) => {
        if (!dragging) return;
        dragging = false;
        const widthPx = width * ScreenUtil.scaleWidth;
        const opened = settlesOpen(Math.max(0, Math.min(widthPx, from + dx)), widthPx, velocityX);
        controller.set(opened);
        // Needed besides the effect: when the drawer settles back into the state it had, open does
        // not change, the effect does not run, and the panel would stay where the finger left it.
        placeDrawer(panel, scrim, width, opened ? widthPx : 0, true);
      },
    });
  }, [controller, width, edgeWidth]);

  return (
    <div className="side-drawer-root" ref={root}>
      {children}
      <div className="side-drawer-scrim" ref={scrim} onClick={() => controller.close()} />
      <div
        className="side-drawer-panel"
        ref={panel}
        style={{ width: `calc(${width} * var(--sw, 1px))` }}
        data-open={open}
        aria-hidden={!open}
      >
        {drawer}
      </div>
    </div>
  );
}
