import { DioClient } from '../api/dio_client';
import { ApiResponse, failureMessage, isSuccessAnswer } from '../response/api_response';
import { reqInt, reqMap } from '@/util/json_reader';
import { SPKeys, SPUtil } from '@/util/sp_util';

/** What a refused preference change says when the server gives no message. */
export const PREFERENCE_FAILED_TEXT = '修改失败，请重试';

/** The one server-side preference: when a food counts as eaten (1 with a reaction, 2 once recorded). */
export class PreferenceService {
  /**
   * Loads the preference into "setting_eat" (a server 0 is stored as 1) and waits for the store.
   * A server failure stores nothing; either way the result is true.
   */
  async queryPreference(): Promise<boolean> {
    const answer = await new DioClient().doGet('baby/user/preferences');
    if (isSuccessAnswer(answer)) {
      const settingsEat = reqInt(reqMap(answer, 'data'), 'settings_eat');
      await SPUtil.setInt(SPKeys.settingEat, settingsEat === 0 ? 1 : settingsEat);
    }
    return true;
  }

  /** Sends the preference; the caller writes "setting_eat" itself. */
  async updatePreference(settingsEat: number): Promise<ApiResponse<boolean>> {
    const answer = await new DioClient().doPost('baby/user/preferences', { settings_eat: settingsEat });
    return isSuccessAnswer(answer)
      ? ApiResponse.success(true)
      : ApiResponse.failure(false, failureMessage(answer, PREFERENCE_FAILED_TEXT));
  }
}
