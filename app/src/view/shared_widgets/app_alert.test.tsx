/*
 * Runs the banners on a fake clock and reads them back from the rendered host. The banner list is
 * module state that outlives a render, so the widgets are reset after each case. The cases cover
 * how long a banner stays, when it starts to leave, how its text is translated, and how its kind
 * sets the role and colour.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWidgets, setLanguage } from '../../../test/shared_widgets_support';
import { AppAlert, AppAlertHost } from './app_alert';

const texts = () => Array.from(document.querySelectorAll('.tv-alert-text')).map((e) => e.textContent);

describe('AppAlert', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    await setLanguage('en');
  });
  afterEach(() => {
    resetWidgets();
    vi.useRealTimers();
  });

  it('stacks banners shown in quick succession; each goes 2 s after its own appearance', () => {
    render(<AppAlertHost />);
    act(() => AppAlert.errorText(undefined, 'first'));
    act(() => vi.advanceTimersByTime(500));
    act(() => AppAlert.errorText(undefined, 'second'));
    expect(texts()).toEqual(['first', 'second']);

    // The clock stands at 1999 ms here, one short of the first banner's end. The second was raised
    // at 500 ms, so it lasts until 2500 ms.
    act(() => vi.advanceTimersByTime(1499));
    expect(texts()).toEqual(['first', 'second']);
    act(() => vi.advanceTimersByTime(1));
    expect(texts()).toEqual(['second']);
    act(() => vi.advanceTimersByTime(499));
    expect(texts()).toEqual(['second']);
    act(() => vi.advanceTimersByTime(1));
    expect(texts()).toEqual([]);
  });

  it('starts sliding out 400 ms before it is removed', () => {
    render(<AppAlertHost />);
    act(() => AppAlert.success(undefined, 'done'));
    const banner = () => document.querySelector('.tv-alert')!;
    // The slide starts at 2000 - 400 = 1600 ms. React writes the boolean into a data attribute as
    // text, hence the comparison with 'false' and 'true'.
    act(() => vi.advanceTimersByTime(1599));
    expect(banner().getAttribute('data-leaving')).toBe('false');
    act(() => vi.advanceTimersByTime(1));
    expect(banner().getAttribute('data-leaving')).toBe('true');
  });

  it('a language key shows its translation', () => {
    render(<AppAlertHost />);
    act(() => AppAlert.error(undefined, 'insufficientBalance'));
    expect(screen.getByRole('alert').textContent).toBe('Your wallet balance is not enough for this order');
  });

  it.each([
    ['a server text shows as it came', 'The promo code has expired', 'The promo code has expired'],
    ['an expired session message the table knows is translated', 'wrong token, kindly login again', 'Your session has expired. Please log in again.'],
  ])('%s', (_name, message, shown) => {
    render(<AppAlertHost />);
    act(() => AppAlert.errorText(undefined, message));
    expect(screen.getByRole('alert').textContent).toBe(shown);
  });

  it('a success text from the server shows in the language in force when the table holds it', async () => {
    // The language must be set before the banner is raised, because the text is translated at that
    // moment and stored translated.
    await setLanguage('ar');
    render(<AppAlertHost />);
    act(() => AppAlert.successText(undefined, 'Successfully Login'));
    expect(screen.getByRole('status').textContent).toBe('تم تسجيل الدخول بنجاح');
  });

  it('colours errors red and successes green', () => {
    render(<AppAlertHost />);
    act(() => {
      AppAlert.errorText(undefined, 'x');
      AppAlert.successText(undefined, 'y');
    });
    // the ground is the sheet's, by kind
    const sheet = readFileSync(join(__dirname, 'app_alert.css'), 'utf8');
    // The pattern finds the background only when it is the first declaration of the rule, and only
    // when its value is a --tv- variable; otherwise the result is undefined.
    const ground = (kind: string) => new RegExp(`\\.tv-alert\\[data-kind='${kind}'\\]\\s*\\{\\s*background:\\s*(var\\(--tv-[a-z-]+\\))`).exec(sheet)?.[1];
    expect(screen.getByRole('alert').dataset.kind).toBe('error');
    expect(screen.getByRole('status').dataset.kind).toBe('success');
    expect([ground('error'), ground('success')]).toEqual(['var(--tv-error-red)', 'var(--tv-green-done)']);
  });

  it('shows a banner raised before the host was drawn', () => {
    // No act is needed, as no component is subscribed yet; the host picks the banner up from the
    // module's list on its first render.
    AppAlert.errorText(undefined, 'before');
    render(<AppAlertHost />);
    expect(texts()).toEqual(['before']);
  });
});
