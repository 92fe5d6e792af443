import { ReferenceLists } from '../reference_lists';
import { asJsonObject, readInt, readText, type JsonObject } from '../json_read';

/** A reason a customer may give for cancelling; shown through the language table. */
export class CancelOrderReasonsData {
  constructor(
    readonly id: number | null,
    readonly reason: string | null,
  ) {}

  static fromJson(json: unknown): CancelOrderReasonsData {
    const o = asJsonObject(json, 'CancelOrderReasonsData');
    return new CancelOrderReasonsData(readInt(o, 'id'), readText(o, 'reason'));
  }

  toJson(): JsonObject {
    return { id: this.id, reason: this.reason };
  }
}

/** The app's own last reason; choosing it opens the free-text field of the cancel sheet. */
export const OTHER_REASON_TEXT = 'Other reason';

const localReasons = new WeakSet<CancelOrderReasonsData>();

/** A fresh local "Other reason" entry (id 0). */
export function otherReason(): CancelOrderReasonsData {
  const other = new CancelOrderReasonsData(0, OTHER_REASON_TEXT);
  localReasons.add(other);
  return other;
}

/** Whether this entry is the app's own "Other reason", not one the server sent. */
export function isOtherReason(reason: unknown): boolean {
  return reason instanceof CancelOrderReasonsData && localReasons.has(reason);
}

/**
 * The list with exactly one local "Other reason" at its end, whatever it held before (a list
 * kept from an earlier visit already ends with one).
 */
export function withOtherReason(list: readonly CancelOrderReasonsData[]): CancelOrderReasonsData[] {
  const server = list.filter((r) => !localReasons.has(r));
  return [...server, otherReason()];
}

/** The loaded cancel reasons as records, the local "Other reason" last once it is added. */
export function cancelOrderReasonsList(): CancelOrderReasonsData[] {
  return ReferenceLists.cancelOrderReasons;
}
