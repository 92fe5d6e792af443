/*
 * Drives `AfterStart` through a whole start with fake timers and a hand-drawn frame, so each wait
 * can be stepped separately. A task passes three gates: the completed screen, the drawn frame and
 * the idle time. The module keeps its queue and flags between calls, so they are reset before each
 * case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AfterStart, resetAfterStartForTests } from './after_start';

/** The frames asked for and not yet drawn; `drawFrame` draws them. */
let frames: FrameRequestCallback[] = [];
const drawFrame = () => {
  // `splice(0)` empties the list before the callbacks run, so a frame asked for during drawing
  // waits for the next `drawFrame`.
  for (const f of frames.splice(0)) f(performance.now());
};

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  resetAfterStartForTests();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('AfterStart', () => {
  it('holds the work until the first screen is complete, then runs it once at idle time; later work at the next idle time', async () => {
    const ran: string[] = [];
    AfterStart.run(() => ran.push('vehicles'));
    AfterStart.run(() => {
      throw new Error('a failing task');
    });
    AfterStart.run(() => ran.push('service worker'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ran).toEqual([]);

    AfterStart.firstScreenComplete();
    // not before the screen has been drawn: its own requests go first
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual([]);
    AfterStart.run(() => ran.push('subjects'));
    expect(frames).toHaveLength(1);
    drawFrame();
    expect(ran).toEqual([]);
    // Two waits are chained after the frame, the second asked for inside the first; one
    // millisecond covers both.
    await vi.advanceTimersByTimeAsync(1);
    // a failing task stops none of the others
    expect(ran).toEqual(['vehicles', 'service worker', 'subjects']);

    AfterStart.firstScreenComplete();
    AfterStart.run(() => ran.push('recipients'));
    expect(ran).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['vehicles', 'service worker', 'subjects', 'recipients']);
  });
});
