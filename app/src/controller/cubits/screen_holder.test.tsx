/*
 * Checks how useScreenHolder ties a Cubit to a mounted component: one start per holder, the same
 * holder through re-renders, closing on unmount and a fresh holder after a remount. Screen gets a
 * Visit from the hook, whose start callback emits a loaded state that useCubitState brings back
 * into the paragraph. Along the way Screen records holders in the shared lists handed and started,
 * which the tests read and afterEach empties.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit, useCubitState, useScreenHolder } from './cubit';

type VisitState = { type: 'VisitInitial' } | { type: 'VisitLoaded'; n: number };

let made = 0;
class Visit extends Cubit<VisitState> {
  readonly id = ++made;
  starts = 0;
  constructor() {
    super('VisitCubit', { type: 'VisitInitial' });
  }
  load(n: number) {
    this.emit({ type: 'VisitLoaded', n });
  }
}

/** Every holder the hook handed out, in order, and every one it started. */
let handed: Visit[] = [];
let started: Visit[] = [];

function Screen({ label }: { label: string }) {
  // New closures on every render, as a screen writes them inline.
  const holder = useScreenHolder(
    () => new Visit(),
    (h) => {
      h.starts += 1;
      started.push(h);
      h.load(h.id);
    },
  );
  const state = useCubitState(holder);
  if (handed.at(-1) !== holder) handed.push(holder);
  return (
    <p data-testid="visit">
      {label}:{holder.id}:{state.type === 'VisitLoaded' ? state.n : '-'}
    </p>
  );
}

const shown = () => document.querySelector('[data-testid="visit"]')?.textContent;

afterEach(() => {
  cleanup();
  made = 0;
  handed = [];
  started = [];
});

describe('useScreenHolder', () => {
  it('starts the holder once, keeps it through re-renders, and closes it on unmount', () => {
    const view = render(<Screen label="a" />);
    const [holder] = handed;
    expect(started).toEqual([holder]);
    // The first number is the holder's own id and the second comes from its state, so a text such
    // as a:1:1 proves that the start ran and its emit reached the screen; otherwise it would end
    // in a dash.
    expect(shown()).toBe(`a:${holder!.id}:${holder!.id}`);

    view.rerender(<Screen label="b" />);
    view.rerender(<Screen label="c" />);
    expect(handed).toEqual([holder]);
    expect(holder!.starts).toBe(1);
    expect(shown()).toBe(`c:${holder!.id}:${holder!.id}`);

    view.unmount();
    expect(holder!.isClosed).toBe(true);
  });

  it("a remount (development's double effects) closes the first holder and draws a fresh one, each started once", () => {
    const view = render(
      <StrictMode>
        <Screen label="a" />
      </StrictMode>,
    );
    const drawn = handed.at(-1)!;
    expect(drawn.isClosed).toBe(false);
    // StrictMode runs the effects, cleans them up and runs them again, so two starts are expected;
    // the next two checks make sure they fall on two different holders, not twice on one.
    expect(started).toHaveLength(2);
    expect(started.map((h) => h.starts)).toEqual([1, 1]);
    expect(new Set(started).size).toBe(started.length);
    // Every holder started before the one drawn was closed by the remount.
    expect(started.slice(0, -1).every((h) => h.isClosed)).toBe(true);
    expect(started.at(-1)).toBe(drawn);
    expect(shown()).toBe(`a:${drawn.id}:${drawn.id}`);
    view.unmount();
    expect(drawn.isClosed).toBe(true);
  });

  it('a new visit of the screen gets a new holder; the last one is closed', () => {
    function Host({ visit }: { visit: number }): ReactNode {
      // A changed key makes React unmount one Screen and mount another, where a changed label
      // alone would just re-render it.
      return <Screen key={visit} label={`v${visit}`} />;
    }
    const view = render(<Host visit={1} />);
    const first = handed.at(-1)!;
    act(() => view.rerender(<Host visit={2} />));
    const second = handed.at(-1)!;
    expect(second).not.toBe(first);
    expect(first.isClosed).toBe(true);
    expect(second.isClosed).toBe(false);
    expect(started).toEqual([first, second]);
    expect(shown()).toBe(`v2:${second.id}:${second.id}`);
  });
});
