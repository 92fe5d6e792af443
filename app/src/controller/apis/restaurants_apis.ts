import type { BuildContext } from '../../build_context';
import { type Either, left, right } from '../../model/either';
import { BranchesModel } from '../../model/apis_models/branches_model';
import { FavouriteData, FavouriteModel } from '../../model/apis_models/favourite_model';
import { NearbyRestaurantData, NearbyRestaurantModel } from '../../model/apis_models/nearby_restaurant_model';
import { RatesModel } from '../../model/apis_models/rates_model';
import { RestaurantDetailsModel } from '../../model/apis_models/restaurant_details_model';
import { SearchRestaurantModel } from '../../model/apis_models/search_restaurant_model';
import { asJsonObject, readObject } from '../../model/json_read';
import { appState, type Position } from '../app_state';
import { LocationGet } from '../services/location/current_location';
import { log } from '../services/log';
import { APIHelper } from './controller/api_helper';
import { APIRouts } from './controller/apis_routs';

/** The app-wide position, 0/0 while none is known. */
function here(): Position {
  return appState.currentPosition ?? { latitude: 0, longitude: 0 };
}

/**
 * The discovery calls. Refusals give the neutral value of each call; an answer that cannot
 * be read, and a network failure, end the call in an error for the screen to handle, except
 * for the favourites, which never fail.
 */
export class RestaurantsAPIs {
  /** One page (from 1) of branches near the app-wide position. */
  async nearbyRestaurant(page: number): Promise<NearbyRestaurantData[]> {
    const { latitude, longitude } = here();
    const answer = await APIHelper.get(APIRouts.nearbyRestaurants(latitude, longitude, page));
    if (!answer.success) {
      log('nearbyRestaurant: refused', answer.body);
      return [];
    }
    return NearbyRestaurantModel.fromJson(answer.json).data ?? [];
  }

  /** A branch's menu and its sister branches; an empty model on a refusal. */
  async restaurantDetails(branchId: number): Promise<RestaurantDetailsModel> {
    const { latitude, longitude } = here();
    const answer = await APIHelper.get(APIRouts.branchDetails(latitude, longitude, branchId));
    if (!answer.success) {
      log('restaurantDetails: refused', answer.body);
      return new RestaurantDetailsModel();
    }
    return RestaurantDetailsModel.fromJson(answer.json);
  }

  /** A branch's ratings; undefined on a refusal. */
  async getRates(branchId: number): Promise<RatesModel | undefined> {
    const answer = await APIHelper.get(APIRouts.ratings(branchId));
    if (!answer.success) {
      log('getRates: refused', answer.body);
      return undefined;
    }
    return RatesModel.fromJson(answer.json);
  }

  /** Every branch for the map, or the server's refusal text ("" without one). */
  async getBranches(): Promise<Either<string, BranchesModel>> {
    const answer = await APIHelper.get(APIRouts.branches);
    if (!answer.success) return left(answer.message ?? '');
    return right(BranchesModel.fromJson(answer.json));
  }

  /**
   * One branch as the map's card shows it. The device must be able to give a position first
   * (its alert is shown on `context`, and the call fails with its text when it cannot); the
   * request itself carries the app-wide position.
   */
  async getSingleBranch(branchId: number, context: BuildContext): Promise<NearbyRestaurantData> {
    await LocationGet.get(context);
    const { latitude, longitude } = here();
    const answer = await APIHelper.get(APIRouts.singleBranch(branchId, latitude, longitude));
    if (!answer.success) {
      log('getSingleBranch: refused', answer.body);
      return new NearbyRestaurantData();
    }
    return readObject(asJsonObject(answer.json, 'answer'), 'data', NearbyRestaurantData.fromJson) ?? new NearbyRestaurantData();
  }

  /** Branches and dishes matching `text` (sent percent-encoded) around `position`. */
  async searchRestaurant(position: Position, text: string): Promise<SearchRestaurantModel> {
    const answer = await APIHelper.get(APIRouts.searchRestaurants(text, position.latitude, position.longitude));
    if (!answer.success) {
      log('searchRestaurant: refused', answer.body);
      return SearchRestaurantModel.empty(answer.status ?? null);
    }
    return SearchRestaurantModel.fromJson(answer.json);
  }

  /** The customer's favourites; any failure at all gives empty favourites. */
  async getFav(context: BuildContext): Promise<FavouriteData> {
    const { latitude, longitude } = here();
    try {
      const answer = await APIHelper.get(APIRouts.favourites(latitude, longitude), { context });
      if (!answer.success) {
        log('getFav: refused', answer.body);
        return new FavouriteData();
      }
      return FavouriteModel.fromJson(answer.json).data ?? new FavouriteData();
    } catch (e) {
      log('getFav: failed', e);
      return new FavouriteData();
    }
  }

  /**
   * Toggles a favourite: the same request adds an item that is not one and removes one that
   * is. True when the server took it; never throws, and shows nothing.
   */
  async addFav(id: number, isDish: boolean, context: BuildContext): Promise<boolean> {
    try {
      const answer = await APIHelper.post(
        { action_type: isDish ? 'Dish' : 'Branch', action_id: String(id) },
        APIRouts.addFavourite,
        { context },
      );
      if (!answer.success) log('addFav: refused', answer.body);
      return answer.success;
    } catch (e) {
      log('addFav: failed', e);
      return false;
    }
  }
}
