import { useCallback, useEffect, useRef, useState, type WheelEvent as ReactWheelEvent } from 'react';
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
  /** How many rows the list shows: a page that brought rows moved its end, which is looked at again. */
  rows: number;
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
 * Where the browser has one, an observer on a marker after the last row tells when the end
 * comes near, off the scroll's own path: a scroll event then reads no layout at all. Elsewhere
 * (a headless renderer) the scroll and wheel handlers measure the scroller instead.
 */
const observes = () => typeof IntersectionObserver !== 'undefined';

/**
 * The one way a list pages: the scroller's element (for the virtual list), its scroll, wheel
 * and pull handlers, and how far its top is pulled (for the indicator). Spread
 * `scrollerProps` on the scrolling element and put `endRef` on an empty element right after
 * the last row. The rows of a new page go under the ones shown and the scroll position is left
 * alone: the customer stays on the row they were reading.
 */
export function usePagedList({ onRefresh, onLoadMore, canLoadMore, rows }: PagedListOptions) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [marker, setMarker] = useState<HTMLElement | null>(null);
  const latest = useRef({ onLoadMore, canLoadMore, rows });
  latest.current = { onLoadMore, canLoadMore, rows };

  const more = useCallback(() => {
    if (latest.current.canLoadMore) latest.current.onLoadMore();
  }, []);
  const { pull, handlers } = usePullGesture(onRefresh, more);

  // ---- With an observer: the marker within a screen of the window asks; in the window, a
  // wheel turn asks too (at the very end it moves nothing, so the marker never comes in again).
  const near = useRef<IntersectionObserver | null>(null);
  const atEnd = useRef(false);
  const looked = useRef(-1);
  useEffect(() => {
    if (!observes() || !scroller || !marker) return;
    const nearObserver = new IntersectionObserver(
      (entries) => {
        if (entries.at(-1)?.isIntersecting) more();
      },
      { root: scroller, rootMargin: `0px 0px ${AHEAD * 100}% 0px` },
    );
    const endObserver = new IntersectionObserver(
      (entries) => {
        atEnd.current = entries.at(-1)?.isIntersecting ?? false;
      },
      { root: scroller },
    );
    nearObserver.observe(marker);
    endObserver.observe(marker);
    near.current = nearObserver;
    looked.current = latest.current.rows;
    return () => {
      nearObserver.disconnect();
      endObserver.disconnect();
      near.current = null;
      atEnd.current = false;
    };
  }, [scroller, marker, more]);
  // The marker only reports crossing into reach: after a page that left it within reach, it is
  // asked afresh where it stands (observing again reports at once). A page that brought nothing
  // is not followed by another ask, so the end of a history is not asked for in a loop.
  useEffect(() => {
    const observer = near.current;
    if (!observer || !marker || !canLoadMore || rows === looked.current) return;
    looked.current = rows;
    observer.unobserve(marker);
    observer.observe(marker);
  }, [marker, canLoadMore, rows]);

  // ---- Without one: the scroller measured on each scroll and wheel turn.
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

  const onWheel = useCallback(
    (e: ReactWheelEvent<HTMLElement>) => {
      if (!scroller || e.deltaY <= 0) return;
      if (observes() ? !atEnd.current : remaining(scroller) > END_SLACK) return;
      more();
    },
    [scroller, more],
  );

  const ref = useCallback((el: HTMLElement | null) => {
    lastTop.current = el?.scrollTop ?? 0;
    setScroller(el);
  }, []);

  const scrollerProps = observes() ? { ref, onWheel, ...handlers } : { ref, onScroll, onWheel, ...handlers };
  return { scroller, pull, endRef: setMarker, scrollerProps };
}
