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
 * What goes after a branch's name: its distance, or null without one (none is measured while
 * the customer's position is unknown: never a figure measured from nowhere). Lines draw it
 * apart from the name, so that a long name is the part that gives way.
 */
export function distanceAfterName(distance: number | null | undefined): string | null {
  return distance == null ? null : ` - ${decimalText(distance)} ${trans('km')}`;
}
