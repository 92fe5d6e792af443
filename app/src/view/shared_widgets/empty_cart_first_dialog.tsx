import { useState } from 'react';
import { trans } from '../../controller/language/language_helper';
import { DialogCard } from './app_dialogs';
import { MainButton, MainLightButton } from './main_button';
import './app_dialogs.css';

/**
 * The one-branch rule, wherever dishes are about to go into a cart that holds another
 * branch's: look at that cart, or empty it here. A second tap on "empty" while the cart is
 * being emptied sends nothing.
 */
export function EmptyCartFirstDialog({ onGoToCart, onEmpty }: { onGoToCart: () => void; onEmpty: () => Promise<boolean> }) {
  const [busy, setBusy] = useState(false);
  return (
    <DialogCard label={trans('emptyCartFirst')}>
      <div className="tv-empty-cart-first" data-testid="empty-cart-first">
        <p className="tv-text-med-black">{trans('emptyCartFirst')}</p>
        <MainButton compact label="goToCart" onTap={onGoToCart} />
        <MainLightButton
          label="emptyCart"
          disabled={busy}
          onTap={() => {
            setBusy(true);
            void onEmpty().finally(() => setBusy(false));
          }}
        />
      </div>
    </DialogCard>
  );
}
