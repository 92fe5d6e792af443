import type { BuildContext } from '../../build_context';
import type { UserProfileData } from '../../../model/apis_models/user_profile_model';
import { problemText, type ApiResult } from '../../apis/http/api_result';
import { UserProfileApis } from '../../apis/user_profile_apis';
import { Notifier } from '../../notifier';
import { Session } from '../../session';
import { Cubit } from '../cubit';
import { holderToken, rootHolders } from '../holders';
import type { UserProfileState } from './user_profile_state';

/**
 * The customer's profile for the whole session: the start-up refresh, the account tab and the
 * profile screen read it again, and each screen draws the record this holder's state carries.
 */
export class UserProfileCubit extends Cubit<UserProfileState> {
  constructor(private readonly apis: () => Pick<UserProfileApis, 'getUserProfile'> = () => new UserProfileApis()) {
    super('UserProfileCubit', { type: 'UserProfileInitial', profile: null });
  }

  static get(_context?: BuildContext): UserProfileCubit {
    return rootHolders().get(userProfileCubitToken);
  }

  /**
   * Reads the profile; on success it becomes the state and its id (0 without one) the session's.
   * Any problem leaves both as they were and goes back to the caller, who knows what it means there.
   */
  refresh(): Promise<ApiResult<UserProfileData | undefined>> {
    // a read on its way answers a second one: its answer is as fresh
    this.reading ??= this.read().finally(() => {
      this.reading = null;
    });
    return this.reading;
  }

  /**
   * The profile as the session has it: the read on its way, or the record read already, and
   * a read only when there is neither (the main screen after the start's own read).
   */
  held(): Promise<ApiResult<UserProfileData | undefined>> {
    if (this.reading) return this.reading;
    const s = this.state;
    if (s.type === 'UserProfileReadState') return Promise.resolve({ ok: true, value: s.profile ?? undefined });
    return this.refresh();
  }

  private reading: Promise<ApiResult<UserProfileData | undefined>> | null = null;

  private async read(): Promise<ApiResult<UserProfileData | undefined>> {
    const result = await this.apis().getUserProfile();
    if (!result.ok || this.isClosed) return result;
    await Session.setUserId(result.value?.id ?? 0);
    this.emitIfOpen({ type: 'UserProfileReadState', profile: result.value ?? null });
    return result;
  }

  /** A screen's own read: an ended session ends the interface; anything else keeps the record held. */
  async reload(context: BuildContext): Promise<void> {
    const result = await this.refresh();
    if (!result.ok && !Notifier.sessionExpired(context, result.problem)) this.addError(problemText(result.problem));
  }
}

const userProfileCubitToken = holderToken('UserProfileCubit', () => new UserProfileCubit());
