/*
 * Drives `usePagedList` through a bare scroller and counts how often it asks for the next page.
 * The hook picks its path by whether the environment has an `IntersectionObserver`, so the first
 * group leaves it absent and fakes the scroller's sizes, while the second stubs in a fake observer
 * and reports the marker's place by hand. In both, the count of `onLoadMore` calls is the main
 * result, and `canLoadMore` and `rows` play the part of the list's owner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { usePagedList } from './paged_list';

/**
 * Draws no rows: the hook takes their number from `rows` alone, so a test can change the count
 * without building a list.
 */
function Scroller({ canLoadMore, onLoadMore, rows = 20 }: { canLoadMore: boolean; onLoadMore: () => void; rows?: number }) {
  const { scrollerProps, endRef } = usePagedList({ onRefresh: () => {}, onLoadMore, canLoadMore, rows });
  return (
    <div data-testid="scroller" {...scrollerProps}>
      <div ref={endRef} data-testid="end" />
    </div>
  );
}

/** A scroller 600 high over `content` px of rows. */
function mount(canLoadMore = true) {
  const onLoadMore = vi.fn();
  render(<Scroller canLoadMore={canLoadMore} onLoadMore={onLoadMore} />);
  const el = screen.getByTestId('scroller');
  // The property has to stay configurable, because a second call with another height would
  // otherwise throw. The test DOM does no layout, so without these values the heights would read
  // 0.
  const grow = (content: number) => Object.defineProperty(el, 'scrollHeight', { configurable: true, value: content });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
  grow(3000);
  const scrollTo = (top: number) => {
    // The position is set before the event is fired, since the handler reads it from the element
    // and compares it with the last one it saw to tell down from up.
    el.scrollTop = top;
    fireEvent.scroll(el);
  };
  return { el, onLoadMore, grow, scrollTo };
}

describe('usePagedList without an intersection observer (scroll and wheel measured)', () => {
  // Frames run at once, so a glide the list started would have ended before the checks.
  beforeEach(() => vi.stubGlobal('requestAnimationFrame', (step: FrameRequestCallback) => setTimeout(() => step(performance.now() + 1000), 0)));
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  // With 3000 of content in a window of 600, the distance left is 2400 minus the top, and a
  // downward move asks once that is 600 or less, so from a top of 1800. A top of 1900 leaves 500
  // and asks; 1700 leaves 700 and does not. In the last case only the first move, to 2400, goes
  // down, so the two moves back up add nothing.
  it.each([
    ['down into the last screen', [1000, 1900], 1],
    ['down to the very end', [2400], 1],
    ['down, but more than a screen from the end', [1000, 1700], 0],
    ['back up through the last screen', [2400, 2000, 1900], 1],
  ])('a scroll %s asks the number of times given', (_name, tops, asks) => {
    const { onLoadMore, scrollTo } = mount();
    for (const top of tops) scrollTo(top);
    expect(onLoadMore).toHaveBeenCalledTimes(asks);
  });

  it('leaves the customer where they were when the page arrives under the rows', async () => {
    const { el, onLoadMore, grow, scrollTo } = mount();
    scrollTo(2400);
    expect(onLoadMore).toHaveBeenCalledOnce();
    grow(5600);
    // Gives the stubbed frames, which run on timers, time to fire, so a scroll started by the new
    // page would show in the check below.
    await new Promise((r) => setTimeout(r, 50));
    expect(el.scrollTop).toBe(2400);
  });

  // The top is set without a scroll event, so only the wheel can ask. At 2400 nothing is left,
  // which is within the 4 px of slack; at 1000 there are still 1400 px to go.
  it.each([
    ['down at the very end', 2400, 120, 1],
    ['up at the very end', 2400, -120, 0],
    ['down in the middle', 1000, 120, 0],
  ])('a wheel turn %s asks the number of times given', (_name, top, deltaY, asks) => {
    const { el, onLoadMore } = mount();
    el.scrollTop = top;
    fireEvent.wheel(el, { deltaY });
    expect(onLoadMore).toHaveBeenCalledTimes(asks);
  });

  it('asks nothing while it may not load more (a page on its way, a failed page, the last page in)', () => {
    const { el, onLoadMore, scrollTo } = mount(false);
    scrollTo(2400);
    fireEvent.wheel(el, { deltaY: 120 });
    expect(onLoadMore).not.toHaveBeenCalled();
  });
});

/**
 * A stand-in for the browser's observer: each observer is kept with its options, and `reach`
 * reports the marker in or out of reach to the observers of one root margin, as the browser
 * would after a layout. Observing (again) reports where the marker stands at once.
 */
