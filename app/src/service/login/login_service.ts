import { DioClient } from '../api/dio_client';
import { ApiResponse, failureMessage, isSuccessAnswer } from '../response/api_response';
import {
  JsonShapeError,
  memberPath,
  optMap,
  optString,
  reqMap,
  reqString,
  type JsonMap,
} from '@/util/json_reader';
import { SPKeys, SPUtil } from '@/util/sp_util';

function changed(answer: JsonMap): ApiResponse<boolean> {
  return isSuccessAnswer(answer)
    ? ApiResponse.success(true)
    : ApiResponse.failure(false, failureMessage(answer));
}

/** "uid" comes as a whole number or as a text holding one. */
function readUid(data: JsonMap): number {
  const value = data.uid;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
    const uid = Number(value.trim());
    if (Number.isSafeInteger(uid)) return uid;
  }
  throw new JsonShapeError(memberPath(data, 'uid'), 'a whole number or a text holding one');
}

/** Sign-in and the account. */
export class LoginService {
  /** Signs in with what WeChat returned; on success stores "uid" and "token". */
  async login(accessToken: string, openid: string, accessTokenExpire: string): Promise<ApiResponse<boolean>> {
    const answer = await new DioClient().doPost('baby/user/login', {
      login_type: '5',
      login_param: { openid, access_token: accessToken, access_token_expire: accessTokenExpire },
    });
    if (!isSuccessAnswer(answer)) return ApiResponse.failure(false, failureMessage(answer));
    const data = reqMap(answer, 'data');
    const uid = readUid(data);
    const token = reqString(data, 'token');
    // Visible at once; the saving itself is not waited for.
    void SPUtil.setString(SPKeys.uid, String(uid));
    void SPUtil.setString(SPKeys.token, token);
    return ApiResponse.success(true);
  }

  /** Asks for a fresh token and stores it when the server gave a non-empty one. */
  async refreshToken(): Promise<ApiResponse<boolean>> {
    const answer = await new DioClient().doPost('baby/user/refresh', null);
    if (!isSuccessAnswer(answer)) return ApiResponse.failure(false, failureMessage(answer));
    const token = optString(optMap(answer, 'data'), 'token', '');
    if (token !== '') void SPUtil.setString(SPKeys.token, token);
    return ApiResponse.success(true);
  }

  /** The user's nickname as the server knows it. */
  async getUserInfo(): Promise<ApiResponse<string>> {
    const answer = await new DioClient().doGet('baby/user/info');
    if (!isSuccessAnswer(answer)) return ApiResponse.failure('', failureMessage(answer));
    return ApiResponse.success(reqString(reqMap(answer, 'data'), 'nickname'));
  }

  /** Deletes the account on the server. */
  async logoff(): Promise<ApiResponse<boolean>> {
    return changed(await new DioClient().doPost('baby/user/logoff', null));
  }
}
