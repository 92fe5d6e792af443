/** The argument of the menu route: which branch to open and what to show while it loads. */
export class RestaurantDetailsObjModel {
  /** Restaurant name shown as the title. */
  name = '';
  /** Restaurant logo address. */
  image = '';
  /** The branch's distance as text; set by the cart only. */
  distance = '';
  /** The branch name; set by the cart only. */
  branchName = '';
  branchID = -1;
  /** True when the cart opened the menu. */
  fromCart = false;
  /** A dish to open over the menu once it is in (a favourite dish opens in its branch's menu). */
  dishId?: number;

  constructor(init: Partial<Pick<RestaurantDetailsObjModel, 'name' | 'image' | 'distance' | 'branchName' | 'branchID' | 'fromCart' | 'dishId'>> = {}) {
    Object.assign(this, init);
  }
}