class FakeObserver {
  static all: FakeObserver[] = [];
  /**
   * Where the marker stands, by root margin. It is kept apart from the observers so that one
   * created or asked again later still reports the current place; a margin with no entry counts as
   * out of reach.
   */
  static where = new Map<string, boolean>();
  targets = new Set<Element>();
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeObserver.all.push(this);
  }
  /**
   * The hook's two observers differ only in their margin: the one that looks a screen ahead sets
   * it, the one for the window itself does not and so reads as the empty string.
   */
  get margin() {
    return this.options.rootMargin ?? '';
  }
  private report(target: Element) {
    const entry = { target, isIntersecting: FakeObserver.where.get(this.margin) ?? false } as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }
  observe(target: Element) {
    this.targets.add(target);
    this.report(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  /**
   * Both places are stored before anything is reported. The first key must match the margin the
   * hook builds from its look-ahead of one screen, or the near observer would never hear of the
   * marker. Disconnected observers have no targets left and are passed over.
   */
  static reach(near: boolean, atEnd = false) {
    FakeObserver.where.set('0px 0px 100% 0px', near);
    FakeObserver.where.set('', atEnd);
    for (const o of FakeObserver.all) for (const t of o.targets) o.report(t);
  }
}

describe('usePagedList with an intersection observer (the marker after the last row)', () => {
  // The lists are static and outlive a test, so they are emptied before each one; the stub must be
  // in place before the render, when the hook checks for an observer.
  beforeEach(() => {
    FakeObserver.all = [];
    FakeObserver.where = new Map();
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  function mountObserved(canLoadMore = true, rows = 20) {
    const onLoadMore = vi.fn();
    const view = render(<Scroller canLoadMore={canLoadMore} onLoadMore={onLoadMore} rows={rows} />);
    const el = screen.getByTestId('scroller');
    // Any layout read on the scroll's path would see this and ask.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 600 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
    // Keeps the same callback and elements, so the observers are not rebuilt and only the change
    // of `canLoadMore` or `rows` can lead to another ask.
    const rerender = (can: boolean, n: number) => view.rerender(<Scroller canLoadMore={can} onLoadMore={onLoadMore} rows={n} />);
    return { el, onLoadMore, rerender };
  }

  it('watches the marker within one screen of the window, inside the scroller', () => {
    const { el } = mountObserved();
    const near = FakeObserver.all.find((o) => o.margin === '0px 0px 100% 0px');
    expect(near?.options.root).toBe(el);
    expect([...near!.targets]).toEqual([screen.getByTestId('end')]);
  });

  it('asks when the marker comes within reach, and a scroll alone asks nothing', () => {
    const { el, onLoadMore } = mountObserved();
    el.scrollTop = 300;
    fireEvent.scroll(el);
    expect(onLoadMore).not.toHaveBeenCalled();
    FakeObserver.reach(true);
    expect(onLoadMore).toHaveBeenCalledOnce();
  });

  // The hook remembers the row count it last looked at, 20 at first. Coming back with 40 and then
  // 60 differs from it, so the marker is observed again, reports itself in reach and asks. The
  // last return still has 60, equals the remembered count and is left alone.
  it('keeps asking while each page leaves the marker within reach, and stops at a page that brought nothing', () => {
    const { onLoadMore, rerender } = mountObserved();
    FakeObserver.reach(true);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // A page on its way, then in: its rows did not push the marker out of reach.
    rerender(false, 20);
    rerender(true, 40);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    rerender(false, 40);
    rerender(true, 60);
    expect(onLoadMore).toHaveBeenCalledTimes(3);
    // The end of a history: the page brought no rows, so nothing asks again by itself.
    rerender(false, 60);
    rerender(true, 60);
    expect(onLoadMore).toHaveBeenCalledTimes(3);
  });

  // Covers the three ways to an ask: the marker's report, a wheel turn at the end and a new row
  // count. Each is stopped by `canLoadMore`.
  it('asks nothing while it may not load more, even with the marker in reach', () => {
    const { el, onLoadMore, rerender } = mountObserved(false);
    FakeObserver.reach(true, true);
    fireEvent.wheel(el, { deltaY: 120 });
    rerender(false, 40);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it.each([
    ['down with the marker in the window', true, 120, 1],
    ['up with the marker in the window', true, -120, 0],
    ['down with the marker only within reach', false, 120, 0],
  ])('a wheel turn %s asks the number of times given', (_name, atEnd, deltaY, asks) => {
    const { el, onLoadMore } = mountObserved();
    FakeObserver.reach(atEnd, atEnd);
    // Bringing the marker into reach has already asked once by itself; that call is dropped so
    // only the wheel's is counted.
    onLoadMore.mockClear();
    fireEvent.wheel(el, { deltaY });
    expect(onLoadMore).toHaveBeenCalledTimes(asks);
  });
});
