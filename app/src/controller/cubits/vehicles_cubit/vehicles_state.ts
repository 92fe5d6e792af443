import type { UserVehiclesData } from '../../../model/apis_models/vehicle_user_model';
import type { LangKey } from '../../language/language_helper';

type VehiclesPhase =
  | { readonly type: 'VehiclesInitial' }
  | { readonly type: 'GetVehiclesLoadingState' }
  | { readonly type: 'GetVehiclesSuccessState' }
  | { readonly type: 'GetVehiclesErrorState' }
  | { readonly type: 'SaveVehicleLoadingState' }
  | { readonly type: 'SaveVehicleSuccessState' }
  /** `message` is set when the service was not reached; a refusal shows nothing. */
  | { readonly type: 'SaveVehicleErrorState'; readonly message: LangKey | null }
  | { readonly type: 'DeleteVehicleLoadingState' }
  | { readonly type: 'DeleteVehicleErrorState' };

/**
 * The vehicles holder's states; `type` is the state's name. Every state carries the list as
 * the last successful load gave it (empty before the first), so the account's screen and the
 * cart draw the same vehicles whatever the holder is doing.
 */
export type VehiclesState = VehiclesPhase & { readonly vehicles: readonly UserVehiclesData[] };
