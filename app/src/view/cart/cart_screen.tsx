/*
 * Shows the session's cart and leads it to payment. The cart, the taps not read yet and the last
 * failed change live in CartCubit; this component holds only the pick-up choice with its note, and
 * one summary object for payment. A tap goes to the cubit, whose new state draws the screen again.
 * On the way to payment the choice is checked first, then written into the summary with the cart's
 * figures, and only then is the page pushed.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { AppIcons, AppImages } from '../theme/app_assets';
import { CartCubit } from '../../controller/cubits/cart_cubit/cart_cubit';
import { cartBranch, checkPickup, fillSummary, initialChoice, lineUnits, type PickupChoice } from '../../controller/cubits/cart_cubit/cart_rules';
import { useCubitState } from '../../controller/cubits/cubit';
import { PalCubit } from '../../controller/cubits/pal_cubit/pal_cubit';
import { VehiclesCubit } from '../../controller/cubits/vehicles_cubit/vehicles_cubit';
import { trans } from '../../controller/language/language_helper';
import type { CartData, CartLine } from '../../model/apis_models/cart_model';
import { CartLocalModel } from '../../model/local_models/cart_local_model';
import type { RestaurantDetailsObjModel } from '../../model/local_models/restaurant_details_obj_model';
import { Navigator } from '../../navigation/navigator';
import { AppColors } from '../theme/app_colors';
import { LoadError } from '../shared_widgets/load_error';
import { AddNotes } from '../shared_widgets/add_notes';
import { AppAlert } from '../shared_widgets/app_alert';
import { CartAppBar } from '../shared_widgets/app_bars';
import { AppLoader } from '../shared_widgets/app_loader';
import { CachedImage } from '../shared_widgets/cached_image';
import { EmptyStateWidget } from '../shared_widgets/empty_state';
import { SVGReg } from '../shared_widgets/svg';
import { CartLineCard } from './cart_line_card';
import { CouponCard } from './coupon_card';
import { PickupType } from './pickup_type';
import { CartPriceDetails, OrderInfo, PaymentButton } from './price_details';
import './cart.css';

/**
 * The branch as the cart names it. An empty distance drops the dash and the unit too, leaving the
 * branch name alone.
 */
function CartRestaurant({ branch }: { branch: RestaurantDetailsObjModel }) {
  return (
    <div className="tv-cart-restaurant" data-testid="cart-restaurant">
      <CachedImage src={branch.image} width={70} height={70} />
      <div className="tv-cart-restaurant-text">
        <span className="tv-text-large-black-b">{branch.name}</span>
        <span className="tv-cart-restaurant-branch tv-text-medium-grey">
          <SVGReg asset={AppIcons.location} width={16} color={AppColors.main} />
          <span>{branch.distance === '' ? branch.branchName : `${branch.branchName} - ${branch.distance} ${trans('km')}`}</span>
        </span>
      </div>
    </div>
  );
}

/**
 * The server cart with the collection choice, the promo code and the note, leading to payment.
 * The cart is the session's holder, read again as the screen opens (the travel time is from here).
 */
