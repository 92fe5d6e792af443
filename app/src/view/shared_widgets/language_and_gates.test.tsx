/*
 * Drives the language controls, the guest-gated buttons, the cart badge and the call link through
 * rendered widgets and their effects. Language tests read the stored preferences and a mocked
 * restart handler; gate tests read the navigator's page names and overlay count. Preferences, the
 * navigator and the cart holders are shared between tests, so each group sets what it needs first
 * and clears up afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerRestartHandler } from '../../controller/restart';
import { appState } from '../../controller/app_state';
import { AppData } from '../../controller/app_data';
import { SharedHelper } from '../../controller/services/local_data/shared_helper';
import { mountNavigator, overlayCount, pageNames, resetWidgets, settle, setPrefs, setLanguage } from '../../../test/shared_widgets_support';
import { CartButton, FavButton, NotificationButton, SearchButton } from './header_buttons';
import { LanguageButton } from './language_button';
import { LanguageDropDown } from './language_drop_down';
import { NavButton } from './nav_button';
import { telLink } from './phone_call_button';
import { AppIcons } from '../theme/app_assets';
import { detachedContext } from '../../controller/build_context';
import { CartCubit } from '../../controller/cubits/cart_cubit/cart_cubit';
import { resetRootHolders } from '../../controller/cubits/holders';
import { usePlatformForTests as replacePorts } from '../../platform';
import { FakeLocation } from '../../platform/location';
import { fakeServer } from '../../../test/account_ui_support';
import { cartJson } from '../../../test/menu_fixture';

/**
 * One mock serves the whole group, so it is reset before each test; otherwise the expected count
 * of one restart would include earlier ones.
 */
const restarts = vi.fn();

describe('language controls', () => {
  beforeEach(async () => {
    await setLanguage('en');
    restarts.mockReset();
    registerRestartHandler(restarts);
  });
  afterEach(() => {
    // Takes the mock out again, so that later tests do not report their restarts to it.
    registerRestartHandler(null);
    resetWidgets();
  });

  it('the language button names the other language and switches to it', async () => {
    const port = await setPrefs({ lang: 'en', languageCode: 'en' });
    render(<LanguageButton />);
    act(() => screen.getByRole('button', { name: 'عربي' }).click());
    // The button starts the language change without awaiting it, so the test has to let pending
    // work finish before it reads the stored values.
    await settle();
    expect(port.entries.get('lang')).toBe('ar');
    expect(port.entries.get('languageCode')).toBe('ar');
    expect(AppData.isEn).toBe(false);
    expect(restarts).toHaveBeenCalledTimes(1);
  });

  it('in Arabic the button reads "English"', async () => {
    await setLanguage('ar');
    render(<LanguageButton />);
    expect(screen.getByRole('button').textContent).toBe('English');
  });

  it('the drop-down ignores the language in force and switches to the other', async () => {
    const port = await setPrefs({ lang: 'en', languageCode: 'en' });
    render(<LanguageDropDown />);
    act(() => screen.getByRole('button', { name: /Language/ }).click());
    expect(screen.getAllByRole('menuitemradio').map((e) => e.textContent)).toEqual(['English', 'العربية']);
    act(() => screen.getByRole('menuitemradio', { name: 'English' }).click());
    await settle();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(port.entries.get('lang')).toBe('en');
    // Choosing the language in force closes the menu but must leave the preference as it was and
    // cause no restart. The second half then picks the other language in the same rendered widget,
    // so the single restart counted at the end belongs to that choice alone.
    expect(restarts).not.toHaveBeenCalled();

    act(() => screen.getByRole('button', { name: /Language/ }).click());
    act(() => screen.getByRole('menuitemradio', { name: 'العربية' }).click());
    await settle();
    expect(port.entries.get('lang')).toBe('ar');
    expect(port.entries.get('languageCode')).toBe('ar');
    expect(appState.currentLanguage).toBe('ar');
    expect(restarts).toHaveBeenCalledTimes(1);
  });
});

