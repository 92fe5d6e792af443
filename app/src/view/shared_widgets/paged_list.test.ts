/*
 * Pins the end values and the shape of the scroll easing: progress outside 0 to 1 is held at the
 * nearer end, and eleven evenly spaced samples never step backwards.
 */
import { describe, expect, it } from 'vitest';
import { fastOutSlowIn } from './paged_list';

describe('the scroll easing', () => {
  it.each([
    [0, 0],
    [1, 1],
    [-1, 0],
    [2, 1],
  ])('at %s is %s', (t, v) => {
    expect(fastOutSlowIn(t)).toBe(v);
  });

  it('starts fast, ends slow and never goes back', () => {
    const samples = Array.from({ length: 11 }, (_, i) => fastOutSlowIn(i / 10));
    expect(samples.every((v, i) => i === 0 || v >= samples[i - 1]!)).toBe(true);
    // cubic-bezier(0.4, 0, 0.2, 1) is past 80 % of the way at half the time
    expect(fastOutSlowIn(0.5)).toBeCloseTo(0.8, 1);
    expect(fastOutSlowIn(0.5)).toBeGreaterThan(0.5);
  });
});
