import { Envelope } from '../../model/apis_models/envelope';
import { UserProfileData } from '../../model/apis_models/user_profile_model';
import { profileUpdateFields, type ProfileForm } from '../../model/local_models/profile_form';
import { readText, asJsonObject } from '../../model/json_read';
import { ApiHelper, readAnswer, type FilePart } from './http/api_helper';
import type { ApiResult } from './http/api_result';
import { ApiRoutes } from './http/api_routes';

/** The customer's profile on the server. */
export class UserProfileApis {
  /** The record; undefined when the answer holds none. */
  async getUserProfile(): Promise<ApiResult<UserProfileData | undefined>> {
    const answer = await ApiHelper.get(ApiRoutes.profile, { expiredTokenRule: true });
    return readAnswer('getUserProfile', answer, (res) => Envelope.object(res.json, 'UserProfileModel', UserProfileData.fromJson).data ?? undefined);
  }

  /**
   * Sends the edited profile as a multipart form: the six text fields and, when a photo was
   * picked, one "profile_image" part. The value is the server's message. The transport sets
   * the multipart content type with its boundary, and a refused token here is an ordinary
   * refusal, whose message the screen shows.
   */
  async updateUserProfile(form: ProfileForm, photo?: FilePart): Promise<ApiResult<string>> {
    // The part goes as plain bytes; the service tells the picture's kind from them.
    const files: Record<string, FilePart> = photo ? { profile_image: { blob: new Blob([photo.blob], { type: 'application/octet-stream' }), fileName: photo.fileName } } : {};
    const answer = await ApiHelper.post(profileUpdateFields(form), ApiRoutes.profile, {}, files);
    return readAnswer('updateUserProfile', answer, (res) => readText(asJsonObject(res.json, 'answer'), 'message') ?? '');
  }
}
