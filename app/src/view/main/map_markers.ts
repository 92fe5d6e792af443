import type { BranchData } from '../../model/apis_models/branches_model';
import { parseDecimal } from '../../model/json_read';
import type { BranchMarker } from '../../platform/map';
import type { Position } from '../../controller/app_state';

/** The service's city: where the branches map opens before the device's position is known. */
export const DOHA: Position = { latitude: 25.2854, longitude: 51.531 };
export const BRANCHES_ZOOM = 12;

/**
 * One marker per branch, in list order. A branch whose latitude or longitude is not a decimal
 * number gets none; the branches after it still do, so one bad record hides only itself.
 */
export function branchMarkers(branches: readonly BranchData[], label: (id: string) => string = (id) => id): BranchMarker[] {
  const out: BranchMarker[] = [];
  for (const b of branches) {
    const lat = parseDecimal(b.latitude ?? '');
    const lng = parseDecimal(b.longitude ?? '');
    if (lat === null || lng === null) continue;
    const id = String(b.id ?? 0);
    out.push({ id, position: { lat, lng }, logo: b.restaurant?.logo ?? '', label: label(id) });
  }
  return out;
}

/** A marker's id back as the branch id; 0 when it is not a whole number. */
export function branchIdOf(markerId: string): number {
  return /^\d+$/.test(markerId) ? Number(markerId) : 0;
}