describe('guest gates of the shared buttons', () => {
  beforeEach(async () => {
    await setLanguage('en');
  });
  afterEach(resetWidgets);

  it.each([
    ['favourites', <FavButton />, 'Favourites', '/favourites', true],
    ['notifications', <NotificationButton />, 'Notifications', '/notifications', true],
    ['cart', <CartButton />, 'Cart', '/cart', true],
    ['search', <SearchButton />, 'Search restaurants and dishes', '/search', false],
    ['a nav row', <NavButton icon={AppIcons.car} label="myCars" route="/myVehicles" />, 'My vehicles', '/myVehicles', true],
  ])('%s: a guest is asked to sign in where the action needs an account', async (_name, element, label, route, gated) => {
    await setPrefs({ isGuest: true });
    mountNavigator();
    render(element);
    act(() => screen.getByRole('button', { name: label }).click());
    // A gated button leaves the guest on the start page with one overlay, the sign-in request.
    // Search is the ungated row: its page is pushed on top and no overlay opens.
    expect(pageNames()).toEqual(gated ? ['/'] : ['/', route]);
    expect(overlayCount()).toBe(gated ? 1 : 0);
    if (gated) expect(screen.getByText('Please log in to continue')).toBeTruthy();

    // The guest's button must be gone before the second render, since getByRole fails when two
    // buttons carry the same name.
    resetWidgets();
    await setPrefs({ isGuest: false });
    mountNavigator();
    render(element);
    act(() => screen.getByRole('button', { name: label }).click());
    expect(pageNames()).toEqual(['/', route]);
    expect(overlayCount()).toBe(0);
  });

  it("the cart button shows the cart holder's units as they change, nothing for none", async () => {
    await setPrefs();
    // The fake server's cart, as units by dish id. Each add raises dish 11 by one, and the list
    // answer is built from this map, so it knows nothing of the 3 that the count answer gives.
    const lines = new Map<number, number>();
    const server = await fakeServer({
      'cart/count/5': () => ({ status: 200, message: 'ok', data: 3 }),
      'cart/add': () => {
        lines.set(11, (lines.get(11) ?? 0) + 1);
        return { status: 200, message: 'ok', data: null };
      },
      'cart/list': () => cartJson([...lines]),
    });
    // The user id matches the 5 in the faked count path.
    await SharedHelper.prefs.set('userId', 5);
    const restoreLocation = replacePorts({ location: new FakeLocation() });
    try {
      render(<CartButton />);
      expect(document.querySelector('.tv-count-badge')).toBeNull();
      // Loading the count changes the holder outside React's own events, so act is needed for the
      // badge to be redrawn before the next check.
      await act(() => CartCubit.get().loadCount(detachedContext));
      expect(document.querySelector('.tv-count-badge')?.textContent).toBe('3');
      // a tap elsewhere counts at once; the read after it gives the cart's own units
      act(() => void CartCubit.get().add(detachedContext, { branchId: 7, dishId: 11 }));
      // The loaded 3 plus the tapped unit gives 4 before any answer has arrived. After settling,
      // the list read holds one unit of dish 11, so the badge falls to 1: the server's cart
      // replaces the local sum.
      expect(document.querySelector('.tv-count-badge')?.textContent).toBe('4');
      await settle();
      expect(document.querySelector('.tv-count-badge')?.textContent).toBe('1');
    } finally {
      // Runs even when an expectation fails, so the fake location, the fake server and the filled
      // cart holder do not reach later tests.
      restoreLocation();
      server.restore();
      await resetRootHolders();
    }
  });

  it.each([
    [{ countryCode: '+974', phone: '5512 3456' }, 'tel:+97455123456'],
    [{ countryCode: '+974', phone: '5512?x=javascript:alert' }, 'tel:+9745512'],
    [{ countryCode: null, phone: undefined }, 'tel:'],
  ])('the call link of %o is %s', (vendor, link) => {
    // Of the second phone text just the digits 5512 reach the link, after the country code; the
    // query sign and the letters are gone. With neither code nor number, a bare "tel:" remains.
    expect(telLink(vendor)).toBe(link);
  });
});
