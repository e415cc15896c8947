import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { GeneralService } from '../../services/general.service';
import type { SysSetMFAnswer } from '../../services/user.records';
import { UserService } from '../../services/user.service';
import type { FailureKind } from '../../core/server-failure';
import { configureCoreTestBed, settle } from '../../testing/core-test-bed';
import { transportError } from '../../testing/wire-failures';
import { NETWORK_FAILED, SERVER_FAILED } from '../shared/read-failure';
import { ExternalLinks } from '../../platform/external-links/external-links';
import { FakeExternalLinks } from '../../platform/external-links/fake-external-links';
import { deferred } from './testing/request-form-harness';
import { CONTACT_UNAVAILABLE, Tab5Page } from './tab5.page';

afterEach(() => vi.restoreAllMocks());

const settings = (telNo: string, lineNo: string): SysSetMFAnswer => ({ data: { telNo, lineNo } });

/**
 * Builds the page with its services spied on before the component exists, so the page never
 * reaches the real methods. It does not enter the page: a test can first change what the settings
 * request answers.
 */
function render() {
  const links = new FakeExternalLinks();
  // The host set here is the one expected in the LINE links below.
  configureCoreTestBed({
    settings: { lineHost: 'line.test' },
    providers: [provideRouter([]), { provide: ExternalLinks, useValue: links }],
  });
  const general = TestBed.inject(GeneralService);
  vi.spyOn(general, 'consoleMessage').mockImplementation(() => undefined);
  const user = TestBed.inject(UserService);
  const refreshToken = vi.spyOn(user, 'refreshToken').mockResolvedValue();
  const getSysSetMF = vi.spyOn(user, 'getSysSetMF').mockResolvedValue(settings('0800088123', 'ruiyang.cs'));
  const dialogs: string[] = [];
  // Read when the dialog is asked for, so answerConfirm still takes effect after render has
  // returned.
  let confirmAnswer = true;
  // Joins all four arguments, so a single string checks the title, the text and both button
  // labels. An empty title leaves the leading "|".
  vi.spyOn(general, 'presentAlertConfirm').mockImplementation(async (title, message, cancel, confirm) => {
    dialogs.push(`${title}|${message}|${cancel}|${confirm}`);
    return confirmAnswer;
  });
  // Records the message alone; the title is dropped.
  vi.spyOn(general, 'presentAlert').mockImplementation(async (_title, message) => {
    dialogs.push(message);
    return true;
  });
  const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
  const fixture: ComponentFixture<Tab5Page> = TestBed.createComponent(Tab5Page);
  fixture.autoDetectChanges();
  const page = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;
  // Ionic calls this hook on a real page; here the test calls it, then lets the pending promises
  // finish.
  const enter = async () => {
    page.ionViewWillEnter();
    await settle();
  };
  const answerConfirm = (answer: boolean) => (confirmAnswer = answer);
  return { page, element, links, refreshToken, getSysSetMF, dialogs, forward, enter, answerConfirm };
}

describe('Tab5Page', () => {
  it('offers the three buttons; the first opens the request form', async () => {
    const { element, forward, enter } = render();
    await enter();
    const buttons = [...element.querySelectorAll('ion-button')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['車籍變更/驗車申請', '客服LINE', '客服電話']);
    buttons[0].click();
    expect(forward).toHaveBeenCalledWith('/tabs/tab5/car-version');
  });

  // The first entry gets the default answer and the second the one queued here, so the dialled
  // number shows which answer is in use.
  it('asks for the settings on every entry and uses the number the server gave last', async () => {
    const { page, refreshToken, getSysSetMF, dialogs, links, enter } = render();
    await enter();
    getSysSetMF.mockResolvedValueOnce(settings('0227776666', 'other.id'));
    await enter();
    expect(getSysSetMF).toHaveBeenCalledTimes(2);
    expect(refreshToken).toHaveBeenCalledTimes(2);

    // The fake confirmation answers yes by default, so the call goes through to the link.
    await page.callCenterTel();
    expect(dialogs).toEqual(['|您確定要撥打<br />0227776666|取消|確定']);
    expect(links.opened).toEqual(['tel://0227776666']);
  });

  it('a cancelled call confirmation dials nothing', async () => {
    const { page, links, enter, answerConfirm } = render();
    await enter();
    answerConfirm(false);
    await page.callCenterTel();
    expect(links.opened).toEqual([]);
  });

  // `%40` is the URL-encoded "@" put before the id. The empty dialog list shows that, unlike a
  // call, this link needs no confirmation.
  it('opens the LINE add-friend link at once, with the id as the server sent it', async () => {
    const { page, links, dialogs, enter } = render();
    await enter();
    await page.linkToLINE();
    expect(links.opened).toEqual(['https://line.test/R/ti/p/%40ruiyang.cs']);
    expect(dialogs).toEqual([]);
  });

  it('a failed settings request keeps the values of the last answer', async () => {
    const { page, getSysSetMF, links, enter } = render();
    await enter();
    getSysSetMF.mockRejectedValueOnce(transportError('no-answer'));
    await enter();
    expect([page.phoneNo(), page.LineNo()]).toEqual(['0800088123', 'ruiyang.cs']);
    await page.linkToLINE();
    expect(links.opened).toEqual(['https://line.test/R/ti/p/%40ruiyang.cs']);
  });

  // The entry is not awaited through `enter`, because the settings answer is held back until the
  // test resolves it.
  it('a tap before the first answer waits for it', async () => {
    const { page, getSysSetMF, links } = render();
    const answer = deferred<SysSetMFAnswer>();
    getSysSetMF.mockReturnValueOnce(answer.promise);
    page.ionViewWillEnter();
    // The promise is kept, not awaited: it cannot complete before the answer is resolved further
    // down.
    const tap = page.linkToLINE();
    // Gives the tap every chance to run on, so the empty list means it is really waiting.
    await settle();
    expect(links.opened).toEqual([]);
    answer.resolve(settings('0800088123', 'ruiyang.cs'));
    await tap;
    expect(links.opened).toEqual(['https://line.test/R/ti/p/%40ruiyang.cs']);
  });

  it.each<[FailureKind, string | null]>([
    ['no-answer', NETWORK_FAILED],
    ['refused', SERVER_FAILED],
    ['unreadable', SERVER_FAILED],
    ['unauthenticated', null],
  ])('without any answer (%s) shows nothing on entry, opens nothing and says why on a tap', async (kind, text) => {
    const { page, getSysSetMF, links, dialogs, enter } = render();
    getSysSetMF.mockRejectedValueOnce(transportError(kind));
    await enter();
    expect(dialogs).toEqual([]);
    await page.callCenterTel();
    await page.linkToLINE();
    expect(links.opened).toEqual([]);
    expect(dialogs).toEqual(text === null ? [] : [text, text]);
  });

  it('settings the server sent without a number open nothing and say that there is none', async () => {
    const { page, getSysSetMF, links, dialogs, enter } = render();
    getSysSetMF.mockResolvedValueOnce(settings('', ''));
    await enter();
    await page.callCenterTel();
    expect(links.opened).toEqual([]);
    expect(dialogs).toEqual([CONTACT_UNAVAILABLE]);
  });
});
