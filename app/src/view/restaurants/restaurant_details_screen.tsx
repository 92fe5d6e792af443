/*
 * Shows one branch's menu: picture, name and rating, category tabs, a windowed dish list and a bar
 * leading to the cart. Two holders feed it, one created for the screen that supplies the menu and
 * one found through the context that supplies the cart, and Menu subscribes to both and passes
 * plain values down. Taps go back up as calls on those holders. Their answers arrive either as a
 * state to draw or as a one-off state that the listener turns into a dialog or a navigation. The
 * dialog asking to empty the cart is tracked in a ref, because it is closed by a later state and
 * not by its own button.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { useBuildContext, type BuildContext } from '../../controller/build_context';
import { AppIcons, AppImages } from '../theme/app_assets';
import { CartCubit } from '../../controller/cubits/cart_cubit/cart_cubit';
import { dishUnits } from '../../controller/cubits/cart_cubit/cart_rules';
import type { CartContents } from '../../controller/cubits/cart_cubit/cart_state';
import { useCubitListener, useCubitState, useScreenHolder } from '../../controller/cubits/cubit';
import { branchDistance, canSwitchBranch, refusesOrders } from '../../controller/cubits/restaurant_details_cubit/menu_rules';
import { RestaurantDetailsCubit } from '../../controller/cubits/restaurant_details_cubit/restaurant_details_cubit';
import type { MenuView, RestaurantDetailsState } from '../../controller/cubits/restaurant_details_cubit/restaurant_details_state';
import { trans } from '../../controller/language/language_helper';
import type { Dishes } from '../../model/apis_models/dishes_model';
import type { RestaurantDetailsObjModel } from '../../model/local_models/restaurant_details_obj_model';
import { Navigator } from '../../navigation/navigator';
import { AppColors } from '../theme/app_colors';
import { AppDialogs } from '../shared_widgets/app_dialogs';
import { AppLoader } from '../shared_widgets/app_loader';
import { CachedImage, CachedImageRestaurant, HoldPictures } from '../shared_widgets/cached_image';
import { distanceAfterName } from '../shared_widgets/distance_text';
import { EmptyState } from '../shared_widgets/empty_state';
import { LoadError } from '../shared_widgets/load_error';
import { RestaurantAppBar } from '../shared_widgets/restaurant_app_bar';
import { SVGReg } from '../shared_widgets/svg';
import { useVirtualList } from '../shared_widgets/virtual_list';
import { DishCard } from '../shared_widgets/dish_card';
import { EmptyCartFirstDialog } from '../shared_widgets/empty_cart_first_dialog';
import { formatMoney } from '../../shared/money';
import './restaurant_details.css';

/** The average as the rating badge shows it: one decimal. */
function Rate({ value }: { value: number }) {
  // The label and the visible text use the same rounding, so 4.37 reads 4.4 in both and a whole 4
  // reads 4.0. The value must be a number, since toFixed is called on it unguarded.
  return (
    <span className="tv-menu-rate" aria-label={`${trans('averageRating')} ${value.toFixed(1)}`} data-testid="average-rating">
      <SVGReg asset={AppIcons.star} width={18} color={AppColors.yellow} />
      <span className="tv-text-med-black-b">{value.toFixed(1)}</span>
    </span>
  );
}

/**
 * Heading with the restaurant's name, and below it the branch row beside the average rating. The
 * row is a button only when canSwitchBranch allows it for this branch list and the fromCart flag;
 * otherwise the same content sits in a plain div with nothing to tap.
 */
function BranchNameAndRate({ menu, arg, onSwitch }: { menu: MenuView; arg: RestaurantDetailsObjModel; onSwitch: () => void }) {
  const switchable = canSwitchBranch(menu.details.branchesList, arg.fromCart);
  const name = menu.branch.branchName?.name ?? '';
  // The distance is looked up in the branch list by the current branch's id, with 0 standing in
  // for a missing id. A null result leaves the distance out of both the row and the label.
  const distance = distanceAfterName(branchDistance(menu.details.branchesList, menu.branch.id ?? 0));
  const text = `${name}${distance ?? ''}`;
  // Built once and used by both variants of the row, so the button and the plain div cannot drift
  // apart. The arrow is drawn only when the row can be tapped.
  const face = (
    <>
      <SVGReg asset={AppIcons.shop} width={18} color={AppColors.fontGrey} />
      {/* A long branch name gives way: the distance stays whole after it. */}
      <span className="tv-branch-row-text tv-text-medium-grey">
        <span className="tv-branch-row-name">{name}</span>
        {distance !== null && <span className="tv-branch-row-distance">{distance}</span>}
      </span>
      {switchable && <SVGReg asset={AppIcons.arrowDown} width={16} color={AppColors.fontGrey} />}
    </>
  );
  return (
    <section className="tv-branch-name-rate">
      <h2 className="tv-menu-title tv-text-large-black-b">
        {arg.name}
      </h2>
      <div className="tv-branch-row">
        {switchable ? (
          <button type="button" className="tv-branch-switch" aria-haspopup="dialog" aria-label={`${trans('selectBranch')}: ${text}`} onClick={onSwitch} data-testid="branch-row">
            {face}
          </button>
        ) : (
          <div className="tv-branch-switch" data-testid="branch-row">
            {face}
          </div>
        )}
        <Rate value={menu.average} />
      </div>
    </section>
  );
}

