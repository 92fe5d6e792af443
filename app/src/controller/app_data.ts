import type { CancelOrderReasonsData } from '../model/apis_models/cancel_order_reasons_model';
import type { MainCategoriesData } from '../model/apis_models/main_categories_model';
import type { VehiclesMakeData } from '../model/apis_models/vehicle_make_model';
import type { VehicleTypesData } from '../model/apis_models/vehicle_types_model';
import { Name } from '../model/apis_models/name';
import { ColorsModel } from '../model/local_models/colors_model';
import { appState } from './app_state';
import type { LangKey } from './services/language_helper';
import { AppRadii } from './consts/app_radii';

const colour = (argb: number, en: string, ar: string) => new ColorsModel(argb, new Name(en, ar));

/** Static reference values for the process lifetime; a restart of the interface keeps them. */
export class AppData {
  private static isEnValue: boolean | undefined;
  static get isEn(): boolean {
    if (AppData.isEnValue === undefined) AppData.isEnValue = appState.currentLanguage === 'en';
    return AppData.isEnValue;
  }
  static set isEn(v: boolean) {
    AppData.isEnValue = v;
  }

  /** The signed-in user's id once the main screen has read the profile; -1 before. */
  static userId = -1;
  /** The categories answer, the "All" entry first. */
  static mainCategories: MainCategoriesData[] = [];
  static vehicleTypes: VehicleTypesData[] = [];
  static vehicleMakes: VehiclesMakeData[] = [];
  /** Ends with the local "Other reason" once the main screen has loaded the list. */
  static cancelOrderReasons: CancelOrderReasonsData[] = [];

  /** The cart's three collection options, each a language key. */
  static readonly pickupTypes: readonly LangKey[] = ['toMyVehicle', 'someoneElse', 'walkIn'];

  private static colors: readonly ColorsModel[] | undefined;
  /** In the order of the vehicle form; built at first use (Name and AppData need each other). */
  static get vehicleColors(): readonly ColorsModel[] {
    AppData.colors ??= [
      colour(0xffffffff, 'White', 'أبيض'),
      colour(0xff000000, 'Black', 'آسود'),
      colour(0xff9e9e9e, 'Selver', 'فضي'),
      colour(0xff607d8b, 'Grey', 'رمادي'),
      colour(0xfff44336, 'Red', 'أحمر'),
      colour(0xffe91e63, 'Pink', 'وردي'),
      colour(0xff9c27b0, 'Purple', 'أرجواني'),
      colour(0xff2196f3, 'Blue', 'أزرق'),
      colour(0xff00bcd4, 'Cyan', 'أزرق فاتح'),
      colour(0xff009688, 'Teal', 'تركواز'),
      colour(0xffffeb3b, 'Yellow', 'أصفر'),
      colour(0xffff5722, 'Orange', 'برتقالي'),
      colour(0xff795548, 'Brown', 'بني'),
      colour(0xff4caf50, 'Green', 'أخضر'),
    ];
    return AppData.colors;
  }

  // Corner radii (CSS border-radius values); one source of truth in AppRadii.
  static get radios(): string {
    return AppRadii.radios;
  }
  static get radiosSmall(): string {
    return AppRadii.radiosSmall;
  }
  static get radiosTooSmall(): string {
    return AppRadii.radiosTooSmall;
  }
  static get searchRadios(): string {
    return AppRadii.searchRadios;
  }
  static get radiosCorner(): string {
    return AppRadii.radiosCorner;
  }
  static get radiosTop(): string {
    return AppRadii.radiosTop;
  }
  static get radiosLeftOnAR(): string {
    return AppRadii.radiosLeftOnAR();
  }
  static get radiosRightOnAR(): string {
    return AppRadii.radiosRightOnAR();
  }

  /**
   * The headers of the requests built outside the API client (the profile update with an
   * image), taken from the token held when the object is made. A sender of FormData must
   * leave "Content-Type" out so that the multipart boundary is set.
   */
  readonly headers: Readonly<Record<string, string>>;

  constructor() {
    this.headers = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${appState.sessionToken ?? ''}`,
    };
  }
}
