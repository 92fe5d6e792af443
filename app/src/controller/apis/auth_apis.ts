import type { BuildContext } from '../../build_context';
import { VerifyOtpErrorModel } from '../../model/apis_models/error_model';
import type { ResponseData } from '../../model/apis_models/response_data';
import { left, right, type Either } from '../../model/either';
import { isJsonObject } from '../../model/json_read';
import { nationalPart, type OTPModel } from '../../model/local_models/otp_model';
import type { RegisterModel } from '../../model/local_models/register_model';
import { Navigator } from '../../navigation/navigator';
import { AppAlert } from '../../view/shared_widgets/app_alert';
import { AppData } from '../app_data';
import { appState } from '../app_state';
import { FirebasePhoneAuth } from '../services/firebase_phone_auth/firebase_phone_auth';
import { SharedHelper } from '../services/local_data/shared_helper';
import { log } from '../services/log';
import { APIHelper } from './controller/api_helper';
import { APIRouts } from './controller/apis_routs';

const noSpaces = (text: string) => text.replace(/\s+/g, '');

/** The Firebase-path marker of an accepted login or sign-up: "errors"/"otp_fails" 1 and its token. */
export function firebaseMarker(res: ResponseData): { token: string } | null {
  const json = res.json;
  if (!isJsonObject(json) || !isJsonObject(json.errors)) return null;
  const { otp_fails: fails, token } = json.errors;
  if (Number(fails) !== 1) return null;
  return { token: typeof token === 'string' ? token : token === undefined || token === null ? '' : String(token) };
}

/** The refusal as its error record, or null when the answer does not have that shape. */
export function readVerifyError(res: ResponseData): VerifyOtpErrorModel | null {
  try {
    return VerifyOtpErrorModel.fromJson(res.json);
  } catch (e) {
    log('auth: refusal of an unexpected shape', String(e));
    return null;
  }
}

/**
 * The alerts of a refused login or sign-up: one per field error ("user", "phone", "otp", in
 * this order), or the answer's message when there is none.
 */
export function refusalAlerts(res: ResponseData): string[] {
  const model = readVerifyError(res);
  const errors = model?.errors;
  const fieldTexts = [errors?.user, errors?.phone, errors?.otp].filter((t): t is string => t !== null && t !== undefined);
  if (fieldTexts.length > 0) return fieldTexts;
  return [res.message ?? ''];
}

/** Sign-in and sign-up with the operator's service; one object per call. */
export class AuthAPIs {
  /** True when the service accepted the number (a code is on its way, by the service or Firebase). */
  async login(context: BuildContext, dialCode: string, nationalNumber: string, otpModel: OTPModel): Promise<boolean> {
    const phone = noSpaces(nationalNumber);
    const res = await APIHelper.post({ phone, country_code: dialCode }, APIRouts.login);
    if (res.success) {
      const marker = firebaseMarker(res);
      if (marker) {
        if (context.mounted) await FirebasePhoneAuth.verifyPhoneNumber(context, dialCode, phone, marker.token);
      } else {
        otpModel.countryCode = dialCode;
        if (context.mounted) void Navigator.push('/otp', otpModel);
      }
      return true;
    }
    if (context.mounted) for (const text of refusalAlerts(res)) AppAlert.errorText(context, text);
    return false;
  }

  /** On success the session token is stored and held in memory. */
  async verifyOtp(context: BuildContext, otpModel: OTPModel): Promise<Either<VerifyOtpErrorModel, true>> {
    const res = await APIHelper.post(
      {
        phone: otpModel.nationalNumber,
        country_code: otpModel.countryCode ?? '',
        otp: otpModel.otp ?? '',
        device_id: appState.deviceToken ?? '',
      },
      APIRouts.verifyOtp,
      { context },
    );
    if (res.success) {
      const data = res.data;
      const token = isJsonObject(data) ? data.token : undefined;
      // Storing nothing and calling it a sign-in would leave the customer signed out later.
      if (typeof token !== 'string' || token === '') throw new Error('verify answer carries no token');
      await SharedHelper.prefs.set('token', token);
      appState.sessionToken = token;
      return right(true);
    }
    return left(readVerifyError(res) ?? new VerifyOtpErrorModel(res.status ?? null, res.message ?? null, null));
  }

  /** The service's message when a new code was sent. */
  async resendOtp(context: BuildContext, countryCode: string, phone: string): Promise<Either<VerifyOtpErrorModel, string>> {
    const res = await APIHelper.post({ phone: nationalPart(phone, countryCode), country_code: countryCode }, APIRouts.resendOtp, { context });
    if (res.status === 200) return right(res.message ?? '');
    return left(readVerifyError(res) ?? new VerifyOtpErrorModel(res.status ?? null, res.message ?? null, null));
  }

  /**
   * True when the account was created, false when refused, undefined when refused after the
   * screen was closed.
   */
  async register(context: BuildContext, model: RegisterModel, otpModel: OTPModel): Promise<boolean | undefined> {
    const phone = noSpaces(model.phone);
    const res = await APIHelper.post(
      {
        phone,
        name: model.name,
        country_code: model.countryCode,
        gender: model.gender,
        device_type: 'A',
        device_id: appState.deviceToken ?? '',
        language: AppData.isEn ? 'en' : 'ar',
      },
      APIRouts.signup,
    );
    if (res.status === 200) {
      await SharedHelper.set(false);
      const marker = firebaseMarker(res);
      if (marker) {
        if (context.mounted) await FirebasePhoneAuth.verifyPhoneNumber(context, model.countryCode, phone, marker.token);
      } else if (context.mounted) {
        void Navigator.push('/otp', otpModel);
      }
      return true;
    }
    if (!context.mounted) return undefined;
    for (const text of refusalAlerts(res)) AppAlert.errorText(context, text);
    return false;
  }
}
