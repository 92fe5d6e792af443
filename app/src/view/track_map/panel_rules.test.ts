/*
 * Runs the panel's two rule functions directly, with no rendering. Each row is one order situation
 * and the full list of actions it must give; toEqual compares order as well as content, so a new
 * action or a changed position fails here.
 */
import { describe, expect, it } from 'vitest';
import { panelActions, showComplete, type PanelAction } from './panel_rules';

describe('the track panel', () => {
  it.each<[string, number, string | null, boolean, boolean, PanelAction[]]>([
    // what, step, status text, arrived, inside → what is offered
    ['ready, outside the area', 3, 'Ready', false, false, ['complete', 'cancel']],
    ['ready, inside the area', 3, 'Ready', false, true, ['arrived', 'complete', 'cancel']],
    ['ready, arrival reported, still inside', 3, 'Ready', true, true, ['arrivedNoted', 'complete', 'cancel']],
    ['ready, arrival reported, then driven out (or no position)', 3, 'Ready', true, false, ['arrivedNoted', 'complete', 'cancel']],
    ['ready in another spelling', 3, 'READY', false, true, ['arrived', 'cancel']],
    ['being prepared, inside the area already', 2, 'Preparation', false, true, ['cancel']],
    ['received', 1, 'Pending', false, false, ['cancel']],
    ['completed', 4, 'Completed', true, true, []],
    ['cancelled', 5, 'Cancelled', false, false, []],
  ])('%s: %j', (_what, statusIndex, statusText, arrived, inside, offered) => {
    expect(panelActions({ statusIndex, statusText, arrived, inside })).toEqual(offered);
  });

  // Strict equality decides: "READY" differs in case and "Ready " by one trailing space, so both
  // hide the button, as null and undefined do.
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
