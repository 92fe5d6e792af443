import type { BuildContext } from '../../build_context';
import { CartData, CartModel } from '../../model/apis_models/cart_model';
import { UserProfileData } from '../../model/apis_models/user_profile_model';
import type { ResponseData } from '../../model/apis_models/response_data';
import { asJsonObject, readInt } from '../../model/json_read';
import type { PaymentMethod } from '../../model/local_models/cart_local_model';
import { Checkout } from '../../model/payment_model/checkout';
import { AppAlert } from '../../view/shared_widgets/app_alert';
import { appState } from '../app_state';
import { SharedHelper } from '../services/local_data/shared_helper';
import { LocationGet } from '../services/location/current_location';
import { log } from '../services/log';
import { APIHelper } from './controller/api_helper';
import { APIRouts, formatCoordinate } from './controller/apis_routs';

/** The held profile's id as text, "" while no profile (or no id) is held. */
export function profileUserIdField(): string {
  const p = appState.currentUserProfile;
  return p instanceof UserProfileData && p.id !== null ? String(p.id) : '';
}

/** Add-on ids as the server wants them: "[3, 7]", "[]" for none. */
export function addonListField(addonIds: readonly number[] | null | undefined): string {
  return `[${(addonIds ?? []).join(', ')}]`;
}

// Shown as they stand: they are not language keys.
export const ADD_TO_CART_ERROR = 'Error on Add To Cart';
export const ADD_TO_CART_COUNT_ERROR = 'Error on Add To Cart Count';
export const REMOVE_FROM_CART_ERROR = 'Error on Remove Cart';

/** A refused checkout; `response` is the decoded answer, whose message the payment screen reports. */
export class CheckoutRefusedError extends Error {
  constructor(readonly response: ResponseData) {
    super(response.message ?? 'checkout refused');
    this.name = 'CheckoutRefusedError';
  }
}

/**
 * The server cart. Refusals give plain values (an empty cart, false, nothing) after the alert
 * each call names, never exceptions, except the checkout, which fails so that payment can
 * report it. Network failures and unreadable answers reach the caller as errors.
 */
export class CartAPIs {
  /** Remembers the cart's branch after the first successful add; later adds never move it. */
  private static async rememberBranch(branchId: number): Promise<void> {
    if (SharedHelper.prefs.getInt('branchId') === undefined) await SharedHelper.prefs.set('branchId', branchId);
  }

  private static async add(
    context: BuildContext,
    branchId: number,
    dishId: number,
    quantity: number,
    addonIds: readonly number[] | null | undefined,
    instruction: string | null | undefined,
  ): Promise<ResponseData> {
    const answer = await APIHelper.post(
      {
        user_id: profileUserIdField(),
        branch_id: String(branchId),
        dish_id: String(dishId),
        quantity: String(quantity),
        instruction: instruction ?? '',
        addon_list: addonListField(addonIds),
      },
      APIRouts.cartAdd,
      { context },
    );
    if (answer.success) await CartAPIs.rememberBranch(branchId);
    return answer;
  }

  /**
   * The cart around the device's current position. When no position can be had, the
   * location service's alert has been shown and the call fails without a request.
   */
  async getCart(context: BuildContext): Promise<CartData> {
    const position = await LocationGet.get(context);
    const answer = await APIHelper.get(APIRouts.cartList(position.latitude, position.longitude), { context });
    if (!answer.success) {
      log('getCart: refused', answer.body);
      return CartData.empty();
    }
    return CartModel.fromJson(answer.json).data ?? CartData.empty();
  }

  /** Units in the cart of the stored user (0 when none is stored); undefined on a refusal. */
  async cartCount(context: BuildContext): Promise<number | undefined> {
    const userId = SharedHelper.prefs.getInt('userId') ?? 0;
    const answer = await APIHelper.get(APIRouts.cartCount(userId), { context });
    if (!answer.success) {
      log('cartCount: refused', answer.body);
      return undefined;
    }
    return readInt(asJsonObject(answer.json, 'answer'), 'data') ?? undefined;
  }

