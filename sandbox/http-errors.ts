/** The error body both servers use: `{ status, message }` with a plain Chinese message. */
export interface ErrorBody {
  status: number;
  message: string;
}

export class SandboxHttpError extends Error {
  override name = 'SandboxHttpError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Throw from a route to answer with that status and `{ status, message }`. */
export function httpError(status: number, message: string): SandboxHttpError {
  return new SandboxHttpError(status, message);
}

export const MESSAGES = {
  badRequest: '請求內容有誤',
  notJson: '請求內容不是有效的 JSON',
  envelope: '無法解讀請求內容',
  unauthorized: '登入逾時，請重新登入',
  notFound: '找不到此服務',
  tooLarge: '請求內容過大',
  tooDeep: '請求內容的巢狀層數過多',
  notJsonType: '請求內容必須是 JSON（application/json）',
  foreignOrigin: '不接受來自此網站的請求',
  unexpected: '系統發生未預期的錯誤，請稍後再試',
} as const;

export function errorBody(status: number, message: string): ErrorBody {
  return { status, message };
}
