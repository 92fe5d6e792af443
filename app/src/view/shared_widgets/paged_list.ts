import { useCallback, useRef, useState } from 'react';
import { usePullGesture } from './pull_gesture';

export interface PagedListOptions {
  /** Pulled down at its top: page 1 again. */
  onRefresh: () => void;
  /** Reached or pulled up at its end: the next page. */
  onLoadMore: () => void;
  /**
   * Whether the end of the list may ask for the next page now: false while a page is on its
   * way, after a failed page (the customer asks again with "Try again", not by every scroll)
   * and once the last page is in.
   */
  canLoadMore: boolean;
}

/** Distance from the end, in px, that counts as having reached it. */
const END_SLACK = 4;

/** The standard easing curve cubic-bezier(0.4, 0.0, 0.2, 1.0): progress at time fraction `t`. */
export function fastOutSlowIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.4, 0.0, 0.2, 1.0];
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // The curve's x grows with s: halve the interval until x(s) meets t.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/** Brings the small loader under the list into view; the scroll it makes is no new trigger. */
function animateToEnd(el: HTMLElement, done: () => void, ms = 600): void {
  const from = el.scrollTop;
  const begun = performance.now();
  const step = (now: number) => {
    const to = el.scrollHeight - el.clientHeight;
    const f = Math.min(1, (now - begun) / ms);
    el.scrollTop = from + (to - from) * fastOutSlowIn(f);
    if (f < 1) requestAnimationFrame(step);
    else done();
  };
  requestAnimationFrame(step);
}

/**
 * The one way a list pages: the scroller's element (for the virtual list), its scroll and
 * pull handlers, and how far its top is pulled (for the indicator). Spread `scrollerProps`
 * on the scrolling element.
 */
export function usePagedList({ onRefresh, onLoadMore, canLoadMore }: PagedListOptions) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const animating = useRef(false);
  const latest = useRef({ onLoadMore, canLoadMore });
  latest.current = { onLoadMore, canLoadMore };

  const more = useCallback(() => {
    if (latest.current.canLoadMore) latest.current.onLoadMore();
  }, []);
  const { pull, handlers } = usePullGesture(onRefresh, more);

  const onScroll = useCallback(() => {
    if (!scroller || animating.current || !latest.current.canLoadMore) return;
    // A list that does not fill its scroller is at its top and its end at once: only a pull asks then.
    if (scroller.scrollTop <= 0 || scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - END_SLACK) return;
    latest.current.onLoadMore();
    animating.current = true;
    animateToEnd(scroller, () => {
      animating.current = false;
    });
  }, [scroller]);

  return { scroller, pull, scrollerProps: { ref: setScroller, onScroll, ...handlers } };
}
