/*
 * Checks which way forward an empty list offers, rendering the widget with real translations.
 * Where a MainTabSwitch value is provided, the button must call it and leave Navigator alone. With
 * no provider, the same tap must reach Navigator.clear.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../navigation/navigator';
import { setLanguage } from '../../../test/account_ui_support';
import { MainTabSwitch } from './browse_restaurants';
import { EmptyStateWidget } from './empty_state';

afterEach(() => {
  cleanup();
  // Undoes the spies on Navigator.clear, so that a call recorded in one test cannot count in the
  // next.
  vi.restoreAllMocks();
});

describe('EmptyStateWidget', () => {
  it('says only its text unless it is given the way forward', async () => {
    await setLanguage('en');
    render(<EmptyStateWidget image="" text="noSearchFound" />);
    expect(screen.getByText('No results found')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each<['en' | 'ar', string]>([
    ['en', 'Browse restaurants'],
    ['ar', 'تصفّح المطاعم'],
  ])('inside the main screen "%s" switches to the home tab and opens no screen', async (lang, label) => {
    await setLanguage(lang);
    // The spy replaces clear, so the tap navigates nowhere and the test needs no mounted
    // navigator.
    const clear = vi.spyOn(Navigator, 'clear').mockResolvedValue(undefined);
    const showTab = vi.fn();
    render(
      <MainTabSwitch.Provider value={showTab}>
        <EmptyStateWidget image="" text="noOrderFound" browse />
      </MainTabSwitch.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Comparing the whole call list proves one call with the argument 0; a second call would fail
    // it too.
    expect(showTab.mock.calls).toEqual([[0]]);
    expect(clear).not.toHaveBeenCalled();
  });

  it('on a screen over the main screen it goes back to a main screen on its home tab', async () => {
    await setLanguage('en');
    const clear = vi.spyOn(Navigator, 'clear').mockResolvedValue(undefined);
    render(<EmptyStateWidget image="" text="noCartFound" browse />);
    fireEvent.click(screen.getByRole('button', { name: 'Browse restaurants' }));
    expect(clear.mock.calls).toEqual([['/home', 0]]);
  });
});
