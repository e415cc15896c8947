import { failureKind } from '../../core/server-failure';

/** A read that got no answer: the connection or the phone's network failed. */
export const NETWORK_FAILED = '網路連線異常，請確認網路後再試';

/** A read the server refused, or answered with something that could not be read. */
export const SERVER_FAILED = '系統忙碌中，請稍後再試';

/**
 * What every screen says when a list or a detail could not be fetched: that the network or
 * the server failed, never that there is nothing. Null for a session the server has ended:
 * the session end says so itself, and the screen adds nothing.
 */
export function readFailureText(error: unknown): string | null {
  switch (failureKind(error)) {
    case 'no-answer':
      return NETWORK_FAILED;
    case 'unauthenticated':
      return null;
    case 'refused':
    case 'unreadable':
      return SERVER_FAILED;
  }
}