/**
 * Tabs are identified by position, not by id: onSelect receives the index, and the tab whose index
 * equals menu.category is marked as selected. The order of menu.categories therefore has to match
 * the one the holder indexes into. A category without an id still gets a distinct key from its
 * position, such as all0.
 */
function CategoryTabs({ menu, onSelect }: { menu: MenuView; onSelect: (i: number) => void }) {
  return (
    <div className="tv-menu-tabs" role="tablist" aria-label={trans('menuCategories')}>
      {menu.categories.map((c, i) => (
        <button
          key={c.id ?? `all${i}`}
          type="button"
          role="tab"
          aria-selected={i === menu.category}
          className={`tv-menu-tab${i === menu.category ? ' tv-menu-tab--on' : ''}`}
          onClick={() => onSelect(i)}
        >
          {c.categoryName?.name ?? ''}
        </button>
      ))}
    </div>
  );
}

/**
 * The bar stays tappable while changes are under way; aria-busy merely reports them while
 * cart.changing is above zero. The total comes from the cart as last held, so nothing is added up
 * here.
 */
function CartBar({ cart, onTap }: { cart: CartContents; onTap: () => void }) {
  return (
    <div className="tv-menu-cart-area">
      <button type="button" className="tv-menu-cart-bar" onClick={onTap} data-testid="cart-bar" aria-busy={cart.changing > 0}>
        <SVGReg asset={AppIcons.cart} width={24} color={AppColors.white} />
        <span className="tv-menu-cart-label tv-text-med-white-b">
          {trans('showCart')}
        </span>
        <span className="tv-menu-cart-total">
          <span className="tv-text-small-white-semi-bold">{trans('total')}</span>
          <span className="tv-text-med-white-b" data-testid="cart-total">{formatMoney(cart.cart?.totalPrice)}</span>
        </span>
      </button>
    </div>
  );
}

/** Another branch's dishes are in the cart: go and see them, or empty the cart here. */
function openAddDialog(context: BuildContext, cubit: RestaurantDetailsCubit, arg: RestaurantDetailsObjModel, keepClose: (close: (() => void) | null) => void) {
  // The close function is handed out through keepClose while the dialog is up, and null is handed
  // out once the overlay's promise resolves. That reset lets the caller open the dialog again
  // later, whichever way this one was closed.
  return Navigator.openOverlay<void>({
    kind: 'dialog',
    dismissible: true,
    render: (close) => {
      keepClose(() => close());
      // The dialog goes first: left open, it would sit over the cart and make it untouchable.
      const goToCart = () => {
        close();
        void Navigator.push('/cart', arg);
      };
      // Emptying does not close the dialog here. The holder does the work, and when it emits
      // RestaurantDetailsCartEmptiedState the listener in Menu calls the kept close function, so
      // the dialog stays open until then.
      return <EmptyCartFirstDialog onGoToCart={goToCart} onEmpty={() => cubit.emptyCart(context)} />;
    },
  }).then(() => keepClose(null));
}

/** A dish row's height before it is measured (two lines of description, badges, the price row). */
const DISH_ROW_ESTIMATE = 150;

/**
 * One dish of the menu. It re-renders only when its own figures change, not for every frame of
 * a scroll that moves the list's window.
 */
const DishRow = memo(function DishRow({ dish, branchId, quantity, changing, closed, cubit }: {
  dish: Dishes;
  branchId: number | undefined;
  /**
   * A plain number worked out by the parent, not the cart itself. A new cart object that leaves
   * this dish's count at 2 gives equal props, and memo skips the row.
   */
  quantity: number;
  /** Taps on the dish that the cart read has not shown yet. */
  changing: boolean;
  /**
   * One flag for the whole branch, derived from its status, so every row of the list receives the
   * same value.
   */
  closed: boolean;
  cubit: RestaurantDetailsCubit;
  /** The holder flips the heart on the record itself; handed in as a value, it re-renders the row. */
  isFav: boolean;
}) {
  const context = useBuildContext();
  // The branch is written onto the dish record before any tap can happen, because the add and
  // remove calls below pass only the dish. Since branchId is a prop, a change of branch re-renders
  // the row and writes the new id.
  dish.menuBranchId = branchId;
  return (
    <DishCard
      dish={dish}
      branchRefusesOrders={closed}
      quantity={quantity}
      changing={changing}
      onAdd={() => cubit.addToCart(context, dish)}
      onRemove={() => cubit.removeFromCart(context, dish)}
      onFav={() => void cubit.addRemoveFav(context, dish)}
    />
  );
});

