/*
 * Shows the search field, two result tabs and the way into the sort sheet, all fed by one
 * SearchCubit. Typing goes to local state and to the cubit, submitting asks the cubit to search,
 * and its new state comes back through useCubitState to choose between loader, error and tab. A
 * null result means no search has answered yet, while an empty list means nothing was found, and
 * the tabs depend on that difference. The sort sheet talks to the same cubit, so an applied sort
 * shows here without being passed back.
 */
import { useLayoutEffect, useState, type FormEvent } from 'react';
import { useBuildContext } from '../../controller/build_context';
import { AppIcons, AppImages } from '../theme/app_assets';
import { useCubitState } from '../../controller/cubits/cubit';
import { NO_SORT } from '../../controller/cubits/search_cubit/search_rules';
import type { Dishes } from '../../model/apis_models/dishes_model';
import type { SearchRestaurantData } from '../../model/apis_models/search_restaurant_model';
import { SearchCubit } from '../../controller/cubits/search_cubit/search_cubit';
import { trans } from '../../controller/language/language_helper';
import { Session } from '../../controller/session';
import { Navigator } from '../../navigation/navigator';
import { LoadError } from '../shared_widgets/load_error';
import { RestaurantCard } from '../shared_widgets/restaurant_card';
import { DishCard } from '../shared_widgets/dish_card';
import { BackArrowButton } from '../shared_widgets/app_bars';
import { AppDialogs } from '../shared_widgets/app_dialogs';
import { AppLoader } from '../shared_widgets/app_loader';
import { showBottomSheetCustom } from '../shared_widgets/bottom_sheet';
import { EmptyStateWidget } from '../shared_widgets/empty_state';
import { SelectButton } from '../shared_widgets/main_button';
import { SVGReg } from '../shared_widgets/svg';
import { AppColors } from '../theme/app_colors';
import { FilterSheet } from './filter_sheet';
import './search.css';

/** Where a found dish is sold: its restaurant, and the branch the answer offers it at. */
function placeOf(dish: Dishes): string {
  // Missing or empty names drop out before the join, so no separator is left hanging: "Burger
  // House" and "Lusail" give "Burger House · Lusail", and one name alone stands by itself.
  return [dish.restaurantName?.name, dish.offeredBranchName?.name].filter((n): n is string => !!n).join(' · ');
}

/** Found dishes: a tap anywhere on a row opens the dish at the branch that offers it; the heart marks it. */
function ItemsTab({ result, onFav, onDetailsClosed }: { result: SearchRestaurantData | null; onFav: (dish: Dishes) => void; onDetailsClosed: (dish: Dishes) => void }) {
  // Before a search there is nothing to say.
  if (result === null) return null;
  // A missing list counts as an empty one, so it leads to the empty picture rather than a failure
  // in map.
  const dishes = result.dishes ?? [];
  if (dishes.length === 0) return <EmptyStateWidget image={AppImages.noSearch} text="noSearchFound" />;
  // A dish without an id gets its position as key; the "i" prefix keeps position 0 ("i0") apart
  // from a dish whose id is 0.
  return (
    <ul className="tv-search-list" data-testid="search-dishes">
      {dishes.map((d, i) => (
        <li key={d.id ?? `i${i}`}>
          <DishCard dish={d} readOnly place={placeOf(d)} onAdd={ignoreTap} onRemove={ignoreTap} onFav={() => onFav(d)} onDetailsClosed={() => onDetailsClosed(d)} />
        </li>
      ))}
    </ul>
  );
}

/** A read-only row draws no quantity control, so its plus and minus are never shown. */
const ignoreTap = () => {};

/**
 * Keeps the same three cases as the dishes tab: null draws nothing, an empty list the picture,
 * anything else the cards.
 */
