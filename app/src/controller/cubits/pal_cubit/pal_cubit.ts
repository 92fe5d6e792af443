import type { BuildContext } from '../../build_context';
import type { PalData } from '../../../model/apis_models/pal_model';
import type { AddRecipientModel } from '../../../model/local_models/add_recipient_model';
import { problemText, type ApiProblem } from '../../apis/http/api_result';
import { PalApis } from '../../apis/pal_apis';
import { Notifier } from '../../notifier';
import { Cubit } from '../cubit';
import { holderToken, rootHolders } from '../holders';
import type { PalState } from './pal_state';

type Phase<S = PalState> = S extends PalState ? Omit<S, 'pals'> : never;

/** The customer's recipients, shared by the recipients screen and the cart. */
export class PalCubit extends Cubit<PalState> {
  constructor(private readonly apis: () => PalApis = () => new PalApis()) {
    super('PalCubit', { type: 'PalInitial', pals: [] });
  }

  static get(_context?: BuildContext): PalCubit {
    return rootHolders().get(palCubitToken);
  }

  /** A new phase with the list held; a successful load replaces it. */
  private move(phase: Phase, pals: readonly PalData[] = this.state.pals): void {
    this.emitIfOpen({ ...phase, pals } as PalState);
  }

  /** Problems are reported to the observer; an ended session also ends the interface. */
  private failure(context: BuildContext, problem: ApiProblem): void {
    if (problem.kind !== 'refused') this.addError(problemText(problem));
    Notifier.sessionExpired(context, problem);
  }

  async getPals(context: BuildContext): Promise<void> {
    this.move({ type: 'GetAllPalLoadingState' });
    const result = await this.apis().getMyPal();
    if (result.ok) {
      this.move({ type: 'GetAllPalSuccessState' }, result.value);
      return;
    }
    this.failure(context, result.problem);
    this.move({ type: 'GetAllPalErrorState' });
  }

  async addPal(context: BuildContext, form: AddRecipientModel): Promise<void> {
    this.move({ type: 'AddPalLoadingState' });
    const result = await this.apis().addPal(form);
    if (result.ok) {
      this.move({ type: 'AddPalSuccessState' });
      return;
    }
    const problem = result.problem;
    this.failure(context, problem);
    this.move(
      problem.kind === 'refused'
        ? { type: 'AddPalErrorState', errors: problem.fieldErrors, message: null }
        : // no field to blame: the form tells the customer the service was not reached
          { type: 'AddPalErrorState', errors: {}, message: 'connectionFailed' },
    );
  }

  async editPal(context: BuildContext, form: AddRecipientModel, palId: string): Promise<void> {
    this.move({ type: 'EditPalLoadingState' });
    const result = await this.apis().editPal({ form, palId });
    if (result.ok) {
      this.move({ type: 'EditPalSuccessState' });
      return;
    }
    const problem = result.problem;
    this.failure(context, problem);
    // A refused edit keeps the sheet open without a word; one that never arrived says so.
    this.move({ type: 'EditPalErrorState', message: problem.kind === 'refused' ? null : 'connectionFailed' });
  }

  async deletePal(context: BuildContext, palId: number | null): Promise<void> {
    this.move({ type: 'DeletePalLoadingState' });
    const result = await this.apis().deletePal(palId);
    if (result.ok) {
      this.move({ type: 'DeletePalSuccessState', message: result.value });
      return;
    }
    this.failure(context, result.problem);
    if (result.problem.kind !== 'expiredToken') Notifier.errorText(context, problemText(result.problem));
    this.move({ type: 'DeletePalErrorState' });
  }
}

const palCubitToken = holderToken('PalCubit', () => new PalCubit());