/** Whether a tap on the dish waits for the cart: sent or queued, not yet in a read. */
/**
 * A row waits only while a change is on its way. Units written but not read back yet (the read
 * after them failed) stay shown, since the server holds them, and the cart offers the read again.
 */
function dishChanging(cart: CartContents, dishId: number | null): boolean {
  // This test has to come first, as pendingUnits can still hold entries when nothing is under way.
  // With changing at 1 and an entry for dish 7, dish 7 waits and dish 9 does not; with changing at
  // 0 and the same entry, neither does.
  if (cart.changing === 0) return false;
  for (const p of cart.pendingUnits.values()) if (p.dishId === dishId) return true;
  return false;
}

/**
 * The selected category's dishes, up to hundreds: only the rows near the visible window are in
 * the document, each measured once rendered (descriptions and add-on rows vary in height).
 */
function DishList({ menu, cart, dishes, closed, cubit, scroller }: {
  menu: MenuView;
  cart: CartContents;
  dishes: readonly Dishes[];
  closed: boolean;
  cubit: RestaurantDetailsCubit;
  scroller: HTMLElement | null;
}) {
  // Keys follow the dish's id, so a row keeps its identity if its position shifts; a dish without
  // an id falls back to its index, such as i3. The callback changes only when the dishes array
  // does.
  const key = useCallback((i: number) => dishes[i]?.id ?? `i${i}`, [dishes]);
  // The estimate serves rows that have not been measured yet. The list's total height is set on
  // the ul, so the scroll range covers all the dishes although few are rendered.
  const list = useVirtualList({ scroller, count: dishes.length, estimate: DISH_ROW_ESTIMATE, measured: true, key });
  return (
    <ul ref={list.listRef} className="tv-menu-dishes" style={{ height: list.totalHeight }} data-testid="menu-dishes">
      <HoldPictures when={list.flying}>
        {list.rows.map((row) => {
          // A row whose index has no dish is skipped. For the others the position and set size are
          // stated explicitly, because the document holds only part of the list: index 41 of 200
          // is announced as 42 of 200.
          const d = dishes[row.index];
          if (d === undefined) return null;
          return (
            <li
              key={row.key}
              data-index={row.index}
              ref={list.measure}
              aria-posinset={row.index + 1}
              aria-setsize={dishes.length}
              style={list.rowStyle(row.start)}
            >
              <DishRow
                dish={d}
                branchId={menu.branch.id ?? undefined}
                quantity={dishUnits(cart, d.id ?? 0)}
                changing={dishChanging(cart, d.id)}
                closed={closed}
                cubit={cubit}
                isFav={d.isFav ?? false}
              />
            </li>
          );
        })}
      </HoldPictures>
    </ul>
  );
}

/**
 * Draws whatever the two holders currently say and reacts to the one-off states. The app bar is
 * outside the scroll area and is present even while loading or after an error, when there is no
 * menu yet.
 */
