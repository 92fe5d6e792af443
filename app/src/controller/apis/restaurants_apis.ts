import { BranchData } from '../../model/apis_models/branches_model';
import { Envelope } from '../../model/apis_models/envelope';
import { FavouriteData } from '../../model/apis_models/favourite_model';
import { NearbyRestaurantData } from '../../model/apis_models/nearby_restaurant_model';
import { RateData } from '../../model/apis_models/rates_model';
import { RestaurantDetailsModel } from '../../model/apis_models/restaurant_details_model';
import { SearchRestaurantData } from '../../model/apis_models/search_restaurant_model';
import { JsonTypeError } from '../../model/json_read';
import { appState, type Position } from '../app_state';
import { ApiHelper, readAnswer } from './http/api_helper';
import type { ApiResult } from './http/api_result';
import { ApiRoutes } from './http/api_routes';

/**
 * Where the distances of an answer are measured from. The operator's paths always carry a
 * position, 0, 0 while none is known; a distance measured from there is none at all, so such
 * an answer keeps no distance (`known` false).
 */
function here(): Position & { known: boolean } {
  const p = appState.currentPosition;
  return p ? { latitude: p.latitude, longitude: p.longitude, known: true } : { latitude: 0, longitude: 0, known: false };
}

/** The records of an answer asked without a position lose their distances (fresh records, read just now). */
function unmeasured<T extends { distance: number | null }>(known: boolean, records: readonly (T | null | undefined)[]): void {
  if (known) return;
  for (const r of records) if (r) r.distance = null;
}

/** The discovery calls. */
export class RestaurantsApis {
  /** One page (from 1) of branches near the app-wide position. */
  async nearbyRestaurant(page: number): Promise<ApiResult<NearbyRestaurantData[]>> {
    const { latitude, longitude, known } = here();
    const answer = await ApiHelper.get(ApiRoutes.nearbyRestaurants(latitude, longitude, page));
    return readAnswer('nearbyRestaurant', answer, (res) => {
      const list = Envelope.list(res.json, 'NearbyRestaurantModel', NearbyRestaurantData.fromJson).data ?? [];
      unmeasured(known, list);
      return list;
    });
  }

  /** A branch's menu and its sister branches. */
  async restaurantDetails(branchId: number): Promise<ApiResult<RestaurantDetailsModel>> {
    const { latitude, longitude, known } = here();
    const answer = await ApiHelper.get(ApiRoutes.branchDetails(latitude, longitude, branchId));
    return readAnswer('restaurantDetails', answer, (res) => {
      const details = RestaurantDetailsModel.fromJson(res.json);
      unmeasured(known, details.branchesList ?? []);
      return details;
    });
  }

  /** A branch's ratings. */
  async getRates(branchId: number): Promise<ApiResult<RateData[]>> {
    const answer = await ApiHelper.get(ApiRoutes.ratings(branchId));
    return readAnswer('getRates', answer, (res) => Envelope.list(res.json, 'RatesModel', RateData.fromJson).data ?? []);
  }

  /** Every branch for the map; a refusal carries the server's message. */
  async getBranches(): Promise<ApiResult<BranchData[]>> {
    const answer = await ApiHelper.get(ApiRoutes.branches);
    return readAnswer('getBranches', answer, (res) => Envelope.list(res.json, 'BranchesModel', BranchData.fromJson).data ?? []);
  }

  /**
   * One branch as the map's card shows it, measured from the app-wide position (no distance
   * while none is known).
   */
  async getSingleBranch(branchId: number): Promise<ApiResult<NearbyRestaurantData>> {
    const { latitude, longitude, known } = here();
    const answer = await ApiHelper.get(ApiRoutes.singleBranch(branchId, latitude, longitude));
    return readAnswer('getSingleBranch', answer, (res) => {
      const branch = Envelope.object(res.json, 'answer', NearbyRestaurantData.fromJson).data ?? new NearbyRestaurantData();
      unmeasured(known, [branch]);
      return branch;
    });
  }

  /** Branches and dishes matching `text` (sent percent-encoded) around `position`; "data" is required. */
  async searchRestaurant({ position, text }: { position: Position; text: string }): Promise<ApiResult<SearchRestaurantData>> {
    const answer = await ApiHelper.get(ApiRoutes.searchRestaurants(text, position.latitude, position.longitude));
    return readAnswer('searchRestaurant', answer, (res) => {
      const data = Envelope.object(res.json, 'SearchRestaurantModel', SearchRestaurantData.fromJson).data;
      if (data === null) throw new JsonTypeError('data', 'an object', null);
      return data;
    });
  }

  /** The customer's favourites; the favourites screen shows none for any problem. */
  async getFav(): Promise<ApiResult<FavouriteData>> {
    const { latitude, longitude, known } = here();
    const answer = await ApiHelper.get(ApiRoutes.favourites(latitude, longitude), { expiredTokenRule: true });
    return readAnswer('getFav', answer, (res) => {
      const favourites = Envelope.object(res.json, 'FavouriteModel', FavouriteData.fromJson).data ?? new FavouriteData();
      unmeasured(known, (favourites.branch ?? []).map((b) => b.action));
      return favourites;
    });
  }

  /** Toggles a favourite: the same request adds an item that is not one and removes one that is. */
  async addFav({ id, isDish }: { id: number; isDish: boolean }): Promise<ApiResult<void>> {
    const answer = await ApiHelper.post({ action_type: isDish ? 'Dish' : 'Branch', action_id: String(id) }, ApiRoutes.addFavourite, {
      expiredTokenRule: true,
    });
    return readAnswer('addFav', answer, () => undefined);
  }
}
