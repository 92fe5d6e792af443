/*
 * Draws the checkout's choice of payment: a wallet row with its own callback, then a row for each
 * gateway method that shownMethods lets through. Nothing is held here; a tap goes straight up to
 * the caller, with an index for the gateway methods.
 */
import { AppIcons } from '../theme/app_assets';
import { shownMethods } from '../../controller/cubits/payment_cubit/payment_cubit';
import { trans } from '../../controller/language/language_helper';
import type { GatewayMethod } from '../../platform/gateway';
import { ForwardArrow } from './nav_button';
import { SVGReg } from './svg';
import { TitleRow } from './title_row';
import '../payment/payment.css';

/** The gateway's methods the card form can take, each a row leading to the card sheet. */
export function MethodRows({ methods, onMethod }: { methods: readonly GatewayMethod[]; onMethod: (index: number) => void }) {
  // The index reported is the one shownMethods pairs with the method, not the row's place on
  // screen, which can differ once methods are filtered out. It is also in the key, so two methods
  // sharing an id stay distinct.
  return (
    <>
      {shownMethods(methods).map(({ method, index }) => (
        <TitleRow key={`${method.id}-${index}`} method={method} onTap={() => onMethod(index)} />
      ))}
    </>
  );
}

/** The wallet row, then the card methods. */
export function SelectPaymentMethod({
  methods,
  onWallet,
  onMethod,
}: {
  methods: readonly GatewayMethod[];
  onWallet: () => void;
  onMethod: (index: number) => void;
}) {
  // The wallet row does not depend on the methods, so it shows even when the list is empty.
  return (
    <section className="tv-pay-methods" data-testid="payment-methods">
      <h2 className="tv-pay-heading tv-text-large-black-b">
        {trans('selectPaymentMethod')}
      </h2>
      <button type="button" className="tv-pay-wallet-row" onClick={onWallet} data-testid="pay-by-wallet">
        <SVGReg asset={AppIcons.wallet} width={30} />
        <span className="tv-pay-wallet-label tv-text-med-black">
          {trans('wallet')}
        </span>
        <span className="tv-flip tv-inline-flex">
          <ForwardArrow />
        </span>
      </button>
      <MethodRows methods={methods} onMethod={onMethod} />
    </section>
  );
}
