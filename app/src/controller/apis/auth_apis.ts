import { VerifyOtpErrorModel } from '../../model/apis_models/error_model';
import type { ResponseData } from '../../model/apis_models/response_data';
import { isJsonObject, joinedText } from '../../model/json_read';
import { digitsOnly, nationalPart, type OTPModel } from '../../model/local_models/otp_model';
import type { RegisterModel } from '../../model/local_models/register_model';
import { AppData } from '../app_data';
import { appState } from '../app_state';
import { Session } from '../session';
import { log } from '@/shared/log';
import { ApiHelper, type Answer } from './http/api_helper';
import { failed, ok, refused, type ApiProblem, type ApiResult } from './http/api_result';
import { ApiRoutes } from './http/api_routes';

/** The Firebase-path marker of an accepted login or sign-up: "errors"/"otp_fails" 1 and its token. */
function firebaseMarker(res: ResponseData): { token: string } | null {
  const json = res.json;
  if (!isJsonObject(json) || !isJsonObject(json.errors)) return null;
  const { otp_fails: fails, token } = json.errors;
  // A list is read as String() reads it; joinedText does so without overflowing on a deep one.
  if (Number(Array.isArray(fails) ? joinedText(fails) : fails) !== 1) return null;
  return { token: typeof token === 'string' ? token : token === undefined || token === null ? '' : joinedText(token) };
}

/** The refusal as its error record, or null when the answer does not have that shape. */
function readVerifyError(res: ResponseData): VerifyOtpErrorModel | null {
  try {
    return VerifyOtpErrorModel.fromJson(res.json);
  } catch (e) {
    log('auth: refusal of an unexpected shape', String(e));
    return null;
  }
}

/** A refused sign-in call as its error record (status and message alone when "errors" is odd). */
export function verifyErrorOf(problem: ApiProblem): VerifyOtpErrorModel | null {
  if (problem.kind !== 'refused') return null;
  const res = problem.answer;
  return readVerifyError(res) ?? new VerifyOtpErrorModel(res.status ?? null, res.message ?? null, null);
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

/** Where an accepted login or sign-up goes on: Firebase sends the code (with this token), or the service did. */
export interface CodeSent {
  /** Set when the service handed the proof to Firebase; the session token to keep after it. */
  firebaseToken: string | null;
}

function codeSent(res: ResponseData): CodeSent {
  return { firebaseToken: firebaseMarker(res)?.token ?? null };
}

/** The sign-up and resend calls count only an explicit 200 as success. */
function acceptedWith200<T>(answer: Answer, value: (res: ResponseData) => T): ApiResult<T> {
  if (!answer.ok) return failed(answer.problem);
  return answer.value.status === 200 ? ok(value(answer.value)) : refused(answer.value);
}

/** Sign-in and sign-up with the operator's service. */
export class AuthApis {
  /** Accepted: a code is on its way, by the service or by Firebase. */
  async login({ dialCode, nationalNumber }: { dialCode: string; nationalNumber: string }): Promise<ApiResult<CodeSent>> {
    const answer = await ApiHelper.post({ phone: digitsOnly(nationalNumber), country_code: dialCode }, ApiRoutes.login);
    if (!answer.ok) return failed(answer.problem);
    return answer.value.success ? ok(codeSent(answer.value)) : refused(answer.value);
  }

  /** On success the session token is kept (stored and in memory). */
  async verifyOtp(otpModel: OTPModel): Promise<ApiResult<void>> {
    const answer = await ApiHelper.post(
      {
        phone: otpModel.nationalNumber,
        country_code: otpModel.countryCode ?? '',
        otp: otpModel.otp ?? '',
        device_id: appState.deviceToken ?? '',
      },
      ApiRoutes.verifyOtp,
      { expiredTokenRule: true },
    );
    if (!answer.ok) return failed(answer.problem);
    const res = answer.value;
    if (!res.success) return refused(res);
    const data = res.data;
    const token = isJsonObject(data) ? data.token : undefined;
    // Storing nothing and calling it a sign-in would leave the customer signed out later.
    if (typeof token !== 'string' || token === '') {
      return failed({ kind: 'unreadable', error: new Error('verify answer carries no token') });
    }
    await Session.signIn(token);
    return ok(undefined);
  }

  /** The service's message when a new code was sent. */
  async resendOtp({ countryCode, phone }: { countryCode: string; phone: string }): Promise<ApiResult<string>> {
    const answer = await ApiHelper.post(
      { phone: nationalPart(phone, countryCode), country_code: countryCode },
      ApiRoutes.resendOtp,
      { expiredTokenRule: true },
    );
    return acceptedWith200(answer, (res) => res.message ?? '');
  }

  /** The account was created (the customer is no guest from now on); the code follows. */
  async register(model: RegisterModel): Promise<ApiResult<CodeSent>> {
    const answer = await ApiHelper.post(
      {
        phone: digitsOnly(model.phone),
        name: model.name,
        country_code: model.countryCode,
        gender: model.gender,
        device_type: 'A',
        device_id: appState.deviceToken ?? '',
        language: AppData.isEn ? 'en' : 'ar',
      },
      ApiRoutes.signup,
    );
    const result = acceptedWith200(answer, codeSent);
    if (result.ok) await Session.registered();
    return result;
  }
}
