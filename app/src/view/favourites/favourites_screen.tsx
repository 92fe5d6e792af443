/*
 * Draws the customer's favourites as two tabs, dishes and branches, from the state of a single
 * FavouritesCubit. The state's type picks between the loader and the body, and the lists it
 * carries are passed down to the tab being shown. Taps travel the other way: a dish row pushes its
 * menu onto the Navigator, while its heart calls back through the list to the cubit, whose next
 * state redraws the screen. The chosen tab is kept in the screen itself, apart from the cubit.
 */
import { useState } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { AppIcons, AppImages } from '../theme/app_assets';
import { useCubitState, useScreenHolder } from '../../controller/cubits/cubit';
import { FavouritesCubit } from '../../controller/cubits/favourites_cubit/favourites_cubit';
import { trans } from '../../controller/language/language_helper';
import type { Branch, Dish, DishData } from '../../model/apis_models/favourite_model';
import { RestaurantDetailsObjModel } from '../../model/local_models/restaurant_details_obj_model';
import { Navigator } from '../../navigation/navigator';
import { LoadError } from '../shared_widgets/load_error';
import { RestaurantCard } from '../shared_widgets/restaurant_card';
import { TitleAppBar } from '../shared_widgets/app_bars';
import { AppLoader } from '../shared_widgets/app_loader';
import { CachedImage } from '../shared_widgets/cached_image';
import { DishBadges } from '../shared_widgets/dish_badges';
import { EmptyStateWidget } from '../shared_widgets/empty_state';
import { SelectButton } from '../shared_widgets/main_button';
import { ItemPrice } from '../shared_widgets/quantity_control';
import { SVGReg } from '../shared_widgets/svg';
import { AppColors } from '../theme/app_colors';
import './favourites.css';

/** A second tap before the menu has come up opens nothing more. */
function openInMenu(dish: DishData, branchId: number): void {
  // Only the route name is compared, not the dish, so the first tap wins: with dish A's menu on
  // top, a late tap on dish B is ignored too.
  if (Navigator.topName === '/restaurantDetails') return;
  // A dish with a null id still opens its branch's menu, with dishId left undefined.
  void Navigator.push(
    '/restaurantDetails',
    new RestaurantDetailsObjModel({ branchID: branchId, name: dish.restaurantName?.name ?? '', image: dish.restaurantLogo ?? '', dishId: dish.id ?? undefined }),
  );
}

/**
 * One favourite dish: its texts, badges and price, and the picture whose heart takes it off the
 * list. A tap anywhere else opens it in the menu of the branch that sells it.
 */
function FavDish({ dish, onRemove, busy }: { dish: DishData; onRemove: () => void; busy: boolean }) {
  const name = dish.name?.name ?? '';
  // The local const lets the null check below still hold inside the tap callback, which a check on
  // dish.branchId would not.
  const branchId = dish.branchId;
  // A dish without a branch has no menu to open, so the row gets no click handler and its name is
  // drawn as plain text instead of a button. The test is against null, so a branch id of 0 would
  // still count as a branch.
  const open = branchId === null ? undefined : () => openInMenu(dish, branchId);
  // Null, missing and empty names are dropped before joining, so the dot only appears between two
  // real names: "Restaurant 1" and "Branch 1" give "Restaurant 1 · Branch 1", a lone name stands
  // by itself, and no names give '', which leaves the line out.
  const place = [dish.restaurantName?.name, dish.branchName?.name].filter((n): n is string => !!n).join(' · ');
  return (
    <article className={open ? 'tv-fav-dish tv-fav-dish--opens' : 'tv-fav-dish'} data-testid="fav-dish" onClick={open}>
      <div className="tv-fav-dish-text">
        {/* The row's own tap opens the dish; the name is its keyboard and screen-reader way in. */}
        {open ? (
          <button type="button" className="tv-ellipsis tv-fav-dish-name tv-text-med-black-b" data-testid="fav-dish-name">
            {name}
          </button>
        ) : (
          <span className="tv-ellipsis tv-fav-dish-name tv-text-med-black-b" data-testid="fav-dish-name">
            {name}
          </span>
        )}
        {place !== '' && (
          <span className="tv-ellipsis tv-text-small-grey" data-testid="fav-dish-place">
            {place}
          </span>
        )}
        <p className="tv-fav-dish-description tv-text-small-grey" dir="auto">
          {dish.description ?? ''}
        </p>
        <div className="tv-spacer-5" />
        <DishBadges totalCal={dish.totalCal} preparationTime={dish.preparationTime} />
        <ItemPrice amount={dish.price ?? 0} />
      </div>
      <CachedImage
        src={dish.image ?? ''}
        width="35vw"
        height="35vw"
        alt={name}
        overlay={
          <button
            type="button"
            className="tv-fav-heart"
            aria-label={`${trans('removeFavourite')}: ${name}`}
            disabled={busy}
            onClick={(e) => {
              // The heart sits inside the row, so without this the click would bubble up to the
              // article and open the menu as well as removing the dish.
              e.stopPropagation();
              onRemove();
            }}
            data-testid="fav-heart"
          >
            <SVGReg asset={AppIcons.heartFill} width={25} color={AppColors.favouriteHeart} />
          </button>
        }
      />
    </article>
  );
}

