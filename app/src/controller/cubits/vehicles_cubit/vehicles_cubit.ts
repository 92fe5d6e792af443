import type { BuildContext } from '../../build_context';
import type { AddVehicleModel } from '../../../model/local_models/add_vehicle_model';
import { problemText, type ApiProblem } from '../../apis/http/api_result';
import { VehiclesApis } from '../../apis/vehicles_apis';
import { Notifier } from '../../notifier';
import { vehicleListsLoaded } from '../../reference_loader';
import { Cubit } from '../cubit';
import { holderToken, rootHolders } from '../holders';
import type { VehiclesState } from './vehicles_state';

type Phase<S = VehiclesState> = S extends VehiclesState ? Omit<S, 'vehicles'> : never;

/** The customer's vehicles, shared by the vehicles screen and the cart: the list, and the saves and deletes that change it. */
export class VehiclesCubit extends Cubit<VehiclesState> {
  constructor(
    private readonly apis: () => VehiclesApis = () => new VehiclesApis(),
    private readonly lists: () => Promise<void> = () => vehicleListsLoaded(),
  ) {
    super('VehiclesCubit', { type: 'VehiclesInitial', vehicles: [] });
  }

  static get(_context?: BuildContext): VehiclesCubit {
    return rootHolders().get(vehiclesCubitToken);
  }

  /** A new phase with the list held; a successful load replaces it. */
  private move(phase: Phase, vehicles = this.state.vehicles): void {
    this.emitIfOpen({ ...phase, vehicles } as VehiclesState);
  }

  private failure(context: BuildContext, problem: ApiProblem): void {
    if (problem.kind !== 'refused') this.addError(problemText(problem));
    Notifier.sessionExpired(context, problem);
  }

  /** The vehicle types and makes the form offers: loaded by the first reader, held after. */
  formLists(): Promise<void> {
    return this.lists();
  }

  /** The makes first: a vehicle's make is resolved against them as it is read. */
  async getVehicles(context: BuildContext): Promise<void> {
    this.move({ type: 'GetVehiclesLoadingState' });
    await this.lists();
    if (this.isClosed) return;
    const result = await this.apis().getUserVehicles();
    if (result.ok) {
      this.move({ type: 'GetVehiclesSuccessState' }, result.value);
      return;
    }
    this.failure(context, result.problem);
    this.move({ type: 'GetVehiclesErrorState' });
  }

  /** Adds a new vehicle, or updates the one the form's `vehicleID` names (the sheet's mode decides). */
  async saveVehicle(context: BuildContext, { form, editing }: { form: AddVehicleModel; editing: boolean }): Promise<void> {
    this.move({ type: 'SaveVehicleLoadingState' });
    const apis = this.apis();
    const result = editing ? await apis.updateVehicle(form) : await apis.addVehicle(form);
    if (result.ok) {
      this.move({ type: 'SaveVehicleSuccessState' });
      return;
    }
    this.failure(context, result.problem);
    this.move({ type: 'SaveVehicleErrorState', message: result.problem.kind === 'refused' ? null : 'connectionFailed' });
  }

  /** A delete that went through reloads the list; a refused one leaves it as it is. */
  async deleteVehicle(context: BuildContext, vehicleId: number): Promise<void> {
    this.move({ type: 'DeleteVehicleLoadingState' });
    const result = await this.apis().deleteVehicle(vehicleId);
    if (result.ok) {
      await this.getVehicles(context);
      return;
    }
    this.failure(context, result.problem);
    this.move({ type: 'DeleteVehicleErrorState' });
  }
}

const vehiclesCubitToken = holderToken('VehiclesCubit', () => new VehiclesCubit());
