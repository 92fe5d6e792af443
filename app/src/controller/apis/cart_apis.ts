import { CartData } from '../../model/apis_models/cart_model';
import { Envelope } from '../../model/apis_models/envelope';
import { asJsonObject, readInt } from '../../model/json_read';
import type { PaymentMethod } from '../../model/local_models/cart_local_model';
import { Checkout } from '../../model/payment_model/checkout';
import type { Position } from '../app_state';
import { Session } from '../session';
import { ApiHelper, readAnswer, type Answer } from './http/api_helper';
import type { ApiProblem, ApiResult } from './http/api_result';
import { ApiRoutes, formatCoordinate } from './http/api_routes';

/** The session's user id as the cart's forms carry it, "" before a profile read has stored one. */
function userIdField(): string {
  const id = Session.userId;
  return id === undefined ? '' : String(id);
}

/** Add-on ids as the server wants them: "[3, 7]", "[]" for none. */
function addonListField(addonIds: readonly number[] | null | undefined): string {
  return `[${(addonIds ?? []).join(', ')}]`;
}

// Shown as they stand: they are not language keys.
export const ADD_TO_CART_ERROR = 'Error on Add To Cart';
export const ADD_TO_CART_COUNT_ERROR = 'Error on Add To Cart Count';
export const REMOVE_FROM_CART_ERROR = 'Error on Remove Cart';

/** The alert text of a refused cart change: the server's message, or the call's own fallback. */
export function cartRefusalText(problem: ApiProblem, fallback: string): string {
  return problem.kind === 'refused' ? (problem.message ?? fallback) : 'connectionFailed';
}

export interface CartAddInput {
  branchId: number;
  dishId: number;
  addonIds?: readonly number[] | null;
  instruction?: string | null;
}

export interface CheckoutInput {
  /** Where the device is now; the order is placed from there. */
  position: Position;
  amount: number;
  /** The gateway's invoice for a card payment (-1 when it gave none), 0 for the wallet. */
  invoiceId: number | string;
  /** -1 when none is chosen. */
  palId: number;
  paymentMethod: PaymentMethod;
  pickedUpBy: string;
  /** -1 when none is chosen. */
  vehicleId: number;
  /** One payment's key, the same for each time that payment is sent again (see `CallOptions`). */
  idempotencyKey?: string;
}

const emptyCart = (data: CartData | null) => data ?? CartData.empty();

/** The server cart. It keeps nothing itself: the cart holder owns what the answers say. */
export class CartApis {
  private static async add(label: string, { branchId, dishId, addonIds, instruction }: CartAddInput, quantity: number): Promise<ApiResult<void>> {
    const answer = await ApiHelper.post(
      {
        user_id: userIdField(),
        branch_id: String(branchId),
        dish_id: String(dishId),
        quantity: String(quantity),
        instruction: instruction ?? '',
        addon_list: addonListField(addonIds),
      },
      ApiRoutes.cartAdd,
      { expiredTokenRule: true },
    );
    return readAnswer(label, answer, () => undefined);
  }

  /** The cart around the given position (the caller obtains it from the device). */
  async getCart(position: Position): Promise<ApiResult<CartData>> {
    const answer = await ApiHelper.get(ApiRoutes.cartList(position.latitude, position.longitude), { expiredTokenRule: true });
    return readAnswer('getCart', answer, (res) => emptyCart(Envelope.object(res.json, 'CartModel', CartData.fromJson).data));
  }

  /** Units in the cart of the stored user (0 when none is stored); undefined when the answer has none. */
  async cartCount(): Promise<ApiResult<number | undefined>> {
    const answer = await ApiHelper.get(ApiRoutes.cartCount(Session.userId ?? 0), { expiredTokenRule: true });
    return readAnswer('cartCount', answer, (res) => readInt(asJsonObject(res.json, 'answer'), 'data') ?? undefined);
  }

  /** Adds one unit of a dish; a refusal's text is `cartRefusalText(problem, ADD_TO_CART_ERROR)`. */
  addToCart(input: CartAddInput): Promise<ApiResult<void>> {
    return CartApis.add('addToCart', input, 1);
  }

  /** The dish screen's add: `quantity` units with its note; refusal fallback ADD_TO_CART_COUNT_ERROR. */
  addToCartCount(input: CartAddInput & { quantity: number }): Promise<ApiResult<void>> {
    return CartApis.add('addToCartCount', input, input.quantity);
  }

  /** Lowers a line by one unit (a line of one unit goes); refusal fallback REMOVE_FROM_CART_ERROR. */
  async lowerLine({ dishId, quantity, cartItemId }: { dishId: number; quantity: number; cartItemId: number }): Promise<ApiResult<void>> {
    const answer = await ApiHelper.post(
      { dish_id: String(dishId), quantity: String(quantity - 1), cart_item_id: String(cartItemId) },
      ApiRoutes.cartQuantityUpdate,
      { expiredTokenRule: true },
    );
    return readAnswer('lowerLine', answer, () => undefined);
  }

  async clearCart(): Promise<ApiResult<void>> {
    const answer = await ApiHelper.post({ user_id: userIdField() }, ApiRoutes.cartClear);
    return readAnswer('clearCart', answer, () => undefined);
  }

  /** Places the order from the server cart. */
  async checkout({ position, amount, invoiceId, palId, paymentMethod, pickedUpBy, vehicleId, idempotencyKey }: CheckoutInput): Promise<ApiResult<Checkout>> {
    const answer: Answer = await ApiHelper.post(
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
      ApiRoutes.checkout,
      { expiredTokenRule: true, idempotencyKey },
    );
    return readAnswer('checkout', answer, (res) => Checkout.fromJson(res.json));
  }

  /** Applies a promo code (sent percent-encoded, as typed): the cart with its discount. */
  async verifyPromoCode(code: string): Promise<ApiResult<CartData>> {
    const answer = await ApiHelper.get(ApiRoutes.verifyPromoCode(code), { expiredTokenRule: true });
    return readAnswer('verifyPromoCode', answer, (res) => emptyCart(Envelope.object(res.json, 'CartModel', CartData.fromJson).data));
  }
}