function Menu({ cubit, arg }: { cubit: RestaurantDetailsCubit; arg: RestaurantDetailsObjModel }) {
  const context = useBuildContext();
  const state = useCubitState(cubit);
  const cartHolder = CartCubit.get(context);
  // A separate subscription from the menu's, so a cart change updates quantities and the bar
  // without the menu holder emitting anything.
  const cart = useCubitState(cartHolder).contents;
  // Kept in state, not in a ref: setting the element causes a render, which is how the app bar and
  // the dish list receive it after the first mount.
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  // Doubles as the sign that the empty-cart dialog is open: null means no dialog.
  const closeAddDialog = useRef<(() => void) | null>(null);

  useCubitListener(cubit, (s: RestaurantDetailsState) => {
    switch (s.type) {
      case 'RestaurantDetailsNeedToLoginState':
        void AppDialogs.needToLogin(context);
        return;
      case 'RestaurantDetailsEmptyCartFirstState':
        // A further state of this kind while the dialog is up is ignored, so repeated taps on add
        // do not stack dialogs.
        if (!closeAddDialog.current) void openAddDialog(context, cubit, arg, (c) => (closeAddDialog.current = c));
        return;
      case 'RestaurantDetailsOfferBranchState': {
        const branches = (s.menu.details.branchesList ?? []).map((b) => ({ id: b.id ?? 0, name: b.branchName?.name ?? '', distance: b.distance }));
        void AppDialogs.selectBranchDialog(branches, context, s.menu.branch.id ?? 0).then((b) => {
          // The user may leave the screen while the dialog is open, hence the mounted check.
          // Closing without a choice still calls chooseBranch, with an undefined id.
          if (context.mounted) void cubit.chooseBranch(context, b?.id);
        });
        return;
      }
      case 'RestaurantDetailsAddRefusedState':
        void AppDialogs.mustCompleteOrderMessage(context, s.message);
        return;
      case 'RestaurantDetailsCartEmptiedState':
        // Does nothing to the screen when no dialog is open, as the cart can be emptied without
        // one being kept here.
        closeAddDialog.current?.();
        closeAddDialog.current = null;
        return;
      case 'RestaurantDetailsOpenDishState':
        // As a tap on its row would: the add goes to this branch, under its status.
        s.dish.menuBranchId = s.menu.branch.id ?? undefined;
        // The dish screen gets the branch's refusal as a ready boolean, the same rule that sets
        // closed for the rows.
        void Navigator.push('/dishDetails', { dish: s.dish, branchRefusesOrders: refusesOrders(s.menu.branch.branchStatus) });
        return;
      default:
        return;
    }
  });

  // Every state apart from loading and error carries a menu, including the one-off ones handled
  // above, so opening a dialog does not blank the page behind it.
  const menu = state.type === 'RestaurantDetailsLoadingState' || state.type === 'RestaurantDetailsErrorState' ? null : state.menu;
  // A selected index with no category, or a category without dishes, gives an empty array and so
  // the empty message instead of the list.
  const dishes = menu?.categories[menu.category]?.dishes ?? [];
  const closed = refusesOrders(menu?.branch.branchStatus);
  const showCartBar = menu !== null && (cart.cart?.items?.length ?? 0) > 0;
  // A failed change takes the place of the cart bar, even when the cart has no items to show. With
  // 3 items and a failure, only the retry is displayed; once failedChange is null again, the bar
  // returns. The spacer under the dishes is present in both cases.
  const changeFailed = menu !== null && cart.failedChange !== null;

  return (
    <div className="tv-menu-screen" data-testid="restaurant-details-screen">
      <RestaurantAppBar scroller={scrollEl} title={arg.name} isFav={menu?.branch.isFav ?? false} onFav={() => void cubit.addRemoveFav(context, null)} />
      <div
        ref={setScrollEl}
        className="tv-menu-scroll"
        data-testid="menu-scroll"
      >
        {state.type === 'RestaurantDetailsLoadingState' && (
          <div className="tv-menu-loader">
            <AppLoader />
          </div>
        )}
        {state.type === 'RestaurantDetailsErrorState' && (
          <div className="tv-menu-error">
            <LoadError layout="block" onRetry={() => void cubit.getRestaurants(context, state.branchId)} />
          </div>
        )}
        {menu && (
          <>
            <div className="tv-branch-image">
              <CachedImageRestaurant src={menu.branch.firstImage ?? ''} status={menu.branch.branchStatus} height={300} corners="bottom" />
              <div className="tv-branch-logo-row">
                <CachedImage src={arg.image} width={70} height={70} alt="" />
                <span className="tv-branch-categories tv-text-large-main">
                  {menu.branch.categoryNames ?? ''}
                </span>
              </div>
            </div>
            <BranchNameAndRate menu={menu} arg={arg} onSwitch={() => cubit.showSelectBranch()} />
            <div className="tv-menu-divider" role="separator" />
            <CategoryTabs menu={menu} onSelect={(i) => cubit.selectCategory(i)} />
            <div className="tv-menu-divider" role="separator" />
            {dishes.length === 0 ? (
              <EmptyState image={AppImages.noSearch} text="noDishesYet" />
            ) : (
              <DishList menu={menu} cart={cart} dishes={dishes} closed={closed} cubit={cubit} scroller={scrollEl} />
            )}
            {(showCartBar || changeFailed) && <div className="tv-menu-cart-space" />}
          </>
        )}
      </div>
      {changeFailed ? (
        <div className="tv-menu-cart-area">
          <LoadError text="cartNotUpdated" testId="cart-change-failed" retrying={cart.changing > 0} onRetry={() => void cartHolder.retryChange(context)} />
        </div>
      ) : (
        showCartBar && <CartBar cart={cart} onTap={() => void Navigator.replace('/cart', arg)} />
      )}
    </div>
  );
}

/** The menu of one branch; its holder lives as long as the screen, the cart beside it is the session's. */
export default function RestaurantDetailsScreen({ arg }: { arg: RestaurantDetailsObjModel }) {
  const context = useBuildContext();
  // The second function starts the first read and names no branch, whereas the retry after an
  // error passes the branch id held in the error state.
  const cubit = useScreenHolder(
    () => new RestaurantDetailsCubit(arg),
    (c) => void c.getRestaurants(context),
  );
  return <Menu cubit={cubit} arg={arg} />;
}
