import { useCallback, useRef, useState, type WheelEvent as ReactWheelEvent } from 'react';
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

/**
 * How near the end, in scrollers' heights, a scroll asks for the next page: early enough that
 * it is usually in before the customer gets there, so a wheel or a finger never stops at an end
 * that will not move.
 */
const AHEAD = 1;

/** The distance from the end, in px, that counts as being at it (a wheel there asks too). */
const END_SLACK = 4;

const remaining = (el: HTMLElement) => el.scrollHeight - el.clientHeight - el.scrollTop;

/**
 * The one way a list pages: the scroller's element (for the virtual list), its scroll, wheel
 * and pull handlers, and how far its top is pulled (for the indicator). Spread
 * `scrollerProps` on the scrolling element. The rows of a new page go under the ones shown
 * and the scroll position is left alone: the customer stays on the row they were reading.
 */
export function usePagedList({ onRefresh, onLoadMore, canLoadMore }: PagedListOptions) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const latest = useRef({ onLoadMore, canLoadMore });
  latest.current = { onLoadMore, canLoadMore };

  const more = useCallback(() => {
    if (latest.current.canLoadMore) latest.current.onLoadMore();
  }, []);
  const { pull, handlers } = usePullGesture(onRefresh, more);

  const lastTop = useRef(0);
  const onScroll = useCallback(() => {
    if (!scroller) return;
    const top = scroller.scrollTop;
    // Only a move towards the end asks: reading back up through the last rows sends nothing.
    const down = top > lastTop.current;
    lastTop.current = top;
    if (!down || !latest.current.canLoadMore) return;
    if (remaining(scroller) > scroller.clientHeight * AHEAD) return;
    latest.current.onLoadMore();
  }, [scroller]);

  // At the very end a wheel turn moves nothing, so no scroll event says the customer wants more.
  const onWheel = useCallback(
    (e: ReactWheelEvent<HTMLElement>) => {
      if (!scroller || e.deltaY <= 0 || remaining(scroller) > END_SLACK) return;
      more();
    },
    [scroller, more],
  );

  const ref = useCallback((el: HTMLElement | null) => {
    lastTop.current = el?.scrollTop ?? 0;
    setScroller(el);
  }, []);

  return { scroller, pull, scrollerProps: { ref, onScroll, onWheel, ...handlers } };
}
