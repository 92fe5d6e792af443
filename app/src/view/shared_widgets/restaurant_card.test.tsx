/*
 * Checks the restaurant card at two levels: the text helpers through their return values, and the
 * rendered card through its test ids and roles. Branches are built from partial records, so a case
 * states just the fields it depends on. The language is shared state that the helpers and the card
 * read while they run, so it is set before each test and changed inside the Arabic cases before
 * anything is computed.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../../test/account_ui_support';
import { Name } from '../../model/apis_models/name';
import { NearbyRestaurantData } from '../../model/apis_models/nearby_restaurant_model';
import { categoryLine, detailsArgOf, RestaurantCard } from './restaurant_card';
import { decimalText } from './distance_text';

const b = (init: ConstructorParameters<typeof NearbyRestaurantData>[0]) => new NearbyRestaurantData(init);

// Returning the call lets the runner wait for the language to be set before the test body starts.
beforeEach(() => setLanguage('en'));
afterEach(cleanup);

describe('card texts', () => {
  // Whole numbers gain one decimal and null counts as zero, but nothing is rounded: 0.1 + 0.2
  // keeps its full floating-point tail.
  it.each([
    [3, '3.0'],
    [0, '0.0'],
    [null, '0.0'],
    [4.5, '4.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [12.25, '12.25'],
    [-1, '-1.0'],
  ])('%s prints as %s', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });

  // The card draws the name and the distance in two neighbouring spans, and textContent joins
  // them. The separator comes with the distance, so it goes when the distance is null and stays
  // when the name is missing.
  it.each([
    [{ branchName: new Name('Pearl', 'اللؤلؤة'), distance: 3 }, 'Pearl - 3.0 km'],
    [{ branchName: new Name('Pearl', 'اللؤلؤة'), distance: 1.75 }, 'Pearl - 1.75 km'],
    // without a distance the line names the branch only
    [{ branchName: new Name('Pearl', 'اللؤلؤة'), distance: null }, 'Pearl'],
    [{ branchName: null, distance: 2 }, ' - 2.0 km'],
  ])('branch line of %j', (init, text) => {
    render(<RestaurantCard branch={b(init)} />);
    expect(screen.getByTestId('card-branch').textContent).toBe(text);
  });

  it.each([
    ['en', 'Burgers - Sushi - Grill', 'Burgers, Sushi, Grill'],
    ['ar', 'برجر - سوشي - مشويات', 'برجر، سوشي، مشويات'],
    ['en', 'Burgers', 'Burgers'],
    ['ar', null, null],
  ] as const)('categories (%s) %s read %s', async (lang, names, text) => {
    // The separator is looked up when categoryLine runs, so the language must be in place first.
    await setLanguage(lang);
    expect(categoryLine(b({ categoryNames: names }))).toBe(text);
  });

  it('the menu argument: name and logo in the current language, branch 0 when missing, not from the cart', () => {
    // The card passes neither distance nor branchName, so their empty strings here come from the
    // model itself.
    expect({ ...detailsArgOf(b({ restaurantName: null, restaurantLogo: null, branchId: null })) }).toEqual({
      name: '',
      image: '',
      distance: '',
      branchName: '',
      branchID: 0,
      fromCart: false,
    });
  });
});

describe('RestaurantCard', () => {
  it.each([
    ['closed', 'Closed'],
    ['close', 'Close'],
    ['busy', 'Busy'],
  ])('a "%s" branch is darkened with its status and has no time badge', (status, label) => {
    render(<RestaurantCard branch={b({ branchStatus: status })} />);
    expect(screen.getByTestId('branch-status').textContent).toBe(label);
    // queryByTestId gives null for an absent element, where getByTestId would throw before the
    // assertion ran.
    expect(screen.queryByTestId('prep-badge')).toBeNull();
  });

  // Here 'null' is a four-letter string, not a missing value: a status outside the three above
  // counts as open.
  it.each(['open', 'null', 'paused'])('a "%s" branch shows the 15-minute badge whatever its own time', (status) => {
    render(<RestaurantCard branch={b({ branchStatus: status, orderPrepTime: 40 })} />);
    expect(screen.getByTestId('prep-badge').textContent).toBe('15 min');
    expect(screen.queryByTestId('branch-status')).toBeNull();
  });

  it('a missing picture shows the error sign at once; a rating that is missing reads 0.0', () => {
    // The card turns a null branchLogo into an empty address before handing it to the picture.
    render(<RestaurantCard branch={b({ branchLogo: null, totalRate: null })} />);
    expect(screen.getAllByRole('img', { name: 'Image not available' }).length).toBeGreaterThan(0);
    expect(screen.getByTestId('card-rate').textContent).toBe('0.0');
  });

  it('Arabic: names in Arabic, in the named text faces (whose Arabic sizes the type scale gives)', async () => {
    // The switch comes before the render because the card picks its names and unit while
    // rendering.
    await setLanguage('ar');
    render(<RestaurantCard branch={b({ restaurantName: new Name('Grill', 'مشاوي'), branchName: new Name('Pearl', 'اللؤلؤة'), distance: 2, categoryNames: 'برغر - سوشي' })} />);
    expect(screen.getByText('مشاوي')).toBeTruthy();
    const line = screen.getByTestId('card-branch');
    expect(line.textContent).toBe('اللؤلؤة - 2.0 كم');
    expect(line.className).toContain('tv-text-medium-grey');
    expect(screen.getByTestId('card-categories').className).toContain('tv-text-small-grey tv-color-main');
    expect(line.getAttribute('style')).toBeNull();
    await setLanguage('en');
  });
});
