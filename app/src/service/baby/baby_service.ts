import { DioClient, type RequestParams } from '../api/dio_client';
import { ApiResponse, failureMessage, isSuccessAnswer } from '../response/api_response';
import { BabyModel } from '@/model/baby';
import { itemList, type JsonMap } from '@/util/json_reader';
import { encodeUriComponent } from '@/util/uri_encoding';

/** A birthday in milliseconds as the server takes it: the local date as year-month-day, no leading zeros. */
export function birthdayText(birthdayMillis: number): string {
  const date = new Date(birthdayMillis);
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** What a refused change shows when the server gives no message of its own. */
export const BabyFailureTexts = {
  create: '添加失败，请重试',
  edit: '修改失败，请稍后重试',
  select: '切换失败，请稍后重试',
  delete: '操作失败，请重试',
} as const;

function changed(answer: JsonMap, defaultMessage: string): ApiResponse<boolean> {
  return isSuccessAnswer(answer)
    ? ApiResponse.success(true)
    : ApiResponse.failure(false, failureMessage(answer, defaultMessage));
}

/** The account's babies. */
export class BabyService {
  async getBabyList(): Promise<ApiResponse<BabyModel[]>> {
    const answer = await new DioClient().doGet('baby/baby/list');
    // The server's message is not shown for a failed list.
    if (!isSuccessAnswer(answer)) return ApiResponse.failure<BabyModel[]>(null, '');
    return ApiResponse.success(itemList(answer.data, 'data', (item, at) => BabyModel.fromJson(item, at)));
  }

  async createBaby(nickname: string, gender: number, birthdayMillis: number): Promise<ApiResponse<boolean>> {
    const birthday = birthdayText(birthdayMillis);
    const params: RequestParams = { nickname, gender, birthday };
    const encodedParams: RequestParams = { nickname: encodeUriComponent(nickname), gender, birthday };
    const answer = await new DioClient().doPost('baby/baby/create', params, { encodedParams });
    return changed(answer, BabyFailureTexts.create);
  }

  async editBaby(
    id: number,
    nickname: string,
    gender: number,
    birthdayMillis: number,
  ): Promise<ApiResponse<boolean>> {
    const birthday = birthdayText(birthdayMillis);
    const params: RequestParams = { id: String(id), nickname, gender, birthday };
    const encodedParams: RequestParams = {
      id: String(id),
      nickname: encodeUriComponent(nickname),
      gender,
      birthday,
    };
    const answer = await new DioClient().doPost('baby/baby/update', params, { encodedParams });
    return changed(answer, BabyFailureTexts.edit);
  }

  /** Makes a baby the account's current one. */
  async selectBaby(id: number): Promise<ApiResponse<boolean>> {
    return changed(
      await new DioClient().doPost('baby/baby/pick', { id: String(id) }),
      BabyFailureTexts.select,
    );
  }

  async deleteBaby(id: number): Promise<ApiResponse<boolean>> {
    return changed(
      await new DioClient().doPost('baby/baby/delete', { id: String(id) }),
      BabyFailureTexts.delete,
    );
  }
}
