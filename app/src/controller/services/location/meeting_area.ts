/** A corner of an area, as the order details give it; a missing value counts as 0.0. */
export interface AreaCorner {
  lat: number | null;
  lng: number | null;
}

/**
 * Whether a position lies inside the area the corners outline, by the even-odd crossing rule
 * with x = latitude and y = longitude. It does not matter at which corner the list starts or
 * in which direction it runs; with no corners nothing is inside.
 */
export function isInsideArea(position: { latitude?: number | null; longitude?: number | null } | null | undefined, corners: readonly AreaCorner[]): boolean {
  const x = position?.latitude ?? 0.0;
  const y = position?.longitude ?? 0.0;
  let inside = false;
  const n = corners.length;
  for (let i = 0; i < n; i++) {
    const start = corners[i]!;
    const end = corners[(i + 1) % n]!;
    const x1 = start.lat ?? 0.0;
    const y1 = start.lng ?? 0.0;
    const x2 = end.lat ?? 0.0;
    const y2 = end.lng ?? 0.0;
    if (y > Math.min(y1, y2) && y <= Math.max(y1, y2) && x <= Math.max(x1, x2) && y1 !== y2) {
      if (x1 === x2 || x <= ((y - y1) * (x2 - x1)) / (y2 - y1) + x1) inside = !inside;
    }
  }
  return inside;
}
