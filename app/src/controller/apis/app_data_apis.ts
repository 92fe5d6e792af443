import type { ResponseData } from '../../model/apis_models/response_data';
import { CancelOrderReasonsModel, withOtherReason } from '../../model/apis_models/cancel_order_reasons_model';
import { MainCategoriesModel, allMainCategory } from '../../model/apis_models/main_categories_model';
import { SettingsModel } from '../../model/apis_models/settings_model';
import { SubjectsListModel } from '../../model/apis_models/subjects_list_model';
import { VehiclesMakeModel } from '../../model/apis_models/vehicle_make_model';
import { VehicleTypesModel } from '../../model/apis_models/vehicle_types_model';
import { AppData } from '../app_data';
import { appState } from '../app_state';
import { log } from '../services/log';
import { APIHelper } from './controller/api_helper';
import { APIRouts, formatCoordinate } from './controller/apis_routs';

/**
 * The start-up loaders of the shared reference lists. None passes a screen, so the
 * expired-token rule never fires for them; each answers true or false and never throws,
 * because nobody waits for them. An answer that cannot be read into its records counts as a
 * failed load: the list keeps what it held.
 */
export class AppDataAPIs {
  /** Starts every start-up loader at once, waiting for none. */
  getAllDate(): void {
    void this.vehicleTypes();
    void this.vehicleMake();
    void this.mainCategories();
    void this.banner();
    void this.getSetting();
  }

  private async load(
    label: string,
    request: () => Promise<ResponseData>,
    onSuccess: (answer: ResponseData) => void = () => {},
  ): Promise<boolean> {
    try {
      const answer = await request();
      if (!answer.success) {
        log(`${label}: refused`, answer.body);
        return false;
      }
      onSuccess(answer);
      return true;
    } catch (e) {
      log(`${label}: failed`, e);
      return false;
    }
  }

  vehicleTypes(): Promise<boolean> {
    return this.load('vehicleTypes', () => APIHelper.get(APIRouts.vehicleTypes), (a) => {
      AppData.vehicleTypes = VehicleTypesModel.fromJson(a.json).data ?? [];
    });
  }

  vehicleMake(): Promise<boolean> {
    return this.load('vehicleMake', () => APIHelper.get(APIRouts.vehicleModels), (a) => {
      AppData.vehicleMakes = VehiclesMakeModel.fromJson(a.json).data ?? [];
    });
  }

  mainCategories(): Promise<boolean> {
    return this.load('mainCategories', () => APIHelper.get(APIRouts.categories), (a) => {
      AppData.mainCategories = [allMainCategory(), ...(MainCategoriesModel.fromJson(a.json).data ?? [])];
    });
  }

  /** Sends the position as decimal text, or "null" while none is known. */
  banner(): Promise<boolean> {
    const p = appState.currentPosition;
    const data = {
      latitude: p ? formatCoordinate(p.latitude) : 'null',
      longitude: p ? formatCoordinate(p.longitude) : 'null',
    };
    return this.load('banner', () => APIHelper.get(APIRouts.banners, { data }));
  }

  getSetting(): Promise<boolean> {
    return this.load('getSetting', () => APIHelper.get(APIRouts.settings), (a) => {
      appState.appSettings = SettingsModel.fromJson(a.json).data ?? [];
    });
  }

  cancelOrdersReason(): Promise<boolean> {
    return this.load('cancelOrdersReason', () => APIHelper.get(APIRouts.cancelOrdersReason), (a) => {
      AppData.cancelOrderReasons = CancelOrderReasonsModel.fromJson(a.json).data ?? [];
    });
  }

  /**
   * The main screen's load of the cancel reasons: the server's list (or, when the load fails,
   * the one held before) followed by the app's own "Other reason", once, always last.
   */
  async cancelOrdersReasonWithOther(): Promise<boolean> {
    const ok = await this.cancelOrdersReason();
    AppData.cancelOrderReasons = withOtherReason(AppData.cancelOrderReasons);
    return ok;
  }

  /** Only tested for success: no screen shows the subjects. */
  subjectList(): Promise<boolean> {
    return this.load('subjectList', () => APIHelper.get(APIRouts.subjectsList), (a) => {
      SubjectsListModel.fromJson(a.json);
    });
  }
}