/**
 * The removing flag covers the whole list: while one dish is being taken off, every heart is
 * disabled, so a second removal can't be started from here.
 */
function ItemsList({ dishes, removing, cubit }: { dishes: readonly Dish[]; removing: boolean; cubit: FavouritesCubit }) {
  const context = useBuildContext();
  // Entries whose action is empty have no dish to draw and are dropped first, so the check below
  // counts visible rows: two entries that both lack an action show the empty state, not a blank
  // list.
  const rows = dishes.flatMap((d) => (d.action ? [d.action] : []));
  if (rows.length === 0) return <EmptyStateWidget image={AppImages.noFavourite} text="noFavoriteFound" browse />;
  return (
    <ul className="tv-fav-list" data-testid="fav-dishes">
      {rows.map((d, i) => (
        <li key={d.id ?? `i${i}`}>
          <FavDish dish={d} busy={removing} onRemove={() => void cubit.removeFavourite(context, d.id ?? 0)} />
          <div className="tv-list-divider" role="separator" />
        </li>
      ))}
    </ul>
  );
}

function FavBranchesList({ branches }: { branches: readonly Branch[] }) {
  // Same filtering as for the dishes. The cards are keyed by branchId, so two entries for one
  // branch would clash as React keys; a card without an id falls back to its position, with an "i"
  // in front to keep it apart from real ids.
  const cards = branches.flatMap((b) => (b.action ? [b.action] : []));
  if (cards.length === 0) return <EmptyStateWidget image={AppImages.noFavourite} text="noFavoriteFound" browse />;
  return (
    <ul className="tv-fav-list tv-fav-list--branches" data-testid="fav-branches">
      {cards.map((b, i) => (
        <li key={b.branchId ?? `i${i}`}>
          <RestaurantCard branch={b} />
        </li>
      ))}
    </ul>
  );
}

/** "/favourites": the customer's favourite dishes (each can be taken off) and branches. */
export default function FavouritesScreen() {
  const context = useBuildContext();
  // The first callback builds the cubit and the second starts its load; the error notice's retry
  // calls the same loadFavourites again.
  const cubit = useScreenHolder(
    () => new FavouritesCubit(),
    (holder) => void holder.loadFavourites(context),
  );
  const state = useCubitState(cubit);
  // 0 is the dishes tab, and other values show the branches. Because this is held above the
  // loader/body choice, a reload that swaps the body for the loader does not lose the chosen tab.
  const [tab, setTab] = useState(0);

  // Taken from the state whatever its type, so the lists stay on screen during a removal and below
  // the error notice; a missing list is treated as empty.
  const { favourites } = state;
  return (
    <div className="tv-fav-screen" data-testid="favourites-screen" data-state={state.type}>
      <TitleAppBar title="favourite" />
      {state.type === 'FavouritesLoadingState' ? (
        <AppLoader />
      ) : (
        <div className="tv-fav-body">
          <SelectButton selected={tab} onSelect={setTab} />
          <div className="tv-fav-gap" />
          {state.type === 'FavouritesErrorState' && <LoadError onRetry={() => void cubit.loadFavourites(context)} />}
          <div className="tv-fav-content">
            {tab === 0 ? (
              <ItemsList dishes={favourites.dish ?? []} removing={state.type === 'RemoveFavState'} cubit={cubit} />
            ) : (
              <FavBranchesList branches={favourites.branch ?? []} />
            )}
          </div>
        </div>
      )}
    </div>
  );
}
