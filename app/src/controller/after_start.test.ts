import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AfterStart, resetAfterStartForTests } from './after_start';

beforeEach(() => {
  vi.useFakeTimers();
  resetAfterStartForTests();
});
afterEach(() => vi.useRealTimers());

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
    // not in the same turn: at idle time
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    // a failing task stops none of the others
    expect(ran).toEqual(['vehicles', 'service worker']);

    AfterStart.firstScreenComplete();
    AfterStart.run(() => ran.push('recipients'));
    expect(ran).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['vehicles', 'service worker', 'recipients']);
  });
});
