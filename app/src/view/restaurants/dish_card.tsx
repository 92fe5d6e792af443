/*
 * Draws one dish as a row that a menu, a cart and search results share, with the cart and readOnly
 * flags choosing between the three forms. The row keeps no state: quantity, price and heart are
 * worked out from the props on each render, and changes leave through the callbacks. Opening the
 * dish is a click on the whole article, so the controls inside it have to stop their clicks from
 * bubbling up.
 */
import { AppIcons } from '../../controller/consts/app_assets';
import { AppData } from '../../controller/app_data';
import { dishPrice } from '../../controller/cubits/restaurant_details_cubit/menu_rules';
import { trans } from '../../controller/services/language_helper';
import type { Dishes } from '../../model/apis_models/dishes_model';
import { Navigator } from '../../navigation/navigator';
import { AppColors } from '../theme/app_colors';
import { AppStyles } from '../theme/app_styles';
import { CachedImage } from '../shared_widgets/cached_image';
import { SVGReg } from '../shared_widgets/svg';
import './restaurant_details.css';

/**
 * What a caller passes for one row; with neither cart nor readOnly set it is a menu row.
 */
export interface DishCardProps {
  dish: Dishes;
  /**
   * Called once per tap with no arguments, so the caller has to know which dish or cart line the
   * row stands for.
   */
  onAdd: () => void;
  onRemove: () => void;
  onFav: () => void;
  /** Runs when the dish screen opened from this row has closed, however it closed. */
  onAfterDetails: () => void;
  /** A cart line: quantity, notes and add-ons come from the line. */
  cart?: boolean;
  /** A search result: no quantity control. */
  readOnly?: boolean;
  /** True when adding is refused (the branch is closed or busy). */
  isAvailableToAddToCart?: boolean;
  notes?: string;
  /** The units shown; a menu row without it shows the dish's own count. */
  quantity?: number;
  /**
   * Shown in cart rows only, joined with commas; an empty list leaves the line out.
   */
  addonNames?: readonly string[];
  /**
   * Handed to dishPrice with the quantity; a readOnly row does not use them.
   */
  addonPrices?: readonly string[];
}

/** "QAR 12.00 ": the currency first, two decimals. */
export function ItemPrice({ amount }: { amount: string }) {
  return (
    <span className="tv-item-price" style={AppStyles.medMainB()} data-testid="item-price">
      {`${trans('qr')} ${amount} `}
    </span>
  );
}

/**
 * Calories of null or 0 hide their badge, whereas the preparation time is always shown, as 0 when
 * it is missing.
 */
function CaloriesPrep({ dish }: { dish: Dishes }) {
  return (
    <div className="tv-menu-dish-badges">
      {(dish.totalCal ?? 0) !== 0 && (
        <span className="tv-menu-dish-badge tv-menu-dish-badge--cal" style={AppStyles.smallBlack()}>{`${dish.totalCal} ${trans('calorie')}`}</span>
      )}
      <span className="tv-menu-dish-badge tv-menu-dish-badge--prep" style={AppStyles.smallBlack()}>{`${dish.preparationTime ?? 0} ${trans('min')}`}</span>
    </div>
  );
}

/**
 * The wrapper around the buttons stops clicks, so plus and minus do not also open the dish; the
 * price sits outside it. Count and minus appear from 1 unit up, which keeps minus from being
 * tapped at 0.
 */
function AddRemovePriceCard({ quantity, onAdd, onRemove, price }: { quantity: number; onAdd: () => void; onRemove: () => void; price: string }) {
  return (
    <div className="tv-dish-qty-row">
      <div className="tv-dish-qty" onClick={(e) => e.stopPropagation()}>
        <button type="button" className="tv-qty-button" aria-label={trans('addOne')} onClick={onAdd} data-testid="dish-plus">
          <SVGReg asset={AppIcons.plus} width={16} color={AppColors.white} />
        </button>
        {quantity > 0 && (
          <>
            <span className="tv-qty-count" style={AppStyles.medBlackB()} data-testid="dish-count">
              {quantity}
            </span>
            <button type="button" className="tv-qty-button" aria-label={trans('removeOne')} onClick={onRemove} data-testid="dish-minus">
              <SVGReg asset={AppIcons.minus} width={16} color={AppColors.white} />
            </button>
          </>
        )}
      </div>
      <ItemPrice amount={price} />
    </div>
  );
}

/** A dish row of a menu, a cart or search results; a tap anywhere but its controls opens the dish. */
export function DishCard(props: DishCardProps) {
  const { dish, cart = false, readOnly = false, notes = '', addonNames = [], addonPrices } = props;
  // An explicit 0 is kept, since ?? skips only null and undefined: quantity 0 with cartCount 2
  // shows plus alone. A cart row without a quantity shows 0 and never borrows the dish's own
  // count.
  const quantity = props.quantity ?? (cart ? 0 : (dish.cartCount ?? 0));
  const name = dish.foodName?.name ?? '';
  const open = () => {
    // The promise from push settles when the dish screen closes, and that is when onAfterDetails
    // runs.
    void Navigator.push('/dishDetails', { dish, isAvailableToAddToCart: props.isAvailableToAddToCart ?? false }).then(() => props.onAfterDetails());
  };
  // One click must push one screen: in a readOnly row the name button opens the dish and the
  // article has no handler, otherwise the name's click bubbles up to the article.
  return (
    <article className="tv-dish-card" data-testid="dish-card" onClick={readOnly ? undefined : open}>
      <div className="tv-dish-text">
        <button type="button" className="tv-dish-name" style={AppStyles.medBlackB()} onClick={readOnly ? open : undefined}>
          {name}
        </button>
        {!cart && !readOnly && (
          <p className="tv-menu-dish-description" style={AppStyles.smallGrey()}>
            {dish.description?.name ?? ''}
          </p>
        )}
        {cart && addonNames.length > 0 && <p style={AppStyles.smallGrey()}>{`${trans('addons')} : ${addonNames.join(', ')}`}</p>}
        <div style={{ height: 5 }} />
        <CaloriesPrep dish={dish} />
        {notes !== '' && <p style={AppStyles.smallRed()}>{`${trans('notes')}: ${notes}`}</p>}
        {readOnly ? (
          <ItemPrice amount={dishPrice(dish, 0)} />
        ) : (
          <AddRemovePriceCard
            quantity={quantity}
            onAdd={props.onAdd}
            onRemove={props.onRemove}
            price={dishPrice(dish, quantity, addonPrices)}
          />
        )}
      </div>
      <CachedImage
        src={dish.firstImage}
        width={96}
        height={96}
        alt={name}
        overlay={
          <button
            type="button"
            className={`tv-menu-dish-fav ${AppData.isEn ? 'tv-menu-dish-fav--en' : 'tv-menu-dish-fav--ar'}`}
            aria-label={trans('favourite')}
            aria-pressed={dish.isFav ?? false}
            onClick={(e) => {
              // Stopped in readOnly rows as well, so a tap on the heart never reaches the article.
              e.stopPropagation();
              if (!readOnly) props.onFav();
            }}
          >
            <SVGReg asset={dish.isFav ? AppIcons.heartFill : AppIcons.heart} width={25} color={AppColors.favouriteHeart} />
          </button>
        }
      />
    </article>
  );
}
