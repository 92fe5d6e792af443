import { readAmount } from '@/shared/money';
import { asJsonObject, readIntText, readObject, readText, textForm, type JsonObject } from '../json_read';
import { Name } from './name';

/** One wallet movement as the history lists it; the texts are shown as the server wrote them. */
export class TransactionsData {
  constructor(
    readonly insertdate: string | null,
    readonly transactionStatus: string | null,
    readonly transactionName: Name | null,
    readonly amount: string | null,
    /** "Deducted" is money taken from the wallet; any other value money added. */
    readonly operation: string | null,
    /** The order a payment or a refund belongs to; null for top-ups and credits. */
    readonly orderId: number | null = null,
  ) {}

  static fromJson(json: unknown): TransactionsData {
    const o = asJsonObject(json, 'TransactionsData');
    // An amount may arrive as a number; it is shown as written either way.
    const amount = o.amount === undefined || o.amount === null ? null : textForm(o.amount);
    return new TransactionsData(
      readText(o, 'insertdate'),
      readText(o, 'transaction_status'),
      readObject(o, 'transaction_name', Name.fromJson),
      amount,
      readText(o, 'operation'),
      readIntText(o, 'order_id'),
    );
  }

  get isDeducted(): boolean {
    return this.operation === 'Deducted';
  }

  /**
   * The movement as it changed the balance: below zero for money taken, above for money
   * added. The server writes every amount as a positive figure and says the direction in
   * `operation`; null when the amount is no number.
   */
  get signedAmount(): number | null {
    const amount = readAmount(this.amount);
    if (amount === null) return null;
    return this.isDeducted ? -Math.abs(amount) : Math.abs(amount);
  }

  toJson(): JsonObject {
    const out: JsonObject = { insertdate: this.insertdate, transaction_status: this.transactionStatus };
    if (this.transactionName) out.transaction_name = this.transactionName.toJson();
    out.amount = this.amount;
    out.operation = this.operation;
    if (this.orderId !== null) out.order_id = this.orderId;
    return out;
  }
}
