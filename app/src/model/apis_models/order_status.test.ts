/*
 * Pins the order-status rules as tables of inputs and expected results. The timeline table starts
 * from status texts and goes through `statusIndexOf` first, so it checks text recognition too; the
 * other tests pass their input straight to the function under test.
 */
import { describe, expect, it } from 'vitest';
import { orderTimeline, pickupModeOf, showsReadyAt, statusIndexOf } from './order_status';

/**
 * Flattens a timeline into one string, so a single comparison covers its entries, their marks and
 * their order.
 */
const drawn = (statusIndex: number) => orderTimeline(statusIndex).map((e) => `${e.key}:${e.mark}`).join(' ');

describe('orderTimeline', () => {
  it.each([
    ['Pending', 'received:current preparing:upcoming ready:upcoming pickedUp:upcoming'],
    ['Preparation', 'received:done preparing:current ready:upcoming pickedUp:upcoming'],
    ['Ready', 'received:done preparing:done ready:current pickedUp:upcoming'],
    ['Completed', 'received:done preparing:done ready:done pickedUp:ended'],
    ['Cancelled', 'received:done cancelled:ended'],
    ['Refund', 'received:done refunded:ended'],
    ['Not Shown', 'received:done preparing:done ready:done notShown:ended'],
    ['Something new', 'received:upcoming preparing:upcoming ready:upcoming pickedUp:upcoming'],
  ])('%s draws as %s', (status, expected) => {
    expect(drawn(statusIndexOf(status))).toBe(expected);
  });

  it('marks exactly one entry as where the order is, at every known status', () => {
    // Starts at 1 because 0, the unknown status, has no current or ended entry.
    for (let i = 1; i <= 7; i++) {
      const here = orderTimeline(i).filter((e) => e.mark === 'current' || e.mark === 'ended');
      expect(here, `status ${i}`).toHaveLength(1);
    }
  });
});

describe('showsReadyAt', () => {
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [3, false],
    [4, false],
    [5, false],
    [6, false],
    [7, false],
  ])('status %i: %s', (statusIndex, shown) => {
    expect(showsReadyAt(statusIndex)).toBe(shown);
  });
});

describe('pickupModeOf', () => {
  // Both spellings of "walk_in" match because the text is lower-cased first; null is treated as an
  // empty text and reaches the default.
  it.each([
    ['Self', 'ownCar'],
    ['Someone_else', 'someoneElse'],
    ['Walk_in', 'walkIn'],
    ['walk_in', 'walkIn'],
    ['', null],
    [null, null],
    ['Drone', null],
  ] as const)('%s is %s', (text, mode) => {
    expect(pickupModeOf(text)).toBe(mode);
  });
});
