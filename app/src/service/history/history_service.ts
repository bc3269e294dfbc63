import { format } from 'date-fns';
import { DioClient, type RequestParams } from '../api/dio_client';
import { ApiResponse, failureMessage, isSuccessAnswer } from '../response/api_response';
import { History, parseHistoryList } from '@/model/history';
import { encodeUriComponent } from '@/util/uri_encoding';
import type { JsonMap } from '@/util/json_reader';

/**
 * A local date-time as the server writes it, yyyy-MM-dd HH:mm:ss. Formatted with the 1-24
 * hour field and " 24" turned into " 00", which is the usual 00-23 form.
 */
export function formatTime(time: Date): string {
  return format(time, 'yyyy-MM-dd kk:mm:ss').replace(' 24', ' 00');
}

/** The answer of an operation that only changes something: true, or false with the message. */
function changed(answer: JsonMap): ApiResponse<boolean> {
  return isSuccessAnswer(answer)
    ? ApiResponse.success(true)
    : ApiResponse.failure(false, failureMessage(answer));
}

/** The five record operations. */
export class HistoryService {
  static formatTime(time: Date): string {
    return formatTime(time);
  }

  formatTime(time: Date): string {
    return formatTime(time);
  }

  /** The records of one baby between two times, optionally of one record type (1..7). */
  async queryHistory(
    babyId: number,
    startMillis: number,
    endMillis: number,
    named: { type?: number } = {},
  ): Promise<ApiResponse<History[]>> {
    const startTime = formatTime(new Date(startMillis));
    const endTime = formatTime(new Date(endMillis));
    const params: RequestParams = { baby_id: babyId, start_time: startTime, end_time: endTime };
    const encodedParams: RequestParams = {
      baby_id: babyId,
      start_time: encodeUriComponent(startTime),
      end_time: encodeUriComponent(endTime),
    };
    if (named.type !== undefined) {
      params.type = String(named.type);
      encodedParams.type = String(named.type);
    }
    const answer = await new DioClient().doPost('baby/record/list', params, { encodedParams });
    if (!isSuccessAnswer(answer)) return ApiResponse.failure<History[]>(null, failureMessage(answer));
    return ApiResponse.success(parseHistoryList(answer.data, 'data'));
  }

  /** Creates a record from the editor's request map and its signing copy. */
  async addHistory(params: RequestParams, encodedParams: RequestParams): Promise<ApiResponse<boolean>> {
    return changed(await new DioClient().doPost('baby/record/create', params, { encodedParams }));
  }

  /** Replaces a record. */
  async editHistory(params: RequestParams, encodedParams: RequestParams): Promise<ApiResponse<boolean>> {
    return changed(await new DioClient().doPost('baby/record/update', params, { encodedParams }));
  }

  /** Sets the reaction (1..4) and its mark on one or more food items of records. */
  async setReaction(
    recordDetailIds: string[],
    reaction: number,
    reactionMark: string,
  ): Promise<ApiResponse<boolean>> {
    const params: RequestParams = {
      record_detail_ids: [...recordDetailIds],
      reaction,
      reaction_mark: reactionMark,
    };
    const encodedParams: RequestParams = {
      record_detail_ids: [...recordDetailIds],
      reaction,
      reaction_mark: encodeUriComponent(reactionMark),
    };
    return changed(await new DioClient().doPost('baby/record/reaction', params, { encodedParams }));
  }

  async deleteHistory(id: number): Promise<ApiResponse<boolean>> {
    return changed(await new DioClient().doPost('baby/record/delete', { id }));
  }
}
