/** Shown when a code request fails without an error body from the server (a broken connection). */
export const SEND_FAILED_WITHOUT_ANSWER = '驗證碼發送失敗，請確認網路連線後再試一次';

/**
 * The alert text for a refused code request, from the server's error body `{ status, message }`:
 * a refusal (400) shows its message alone, any other status follows the message in brackets.
 */
export function sendFailureMessage(error: unknown): string {
  const body = typeof error === 'object' && error !== null ? (error as { error?: unknown }).error : undefined;
  // Only a JSON body is the server's word; a broken connection or an unreadable answer carries the
  // browser's own error object instead, whose English text means nothing to the customer.
  if (!isJsonRecord(body)) return SEND_FAILED_WITHOUT_ANSWER;
  const { status, message } = body as { status?: unknown; message?: unknown };
  if (typeof message !== 'string' || message === '') return SEND_FAILED_WITHOUT_ANSWER;
  if (status === 400 || typeof status !== 'number') return message;
  return `${message}[${status}]`;
}

function isJsonRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
