/*
 * Checks the branch order on records read through the model, so the defaults for an absent rating
 * or distance take part in the result. One list is ordered by each index, and a second one holds
 * ties.
 */
import { describe, expect, it } from 'vitest';
import { NearbyRestaurantData } from '../../../model/apis_models/nearby_restaurant_model';
import { NO_SORT, sortBranches } from './search_rules';

/** A branch as the service writes it; an absent field is left out of the record. */
function branch(id: number, fields: { total_rate?: string | number | null; distance?: string | null }) {
  return NearbyRestaurantData.fromJson({ branch_id: id, branch_name: { en: `B${id}`, ar: `ف${id}` }, ...fields });
}

const ids = (list: NearbyRestaurantData[]) => list.map((b) => b.branchId);

describe('sortBranches', () => {
  // Branch 2 has neither value and counts as 0 in both: last by rate (4.8, 4.1, 0), first by
  // distance (0, 0.7, 2.5).
  const rated = [branch(1, { total_rate: '4.1', distance: '2.5' }), branch(2, {}), branch(3, { total_rate: '4.8', distance: '0.7' })];

  it.each([
    ['top rate: 4.8, 4.1, then the branch without a rating', 1, [3, 1, 2]],
    ['nearest: a missing distance counts as 0, so it comes first', 0, [2, 3, 1]],
    ['no sort keeps the service order', NO_SORT, [1, 2, 3]],
  ])('%s', (_name, index, order) => {
    const sorted = sortBranches(rated, index);
    expect(ids(sorted)).toEqual(order);
    if (index === 1) expect(sorted.map((b) => b.totalRate)).toEqual([4.8, 4.1, 0]);
  });

  it('equal values keep the service order, and the input list is left as it was', () => {
    // Only the 4.5 moves to the front; 5 stays ahead of 7 because the array sort is stable.
    const tied = [branch(5, { total_rate: '4.0' }), branch(6, { total_rate: '4.5' }), branch(7, { total_rate: '4.0' }), branch(8, { total_rate: null })];
    expect(ids(sortBranches(tied, 1))).toEqual([6, 5, 7, 8]);
    expect(ids(tied)).toEqual([5, 6, 7, 8]);
  });
});
