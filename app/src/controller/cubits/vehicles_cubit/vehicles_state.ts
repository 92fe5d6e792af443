import type { UserVehiclesData } from '../../../model/apis_models/vehicle_user_model';
import type { LangKey } from '../../services/language_helper';

/** The vehicles holder's states; `type` is the state's name. */
export type VehiclesState =
  | { readonly type: 'VehiclesInitial' }
  | { readonly type: 'GetVehiclesLoadingState' }
  | { readonly type: 'GetVehiclesSuccessState'; readonly vehicles: readonly UserVehiclesData[] }
  /** The list shown stays what the last successful load gave. */
  | { readonly type: 'GetVehiclesErrorState'; readonly vehicles: readonly UserVehiclesData[] }
  | { readonly type: 'SaveVehicleLoadingState' }
  | { readonly type: 'SaveVehicleSuccessState' }
  /** `message` is set when the service was not reached; a refusal shows nothing. */
  | { readonly type: 'SaveVehicleErrorState'; readonly message: LangKey | null }
  | { readonly type: 'DeleteVehicleLoadingState' }
  | { readonly type: 'DeleteVehicleErrorState' };
