/*
 * Draws one dish of the cart and hands each tap back to its owner; it keeps no state and sends
 * nothing itself. The price is worked out here from the dish price, the add-on prices and the
 * `quantity` prop, so it moves together with the count while a change is still on its way. Missing
 * dish data becomes empty text or an empty picture source instead of an error.
 */
import { memo } from 'react';
import { AppIcons } from '../theme/app_assets';
import { trans } from '../../controller/language/language_helper';
import type { CartLine } from '../../model/apis_models/cart_model';
import { lineAmount } from '../../controller/cubits/cart_cubit/cart_rules';
import { AppColors } from '../theme/app_colors';
import { CachedImage } from '../shared_widgets/cached_image';
import { DishBadges } from '../shared_widgets/dish_badges';
import { QuantityControl } from '../shared_widgets/quantity_control';
import { SVGReg } from '../shared_widgets/svg';

/**
 * The callbacks get the whole line, not a dish id, because one dish can stand on several lines.
 * The card is memoised, so the owner must pass the same functions from render to render, or every
 * card is drawn again.
 */
export interface CartLineActions {
  onPlus: (line: CartLine) => void;
  onMinus: (line: CartLine) => void;
  onFavourite: (line: CartLine) => void;
  onOpen: (line: CartLine) => void;
}

/**
 * One cart line: name, add-ons, badges, note, the quantity control and the picture with its
 * heart. `quantity` is the line's units with the taps not read yet; `fav` is the dish's heart,
 * passed apart because it flips in place.
 */
export const CartLineCard = memo(function CartLineCard({ line, quantity, fav, onPlus, onMinus, onFavourite, onOpen }: { line: CartLine; quantity: number; fav: boolean } & CartLineActions) {
  const dish = line.dish;
  const name = dish?.foodName?.name ?? '';
  // Add-ons without a name are left out of the text, which also avoids stray commas; if none has a
  // name, the row goes.
  const addonNames = (line.addons ?? []).map((a) => a.addonName?.name ?? '').filter((n) => n !== '');
  // Not filtered like the names: a nameless add-on still counts in the price. A 30.00 dish with
  // one add-on of 4 gives 2 × (30 + 4) = 68 for two units.
  const addonPrices = (line.addons ?? []).map((a) => a.addonPrice);
  const note = line.instruction ?? '';
  return (
    <li className="tv-cart-line" data-testid="cart-line">
      <div className="tv-cart-line-text">
        <button type="button" className="tv-cart-line-name tv-text-large-black-b" onClick={() => onOpen(line)}>
          {name}
        </button>
        {addonNames.length > 0 && (
          <span className="tv-text-small-grey" data-testid="cart-line-addons">
            {`${trans('addons')} : ${addonNames.join(', ')}`}
          </span>
        )}
        <DishBadges totalCal={dish?.totalCal} preparationTime={dish?.preparationTime} />
        {note !== '' && <span className="tv-text-small-red" data-testid="cart-line-note">{`${trans('notes')}: ${note}`}</span>}
        <QuantityControl
          quantity={quantity}
          onAdd={() => onPlus(line)}
          onRemove={() => onMinus(line)}
          price={lineAmount(dish?.price, addonPrices, quantity)}
          addLabel="cartAddOne"
          testIds={{ count: 'cart-line-quantity', price: 'cart-line-price' }}
        />
      </div>
      <div className="tv-cart-line-picture">
        <CachedImage src={dish?.firstImage ?? ''} width={100} height={100} />
        <button type="button" className="tv-cart-fav" aria-label={trans('cartFavourite')} aria-pressed={fav} onClick={() => onFavourite(line)}>
          <SVGReg asset={fav ? AppIcons.heartFill : AppIcons.heart} width={25} color={AppColors.main} />
        </button>
      </div>
    </li>
  );
});
