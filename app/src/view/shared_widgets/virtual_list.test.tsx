import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { useVirtualList } from './virtual_list';

let renders = 0;

/** 100 rows of 100 px in a scroller that, without layout, stands in as 800 px high. */
function List() {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const list = useVirtualList({ scroller, count: 100, estimate: 100, key: (i) => i });
  renders++;
  return (
    <div ref={setScroller} data-testid="scroller" data-flying={String(list.flying)}>
      <ul ref={list.listRef} style={{ height: list.totalHeight }}>
        {list.rows.map((row) => (
          <li key={row.key} data-testid="row" style={list.rowStyle(row.start)}>
            {row.index}
          </li>
        ))}
      </ul>
    </div>
  );
}

const drawn = () => screen.getAllByTestId('row').map((li) => Number(li.textContent));

describe('useVirtualList', () => {
  afterEach(() => {
    cleanup();
    renders = 0;
  });

  it('renders again only when a scroll changes the rows it draws', async () => {
    render(<List />);
    const el = screen.getByTestId('scroller');
    const scrollTo = async (top: number) => {
      el.scrollTop = top;
      await act(async () => {
        fireEvent.scroll(el);
        await new Promise((r) => setTimeout(r, 0));
      });
    };
    await scrollTo(10);
    const settled = renders;
    const rows = drawn();
    // Within one row's height the same rows stay drawn: nothing renders.
    for (const top of [30, 50, 70, 90]) await scrollTo(top);
    // Nor when the scroll comes to rest.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(renders).toBe(settled);
    expect(drawn()).toEqual(rows);
    // Six rows further (past the overscan) the window moved: the list draws the new rows.
    await scrollTo(610);
    expect(renders).toBeGreaterThan(settled);
    expect(drawn()).toContain(17);
    expect(drawn()).not.toContain(0);
  });

  it.each([
    // a fling: three screens' worth of rows every two frames
    ['flies under a fling and lands once the scroll stops', 300, 33, true],
    // a reader: a row every half second
    ['stays down under a reading pace', 100, 500, false],
  ])('%s', async (_name, step, everyMs, flies) => {
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    render(<List />);
    const el = screen.getByTestId('scroller');
    const seen: string[] = [];
    for (let top = step; top <= step * 12; top += step) {
      now += everyMs;
      el.scrollTop = top;
      await act(async () => {
        fireEvent.scroll(el);
        await new Promise((r) => setTimeout(r, 0));
      });
      seen.push(el.dataset.flying!);
    }
    expect(seen.includes('true')).toBe(flies);
    vi.restoreAllMocks();
    // The scroll's end (no scroll for a moment) always lands it.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(el.dataset.flying).toBe('false');
  });
});
