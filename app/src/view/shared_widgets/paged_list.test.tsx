import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { usePagedList } from './paged_list';

function Scroller({ canLoadMore, onLoadMore }: { canLoadMore: boolean; onLoadMore: () => void }) {
  const { scrollerProps } = usePagedList({ onRefresh: () => {}, onLoadMore, canLoadMore });
  return <div data-testid="scroller" {...scrollerProps} />;
}

/** A scroller 600 high over `content` px of rows. */
function mount(canLoadMore = true) {
  const onLoadMore = vi.fn();
  render(<Scroller canLoadMore={canLoadMore} onLoadMore={onLoadMore} />);
  const el = screen.getByTestId('scroller');
  const grow = (content: number) => Object.defineProperty(el, 'scrollHeight', { configurable: true, value: content });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
  grow(3000);
  const scrollTo = (top: number) => {
    el.scrollTop = top;
    fireEvent.scroll(el);
  };
  return { el, onLoadMore, grow, scrollTo };
}

describe('usePagedList', () => {
  // Frames run at once, so a glide the list started would have ended before the checks.
  beforeEach(() => vi.stubGlobal('requestAnimationFrame', (step: FrameRequestCallback) => setTimeout(() => step(performance.now() + 1000), 0)));
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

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
    await new Promise((r) => setTimeout(r, 50));
    expect(el.scrollTop).toBe(2400);
  });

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
