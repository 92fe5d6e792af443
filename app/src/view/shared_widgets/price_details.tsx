import { serverText, trans, type LangKey } from '../../controller/language/language_helper';
import './price_details.css';

export interface LabelRow {
  label: LangKey;
  value: string;
  /** The row that sums up (the grand total): large and bold on both sides. */
  strong?: boolean;
  /** Money given back (an offer): the value in green. */
  green?: boolean;
  testId?: string;
}

/** Labels on one side, their values on the other: the cart's and the orders' figure lists. */
export function LabelRows({ rows, testId, className }: { rows: readonly LabelRow[]; testId: string; className?: string }) {
  return (
    <dl className={className ? `tv-label-rows ${className}` : 'tv-label-rows'} data-testid={testId}>
      {rows.map((r) => (
        <div key={r.label}>
          <dt className={r.strong ? 'tv-text-large-black-b' : 'tv-text-med-grey'}>{trans(r.label)}</dt>
          <dd className={r.strong ? 'tv-text-large-black-b' : r.green ? 'tv-text-med-dark-green' : 'tv-text-med-black'} data-testid={r.testId}>
            {r.value}
          </dd>
        </div>
      ))}
    </dl>
  );
}

/** "qr" and an amount; the amount also goes through the string table (a number shows as it is). */
function moneyText(value: string): string {
  return `${trans('qr')} ${serverText(value)}`;
}

export interface PriceFigures {
  serviceFee: string;
  /** Absent: no offer row. */
  discount?: string;
  total: string;
}

/** The service fee, the offer when there is one, and the grand total: cart, payment and order details. */
export function PriceDetails({ serviceFee, discount, total, testId = 'price-details', className }: PriceFigures & { testId?: string; className?: string }) {
  const rows: LabelRow[] = [{ label: 'serviceFees', value: moneyText(serviceFee), testId: 'price-fee' }];
  if (discount !== undefined) rows.push({ label: 'offerDiscount', value: moneyText(discount), green: true, testId: 'price-offer' });
  rows.push({ label: 'grandTotal', value: moneyText(total), strong: true, testId: 'price-total' });
  return <LabelRows rows={rows} testId={testId} className={className} />;
}
