/*
 * Keeps the count, the ticks and the note in local state, apart from the record, and turns them
 * into one add request when the bottom bar is tapped. The bar's total and the request are built
 * from the same choice, so the amount shown belongs to what is sent. Handlers that need a
 * signed-in customer are wrapped in `forCustomer`. The cubit runs the add and the favourite call,
 * and its state drives the loader, the heart and the closing of the screen.
 */
import { useState } from 'react';
import { useBuildContext, type BuildContext } from '../../controller/build_context';
import { AppIcons } from '../theme/app_assets';
import { useCubitListener, useCubitState, useScreenHolder } from '../../controller/cubits/cubit';
import { DishDetailsCubit } from '../../controller/cubits/dish_details_cubit/dish_details_cubit';
import { trans } from '../../controller/language/language_helper';
import { Session } from '../../controller/session';
import { dishBranchId, type Dishes } from '../../model/apis_models/dishes_model';
import { Navigator } from '../../navigation/navigator';
import type { DishDetailsArgs } from '../../navigation/routes';
import { AppAlert } from '../shared_widgets/app_alert';
import { BackArrowButton } from '../shared_widgets/app_bars';
import { AppDialogs } from '../shared_widgets/app_dialogs';
import { AppLoader } from '../shared_widgets/app_loader';
import { CachedImage } from '../shared_widgets/cached_image';
import { DishBadges } from '../shared_widgets/dish_badges';
import { LightGreyDivider } from '../shared_widgets/misc_widgets';
import { QuantityControl } from '../shared_widgets/quantity_control';
import { SVGReg } from '../shared_widgets/svg';
import { AppColors } from '../theme/app_colors';
import { dishAddInput, dishBarTotal, initialDishChoice, toggleAddon, type DishChoice } from './dish_details_rules';
import { AddNotes } from '../shared_widgets/add_notes';
import { DishAddonsList, DishAddToCartButton } from './dish_widgets';
import './dish_details.css';

/** Every action but the back button asks a guest to sign in first and then does nothing. */
function forCustomer(context: BuildContext, action: () => void): () => void {
  // The session is read at the moment of the tap, not when the handler is made, so a change of
  // session while the screen is open takes effect without a new render.
  return () => {
    if (Session.isGuest) {
      // Nothing waits for the dialog and the action is not kept, so signing in from it does not
      // replay the tap.
      void AppDialogs.needToLogin(context);
      return;
    }
    action();
  };
}

/** The heart over the picture, filled while the dish is a favourite. */
function DishFavButton({ isFav, onTap }: { isFav: boolean; onTap: () => void }) {
  // The label names what a tap will do, while aria-pressed tells the present state, so the two
  // read as opposites on purpose.
  return (
    <button
      type="button"
      className="tv-icon-button tv-dish-fav"
      aria-label={trans(isFav ? 'removeFromFavourites' : 'addToFavourites')}
      aria-pressed={isFav}
      onClick={onTap}
      data-testid="dish-fav"
    >
      <SVGReg asset={isFav ? AppIcons.heartFill : AppIcons.heart} width={22} color={AppColors.favouriteHeart} />
    </button>
  );
}

/**
 * One dish large, with its add-ons and a note, put into the cart in one request through the
 * session's cart holder, which the opener's rows read. The record handed in is the opener's
 * own: only its favourite flag is kept up to date on it.
 */
