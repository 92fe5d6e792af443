import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type Rect,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';

export interface VirtualListOptions {
  /** The scrolling element, once mounted (kept in state so that the list renders again when it arrives). */
  scroller: HTMLElement | null;
  count: number;
  /** A row's height before it has been measured, gaps excluded. */
  estimate: number;
  gap?: number;
  /** Measure each row after it renders (rows of varying height); fixed rows skip the layout read. */
  measured?: boolean;
  /**
   * A row's key. Keep it the same function while the rows are the same (`useCallback` on
   * them): a new one makes the list lay every row out again, hundreds of them, on each render.
   */
  key: (index: number) => string | number;
}

/**
 * Without layout (a headless renderer) every box reads as 0 high, which would leave the window
 * empty; a phone-sized viewport stands in then, so the first rows still render.
 */
const NO_LAYOUT_HEIGHT = 800;

/** Rows drawn beyond each edge of the window, so a quick flick does not show blank space. */
const OVERSCAN = 3;

/**
 * Faster than this, in scrollers' heights per second, the list flies: no one reads rows going
 * by at that pace (a reading scroll is well under one), and their pictures wait
 * (`HoldPictures`). Under half of it again, or once the scroll has stopped, they are asked for.
 */
const FLYING_HEIGHTS_PER_SECOND = 2.5;

/** The drawn range (first and last row, overscan included) and the list's height, as one key. */
function drawnOf(instance: Virtualizer<HTMLElement, Element>): string {
  const indexes = instance.getVirtualIndexes();
  return `${indexes[0] ?? -1}:${indexes.at(-1) ?? -1}:${instance.getTotalSize()}`;
}

/**
 * Whether the list flies, from the pace since the drawn range last moved (the virtualizer tells
 * only of those moves and of the scroll's end, not of every scroll event).
 */
function flightOf(
  instance: Virtualizer<HTMLElement, Element>,
  lastMove: { current: { offset: number; at: number } | null },
  wasFlying: boolean,
): boolean {
  // A measured row's new height notifies too: only the scroll's own flag says it has stopped.
  const scrolling = instance.isScrolling;
  const offset = instance.scrollOffset ?? 0;
  const at = performance.now();
  const before = lastMove.current;
  if (!scrolling) {
    lastMove.current = null;
    return false;
  }
  // a row measured in place tells nothing of the pace
  if (before !== null && before.offset === offset) return wasFlying;
  lastMove.current = { offset, at };
  if (before === null) return false;
  const height = instance.scrollRect?.height ?? NO_LAYOUT_HEIGHT;
  // two moves in one frame are one step of the pace
  const heightsPerSecond = (Math.abs(offset - before.offset) / Math.max(at - before.at, 16) / height) * 1000;
  return heightsPerSecond > (wasFlying ? FLYING_HEIGHTS_PER_SECOND / 2 : FLYING_HEIGHTS_PER_SECOND);
}

function observeRect(instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: NO_LAYOUT_HEIGHT }));
}

/**
 * A long list inside a scroller that also holds other content above it: only the rows near the
 * visible window are in the document. `listRef` goes on the list's element; each row is placed
 * with `rowStyle(start)` and, for measured rows, carries `data-index` and `ref={measure}`; its
 * `aria-posinset`/`aria-setsize` tell assistive technology where it stands in the whole list.
 */
export function useVirtualList({ scroller, count, estimate, gap = 0, measured = false, key }: VirtualListOptions) {
  const listRef = useRef<HTMLUListElement>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // What the last render drew, to tell a scroll that brings new rows from one that does not.
  const drawn = useRef('');
  // Where the list starts inside the scroller's content. It only decides which rows are near
  // the window (a row's place is its offset in the list), so an overscan's worth of error in it
  // is harmless: reading it when the scroller arrives or the rows change is enough.
  const [margin, setMargin] = useState(0);
  const [flying, setFlying] = useState(false);
  // Where and when the drawn range last moved: the pace between two moves tells a fling.
  const lastMove = useRef<{ offset: number; at: number } | null>(null);
  const flyingNow = useRef(false);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scroller) return;
    const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (Math.abs(top - margin) >= 1) setMargin(top);
  }, [scroller, count, margin]);
  const options: VirtualizerOptions<HTMLElement, Element> = {
    // A row that reads as 0 high has had no layout: it keeps its estimate.
    measureElement: (element, entry, instance) => measureElement(element, entry, instance) || estimate,
    count,
    getScrollElement: () => scroller,
    estimateSize: () => estimate,
    gap,
    overscan: OVERSCAN,
    scrollMargin: margin,
    getItemKey: key,
    observeElementRect: observeRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    initialRect: { width: 0, height: NO_LAYOUT_HEIGHT },
    // A scroll that keeps the same rows drawn changes nothing on screen: the list renders again
    // only when the drawn range or the list's height moves. Rows come in on React's own schedule
    // rather than inside the scroll event, so one scroll never holds the main thread for a
    // whole render.
    onChange: (instance) => {
      const fly = flightOf(instance, lastMove, flyingNow.current);
      if (fly !== flyingNow.current) {
        flyingNow.current = fly;
        setFlying(fly);
      }
      const next = drawnOf(instance);
      if (next !== drawn.current) rerender();
    },
  };
  const [virtualizer] = useState(() => new Virtualizer(options));
  virtualizer.setOptions(options);
  const rows = virtualizer.getVirtualItems();
  const totalHeight = virtualizer.getTotalSize();
  drawn.current = drawnOf(virtualizer);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  return {
    listRef,
    rows,
    /** The list flies past (a fling): for `HoldPictures` around the rows. */
    flying,
    totalHeight,
    measure: measured ? virtualizer.measureElement : undefined,
    rowStyle: (start: number) =>
      ({ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', transform: `translateY(${start - margin}px)` }) as const,
  };
}