function BranchesTab({ result }: { result: SearchRestaurantData | null }) {
  if (result === null) return null;
  const branches = result.restaurants ?? [];
  if (branches.length === 0) return <EmptyStateWidget image={AppImages.noSearch} text="noSearchFound" />;
  // Rows follow the order of the list as it stands; sorting is left to the cubit.
  return (
    <ul className="tv-search-list tv-search-list--branches" data-testid="search-branches">
      {branches.map((b, i) => (
        <li key={b.branchId ?? `i${i}`}>
          <RestaurantCard branch={b} />
        </li>
      ))}
    </ul>
  );
}

/** Drops the keyboard when the customer touches anything but the field. */
function blurField(target: EventTarget): void {
  // The type check passes over the body, which is the active element when nothing has focus. A
  // touch on the clear button also drops focus, since the button is not the input.
  const active = document.activeElement;
  if (active instanceof HTMLInputElement && target !== active) active.blur();
}

/** "/search": a text sent with the device position; dishes and branches on two tabs, branches sortable. */
export default function SearchScreen() {
  const context = useBuildContext();
  const cubit = SearchCubit.get(context);
  // Every opening is a new visit, before its first paint: the field, the result and the sort start empty; the tab stays.
  useLayoutEffect(() => cubit.startVisit(), [cubit]);
  const state = useCubitState(cubit);
  // The input draws from this copy, and the cubit keeps its own for searching; both start a visit
  // empty.
  const [text, setText] = useState('');

  // Both copies must change together, because search takes no text argument: updating one alone
  // would search for something other than what the field shows.
  const change = (value: string) => {
    setText(value);
    cubit.setText(value);
  };
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    void cubit.search(context);
  };
  const fav = (dish: Dishes) => {
    // The session is read at the tap, not while drawing, so a login or logout in between counts
    // without a redraw.
    if (Session.isGuest) void AppDialogs.needToLogin(context);
    else void cubit.toggleFavourite(context, dish.id ?? 0);
  };
  // The wrapper around close drops its argument: the sheet's close button hands its click event to
  // close, and that must not pass for a result.
  const openSort = () => {
    void showBottomSheetCustom(context, (close) => <FilterSheet cubit={cubit} close={() => close()} />);
  };

  // On a failure the error stands above the tab content, whereas loading replaces that content.
  // Tab 0 is the dishes and any other index the branches. Retry searches with the text the cubit
  // holds.
  return (
    <div className="tv-search-screen" data-testid="search-screen" data-state={state.type} onPointerDown={(e) => blurField(e.target)}>
      <div className="tv-search-bar">
        <BackArrowButton onBack={() => Navigator.pop()} />
        <form className="tv-search-form" role="search" onSubmit={submit}>
          <input
            className="tv-search-input"
            type="text"
            inputMode="search"
            enterKeyHint="search"
            autoComplete="off"
            value={text}
            placeholder={trans('searchFieldHintText')}
            aria-label={trans('searchFieldHintText')}
            onChange={(e) => change(e.target.value)}
            data-testid="search-input"
          />
          {text !== '' && (
            <button type="button" className="tv-search-clear" aria-label={trans('clearSearch')} onClick={() => change('')}>
              <SVGReg asset={AppIcons.close} width={12} color={AppColors.white} />
            </button>
          )}
        </form>
        <button type="button" className="tv-icon-button tv-search-sort" aria-label={trans('filter')} onClick={openSort} data-testid="search-sort">
          <SVGReg asset={AppIcons.filter} width={24} color={AppColors.main} />
          {state.appliedSort !== NO_SORT && <span className="tv-filter-mark" data-testid="filter-mark" />}
        </button>
      </div>
      <div className="tv-search-gap" />
      <SelectButton selected={state.tabIndex} onSelect={(i) => cubit.changeTabIndex(i)} />
      <div className="tv-search-gap" />
      <div className="tv-search-body">
        {state.type === 'SearchErrorState' && <LoadError onRetry={() => void cubit.search(context)} />}
        {state.loading ? <AppLoader /> : state.tabIndex === 0 ? <ItemsTab result={state.result} onFav={fav} onDetailsClosed={(d) => cubit.dishSeen(d)} /> : <BranchesTab result={state.result} />}
      </div>
    </div>
  );
}
