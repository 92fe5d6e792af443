import type { BranchData } from '../../../model/apis_models/branches_model';
import type { NearbyRestaurantData } from '../../../model/apis_models/nearby_restaurant_model';
import type { Position } from '../../app_state';
import type { LangKey } from '../../language/language_helper';

/** Why the branch list is missing: the server's own reason when it gave one, else the app's words. */
export interface MapFailure {
  readonly serverMessage: string | null;
  readonly key: LangKey;
}

/** The map tab's holder states; `type` is the state's name. */
export type MapState =
  | { readonly type: 'BranchesLoadingState' }
  | { readonly type: 'BranchesErrorState'; readonly failure: MapFailure }
  | {
      readonly type: 'BranchesReadyState';
      readonly branches: readonly BranchData[];
      /** Where a map made now opens: the device position once it is known. */
      readonly camera: Position | null;
      /** The customer's position as last located, drawn as their marker; null while none is known. */
      readonly position: Position | null;
      /** A locate-me is on its way; another tap asks nothing more. */
      readonly locating: boolean;
      /** Counts the locate-me taps answered with a position: each one recentres the map on it. */
      readonly recentred: number;
      /** The branch whose card shows over the map's lower edge. */
      readonly selected: NearbyRestaurantData | null;
      /** A tapped branch is on its way; another tap sends nothing. */
      readonly branchLoading: boolean;
    };
