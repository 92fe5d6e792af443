import { asJsonObject, readRawList } from '../../model/json_read';
import type { ResponseData } from '../../model/apis_models/response_data';
import { AppData } from '../app_data';
import { appState } from '../app_state';
import { log } from '../services/log';
import { APIHelper } from './controller/api_helper';
import { APIRouts, formatCoordinate } from './controller/apis_routs';

/** The first category of every list: all branches, whatever their cuisine. */
export const ALL_CATEGORY = Object.freeze({ category_name: Object.freeze({ en: 'All', ar: 'الكل' }) });

/**
 * The start-up loaders of the shared reference lists. None passes a screen, so the
 * expired-token rule never fires for them; each answers true or false and never throws,
 * because nobody waits for them.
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

  /** The answer's "data" list; absent gives an empty list, another type fails the load. */
  private static list(answer: ResponseData): unknown[] {
    return readRawList(asJsonObject(answer.json, 'answer'), 'data') ?? [];
  }

  vehicleTypes(): Promise<boolean> {
    return this.load('vehicleTypes', () => APIHelper.get(APIRouts.vehicleTypes), (a) => {
      AppData.vehicleTypes = AppDataAPIs.list(a);
    });
  }

  vehicleMake(): Promise<boolean> {
    return this.load('vehicleMake', () => APIHelper.get(APIRouts.vehicleModels), (a) => {
      AppData.vehicleMakes = AppDataAPIs.list(a);
    });
  }

  mainCategories(): Promise<boolean> {
    return this.load('mainCategories', () => APIHelper.get(APIRouts.categories), (a) => {
      AppData.mainCategories = [ALL_CATEGORY, ...AppDataAPIs.list(a)];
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
      appState.appSettings = AppDataAPIs.list(a);
    });
  }

  cancelOrdersReason(): Promise<boolean> {
    return this.load('cancelOrdersReason', () => APIHelper.get(APIRouts.cancelOrdersReason), (a) => {
      AppData.cancelOrderReasons = AppDataAPIs.list(a);
    });
  }

  subjectList(): Promise<boolean> {
    return this.load('subjectList', () => APIHelper.get(APIRouts.subjectsList));
  }
}
