import type { Dishes } from '../../../model/apis_models/dishes_model';
import type { Categories, RestaurantDetailsModel, SelectedBranch } from '../../../model/apis_models/restaurant_details_model';

/** What the menu shows once a branch has loaded; a new object at every change. The rows' units are the cart holder's. */
export interface MenuView {
  readonly details: RestaurantDetailsModel;
  readonly branch: SelectedBranch;
  /** Only the categories that hold dishes. */
  readonly categories: readonly Categories[];
  readonly category: number;
  /** 0 until the ratings arrive. */
  readonly average: number;
}

/** The menu holder's states; `type` is the state's name. The one-off states ask the screen for a dialog. */
export type RestaurantDetailsState =
  | { readonly type: 'RestaurantDetailsLoadingState' }
  /** The branch could not be loaded; the screen's retry loads `branchId` again. */
  | { readonly type: 'RestaurantDetailsErrorState'; readonly branchId: number }
  | { readonly type: 'RestaurantDetailsLoadedState'; readonly menu: MenuView }
  | { readonly type: 'RestaurantDetailsNeedToLoginState'; readonly menu: MenuView }
  /** The cart holds another branch's dishes. */
  | { readonly type: 'RestaurantDetailsEmptyCartFirstState'; readonly menu: MenuView }
  /** The branch choice is offered (once after loading, or on a tap on the branch row). */
  | { readonly type: 'RestaurantDetailsOfferBranchState'; readonly menu: MenuView }
  /** The server refused an addition; `message` is its text. */
  | { readonly type: 'RestaurantDetailsAddRefusedState'; readonly menu: MenuView; readonly message: string }
  /** The cart was emptied from the "emptyCartFirst" dialog, which now closes. */
  | { readonly type: 'RestaurantDetailsCartEmptiedState'; readonly menu: MenuView }
  /** The dish the menu was opened for (a favourite's) is in this menu: the screen opens it, once. */
  | { readonly type: 'RestaurantDetailsOpenDishState'; readonly menu: MenuView; readonly dish: Dishes };

export type MenuStateType = RestaurantDetailsState['type'];
