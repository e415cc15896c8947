/*
 * Renders the pop-up with several kinds of link in its content and checks where a tap leads.
 * render supplies a fake ExternalLinks that records the addresses opened, and its tap function
 * reports whether the click was left to the browser.
 */
import { TestBed } from '@angular/core/testing';
import { ExternalLinks } from '../../platform/external-links/external-links';
import { FakeExternalLinks } from '../../platform/external-links/fake-external-links';
import { configureCoreTestBed } from '../../testing/core-test-bed';
import { HomePopupComponent } from './home-popup.component';

/**
 * The third link is absolute but lies on the application's own origin, taken from the running test
 * page, and the last anchor has no href at all.
 */
const CONTENT = `
  <p><a href="https://news.example/spring">春季優惠</a></p>
  <p><a href="/tabs/tab6/setting/0"><strong>設定快速登入</strong></a></p>
  <p><a href="${location.origin}/tabs/tab4/profile-edit-change">修改資料</a></p>
  <p><a href="tel:0800088123">客服</a> <a href="http://news.example/plain">舊網址</a> <a>無連結</a></p>
`;

async function render() {
  const links = new FakeExternalLinks();
  configureCoreTestBed({ providers: [{ provide: ExternalLinks, useValue: links }] });
  const fixture = TestBed.createComponent(HomePopupComponent);
  fixture.componentRef.setInput('popupStartContent', CONTENT);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  /** Taps a link and tells whether the browser would still have followed it itself. */
  const tap = (text: string) => {
    const target = [...element.querySelectorAll<HTMLElement>('.content a, .content a *')].find(
      (node) => node.textContent === text,
    )!;
    // It must bubble to reach the click listener on the component's host, and be cancelable, or
    // preventDefault() would leave defaultPrevented false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    target.dispatchEvent(click);
    return { followedInPlace: !click.defaultPrevented };
  };
  return { links, tap };
}

describe('HomePopupComponent links', () => {
  it('opens an https link of another site outside the application', async () => {
    const { links, tap } = await render();
    expect(tap('春季優惠')).toEqual({ followedInPlace: false });
    expect(links.opened).toEqual(['https://news.example/spring']);
  });

  // onLinkTap prevents the default before it judges the address, so a link for which
  // followableLink gives null is stopped as well.
  it.each(['設定快速登入', '修改資料', '客服', '舊網址', '無連結'])(
    'leaves "%s" inert: the application stays where it is and nothing opens',
    async (text) => {
      const { links, tap } = await render();
      expect(tap(text)).toEqual({ followedInPlace: false });
      expect(links.opened).toEqual([]);
    },
  );
});
