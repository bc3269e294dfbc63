/**
 * How a controller calls a service. A transport failure (`ServerRequestError`) or a malformed
 * answer (`JsonShapeError`) is something the screen answers itself (a message, a toast, nothing
 * changed); anything else is a fault in the app, which goes to the crash report and is thrown
 * again so that it is never silently lost.
 */
import { showToast } from '@/custom/toast';
import { reportCaughtError } from '@/platform/crash_report';
import { ServerRequestError } from '@/service/api/dio_client';
import { JsonShapeError } from './json_reader';

export type RequestFailure = ServerRequestError | JsonShapeError;

/** What a page load that got nothing usable says. */
export const LOAD_FAILED_TEXT = '加载失败';

/** A transport error from `DioClient` or a malformed answer from the strict JSON readers. */
export function isRequestFailure(error: unknown): error is RequestFailure {
  return error instanceof ServerRequestError || error instanceof JsonShapeError;
}

/** Reports `error` through the crash layer and rethrows it outside the caller's flow. */
export function reportUnexpected(error: unknown): void {
  reportCaughtError(error);
  setTimeout(() => {
    throw error;
  });
}

/**
 * Runs `work`. A transport or shape failure calls `onFailure` and gives undefined; any other
 * error is reported (`reportUnexpected`) and gives undefined too, so the caller's own cleanup
 * (busy flag, loading overlay; put it in `finally`) always runs and the screen stays usable.
 */
export async function runRequest<T>(
  work: () => Promise<T>,
  onFailure?: (error: RequestFailure) => void,
): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    if (isRequestFailure(error)) onFailure?.(error);
    else reportUnexpected(error);
    return undefined;
  }
}

/** The text to show for a refusal: the server's message, or `fallback` when it is empty or missing. */
export function failureText(message: string | null | undefined, fallback: string): string {
  return message === null || message === undefined || message.trim() === '' ? fallback : message;
}

/** What the app needs of a service's answer to tell whether the server took the request. */
interface Answer {
  readonly isSuccess: boolean;
  readonly message: string;
}

/**
 * The answer when the server took the request; otherwise undefined, and the failure has been said
 * as a toast, the same way on every screen: a refusal with the server's message (`failedText` when
 * it gave none), a request that got no usable answer (`runRequest` gave undefined) with
 * `noAnswerText`, which is `failedText` unless the screen tells the two apart.
 */
export function acceptedOrSaid<A extends Answer>(
  answer: A | undefined,
  failedText: string,
  noAnswerText: string = failedText,
): A | undefined {
  if (answer?.isSuccess) return answer;
  void showToast(answer === undefined ? noAnswerText : failureText(answer.message, failedText));
  return undefined;
}
