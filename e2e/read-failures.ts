/** What every screen says when a list or a detail could not be fetched. */
export const NETWORK_FAILED = '網路連線異常，請確認網路後再試';
export const SERVER_FAILED = '系統忙碌中，請稍後再試';

/**
 * What a screen says of a read that a sandbox fault failed: no answer (a dropped connection, a
 * request past its time limit) is the network; a refusal or an answer that cannot be read is
 * the server. Null for a refused session, which the session end reports instead.
 */
export function readFailureText(mode: string): string | null {
  switch (mode) {
    case 'network':
    case 'hang':
      return NETWORK_FAILED;
    case 'status401':
      return null;
    default:
      return SERVER_FAILED;
  }
}
