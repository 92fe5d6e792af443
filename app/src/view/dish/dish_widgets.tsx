/*
 * Draws the two parts of the dish screen that follow the customer's choice. Neither keeps state:
 * ticks, count and total come in as props, and taps go out through callbacks for the caller to
 * apply. A missing add-on id is matched as 0, as in `toggleAddon` and `dishBarTotal`, so the box,
 * the price and the request agree.
 */
import { trans } from '../../controller/language/language_helper';
import type { Addons } from '../../model/apis_models/dishes_model';
import { formatMoney } from '../../shared/money';

/** The dish's add-ons in server order, each ticked while its id is in `ticked`. */
export function DishAddonsList({ addons, ticked, onToggle }: { addons: readonly Addons[]; ticked: readonly number[]; onToggle: (a: Addons) => void }) {
  // An empty list would still draw the heading, so the caller leaves the section out when there
  // are no add-ons.
  return (
    <section className="tv-dish-addons" data-testid="dish-addons">
      <h2 className="tv-text-large-black-b">{trans('addons')}</h2>
      {addons.map((a, i) => {
        const on = ticked.includes(a.id ?? 0);
        // A row without an id takes its position as key, such as 'i2', which cannot clash with a
        // numeric id. The box is controlled by `ticked`, so a tap the caller ignores, such as a
        // guest's, leaves it as it was.
        return (
          <label key={a.id ?? `i${i}`} className="tv-dish-addon" data-testid="dish-addon">
            <span className="tv-text-med-black">{a.addonName?.name ?? ''}</span>
            <span className="tv-dish-addon-dots" aria-hidden="true" />
            <span className="tv-text-medium-grey" data-testid="dish-addon-price">{formatMoney(a.addonPrice)}</span>
            <input type="checkbox" className="tv-dish-addon-box" checked={on} onChange={() => onToggle(a)} />
          </label>
        );
      })}
    </section>
  );
}

/** The bottom bar: the count and "add to cart" at the start, the total at the end. */
export function DishAddToCartButton({ quantity, total, disabled, onTap }: { quantity: number; total: number; disabled: boolean; onTap: () => void }) {
  // `disabled` also sets aria-busy, because the screen disables the bar only while an add is
  // running. A branch that refuses orders leaves it enabled, so that a tap can say why.
  return (
    <button type="button" className="tv-dish-bar" onClick={onTap} disabled={disabled} aria-busy={disabled} data-testid="dish-add-to-cart">
      <span className="tv-dish-bar-start">
        <span className="tv-dish-bar-count tv-text-med-main">
          {quantity}
        </span>
        <span className="tv-text-med-white-semi-bold">{trans('addToCart')}</span>
      </span>
      <span className="tv-dish-bar-end">
        <span className="tv-text-small-white-b">{trans('total')}</span>
        <span className="tv-text-med-white-semi-bold" data-testid="dish-total">
          {formatMoney(total)}
        </span>
      </span>
    </button>
  );
}
