import { AppImages } from '../theme/app_assets';
import { trans } from '../../controller/language/language_helper';
import { LabelRows, PriceDetails, type LabelRow } from '../shared_widgets/price_details';
import type { CartData } from '../../model/apis_models/cart_model';
import './cart.css';

const text = (v: number | string | null | undefined) => (v === null || v === undefined ? '' : String(v));

/** Lines, calories and the time to the branch. */
export function OrderInfo({ cart }: { cart: CartData }) {
  const calories = cart.totalCal ?? 0;
  const rows: LabelRow[] = [{ label: 'totalItems', value: `${(cart.items ?? []).length} ${trans('items')}` }];
  if (calories !== 0) rows.push({ label: 'totalCalories', value: `${calories} ${trans('calorie')}` });
  rows.push({ label: 'prepTime', value: `${cart.travelTime?.time ?? 0} ${trans('min')}` });
  return <LabelRows rows={rows} testId="order-info" />;
}

/** The server's fee, offer and total; the offer row goes only when the server sent no offer. */
export function CartPriceDetails({ cart }: { cart: CartData }) {
  const offer = text(cart.offer);
  return (
    <PriceDetails
      serviceFee={text(cart.serviceTax)}
      discount={offer === '' ? undefined : offer}
      total={text(cart.totalPrice)}
      className="tv-cart-section"
    />
  );
}

/** The bar to payment with the server's total. */
export function PaymentButton({ total, onTap }: { total: number | null; onTap: () => void }) {
  return (
    <button type="button" className="tv-payment-button" onClick={onTap} data-testid="go-to-payment">
      <img src={AppImages.cashCard} width={36} alt="" />
      <span className="tv-payment-label tv-text-med-white-b tv-weight-700">
        {trans('goToPayment')}
      </span>
      <span className="tv-payment-total">
        <span className="tv-text-small-white-b">{trans('total')}</span>
        <span className="tv-text-med-white-b tv-weight-700" data-testid="payment-total">{`${text(total)} ${trans('qr')}`}</span>
      </span>
    </button>
  );
}
