/*
 * Checks that a number or account id from the server ends up as plain, encoded data inside its
 * link, by comparing simple values exactly and taking links with special characters apart again.
 */
import { lineAddFriendLink, telLink } from './contact-links';

describe('contact links', () => {
  it('dials the number as sent, after "tel://"', () => {
    expect(telLink('0800088123')).toBe('tel://0800088123');
  });

  it('carries the LINE id as sent, right after "/R/ti/p/%40" on the configured host', () => {
    expect(lineAddFriendLink('line.me', 'ruiyang.cs')).toBe('https://line.me/R/ti/p/%40ruiyang.cs');
  });

  // Whatever the server sends, the link keeps its scheme, host and path; the value stays inside it.
  it.each([
    ['a path and a query', 'x/../../evil?a=1'],
    ['a fragment', 'cs#frag'],
    ['another host', '@evil.example'],
    ['a scheme', 'javascript:alert(1)'],
    ['blanks and markup', ' <b>cs</b> '],
  ])('encodes %s in the LINE id', (_what, lineNo) => {
    // Parsed as a browser would: 'cs#frag' must arrive as "%40cs%23frag" in the path, leaving the
    // fragment empty.
    const url = new URL(lineAddFriendLink('line.me', lineNo));
    expect(url.origin).toBe('https://line.me');
    expect(url.pathname.startsWith('/R/ti/p/%40')).toBe(true);
    expect(url.search + url.hash).toBe('');
    // Decoding gives back the exact id, so nothing was dropped or altered.
    expect(decodeURIComponent(url.pathname.slice('/R/ti/p/%40'.length))).toBe(lineNo);
  });

  it.each([['0800-088-123#9'], ['+886 2 1234?x=1'], ['//evil.example/']])(
    'keeps "%s" inside the telephone link',
    (phoneNo) => {
      const link = telLink(phoneNo);
      expect(link.startsWith('tel://')).toBe(true);
      // In the first row "#9" becomes "%239", while the hyphens stay.
      expect(link.slice('tel://'.length)).not.toMatch(/[/?#\s]/);
      expect(decodeURIComponent(link.slice('tel://'.length))).toBe(phoneNo);
    },
  );
});
