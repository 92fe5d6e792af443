import type { BuildContext } from '../../build_context';
import type { PalData } from '../../../model/apis_models/pal_model';
import type { AddRecipientModel } from '../../../model/local_models/add_recipient_model';
import { problemText, type ApiProblem } from '../../apis/controller/api_result';
import { PalApis } from '../../apis/pal_apis';
import { Notifier } from '../../notifier';
import { Cubit } from '../cubit';
import { holderToken, rootHolders } from '../holders';
import type { PalState } from './pal_state';

/** The customer's recipients, shared by the recipients screen and the cart. */
export class PalCubit extends Cubit<PalState> {
  private held: readonly PalData[] | null = null;

  constructor(private readonly apis: () => PalApis = () => new PalApis()) {
    super('PalCubit', { type: 'PalInitial' });
  }

  static get(_context?: BuildContext): PalCubit {
    return rootHolders().get(palCubitToken);
  }

  /** The last list read; null while a reload runs and after a failed one. */
  get pals(): readonly PalData[] | null {
    return this.held;
  }

  /** Problems are reported to the observer; an ended session also ends the interface. */
  private failure(context: BuildContext, problem: ApiProblem): void {
    if (problem.kind !== 'refused') this.addError(problemText(problem));
    Notifier.sessionExpired(context, problem);
  }

  async getPals(context: BuildContext): Promise<void> {
    this.held = null;
    this.emitIfOpen({ type: 'GetAllPalLoadingState' });
    const result = await this.apis().getMyPal();
    if (result.ok) {
      this.held = result.value;
      this.emitIfOpen({ type: 'GetAllPalSuccessState', pals: result.value });
      return;
    }
    this.failure(context, result.problem);
    this.emitIfOpen({ type: 'GetAllPalErrorState' });
  }

  async addPal(context: BuildContext, form: AddRecipientModel): Promise<void> {
    this.emitIfOpen({ type: 'AddPalLoadingState' });
    const result = await this.apis().addPal(form);
    if (result.ok) {
      this.emitIfOpen({ type: 'AddPalSuccessState' });
      return;
    }
    const problem = result.problem;
    this.failure(context, problem);
    this.emitIfOpen(
      problem.kind === 'refused'
        ? { type: 'AddPalErrorState', errors: problem.fieldErrors, message: null }
        : // no field to blame: the form tells the customer the service was not reached
          { type: 'AddPalErrorState', errors: {}, message: 'connectionFailed' },
    );
  }

  async editPal(context: BuildContext, form: AddRecipientModel, palId: string): Promise<void> {
    this.emitIfOpen({ type: 'EditPalLoadingState' });
    const result = await this.apis().editPal({ form, palId });
    if (result.ok) {
      this.emitIfOpen({ type: 'EditPalSuccessState' });
      return;
    }
    const problem = result.problem;
    this.failure(context, problem);
    // A refused edit keeps the sheet open without a word; one that never arrived says so.
    this.emitIfOpen({ type: 'EditPalErrorState', message: problem.kind === 'refused' ? null : 'connectionFailed' });
  }

  async deletePal(context: BuildContext, palId: number | null): Promise<void> {
    this.emitIfOpen({ type: 'DeletePalLoadingState' });
    const result = await this.apis().deletePal(palId);
    if (result.ok) {
      this.emitIfOpen({ type: 'DeletePalSuccessState', message: result.value });
      return;
    }
    this.failure(context, result.problem);
    if (result.problem.kind !== 'expiredToken') Notifier.errorText(context, problemText(result.problem));
    this.emitIfOpen({ type: 'DeletePalErrorState' });
  }
}

const palCubitToken = holderToken('PalCubit', () => new PalCubit());
