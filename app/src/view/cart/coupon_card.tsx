/*
 * Takes a promo code from the customer, hands it to the apply callback and shows the outcome.
 * Local state holds the typed text, an empty-input error, a busy flag and the last accepted
 * outcome. The discount comes in through offer instead, so the amount shown follows the caller's
 * cart and not the moment the code was accepted. One submit function serves both the button and
 * the Enter key.
 */
import { useState } from 'react';
import { AppIcons } from '../theme/app_assets';
import type { PromoOutcome } from '../../controller/cubits/cart_cubit/cart_state';
import { trans } from '../../controller/language/language_helper';
import { AppColors } from '../theme/app_colors';
import { SVGReg } from '../shared_widgets/svg';
import { formatMoney } from '../../shared/money';
import './cart.css';

type Accepted = Extract<PromoOutcome, { type: 'accepted' }>;

/**
 * The promo code field. An accepted code stays in view as a green confirmation with the
 * discount of the cart as last read (the server's, also after later changes to the lines).
 */
export function CouponCard({ apply, offer }: { apply: (code: string) => Promise<PromoOutcome | null>; offer: number | null }) {
  const [code, setCode] = useState('');
  const [error, setError] = useState(false);
  const [busy, setBusy] = useState(false);
  // Kept apart from the input text, so editing the field afterwards leaves the confirmed code on
  // view as it was.
  const [accepted, setAccepted] = useState<Accepted | null>(null);

  const submit = () => {
    // The button is disabled while busy, but Enter in the input still gets here, so this check is
    // what stops a second request during the first.
    if (busy) return;
    if (code.trim() === '') {
      setError(true);
      return;
    }
    setError(false);
    setBusy(true);
    void apply(code).then((outcome) => {
      setBusy(false);
      // Accepted replaces the confirmation and refused removes it, while null matches neither
      // branch and leaves what was shown: if SAVE10 was accepted earlier, a null for the next code
      // keeps SAVE10 on view.
      if (outcome?.type === 'accepted') setAccepted(outcome);
      else if (outcome?.type === 'refused') setAccepted(null);
    });
  };

  return (
    <section className="tv-cart-section" data-testid="coupon-card">
      <h2 className="tv-cart-heading tv-text-large-black-b">
        {trans('activeOfferCard')}
      </h2>
      <label className="tv-text-medium-grey" htmlFor="tv-promo-code">
        {trans('enterOfferCard')}
      </label>
      <div className={`tv-coupon-field${error ? ' tv-coupon-field--error' : ''}`}>
        <SVGReg asset={AppIcons.ticket} width={22} color={AppColors.fontGrey} />
        <input
          id="tv-promo-code"
          className="tv-coupon-input"
          value={code}
          dir="auto"
          autoComplete="off"
          aria-invalid={error}
          aria-describedby={error ? 'tv-promo-error' : undefined}
          onChange={(e) => setCode(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submit();
          }}
        />
        <button type="button" className="tv-coupon-apply tv-text-med-white-semi-bold" disabled={busy} aria-busy={busy} onClick={submit}>
          {trans('apply')}
        </button>
      </div>
      {error && (
        <p id="tv-promo-error" className="tv-field-error tv-promo-error tv-text-small-red" role="alert">
          {trans('enterPromoCodeError')}
        </p>
      )}
      {accepted && (
        <p className="tv-coupon-accepted" role="status" data-testid="promo-accepted">
          <SVGReg asset={AppIcons.check} width={18} color={AppColors.greenDone} />
          <span className="tv-text-med-dark-green">
            {trans('promoApplied')} <bdi>{accepted.code}</bdi>
            {offer !== null && offer > 0 && (
              <>
                {' · '}
                <bdi className="tv-nowrap">{formatMoney(offer, { sign: 'minus' })}</bdi>
              </>
            )}
          </span>
        </p>
      )}
    </section>
  );
}
