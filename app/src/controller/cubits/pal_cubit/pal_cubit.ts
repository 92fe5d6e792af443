import type { BuildContext } from '../../../build_context';
import type { PalListModel } from '../../../model/apis_models/pal_model';
import type { AddRecipientModel } from '../../../model/local_models/add_recipient_model';
import { AppAlert } from '../../../view/shared_widgets/app_alert';
import { PalApis } from '../../apis/pal_apis';
import { log } from '../../services/log';
import { Cubit } from '../cubit';
import { holderToken, rootHolders } from '../holders';
import {
  AddPalErrorState,
  AddPalLoadingState,
  AddPalSuccessState,
  DeletePalErrorState,
  DeletePalLoadingState,
  DeletePalSuccessState,
  EditPalErrorState,
  EditPalLoadingState,
  EditPalSuccessState,
  GetAllPalErrorState,
  GetAllPalLoadingState,
  GetAllPalSuccessState,
  PalInitial,
  type PalState,
} from './pal_state';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The customer's recipients, shared by the recipients screen and the cart. */
export class PalCubit extends Cubit<PalState> {
  /** The last list read; null while a reload runs and after a failed one. */
  palListModel: PalListModel | null = null;

  constructor(private readonly apis: () => PalApis = () => new PalApis()) {
    super(new PalInitial());
  }

  static get(_context?: BuildContext): PalCubit {
    return rootHolders().get(palCubitToken);
  }

  override get typeName(): string {
    return 'PalCubit';
  }

  /** A holder closed by a restart drops answers that arrive afterwards. */
  private put(state: PalState): void {
    if (!this.isClosed) this.emit(state);
  }

  async getPals(context: BuildContext): Promise<void> {
    this.palListModel = null;
    this.put(new GetAllPalLoadingState());
    try {
      const result = await this.apis().getMyPal(context);
      if (result.isRight) {
        this.palListModel = result.right;
        this.put(new GetAllPalSuccessState());
      } else {
        this.put(new GetAllPalErrorState());
      }
    } catch (e) {
      log('getPals failed', errorText(e));
      this.addError(e);
      this.put(new GetAllPalErrorState());
    }
  }

  async addPal(context: BuildContext, form: AddRecipientModel): Promise<void> {
    this.put(new AddPalLoadingState());
    try {
      const result = await this.apis().addPal(context, form);
      this.put(result.isRight ? new AddPalSuccessState() : new AddPalErrorState(result.left));
    } catch (e) {
      log('addPal failed', errorText(e));
      this.addError(e);
      // no field to blame: the form tells the customer the service was not reached
      this.put(new AddPalErrorState({}, 'connectionFailed'));
    }
  }

  async editPal(context: BuildContext, form: AddRecipientModel, palId: string): Promise<void> {
    this.put(new EditPalLoadingState());
    try {
      const result = await this.apis().editPal(context, form, palId);
      this.put(result.isRight ? new EditPalSuccessState() : new EditPalErrorState());
    } catch (e) {
      log('editPal failed', errorText(e));
      this.addError(e);
      this.put(new EditPalErrorState());
    }
  }

  async deletePal(context: BuildContext, palId: number | null): Promise<void> {
    this.put(new DeletePalLoadingState());
    let failure: string;
    try {
      const result = await this.apis().deletePal(context, palId);
      if (result.isRight) {
        this.put(new DeletePalSuccessState(result.right));
        return;
      }
      failure = result.left;
    } catch (e) {
      log('deletePal failed', errorText(e));
      this.addError(e);
      failure = errorText(e);
    }
    if (context.mounted) AppAlert.errorText(context, failure);
    this.put(new DeletePalErrorState());
  }
}

export const palCubitToken = holderToken('PalCubit', () => new PalCubit());
