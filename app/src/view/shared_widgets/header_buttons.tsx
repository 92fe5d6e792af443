/*
 * Draws the round icon buttons of the home headers, all through one shared component that decides
 * on a tap between opening a route and asking a guest to sign in. The cart button also follows the
 * cart holder's state, so its count is redrawn whenever that state changes.
 */
import { useBuildContext } from '../../controller/build_context';
import { AppIcons } from '../theme/app_assets';
import { CartCubit } from '../../controller/cubits/cart_cubit/cart_cubit';
import { cartUnits } from '../../controller/cubits/cart_cubit/cart_rules';
import { useCubitState } from '../../controller/cubits/cubit';
import { AppColors } from '../theme/app_colors';
import { trans, type LangKey } from '../../controller/language/language_helper';
import { Session } from '../../controller/session';
import { Navigator } from '../../navigation/navigator';
import type { PlainRouteName } from '../../navigation/routes';
import { AppDialogs } from './app_dialogs';
import { SVGReg } from './svg';
import './controls.css';

function HeaderIcon({ icon, label, guestGate, route, badge }: { icon: string; label: LangKey; guestGate: boolean; route: PlainRouteName | '/cart'; badge?: number }) {
  const context = useBuildContext();
  return (
    <button
      type="button"
      className="tv-icon-button"
      aria-label={trans(label)}
      onClick={() => {
        // Guest status is read at the tap and not at render, so a button drawn earlier still acts
        // on the current session. A gated guest gets the dialog and no route is pushed.
        if (guestGate && Session.isGuest) void AppDialogs.needToLogin(context);
        else void Navigator.push(route);
      }}
    >
      <span className="tv-badge-host">
        <SVGReg asset={icon} width={24} color={AppColors.black} />
        {badge ? <span className="tv-count-badge">{badge}</span> : null}
      </span>
    </button>
  );
}

export function FavButton() {
  return <HeaderIcon icon={AppIcons.heart} label="favourite" guestGate route="/favourites" />;
}

/** Search is open to guests too. */
export function SearchButton() {
  return <HeaderIcon icon={AppIcons.search} label="searchFieldHintText" guestGate={false} route="/search" />;
}

export function NotificationButton() {
  return <HeaderIcon icon={AppIcons.notification} label="notifications" guestGate route="/notifications" />;
}

/** The cart icon with the units in the session's cart, as its holder has them (none for a guest). */
export function CartButton() {
  const context = useBuildContext();
  // The hook runs for guests too, because hooks must be called in the same order on every render;
  // the guest case is settled in the badge below.
  const count = cartUnits(useCubitState(CartCubit.get(context)).contents);
  // A badge of 0 is falsy in HeaderIcon, so a guest and an empty cart both show the bare icon and
  // no "0".
  return <HeaderIcon icon={AppIcons.cart} label="cart" guestGate route="/cart" badge={Session.isGuest ? 0 : count} />;
}

/** The four buttons at the end of the home headers, from start to end. */
export function HeaderButtons() {
  return (
    <div className="tv-row-gap-2">
      <FavButton />
      <SearchButton />
      <NotificationButton />
      <CartButton />
    </div>
  );
}