export default function DishDetailsScreen({ args }: { args: DishDetailsArgs }) {
  const context = useBuildContext();
  const dish: Dishes = args.dish;
  // Without a branch to send it to, an add could only be refused by the server.
  const refused = args.branchRefusesOrders || dishBranchId(dish) === null;
  const cubit = useScreenHolder(() => new DishDetailsCubit(dish));
  const [choice, setChoice] = useState<DishChoice>(initialDishChoice);
  const state = useCubitState(cubit);

  // The end state follows a failed add as well as a successful one, so the screen closes either
  // way and a failure's alert is left showing over the opener. The mounted check covers a customer
  // who went back while the add was running: without it, the late state would pop the page
  // beneath.
  useCubitListener(cubit, (state) => {
    if (state.type === 'AddToCartEndState' && context.mounted) Navigator.pop();
  });

  // Working from the previous choice makes quick taps add up: two plus taps before a render take 1
  // to 3. The floor keeps minus at 0 from giving -1.
  const changeQuantity = (by: number) =>
    setChoice((c) => ({ ...c, quantity: Math.max(0, c.quantity + by) }));

  // The guest check comes first, so a guest at a closed branch is asked to sign in and does not
  // see the refusal. Minus has no such check, since lowering the count asks nothing of the branch.
  const add = forCustomer(context, () => {
    if (refused) AppAlert.error(context, 'cantAddToCartNow');
    else changeQuantity(1);
  });
  const remove = forCustomer(context, () => changeQuantity(-1));
  // The trailing call runs the wrapped action straight away, because the id is known only at the
  // tap. Without it, `tick` would just return a function and the box would never change.
  const tick = (id: number | null) => forCustomer(context, () => setChoice((c) => ({ ...c, addonIds: toggleAddon(c.addonIds, id) })))();
  const setNotes = (notes: string) => setChoice((c) => ({ ...c, notes }));
  const fav = forCustomer(context, () => void cubit.addRemoveFav(context));
  const addToCart = forCustomer(context, () => {
    if (refused) {
      AppAlert.error(context, 'cantAddToCartNow');
      return;
    }
    // Reached only when the dish has a branch, since `refused` covers a missing one. That keeps
    // the fallback branch 0 of `dishAddInput` out of the request.
    void cubit.addToCart(context, dishAddInput(dish, choice));
  });

  // While the add runs, the loader takes the place of the body. The choice lives in this component
  // and not in the body, so the disabled bar goes on showing the same count and total.
  const adding = state.type === 'AddToCartLoadingState';
  const addons = dish.addons ?? [];

  // The bar is left out at a count of 0, which is what keeps an empty add from being sent. It sits
  // outside the part the loader replaces, so it stays in place during an add.
  return (
    <div className="tv-dish-screen" data-testid="dish-details-screen">
      <header className="tv-dish-appbar">
        <BackArrowButton className="tv-dish-back" onBack={() => Navigator.pop()} />
      </header>
      {adding ? (
        <AppLoader />
      ) : (
        <div className="tv-dish-body">
          <CachedImage
            src={dish.firstImage ?? ''}
            width="100%"
            height="35vh"
            corners="none"
            alt={dish.foodName?.name ?? ''}
            overlay={<DishFavButton isFav={state.isFav} onTap={fav} />}
          />
          <div className="tv-dish-info">
            <h1 className="tv-text-x-large-black-b" data-testid="dish-name">
              {dish.foodName?.name ?? ''}
            </h1>
            <p className="tv-dish-description tv-text-medium-grey">
              {dish.description?.name ?? ''}
            </p>
            <div className="tv-dish-row">
              <DishBadges totalCal={dish.totalCal} preparationTime={dish.preparationTime} size="large" />
              <QuantityControl
                size="large"
                showZero
                quantity={choice.quantity}
                price={dish.price ?? 0}
                onAdd={add}
                onRemove={remove}
                testIds={{ plus: 'dish-plus', count: 'dish-quantity', minus: 'dish-minus', price: 'dish-unit-price' }}
              />
            </div>
          </div>
          <LightGreyDivider />
          <div className="tv-dish-info">
            {addons.length > 0 && <DishAddonsList addons={addons} ticked={choice.addonIds} onToggle={(a) => tick(a.id)} />}
            <AddNotes note={choice.notes} onChange={setNotes} className="tv-dish-notes" />
          </div>
          <div className="tv-spacer-10vh" />
        </div>
      )}
      {choice.quantity !== 0 && (
        <div className="tv-dish-bottom">
          <DishAddToCartButton quantity={choice.quantity} total={dishBarTotal(dish, choice)} disabled={adding} onTap={addToCart} />
        </div>
      )}
    </div>
  );
}
