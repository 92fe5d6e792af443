/*
 * Checks how branch records turn into map markers and how a marker's id turns back into a branch
 * id, using plain model objects with no map or server.
 */
import { describe, expect, it } from 'vitest';
import { BranchData, Restaurant } from '../../model/apis_models/branches_model';
import { branchIdOf, branchMarkers } from './map_markers';

const branch = (id: number, latitude: string | null, longitude: string | null, logo: string | null = `http://x/${id}.png`) =>
  new BranchData({ id, latitude, longitude, restaurant: new Restaurant({ id: 100 + id, logo }) });

describe('branch markers', () => {
  // Branch 3 shows that spaces around a number are ignored: ' 25.3 ' becomes 25.3. A null
  // longitude is read as '' and drops branch 4.
  it('a branch whose position is not a number gets no marker, and the ones after it still do', () => {
    const markers = branchMarkers([branch(1, '25.28', '51.53'), branch(2, 'abc', '51.5'), branch(3, ' 25.3 ', '51.4'), branch(4, '25.1', null)]);
    expect(markers).toEqual([
      { id: '1', position: { lat: 25.28, lng: 51.53 }, logo: 'http://x/1.png', label: '1' },
      { id: '3', position: { lat: 25.3, lng: 51.4 }, logo: 'http://x/3.png', label: '3' },
    ]);
  });

  it('a restaurant without a logo gives an empty logo (drawn as the error icon)', () => {
    expect(branchMarkers([branch(5, '1', '2', null)])[0]?.logo).toBe('');
    expect(branchMarkers([new BranchData({ id: 6, latitude: '1', longitude: '2' })])[0]?.logo).toBe('');
  });

  // Digits alone count, so '1.5' fails the pattern at its dot and gives 0.
  it.each([
    ['12', 12],
    ['0', 0],
    ['x', 0],
    ['1.5', 0],
    ['', 0],
  ])('the marker id %j is the branch %i', (id, branchId) => {
    expect(branchIdOf(id)).toBe(branchId);
  });
});