  /**
   * Adds one unit of a dish. Undefined when it was added; otherwise the refusal's text (the
   * server's message, or the fallback shown in the alert), so a refusal without a message
   * still never reads as success.
   */
  async addToCart(
    branchId: number,
    context: BuildContext,
    dishId: number,
    addonIds?: readonly number[] | null,
    instruction?: string | null,
  ): Promise<string | undefined> {
    const answer = await CartAPIs.add(context, branchId, dishId, 1, addonIds, instruction);
    if (answer.success) return undefined;
    const text = answer.message ?? ADD_TO_CART_ERROR;
    if (context.mounted) AppAlert.errorText(context, text);
    return text;
  }

  /** The dish screen's add: `quantity` units with its note; true when added. */
  async addToCartCount(
    addonIds: readonly number[] | null | undefined,
    branchId: number,
    context: BuildContext,
    quantity: number,
    dishId: number,
    instruction: string | null | undefined,
  ): Promise<boolean> {
    const answer = await CartAPIs.add(context, branchId, dishId, quantity, addonIds, instruction);
    if (answer.success) return true;
    if (context.mounted) AppAlert.errorText(context, answer.message ?? ADD_TO_CART_COUNT_ERROR);
    return false;
  }

  /** Lowers a line by one unit (a line of one unit goes); true when the server took it. */
  async removeFromCart(context: BuildContext, dishId: number, quantity: number, cartItemId: number): Promise<boolean> {
    const answer = await APIHelper.post(
      { dish_id: String(dishId), quantity: String(quantity - 1), cart_item_id: String(cartItemId) },
      APIRouts.cartQuantityUpdate,
      { context },
    );
    if (answer.success) return true;
    if (context.mounted) AppAlert.errorText(context, answer.message ?? REMOVE_FROM_CART_ERROR);
    return false;
  }

  /**
   * Empties the cart without a screen. On success the remembered cart branch is forgotten;
   * any failure answers false and changes nothing (its callers never wait for it).
   */
  async clearCart(): Promise<boolean> {
    try {
      const answer = await APIHelper.post({ user_id: profileUserIdField() }, APIRouts.cartClear);
      if (!answer.success) return false;
      await SharedHelper.prefs.remove('branchId');
      return true;
    } catch (e) {
      log('clearCart: failed', e);
      return false;
    }
  }

  /**
   * Places the order from the server cart at the device's current position. A refusal throws
   * `CheckoutRefusedError`; on success the cart is cleared in the background.
   *
   * `invoiceId`: the gateway's invoice for a card payment (-1 when it gave none), 0 for the
   * wallet. `palId` and `vehicleId` are -1 when none is chosen.
   */
  async checkout(
    context: BuildContext,
    amount: number,
    invoiceId: number | string,
    palId: number,
    paymentMethod: PaymentMethod,
    pickedUpBy: string,
    vehicleId: number,
  ): Promise<Checkout> {
    const position = await LocationGet.get(context);
    const answer = await APIHelper.post(
      {
        user_lat: formatCoordinate(position.latitude),
        user_long: formatCoordinate(position.longitude),
        picked_up_by: pickedUpBy,
        invoice_id: String(invoiceId),
        pal_id: String(palId),
        invoice_amount: formatCoordinate(amount),
        payment_method: paymentMethod,
        vehicle_id: String(vehicleId),
      },
      APIRouts.checkout,
      { context },
    );
    if (!answer.success) throw new CheckoutRefusedError(answer);
    void this.clearCart();
    return Checkout.fromJson(answer.json);
  }

  /**
   * Applies a promo code (sent percent-encoded, as typed) and answers the cart with its
   * discount; a refusal shows the server's message and answers an empty cart.
   */
  async verifyPromoCode(context: BuildContext, code: string): Promise<CartData> {
    const answer = await APIHelper.get(APIRouts.verifyPromoCode(code), { context });
    if (!answer.success) {
      if (context.mounted) AppAlert.errorText(context, answer.message ?? '');
      return CartData.empty();
    }
    return CartModel.fromJson(answer.json).data ?? CartData.empty();
  }
}
