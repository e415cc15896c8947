/*
 * Runs followableLink over a table of addresses, each paired with the address to open or with null
 * for a link that stays inert.
 */
import { followableLink } from './rich-text-links';

describe('followableLink', () => {
  // Written without a trailing slash, as URL.origin gives it; with one, the comparison inside
  // followableLink would never match.
  const app = 'https://app.example';

  it.each([
    ['an https page of another site', 'https://news.example/2024/03?id=1#top', 'https://news.example/2024/03?id=1#top'],
    ['one with blanks around it', '  https://news.example/a  ', 'https://news.example/a'],
    ['an application route', '/tabs/tab6/setting/0', null],
    ['a relative address', 'setting/0', null],
    ['a fragment', '#tabs', null],
    ['the application itself, absolute', 'https://app.example/tabs/tab6/setting/0', null],
    ['plain http', 'http://news.example/a', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:text/html,<b>x</b>', null],
    ['a telephone number', 'tel:0800088123', null],
    ['an address with credentials', 'https://user:pw@news.example/', null],
    ['a scheme-relative address', '//news.example/a', null],
    ['no address at all', null, null],
  ])('%s', (_case, href, expected) => {
    // The expected address is the parsed href, so the blanks are gone while query and fragment
    // remain.
    expect(followableLink(href, app)).toBe(expected);
  });
});
