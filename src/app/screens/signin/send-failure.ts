/** Shown when a code request fails without an error body from the server (a broken connection). */
export const SEND_FAILED_WITHOUT_ANSWER = '驗證碼發送失敗，請確認網路連線後再試一次';

/**
 * The alert text for a refused code request, from the server's error body `{ status, message }`:
 * a refusal (400) shows its message alone, any other status follows the message in brackets.
 */
export function sendFailureMessage(error: unknown): string {
  const body = typeof error === 'object' && error !== null ? (error as { error?: unknown }).error : undefined;
  if (typeof body !== 'object' || body === null) return SEND_FAILED_WITHOUT_ANSWER;
  const { status, message } = body as { status?: unknown; message?: unknown };
  if (typeof message !== 'string' || message === '') return SEND_FAILED_WITHOUT_ANSWER;
  if (status === 400 || typeof status !== 'number') return message;
  return `${message}[${status}]`;
}
