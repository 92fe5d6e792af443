import { memo } from 'react';
import { AppIcons } from '../theme/app_assets';
import { trans } from '../../controller/language/language_helper';
import type { NearbyRestaurantData } from '../../model/apis_models/nearby_restaurant_model';
import { RestaurantDetailsObjModel } from '../../model/local_models/restaurant_details_obj_model';
import { Navigator } from '../../navigation/navigator';
import { CachedImage, CachedImageRestaurant } from './cached_image';
import { SVGReg } from './svg';
import { AppColors } from '../theme/app_colors';
import { decimalText, distanceAfterName } from './distance_text';
import '../main/main.css';

/** The third line: the category names separated by the language's own comma ("Pizza, Burger" / "بيتزا، برجر"). */
export function categoryLine(b: NearbyRestaurantData): string | null {
  return b.categoryNames === null ? null : b.categoryNames.split(' - ').join(trans('listComma'));
}

/** What the menu route receives for a branch: name and logo to show while the menu loads. */
export function detailsArgOf(b: NearbyRestaurantData): RestaurantDetailsObjModel {
  return new RestaurantDetailsObjModel({
    name: b.restaurantName?.name ?? '',
    image: b.restaurantLogo ?? '',
    branchID: b.branchId ?? 0,
    fromCart: false,
  });
}

/** A second tap before the menu has come up opens nothing more: one branch, one menu screen. */
function openMenu(branch: Parameters<typeof detailsArgOf>[0]): void {
  if (Navigator.topName === '/restaurantDetails') return;
  void Navigator.push('/restaurantDetails', detailsArgOf(branch));
}

/**
 * A branch in a list (home, search, favourites, map); a tap opens its menu. A card re-renders
 * only for another branch: a long list moving under the thumb leaves the cards in view alone.
 * `eager`: a card of the first screenful, whose pictures were fetched during the splash.
 */
export const RestaurantCard = memo(function RestaurantCard({ branch, eager }: { branch: NearbyRestaurantData; eager?: boolean }) {
  const categories = categoryLine(branch);
  const distance = distanceAfterName(branch.distance);
  return (
    <button type="button" className="tv-restaurant-card" data-testid="restaurant-card" onClick={() => openMenu(branch)}>
      <CachedImageRestaurant src={branch.branchLogo ?? ''} status={branch.branchStatus} height={140} corners="top" eager={eager} />
      <span className="tv-restaurant-card-box">
        <CachedImage src={branch.restaurantLogo} width={60} height={60} eager={eager} />
        <span className="tv-restaurant-card-lines">
          <span className="tv-restaurant-card-line">
            <span className="tv-ellipsis tv-text-med-black tv-flex-1">
              {branch.restaurantName?.name ?? ''}
            </span>
            <span className="tv-rate" data-testid="card-rate">
              <SVGReg asset={AppIcons.star} width={14} color={AppColors.yellow} />
              <span className="tv-text-small-black">{decimalText(branch.totalRate)}</span>
            </span>
          </span>
          <span className="tv-restaurant-card-line">
            <SVGReg asset={AppIcons.location} width={14} color={AppColors.fontGrey} />
            {/* A long branch name gives way: the distance stays whole after it. */}
            <span className="tv-card-branch tv-text-medium-grey" data-testid="card-branch">
              <span className="tv-ellipsis">{branch.branchName?.name ?? ''}</span>
              {distance !== null && <span className="tv-card-distance" data-testid="card-distance">{distance}</span>}
            </span>
          </span>
          {categories !== null && (
            <span className="tv-ellipsis tv-text-small-grey tv-color-main" data-testid="card-categories">
              {categories}
            </span>
          )}
        </span>
      </span>
    </button>
  );
});
