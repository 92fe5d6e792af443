import { UserProfileData } from '../../model/apis_models/user_profile_model';
import { appState } from '../app_state';
import { SharedHelper } from '../services/local_data/shared_helper';
import { log } from '../services/log';
import { APIHelper } from './controller/api_helper';
import { APIRouts } from './controller/apis_routs';

/** The held profile's id as text, "" while no profile (or no id) is held. */
export function profileUserIdField(): string {
  const p = appState.currentUserProfile;
  return p instanceof UserProfileData && p.id !== null ? String(p.id) : '';
}

/** The server cart. */
export class CartAPIs {
  /**
   * Empties the cart without a screen. On success the remembered cart branch is forgotten;
   * any failure answers false and changes nothing (its callers never wait for it).
   */
  async clearCart(): Promise<boolean> {
    try {
      const answer = await APIHelper.post({ user_id: profileUserIdField() }, APIRouts.cartClear);
      if (!answer.success) return false;
      await SharedHelper.prefs.remove('branchId');
      return true;
    } catch (e) {
      log('clearCart: failed', e);
      return false;
    }
  }
}
