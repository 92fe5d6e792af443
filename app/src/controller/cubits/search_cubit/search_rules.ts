import type { NearbyRestaurantData } from '../../../model/apis_models/nearby_restaurant_model';
import type { LangKey } from '../../language/language_helper';

/** The sheet's orders, by index: 0 nearest first, 1 best rated first. */
export const sortOptions = ['nearest', 'topRate'] as const satisfies readonly LangKey[];

/** No sort chosen or applied. */
export const NO_SORT = -1;

/**
 * The branches in the order of sort `index`: nearest by "distance" ascending, top rate by
 * "total_rate" descending, a missing value counting as 0 (so an unrated branch comes last on
 * top rate). Ties keep the service's order. Any other index leaves the order as it is.
 */
export function sortBranches(branches: readonly NearbyRestaurantData[], index: number): NearbyRestaurantData[] {
  const list = [...branches];
  if (index === 0) list.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0));
  else if (index === 1) list.sort((a, b) => (b.totalRate ?? 0) - (a.totalRate ?? 0));
  return list;
}
