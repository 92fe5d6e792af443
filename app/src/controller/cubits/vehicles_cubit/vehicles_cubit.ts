import type { BuildContext } from '../../build_context';
import type { AddVehicleModel } from '../../../model/local_models/add_vehicle_model';
import type { UserVehiclesData } from '../../../model/apis_models/vehicle_user_model';
import { problemText, type ApiProblem } from '../../apis/controller/api_result';
import { userVehiclesList, VehiclesAPIs } from '../../apis/vehicles_apis';
import { Notifier } from '../../notifier';
import { Cubit } from '../cubit';
import { holderToken, rootHolders } from '../holders';
import type { VehiclesState } from './vehicles_state';

/** The customer's vehicles: the list, and the saves and deletes that change it. */
export class VehiclesCubit extends Cubit<VehiclesState> {
  constructor(private readonly apis: () => VehiclesAPIs = () => new VehiclesAPIs()) {
    super('VehiclesCubit', { type: 'VehiclesInitial' });
  }

  static get(_context?: BuildContext): VehiclesCubit {
    return rootHolders().get(vehiclesCubitToken);
  }

  /** What the last successful load stored (empty before the first). */
  get vehicles(): readonly UserVehiclesData[] {
    return userVehiclesList();
  }

  private failure(context: BuildContext, problem: ApiProblem): void {
    if (problem.kind !== 'refused') this.addError(problemText(problem));
    Notifier.sessionExpired(context, problem);
  }

  async getVehicles(context: BuildContext): Promise<void> {
    this.emitIfOpen({ type: 'GetVehiclesLoadingState' });
    const result = await this.apis().getUserVehicles();
    if (result.ok) {
      this.emitIfOpen({ type: 'GetVehiclesSuccessState', vehicles: result.value });
      return;
    }
    this.failure(context, result.problem);
    this.emitIfOpen({ type: 'GetVehiclesErrorState', vehicles: this.vehicles });
  }

  /** Adds a new vehicle, or updates the one the form's `vehicleID` names (the sheet's mode decides). */
  async saveVehicle(context: BuildContext, { form, editing }: { form: AddVehicleModel; editing: boolean }): Promise<void> {
    this.emitIfOpen({ type: 'SaveVehicleLoadingState' });
    const apis = this.apis();
    const result = editing ? await apis.updateVehicle(form) : await apis.addVehicles(form);
    if (result.ok) {
      this.emitIfOpen({ type: 'SaveVehicleSuccessState' });
      return;
    }
    this.failure(context, result.problem);
    this.emitIfOpen({ type: 'SaveVehicleErrorState', message: result.problem.kind === 'refused' ? null : 'connectionFailed' });
  }

  /** A delete that went through reloads the list; a refused one leaves it as it is. */
  async deleteVehicle(context: BuildContext, vehicleId: number): Promise<void> {
    this.emitIfOpen({ type: 'DeleteVehicleLoadingState' });
    const result = await this.apis().deleteVehicle(vehicleId);
    if (result.ok) {
      await this.getVehicles(context);
      return;
    }
    this.failure(context, result.problem);
    this.emitIfOpen({ type: 'DeleteVehicleErrorState' });
  }
}

const vehiclesCubitToken = holderToken('VehiclesCubit', () => new VehiclesCubit());
