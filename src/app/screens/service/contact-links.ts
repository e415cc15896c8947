/** The dialer link of a number: every character of the number is encoded, so it can only be dialled. */
export function telLink(phoneNo: string): string {
  return `tel://${encodeURIComponent(phoneNo)}`;
}

/**
 * The add-friend link of a LINE account id ("%40" is the "@" that begins an id). The id is
 * encoded, so whatever the server sends stays one path segment on the configured host.
 */
export function lineAddFriendLink(host: string, lineNo: string): string {
  return `https://${host}/R/ti/p/%40${encodeURIComponent(lineNo)}`;
}
