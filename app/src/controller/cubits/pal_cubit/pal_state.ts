import type { FieldErrors } from '../../apis/http/api_result';
import type { PalData } from '../../../model/apis_models/pal_model';
import type { LangKey } from '../../language/language_helper';

type PalPhase =
  | { readonly type: 'PalInitial' }
  | { readonly type: 'GetAllPalLoadingState' }
  | { readonly type: 'GetAllPalSuccessState' }
  | { readonly type: 'GetAllPalErrorState' }
  | { readonly type: 'AddPalLoadingState' }
  | { readonly type: 'AddPalSuccessState' }
  | {
      readonly type: 'AddPalErrorState';
      /** The server's messages per field. */
      readonly errors: FieldErrors;
      /** What to tell the customer when no field was named (a bare refusal or a failed call). */
      readonly message: LangKey | null;
    }
  | { readonly type: 'EditPalLoadingState' }
  | { readonly type: 'EditPalSuccessState' }
  | {
      readonly type: 'EditPalErrorState';
      /** Set when the service was not reached; a refusal shows nothing. */
      readonly message: LangKey | null;
    }
  | { readonly type: 'DeletePalLoadingState' }
  | { readonly type: 'DeletePalSuccessState'; readonly message: string }
  | { readonly type: 'DeletePalErrorState' };

/**
 * The recipients holder's states; `type` is the state's name. Every state carries the list as
 * the last successful load gave it (empty before the first), for the recipients screen and the cart alike.
 */
export type PalState = PalPhase & { readonly pals: readonly PalData[] };
