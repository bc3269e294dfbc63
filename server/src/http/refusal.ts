/** Answer codes other than 0. The app treats every one of them as a failure and shows "message". */
export const ApiCode = {
  OK: 0,
  FAILED: 1000,
  BAD_PARAMS: 1001,
  BAD_SIGNATURE: 1002,
  NOT_SIGNED_IN: 1003,
  FORBIDDEN: 1004,
} as const;

export const Messages = {
  badSignature: '签名错误',
  notSignedIn: '请先登录',
  sessionExpired: '登录已失效，请重新登录',
  forbidden: '无权操作',
  missingCommon: '请求参数不完整',
  serverError: '服务器繁忙，请稍后重试',
} as const;

/** A refusal: answered with HTTP 200, the given code and message, and nothing changed. */
export class ApiRefusal extends Error {
  constructor(
    message: string,
    readonly code: number = ApiCode.FAILED,
  ) {
    super(message);
    this.name = 'ApiRefusal';
  }
}

export function refuse(message: string, code: number = ApiCode.FAILED): never {
  throw new ApiRefusal(message, code);
}
