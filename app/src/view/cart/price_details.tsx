/*
 * Presents the cart's figures in three pieces: an order summary, the price breakdown and the
 * button that leads to payment. The money amounts are taken from the cart or the caller as they
 * are, and no total is added up here. Missing numbers in the first two pieces fall back to 0
 * before they are drawn.
 */
import { AppImages } from '../theme/app_assets';
import { cartPrepMinutes } from '../../controller/cubits/cart_cubit/cart_rules';
import { countText, trans } from '../../controller/language/language_helper';
import { LabelRows, PriceDetails, type LabelRow } from '../shared_widgets/price_details';
import type { CartData } from '../../model/apis_models/cart_model';
import { formatMoney, readAmount } from '../../shared/money';
import './cart.css';

/** Lines, calories and the kitchen's time. */
export function OrderInfo({ cart }: { cart: CartData }) {
  const calories = cart.totalCal ?? 0;
  // The rows are drawn from this array, so the order of the pushes matters: items, then calories,
  // then preparation time. The count is of cart lines, so one line with a quantity of 3 counts as
  // 1.
  const rows: LabelRow[] = [{ label: 'totalItems', value: countText('itemCount', (cart.items ?? []).length), testId: 'order-info-items' }];
  // A missing calorie total became 0 above, so unknown and zero calories both leave the row out.
  if (calories !== 0) rows.push({ label: 'totalCalories', value: countText('calorieCount', calories) });
  rows.push({ label: 'prepTime', value: countText('minuteCount', cartPrepMinutes(cart)), testId: 'order-info-prep' });
  return <LabelRows rows={rows} testId="order-info" />;
}

/** The server's subtotal, discount, fee and total. */
export function CartPriceDetails({ cart }: { cart: CartData }) {
  return (
    <PriceDetails
      subtotal={cart.subTotal ?? 0}
      discount={cart.offer ?? 0}
      promoCode={cart.promoCode}
      serviceFee={readAmount(cart.serviceTax) ?? 0}
      total={cart.totalPrice ?? 0}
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
        <span className="tv-text-med-white-b tv-weight-700" data-testid="payment-total">{formatMoney(total)}</span>
      </span>
    </button>
  );
}
