/*
 * Pins the fixed reference lists against literal copies, so a changed code, key or order fails
 * here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppData } from './app_data';
import { appState } from './app_state';
import { AppDB } from './app_db';

afterEach(() => {
  // The language and the token are process-wide, so each test hands them on reset; the colour test
  // leaves Arabic set.
  AppData.isEn = true;
  appState.sessionToken = undefined;
});

describe('AppData', () => {
  it('the fourteen vehicle colours in form order, with their codes', () => {
    expect(AppData.vehicleColors.map((c) => [c.name.en, c.code])).toEqual([
      ['White', '0xFFFFFFFF'],
      ['Black', '0xFF000000'],
      ['Silver', '0xFF9E9E9E'],
      ['Grey', '0xFF607D8B'],
      ['Red', '0xFFF44336'],
      ['Pink', '0xFFE91E63'],
      ['Purple', '0xFF9C27B0'],
      ['Blue', '0xFF2196F3'],
      ['Cyan', '0xFF00BCD4'],
      ['Teal', '0xFF009688'],
      ['Yellow', '0xFFFFEB3B'],
      ['Orange', '0xFFFF5722'],
      ['Brown', '0xFF795548'],
      ['Green', '0xFF4CAF50'],
    ]);
    // The CSS form drops the 0xFF prefix: 0xFF2196F3 at index 7 becomes #2196F3.
    expect(AppData.vehicleColors[7]!.css).toBe('#2196F3');
    // The name getter must follow a language switched after the first read.
    AppData.isEn = false;
    expect(AppData.vehicleColors[1]!.name.name).toBe('أسود');
  });

  it('initial values', () => {
    expect(AppDB.orderStates).toEqual(['all', 'pending', 'preparation', 'ready', 'completed', 'cancelled', 'refund', 'Not Shown']);
    expect(AppDB.languages).toEqual(['en', 'ar']);
  });
});
