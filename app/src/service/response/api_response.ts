import { optString, reqString, type JsonMap } from '@/util/json_reader';
import { failureText } from '@/util/request_errors';

/** The result of every service operation: `code` 0 is success; `message` is "" then. */
export class ApiResponse<T> {
  code: number;
  data: T | null;
  message: string;

  constructor(code: number, data: T | null, message: string) {
    this.code = code;
    this.data = data;
    this.message = message;
  }

  static success<T>(data: T | null): ApiResponse<T> {
    return new ApiResponse<T>(0, data, '');
  }

  static failure<T>(data: T | null, message: string, code = -1): ApiResponse<T> {
    return new ApiResponse<T>(code, data, message);
  }

  get isSuccess(): boolean {
    return this.code === 0;
  }
}

/** A server answer succeeded exactly when its "code" is the number 0 (a text "0" does not count). */
export function isSuccessAnswer(answer: JsonMap): boolean {
  return answer.code === 0;
}

/**
 * The message of a failure answer: its "message" text, which is required unless the operation
 * has a default text, which then stands for a missing, null or empty one (an empty toast shows
 * nothing at all).
 */
export function failureMessage(answer: JsonMap, defaultText?: string): string {
  return defaultText === undefined
    ? reqString(answer, 'message')
    : failureText(optString(answer, 'message', defaultText), defaultText);
}
