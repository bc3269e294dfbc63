import { DioClient, type RequestParams } from '../api/dio_client';
import { ApiResponse, isSuccessAnswer } from '../response/api_response';
import { reqInt, reqString, type JsonMap } from '@/util/json_reader';
import { encodeUriComponent } from '@/util/uri_encoding';

/** Feedback passes the server's own failure code and message on. */
function feedbackResult(answer: JsonMap): ApiResponse<null> {
  if (isSuccessAnswer(answer)) return ApiResponse.success<null>(null);
  return ApiResponse.failure<null>(null, reqString(answer, 'message'), reqInt(answer, 'code'));
}

export class FeedbackService {
  /** The feedback form. */
  async feedBack(content: string, contact: string): Promise<ApiResponse<null>> {
    const params: RequestParams = { contact, content };
    const encodedParams: RequestParams = {
      contact: encodeUriComponent(contact),
      content: encodeUriComponent(content),
    };
    return feedbackResult(await new DioClient().doPost('baby/feedback/info', params, { encodedParams }));
  }

  /** Reports a food the catalogue lacks. */
  async feedBackIngredient(content: string): Promise<ApiResponse<null>> {
    const answer = await new DioClient().doPost(
      'baby/ingredient/feedback',
      { content },
      { encodedParams: { content: encodeUriComponent(content) } },
    );
    return feedbackResult(answer);
  }
}
