/*
 * Checks the pure panel rules as tables: the height share, and when "arrived" and "complete" are
 * offered. A row is one call with its expected answer, so nothing is rendered and the rows do not
 * depend on one another.
 */
import { describe, expect, it } from 'vitest';
import { panelHeightFraction, showArrived, showComplete } from './panel_rules';

describe('the track panel', () => {
  it.each([
    // expanded, statusIndex, arrived, inside → share of the screen height
    [true, 3, false, true, 0.5],
    [true, 1, false, false, 0.5],
    [false, 3, false, true, 0.3],
    [false, 3, true, true, 0.2],
    [false, 3, false, false, 0.2],
    [false, 2, false, true, 0.2],
    [false, 4, false, true, 0.2],
  ])('expanded %s, step %i, arrived %s, inside %s: %f of the screen', (expanded, statusIndex, arrived, inside, share) => {
    expect(panelHeightFraction({ expanded, statusIndex, arrived, inside })).toBe(share);
  });

  it.each([
    [false, true, true],
    [true, true, false],
    [false, false, false],
    [true, false, false],
  ])('"arrived" with arrived %s and inside %s: %s', (arrived, inside, shown) => {
    expect(showArrived({ arrived, inside })).toBe(shown);
  });

  // The comparison is exact: another letter case, a trailing space, a missing text or a different
  // status all hide the button.
  it.each([
    ['Ready', true],
    ['ready', false],
    ['READY', false],
    ['Ready ', false],
    ['Preparation', false],
    [null, false],
    [undefined, false],
  ])('"complete" with the status text %j: %s', (text, shown) => {
    expect(showComplete(text)).toBe(shown);
  });
});
