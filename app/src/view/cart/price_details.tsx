import { AppImages } from '../../controller/consts/app_assets';
import { serverText, trans } from '../../controller/services/language_helper';
import type { CartData } from '../../model/apis_models/cart_model';
import { AppStyles } from '../theme/app_styles';
import './cart.css';

/** "qr" and the server's amount; the amount also goes through the string table (a number shows as it is). */
export function moneyText(value: string): string {
  return `${trans('qr')} ${serverText(value)}`;
}

const text = (v: number | string | null | undefined) => (v === null || v === undefined ? '' : String(v));

/** Lines, calories and the time to the branch. */
export function OrderInfo({ cart }: { cart: CartData }) {
  const calories = cart.totalCal ?? 0;
  return (
    <dl className="tv-cart-rows" data-testid="order-info">
      <div>
        <dt style={AppStyles.medGrey()}>{trans('totalItems')}</dt>
        <dd style={AppStyles.medBlack()}>{`${(cart.items ?? []).length} ${trans('items')}`}</dd>
      </div>
      {calories !== 0 && (
        <div>
          <dt style={AppStyles.medGrey()}>{trans('totalCalories')}</dt>
          <dd style={AppStyles.medBlack()}>{`${calories} ${trans('calorie')}`}</dd>
        </div>
      )}
      <div>
        <dt style={AppStyles.medGrey()}>{trans('prepTime')}</dt>
        <dd style={AppStyles.medBlack()}>{`${cart.travelTime?.time ?? 0} ${trans('min')}`}</dd>
      </div>
    </dl>
  );
}

/** The server's fee, offer and total; the offer row goes only when the server sent no offer. */
export function PriceDetails({ cart }: { cart: CartData }) {
  const offer = text(cart.offer);
  return (
    <dl className="tv-cart-rows tv-cart-section" data-testid="price-details">
      <div>
        <dt style={AppStyles.medGrey()}>{trans('serviceFees')}</dt>
        <dd style={AppStyles.medBlack()} data-testid="price-fee">
          {moneyText(text(cart.serviceTax))}
        </dd>
      </div>
      {offer !== '' && (
        <div>
          <dt style={AppStyles.medGrey()}>{trans('offerDiscount')}</dt>
          <dd style={AppStyles.medDarkGreen()} data-testid="price-offer">
            {moneyText(offer)}
          </dd>
        </div>
      )}
      <div>
        <dt style={AppStyles.largeBlackB()}>{trans('grandTotal')}</dt>
        <dd style={AppStyles.largeBlackB()} data-testid="price-total">
          {moneyText(text(cart.totalPrice))}
        </dd>
      </div>
    </dl>
  );
}

/** The bar to payment with the server's total. */
export function PaymentButton({ total, onTap }: { total: number | null; onTap: () => void }) {
  return (
    <button type="button" className="tv-payment-button" onClick={onTap} data-testid="go-to-payment">
      <img src={AppImages.cashCard} width={36} alt="" />
      <span className="tv-payment-label" style={{ ...AppStyles.medWhiteB(), fontWeight: 700 }}>
        {trans('goToPayment')}
      </span>
      <span className="tv-payment-total">
        <span style={AppStyles.smallWhiteB()}>{trans('total')}</span>
        <span style={{ ...AppStyles.medWhiteB(), fontWeight: 700 }} data-testid="payment-total">{`${text(total)} ${trans('qr')}`}</span>
      </span>
    </button>
  );
}
