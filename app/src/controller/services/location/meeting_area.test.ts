/*
 * Checks isInsideArea against slanted, concave and upright areas, and against missing input. The
 * slanted area is tried from every starting corner and in both directions, so the answer may not
 * depend on how the corners are listed. The upright square pins down what happens exactly on an
 * edge.
 */
import { describe, expect, it } from 'vitest';
import { isInsideArea, type AreaCorner } from './meeting_area';

// A slanted four-corner area around (25.30, 51.50), so no edge is parallel to an axis.
const square: AreaCorner[] = [
  { lat: 25.29, lng: 51.49 },
  { lat: 25.291, lng: 51.511 },
  { lat: 25.312, lng: 51.512 },
  { lat: 25.311, lng: 51.489 },
];
/**
 * Rotation i starts at corner i and wraps round, so four rotations in two directions make eight
 * orders of the same outline.
 */
const rotations = square.map((_, i) => [...square.slice(i), ...square.slice(0, i)]);
const orders = rotations.flatMap((r, i) => [
  [`start ${i}, forwards`, r],
  [`start ${i}, backwards`, [...r].reverse()],
] as const);

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('the meeting-area inside test', () => {
  it.each(orders)('a point inside is inside (%s)', (_name, corners) => {
    expect(isInsideArea(at(25.3, 51.5), corners)).toBe(true);
  });

  it.each(orders)('a point outside the bounding box is outside (%s)', (_name, corners) => {
    // The box spans latitudes 25.29 to 25.312 and longitudes 51.489 to 51.512. The three points
    // lie beyond it in latitude, in longitude and in both.
    expect(isInsideArea(at(25.35, 51.5), corners)).toBe(false);
    expect(isInsideArea(at(25.3, 51.6), corners)).toBe(false);
    expect(isInsideArea(at(25.28, 51.48), corners)).toBe(false);
  });

  it('a point inside the bounding box but outside a concave area is outside', () => {
    const vee: AreaCorner[] = [
      { lat: 0, lng: 0 },
      { lat: 10, lng: 5 },
      { lat: 0, lng: 10 },
      { lat: 5, lng: 5 },
    ];
    // An arrow pointing to higher latitudes, its notch at (5, 5): the notch is outside.
    expect(isInsideArea(at(2, 5), vee)).toBe(false);
    // At longitude 5 the area covers latitudes 5 to 10, so 8 is in the tip while 2 is below the
    // notch.
    expect(isInsideArea(at(8, 5), vee)).toBe(true);
  });

  it.each([
    // The rule counts the edges at the highest latitude and longitude as inside, the other two not.
    ['on the edge of the lowest latitude', at(0, 5), false],
    ['on the edge of the lowest longitude', at(5, 0), false],
    ['on the edge of the highest longitude', at(5, 10), true],
    ['on the edge of the highest latitude', at(10, 5), true],
    ['just beyond the edge of the highest latitude', at(10.0001, 5), false],
  ])('a point %s of an upright square follows the crossing rule', (_name, p, expected) => {
    // Whole-number corners on the axes let a point lie exactly on an edge, without rounding.
    const upright: AreaCorner[] = [
      { lat: 0, lng: 0 },
      { lat: 0, lng: 10 },
      { lat: 10, lng: 10 },
      { lat: 10, lng: 0 },
    ];
    expect(isInsideArea(p, upright)).toBe(expected);
  });

  it('no corners: never inside; missing values count as 0.0', () => {
    expect(isInsideArea(at(0, 0), [])).toBe(false);
    expect(isInsideArea(undefined, [])).toBe(false);
    const aroundZero: AreaCorner[] = [
      { lat: -1, lng: -1 },
      { lat: -1, lng: 1 },
      { lat: 1, lng: 1 },
      { lat: 1, lng: -1 },
    ];
    // The missing position is read as (0, 0), the middle of this square.
    expect(isInsideArea(null, aroundZero)).toBe(true);
    // With nulls read as 0 the corners are (0, 0), (10, 0) and (10, 10). The point (5, 5) lies on
    // the sloping side, which counts as outside here.
    expect(isInsideArea(at(5, 5), [{ lat: null, lng: null }, { lat: 10, lng: null }, { lat: 10, lng: 10 }])).toBe(false);
  });
});
