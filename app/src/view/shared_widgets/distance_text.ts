import { trans } from '../../controller/language/language_helper';

/**
 * A number as the card prints it: the shortest decimal text that reads back to the same
 * number, a whole number with ".0" (3 → "3.0"); nothing reads as 0.
 */
export function decimalText(n: number | null | undefined): string {
  const v = n ?? 0;
  if (!Number.isFinite(v)) return '0.0';
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/**
 * A branch's name with its distance after it. Without a distance (none is measured while the
 * customer's position is unknown) the name stands alone: never a figure measured from nowhere.
 */
export function withDistance(name: string, distance: number | null | undefined): string {
  return distance == null ? name : `${name} - ${decimalText(distance)} ${trans('km')}`;
}
