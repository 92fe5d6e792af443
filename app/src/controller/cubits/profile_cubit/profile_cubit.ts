import type { BuildContext } from '../../build_context';
import type { FilePart } from '../../apis/http/api_helper';
import { problemText, type ApiProblem } from '../../apis/http/api_result';
import { UserApis } from '../../apis/user_apis';
import { UserProfileApis } from '../../apis/user_profile_apis';
import { UserProfileCubit } from '../user_profile_cubit/user_profile_cubit';
import type { ProfileForm } from '../../../model/local_models/profile_form';
import { Notifier } from '../../notifier';
import { Cubit } from '../cubit';
import type { ProfileState } from './profile_state';

/** The failure text of the update: the server's message, or why there was no answer. */
function messageOf(problem: ApiProblem): string {
  return problem.kind === 'refused' ? (problem.message ?? '') : problem.kind === 'expiredToken' ? problem.message : 'connectionFailed';
}

/** The profile screen's update and account deletion. */
export class ProfileCubit extends Cubit<ProfileState> {
  private busy = false;

  constructor(
    private readonly profile: () => Pick<UserProfileApis, 'updateUserProfile'> = () => new UserProfileApis(),
    private readonly user: () => Pick<UserApis, 'deleteAccount'> = () => new UserApis(),
    private readonly record: () => UserProfileCubit = () => UserProfileCubit.get(),
  ) {
    super('ProfileCubit', { type: 'ProfileInitial' });
  }

  /**
   * Sends the form (and the photo when one was picked); on success reads the profile again
   * before telling the screen, so the screen refills its fields from the new record. A call
   * while another runs sends nothing.
   */
  async updateProfile(form: ProfileForm, photo?: FilePart): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.emitIfOpen({ type: 'UpdateProfileLoadingState' });
    try {
      const result = await this.profile().updateUserProfile(form, photo);
      if (!result.ok) {
        if (result.problem.kind !== 'refused') this.addError(problemText(result.problem));
        this.emitIfOpen({ type: 'UpdateProfileErrorState', message: messageOf(result.problem) });
        return;
      }
      // A failed read keeps the record held; the fields then show it.
      const read = await this.record().refresh();
      if (!read.ok) this.addError(problemText(read.problem));
      this.emitIfOpen({ type: 'UpdateProfileSuccessState', message: result.value, profile: this.record().state.profile });
    } finally {
      this.busy = false;
    }
  }

  /** True when the account is gone; a failure says why and leaves everything as it was. */
  async deleteAccount(context: BuildContext): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    this.emitIfOpen({ type: 'DeleteAccountLoadingState' });
    try {
      const result = await this.user().deleteAccount();
      if (result.ok) return true;
      if (!Notifier.sessionExpired(context, result.problem)) {
        this.addError(problemText(result.problem));
        if (result.problem.kind === 'refused') Notifier.errorText(context, result.problem.message ?? '');
        else Notifier.error(context, 'connectionFailed');
      }
      this.emitIfOpen({ type: 'DeleteAccountErrorState' });
      return false;
    } finally {
      this.busy = false;
    }
  }
}
