import type { BuildContext } from '../../build_context';
import { left, right, type Either } from '../../model/either';
import { ErrorModel } from '../../model/apis_models/error_model';
import { PalListModel } from '../../model/apis_models/pal_model';
import type { ResponseData } from '../../model/apis_models/response_data';
import { isJsonObject, textForm } from '../../model/json_read';
import type { AddRecipientModel } from '../../model/local_models/add_recipient_model';
import { log } from '../services/log';
import { UserData } from '../user_data';
import { APIHelper, type Fields } from './controller/api_helper';
import { APIRouts } from './controller/apis_routs';

/** The server's per-field messages of a refused add: field name → its messages. */
export type FieldErrors = Record<string, string[]>;

/** Reads the answer's "errors" object; a lone text counts as a one-message list. */
export function readFieldErrors(json: unknown): FieldErrors {
  const errors = isJsonObject(json) ? json.errors : undefined;
  const out: FieldErrors = {};
  if (!isJsonObject(errors)) return out;
  for (const [field, v] of Object.entries(errors)) {
    if (v === null || v === undefined) continue;
    const list = (Array.isArray(v) ? v : [v]).filter((m) => m !== null && m !== undefined).map(textForm);
    if (list.length > 0) out[field] = list;
  }
  return out;
}

/** The recipients ("pals") of the customer on the server. */
export class PalApis {
  /** On success the list also replaces `UserData.userPals`. */
  async getMyPal(context: BuildContext): Promise<Either<ErrorModel, PalListModel>> {
    const answer = await APIHelper.get(APIRouts.palList, { context });
    if (!answer.success) {
      log('getMyPal: refused', answer.body);
      return left(ErrorModel.fromJson(answer.json));
    }
    const model = PalListModel.fromJson(answer.json);
    UserData.userPals = model.data;
    return right(model);
  }

  /** A refusal hands back the server's per-field errors. */
  async addPal(context: BuildContext, form: AddRecipientModel): Promise<Either<FieldErrors, ResponseData>> {
    const answer = await APIHelper.post(PalApis.fields(form), APIRouts.palAdd, { context });
    if (answer.success) return right(answer);
    log('addPal: refused', answer.body);
    return left(readFieldErrors(answer.json));
  }

  /** A refusal hands back the message of a 400 answer, otherwise the raw answer text. */
  async editPal(context: BuildContext, form: AddRecipientModel, palId: string): Promise<Either<string, ResponseData>> {
    const fields = { ...PalApis.fields(form), pal_id: palId };
    const answer = await APIHelper.post(fields, APIRouts.palUpdate, { context });
    if (answer.success) return right(answer);
    log('editPal: refused', answer.body);
    return left(answer.status === 400 ? (answer.message ?? '') : answer.body);
  }

  /** Success carries the answer's message; a refusal its message, or the raw text without one. */
  async deletePal(context: BuildContext, palId: number | null): Promise<Either<string, string>> {
    const answer = await APIHelper.post({ pal_id: palId === null ? '' : String(palId) }, APIRouts.palDelete, { context });
    if (answer.success) return right(answer.message ?? '');
    log('deletePal: refused', answer.body);
    return left(answer.message ?? answer.body);
  }

  /** "phone" is the number without its calling code, wherever the code appears in it. */
  static fields(form: AddRecipientModel): Fields {
    const code = form.countryCode;
    const phone = code === '' ? form.mobile : form.mobile.split(code).join('');
    return { phone, name: form.recipientNameController.text, country_code: code };
  }
}
