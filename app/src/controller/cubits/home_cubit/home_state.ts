import type { MainCategoriesData } from '../../../model/apis_models/main_categories_model';
import type { NearbyRestaurantData } from '../../../model/apis_models/nearby_restaurant_model';
import type { OnGoingOrderData } from '../../../model/apis_models/on_going_order_model';

/** What every home state carries beside its own fields. */
interface HomeCommon {
  /** The orders still on their way; the strip shows the first. */
  readonly ongoing: readonly OnGoingOrderData[];
  /** The category tabs, "All" first; empty until the start-up load has answered. */
  readonly categories: readonly MainCategoriesData[];
  /** Index into the main categories; 0 is "All". */
  readonly selectedCategory: number;
}

/** The home page holder's states; `type` is the state's name. */
export type HomeState =
  /** Page 1 is on its way: the whole page is a loader. */
  | ({ readonly type: 'HomeLoadingState' } & HomeCommon)
  /** Page 1 could not be had (offline, unreadable): an error with a retry instead of a loader for ever. */
  | ({ readonly type: 'HomeLoadErrorState' } & HomeCommon)
  | ({
      readonly type: 'HomeListState';
      /** Every branch loaded since page 1 that the selected category admits, in arrival order. */
      readonly shown: readonly NearbyRestaurantData[];
      /** The small loader under the list. */
      readonly loadingMore: boolean;
      /** The last page came back empty: the end of the list asks for nothing more. */
      readonly noMoreData: boolean;
      /** The last later page could not be had: the list stays, with a notice that asks again. */
      readonly pageFailed: boolean;
    } & HomeCommon);
