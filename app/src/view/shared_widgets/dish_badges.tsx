import { countText } from '../../controller/language/language_helper';
import './dish_badges.css';

export interface DishBadgesProps {
  totalCal: number | null | undefined;
  preparationTime: number | null | undefined;
  /** "row": a dish row of a menu or a cart; "large": the dish's own screen. */
  size?: 'row' | 'large';
}

/** The calories (only when known and not 0) on light green, then the preparation minutes (0 when missing) on light blue. */
export function DishBadges({ totalCal, preparationTime, size = 'row' }: DishBadgesProps) {
  const large = size === 'large';
  const calories = totalCal ?? 0;
  return (
    <div className={`tv-dish-badges tv-dish-badges--${size}`}>
      {calories !== 0 && (
        <span className={`tv-dish-badge tv-dish-badge--cal ${large ? 'tv-text-med-dark-green' : 'tv-text-small-black'}`} data-kind="calorie">
          {countText('calorieCount', calories)}
        </span>
      )}
      <span className={`tv-dish-badge tv-dish-badge--prep ${large ? 'tv-text-med-dark-blue' : 'tv-text-small-black'}`} data-kind="preparation">
        {countText('minuteCount', preparationTime ?? 0)}
      </span>
    </div>
  );
}
