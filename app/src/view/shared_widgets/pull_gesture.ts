import { useRef, useState, type PointerEvent as ReactPointerEvent, type TouchEvent as ReactTouchEvent } from 'react';

/** How far a pull has to go before it counts. */
const PULL_THRESHOLD = 64;

/**
 * A list's own pull gestures: pulled down at its top it refreshes, pulled up at its end it
 * asks for more. Fingers through touch events (the browser's panning does not cancel them),
 * a mouse through pointer events. `pull` is how far the top is pulled now, for the indicator.
 */
export function usePullGesture(onRefresh: () => void, onLoadMore: () => void) {
  const start = useRef<{ y: number; atTop: boolean; atEnd: boolean } | null>(null);
  const [pull, setPull] = useState(0);
  const begin = (el: HTMLElement, y: number) => {
    start.current = { y, atTop: el.scrollTop <= 0, atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2 };
  };
  const move = (y: number) => {
    const s = start.current;
    if (!s) return;
    const dy = y - s.y;
    setPull(s.atTop && dy > 0 ? Math.min(dy, PULL_THRESHOLD * 1.5) : 0);
  };
  const finish = (y: number | null) => {
    const s = start.current;
    start.current = null;
    setPull(0);
    if (!s || y === null) return;
    const dy = y - s.y;
    if (s.atTop && dy >= PULL_THRESHOLD) onRefresh();
    else if (s.atEnd && -dy >= PULL_THRESHOLD) onLoadMore();
  };
  const byMouse = (e: ReactPointerEvent) => e.pointerType !== 'touch';
  return {
    pull,
    handlers: {
      onTouchStart: (e: ReactTouchEvent<HTMLElement>) => {
        const t = e.touches[0];
        if (t) begin(e.currentTarget, t.clientY);
      },
      onTouchMove: (e: ReactTouchEvent<HTMLElement>) => {
        const t = e.touches[0];
        if (t) move(t.clientY);
      },
      onTouchEnd: (e: ReactTouchEvent<HTMLElement>) => finish(e.changedTouches[0]?.clientY ?? null),
      onTouchCancel: () => finish(null),
      onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
        if (byMouse(e)) begin(e.currentTarget, e.clientY);
      },
      onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
        if (byMouse(e)) move(e.clientY);
      },
      onPointerUp: (e: ReactPointerEvent<HTMLElement>) => {
        if (byMouse(e)) finish(e.clientY);
      },
    },
  };
}
