/*
 * Checks how links are opened by catching the click on the temporary link element before anything
 * navigates.
 */
import { WebExternalLinks } from './external-links';

describe('WebExternalLinks', () => {
  const followed: { href: string; target: string; rel: string; connected: boolean }[] = [];
  // The link is removed right after its click, so its properties, above all whether it was in the
  // document, are copied while the event is still running.
  const record = (event: Event) => {
    const link = event.target as HTMLAnchorElement;
    followed.push({ href: link.href, target: link.target, rel: link.rel, connected: link.isConnected });
    // jsdom cannot navigate; a phone hands the link to the system here.
    event.preventDefault();
  };
  beforeEach(() => {
    followed.length = 0;
    // Listening on the document works only because the link is attached to it; a click on a
    // detached element would not get here.
    document.addEventListener('click', record, true);
  });
  afterEach(() => document.removeEventListener('click', record, true));

  it('follows a telephone link in place and a web link in a new context without an opener', () => {
    const links = new WebExternalLinks();
    links.open('tel://0800088123');
    links.open('https://line.example/R/ti/p/%40cs');
    expect(followed).toEqual([
      { href: 'tel://0800088123', target: '', rel: '', connected: true },
      { href: 'https://line.example/R/ti/p/%40cs', target: '_blank', rel: 'noopener noreferrer', connected: true },
    ]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