export default function CartScreen({ restaurant }: { restaurant?: RestaurantDetailsObjModel }) {
  const context = useBuildContext();
  const cubit = CartCubit.get(context);
  const state = useCubitState(cubit);
  const contents = state.contents;
  // The initializer runs once, at mount: vehicles or recipients that reach the holders later do
  // not change the choice through this line.
  const [choice, setChoice] = useState<PickupChoice>(() => initialChoice(VehiclesCubit.get(context).state.vehicles, PalCubit.get(context).state.pals));
  // The one order summary of this screen: payment gets it by identity, every time.
  const summary = useRef(new CartLocalModel({ pickupID: 0, vehicle: -1, pal: -1 })).current;
  const pickupRef = useRef<HTMLElement>(null);
  // A ref and not state, because it must hold at once: a second tap can arrive before the next
  // render and has to see the value set by the first.
  const paying = useRef(false);

  useEffect(() => {
    void cubit.load(context);
  }, [cubit, context]);

  const reload = useCallback(() => void cubit.load(context), [cubit, context]);

  // Kept the same between renders, because the line cards are memoised; new functions each time
  // would redraw all cards on every change of the screen.
  const actions = useMemo(
    () => ({
      onPlus: (line: CartLine) => void cubit.plusLine(context, line),
      onMinus: (line: CartLine) => void cubit.minusLine(context, line),
      onFavourite: (line: CartLine) => cubit.toggleFavourite(context, line.dish?.id ?? null),
      // What the dish screen adds reaches this cart through the holder: nothing to reload on return.
      onOpen: (line: CartLine) => {
        // A line can come without its dish, and then there is nothing to open.
        if (line.dish) void Navigator.push('/dishDetails', { dish: line.dish, branchRefusesOrders: false });
      },
    }),
    [cubit, context],
  );

  // Merges into the latest choice, so two partial changes made before a render both survive, such
  // as a vehicle and then a recipient.
  const change = useCallback((next: Partial<PickupChoice>) => setChoice((c) => ({ ...c, ...next })), []);

  // Takes the cart as an argument, so it is called only where a cart with lines is on view.
  const goToPayment = (cart: CartData) => {
    if (paying.current) return;
    const checked = checkPickup(choice);
    if (!checked.ok) {
      AppAlert.error(context, checked.alert);
      // The missing choice may be scrolled out of sight, so the section comes into view along with
      // the alert. The call is optional for environments without scrollIntoView.
      pickupRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
      return;
    }
    // The check may return a changed choice, such as one without vehicle and recipient for walking
    // in; the screen and the summary both take that one.
    setChoice(checked.choice);
    fillSummary(summary, checked.choice, cart);
    // Set before the push and released when its promise settles, whether it resolves or fails, so
    // the button works again on return from payment.
    paying.current = true;
    void Navigator.push('/payment', summary).finally(() => {
      paying.current = false;
    });
  };

  const cart = contents.cart;
  // No cart and a cart without items both give an empty list. Lines without an id are keyed by
  // their position instead.
  const lines = cart?.items ?? [];
  const branch = cart ? cartBranch(cart) : null;

  // What shows depends on the held cart as well as on the state. With no cart, an error gives the
  // large retry and anything else the loader. A held cart with lines stays on view while it is
  // read again, and an error then only adds a retry above it. An empty one is replaced by the
  // loader during a read.
  let body;
  if (cart === null && state.type === 'CartErrorState') body = <LoadError layout="block" onRetry={reload} />;
  // A cart held without lines may be out of date: "no cart" waits for the read on its way.
  else if (cart === null || (lines.length === 0 && state.type === 'CartLoadingState')) body = <AppLoader />;
  else if (lines.length === 0)
    body = (
      <>
        {state.type === 'CartErrorState' && <LoadError onRetry={reload} />}
        <EmptyStateWidget image={AppImages.noCart} text="noCartFound" browse />
      </>
    );
  else
    body = (
      <>
        {state.type === 'CartErrorState' && <LoadError onRetry={reload} />}
        {contents.failedChange !== null && (
          <LoadError text="cartNotUpdated" testId="cart-change-failed" retrying={contents.changing > 0} onRetry={() => void cubit.retryChange(context)} />
        )}
        {branch && <CartRestaurant branch={branch} />}
        <section className="tv-cart-section">
          <h2 className="tv-cart-heading tv-text-large-black-b">
            {trans('orderDetails')}
          </h2>
          <ul className="tv-cart-lines">
            {lines.map((line, i) => (
              <CartLineCard key={line.id ?? `i${i}`} line={line} quantity={lineUnits(contents, line)} fav={line.dish?.isFav ?? false} {...actions} />
            ))}
          </ul>
        </section>
        <button
          type="button"
          className="tv-add-items"
          data-testid="add-items"
          onClick={() => {
            // Without a known branch there is no restaurant page to go to, so the tap does
            // nothing.
            if (!branch) return;
            void Navigator.push('/restaurantDetails', branch);
          }}
        >
          <span className="tv-text-med-main tv-color-main-too-dark">{trans('addItem')}</span>
          <SVGReg asset={AppIcons.plus} width={20} color={AppColors.main} />
        </button>
        <OrderInfo cart={cart} />
        <PickupType ref={pickupRef} choice={choice} onChange={change} />
        <CouponCard apply={(code) => cubit.applyPromo(context, code)} offer={cart.offer} />
        <AddNotes note={choice.note} onChange={(note) => change({ note })} className="tv-cart-section" />
        <CartPriceDetails cart={cart} />
      </>
    );

  return (
    <div className="tv-cart-screen" data-testid="cart-screen">
      <CartAppBar restaurant={restaurant} />
      <div
        className="tv-cart-body"
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
        onPointerDown={(e) => {
          // A press outside a text field takes the focus away, which closes the on-screen
          // keyboard; a press inside one must keep it, or typing would be cut off.
          const t = e.target as HTMLElement;
          if (!t.closest('input, textarea')) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        {body}
      </div>
      {cart !== null && lines.length > 0 && (
        <div className="tv-cart-bottom">
          <PaymentButton total={cart.totalPrice} onTap={() => goToPayment(cart)} />
        </div>
      )}
    </div>
  );
}
