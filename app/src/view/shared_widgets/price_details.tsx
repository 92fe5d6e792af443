import { trans, type LangKey } from '../../controller/language/language_helper';
import { formatMoney } from '../../shared/money';
import './price_details.css';

export interface LabelRow {
  label: LangKey;
  value: string;
  /** The row that sums up (the grand total): large and bold on both sides. */
  strong?: boolean;
  /** Money given back (an offer): the value in green. */
  green?: boolean;
  /** Said after the label as it came (a promo code). */
  note?: string;
  testId?: string;
}

/** Labels on one side, their values on the other: the cart's and the orders' figure lists. */
export function LabelRows({ rows, testId, className }: { rows: readonly LabelRow[]; testId: string; className?: string }) {
  return (
    <dl className={className ? `tv-label-rows ${className}` : 'tv-label-rows'} data-testid={testId}>
      {rows.map((r) => (
        <div key={r.label}>
          <dt className={r.strong ? 'tv-text-large-black-b' : 'tv-text-med-grey'}>
            {trans(r.label)}
            {r.note && (
              <>
                {' · '}
                <bdi>{r.note}</bdi>
              </>
            )}
          </dt>
          <dd className={r.strong ? 'tv-text-large-black-b' : r.green ? 'tv-text-med-dark-green' : 'tv-text-med-black'} data-testid={r.testId}>
            {r.value}
          </dd>
        </div>
      ))}
    </dl>
  );
}

export interface PriceFigures {
  /** The lines together, before the discount and the fee. */
  subtotal: number;
  /** What a promo code takes off, as a positive amount; 0 or absent: no discount row. */
  discount?: number;
  /** The code that gave the discount, named in its row. */
  promoCode?: string | null;
  serviceFee: number;
  total: number;
}

/**
 * The subtotal, the discount when there is one, the service fee and the grand total, in the
 * order they add up: cart, payment and order details. The rows are the server's figures; the
 * screens show them, never work them out.
 */
export function PriceDetails({ subtotal, discount = 0, promoCode, serviceFee, total, testId = 'price-details', className }: PriceFigures & { testId?: string; className?: string }) {
  const rows: LabelRow[] = [{ label: 'subtotal', value: formatMoney(subtotal), testId: 'price-subtotal' }];
  if (discount !== 0) rows.push({ label: 'offerDiscount', note: promoCode ?? undefined, value: formatMoney(discount, { sign: 'minus' }), green: true, testId: 'price-offer' });
  rows.push({ label: 'serviceFees', value: formatMoney(serviceFee), testId: 'price-fee' });
  rows.push({ label: 'grandTotal', value: formatMoney(total), strong: true, testId: 'price-total' });
  return <LabelRows rows={rows} testId={testId} className={className} />;
}
