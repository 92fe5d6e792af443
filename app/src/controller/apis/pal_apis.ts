import { Envelope } from '../../model/apis_models/envelope';
import { PalData } from '../../model/apis_models/pal_model';
import type { AddRecipientModel } from '../../model/local_models/add_recipient_model';
import { ApiHelper, readAnswer, type Fields } from './http/api_helper';
import type { ApiResult } from './http/api_result';
import { ApiRoutes } from './http/api_routes';

/** The recipients list answer; a missing "data" reads as no recipients. */
export function readPalList(json: unknown): PalData[] {
  return Envelope.list(json, 'PalListModel', PalData.fromJson).data ?? [];
}

/** The recipients ("pals") of the customer on the server. */
export class PalApis {
  async getMyPal(): Promise<ApiResult<PalData[]>> {
    const answer = await ApiHelper.get(ApiRoutes.palList, { expiredTokenRule: true });
    return readAnswer('getMyPal', answer, (res) => readPalList(res.json));
  }

  /** A refusal carries the server's per-field errors. */
  async addPal(form: AddRecipientModel): Promise<ApiResult<void>> {
    const answer = await ApiHelper.post(PalApis.fields(form), ApiRoutes.palAdd, { expiredTokenRule: true });
    return readAnswer('addPal', answer, () => undefined);
  }

  async editPal({ form, palId }: { form: AddRecipientModel; palId: string }): Promise<ApiResult<void>> {
    const answer = await ApiHelper.post({ ...PalApis.fields(form), pal_id: palId }, ApiRoutes.palUpdate, { expiredTokenRule: true });
    return readAnswer('editPal', answer, () => undefined);
  }

  /** Success carries the answer's message. */
  async deletePal(palId: number | null): Promise<ApiResult<string>> {
    const answer = await ApiHelper.post({ pal_id: palId === null ? '' : String(palId) }, ApiRoutes.palDelete, { expiredTokenRule: true });
    return readAnswer('deletePal', answer, (res) => res.message ?? '');
  }

  /** "phone" is the number without its calling code, wherever the code appears in it. */
  static fields(form: AddRecipientModel): Fields {
    const code = form.countryCode;
    const phone = code === '' ? form.mobile : form.mobile.split(code).join('');
    return { phone, name: form.name, country_code: code };
  }
}
