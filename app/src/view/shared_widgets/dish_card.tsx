import { AppIcons } from '../theme/app_assets';
import { AppData } from '../../controller/app_data';
import { dishPrice } from '../../controller/cubits/restaurant_details_cubit/menu_rules';
import { trans } from '../../controller/language/language_helper';
import type { Dishes } from '../../model/apis_models/dishes_model';
import { Navigator } from '../../navigation/navigator';
import { AppColors } from '../theme/app_colors';
import { CachedImage } from './cached_image';
import { DishBadges } from './dish_badges';
import { ItemPrice, QuantityControl } from './quantity_control';
import { SVGReg } from './svg';
import '../restaurants/restaurant_details.css';

export interface DishCardProps {
  dish: Dishes;
  onAdd: () => void;
  onRemove: () => void;
  onFav: () => void;
  /** A cart line: quantity, notes and add-ons come from the line. */
  cart?: boolean;
  /** A search result: no quantity control. */
  readOnly?: boolean;
  /** Where a dish listed outside its menu is sold (restaurant and branch), under its name. */
  place?: string;
  /** Runs once the dish screen this row opened has closed (its heart may have changed the dish). */
  onDetailsClosed?: () => void;
  /** The dish's branch takes no order now (closed or busy): adding is refused. */
  branchRefusesOrders?: boolean;
  notes?: string;
  /** The units shown: the cart holder's for a menu row, the line's for a cart line. */
  quantity?: number;
  /** Taps on the dish are on their way to the cart: the control says so while it keeps counting. */
  changing?: boolean;
  addonNames?: readonly string[];
  addonPrices?: readonly string[];
}

/** A dish row of a menu, a cart or search results; a tap anywhere but its controls opens the dish. */
export function DishCard(props: DishCardProps) {
  const { dish, cart = false, readOnly = false, notes = '', addonNames = [], addonPrices } = props;
  const quantity = props.quantity ?? 0;
  const name = dish.foodName?.name ?? '';
  const open = () => {
    void Navigator.push('/dishDetails', { dish, branchRefusesOrders: props.branchRefusesOrders ?? false }).then(() => props.onDetailsClosed?.());
  };
  return (
    <article className="tv-dish-card" data-testid="dish-card" onClick={open}>
      <div className="tv-dish-text">
        {/* The row's own tap opens the dish; the name is its keyboard and screen-reader way in. */}
        <button type="button" className="tv-dish-name tv-text-med-black-b">
          {name}
        </button>
        {props.place !== undefined && props.place !== '' && (
          <p className="tv-dish-place tv-text-small-grey" data-testid="dish-place">
            {props.place}
          </p>
        )}
        {!cart && !readOnly && (
          <p className="tv-menu-dish-description tv-text-small-grey">
            {dish.description?.name ?? ''}
          </p>
        )}
        {cart && addonNames.length > 0 && <p className="tv-text-small-grey">{`${trans('addons')} : ${addonNames.join(', ')}`}</p>}
        <div className="tv-spacer-5" />
        <DishBadges totalCal={dish.totalCal} preparationTime={dish.preparationTime} />
        {notes !== '' && <p className="tv-text-small-red">{`${trans('notes')}: ${notes}`}</p>}
        {readOnly ? (
          <ItemPrice amount={dishPrice(dish, 0)} />
        ) : (
          <QuantityControl
            quantity={quantity}
            onAdd={props.onAdd}
            onRemove={props.onRemove}
            price={dishPrice(dish, quantity, addonPrices)}
            busy={props.changing ?? false}
            testIds={{ plus: 'dish-plus', count: 'dish-count', minus: 'dish-minus' }}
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
            // a toggle: the name stays, the pressed state says whether the dish is a favourite
            aria-label={trans('cartFavourite')}
            aria-pressed={dish.isFav ?? false}
            onClick={(e) => {
              e.stopPropagation();
              props.onFav();
            }}
          >
            <SVGReg asset={dish.isFav ? AppIcons.heartFill : AppIcons.heart} width={25} color={AppColors.favouriteHeart} />
          </button>
        }
      />
    </article>
  );
}
