import { asJsonObject, readObject, readText, textForm, type JsonObject } from '../json_read';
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
    );
  }

  get isDeducted(): boolean {
    return this.operation === 'Deducted';
  }

  toJson(): JsonObject {
    const out: JsonObject = { insertdate: this.insertdate, transaction_status: this.transactionStatus };
    if (this.transactionName) out.transaction_name = this.transactionName.toJson();
    out.amount = this.amount;
    out.operation = this.operation;
    return out;
  }
}
