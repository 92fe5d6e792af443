/*
 * Checks the badges a dish shows: which ones appear, in what order, with what text in English and
 * Arabic, and with which classes in the large size. Each case sets the language first, then
 * renders and reads the page.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetWidgets, setLanguage } from '../../../test/shared_widgets_support';
import { DishBadges } from './dish_badges';

afterEach(resetWidgets);

/**
 * Pairs of kind and text in document order, so comparing the whole array also catches a swapped,
 * extra or missing badge.
 */
const badges = () => Array.from(document.querySelectorAll('.tv-dish-badge'), (b) => [b.getAttribute('data-kind'), b.textContent]);

describe('DishBadges', () => {
  // Zero and null differ in effect by column: either one hides the calories, while null minutes
  // still give a badge reading "0 min".
  it.each<[string, number | null, number | null, 'en' | 'ar', string[][]]>([
    ['calories and minutes', 640, 15, 'en', [['calorie', '640 Cal'], ['preparation', '15 min']]],
    ['no calories: the minutes alone', 0, 15, 'en', [['preparation', '15 min']]],
    ['unknown calories and minutes', null, null, 'en', [['preparation', '0 min']]],
    ['in Arabic', 640, 15, 'ar', [['calorie', '640 سعرة'], ['preparation', '15 دقيقة']]],
  ])('%s', async (_n, totalCal, preparationTime, lang, shown) => {
    await setLanguage(lang);
    render(<DishBadges totalCal={totalCal} preparationTime={preparationTime} />);
    expect(badges()).toEqual(shown);
  });

  it('the dish screen draws them larger, in its own colours', async () => {
    await setLanguage('en');
    render(<DishBadges totalCal={640} preparationTime={15} size="large" />);
    // Relies on calories coming first, and on 640 being non-zero so that both badges exist.
    const [cal, prep] = document.querySelectorAll<HTMLElement>('.tv-dish-badge');
    expect(screen.getByText('640 Cal').closest('.tv-dish-badges--large')).toBeTruthy();
    expect([cal!.className, prep!.className]).toEqual([
      'tv-dish-badge tv-dish-badge--cal tv-text-med-dark-green',
      'tv-dish-badge tv-dish-badge--prep tv-text-med-dark-blue',
    ]);
  });
});
