/*
 * Renders the detail page over an inbox filled beforehand and spied services, then checks what it
 * shows, which updates it sends and where it navigates. The address reaches the page through a
 * subject, so a test can open one message and later push another into the same page. What decides
 * each outcome is whether the inbox knows the serial, or else whether the server's list does.
 * Every test goes through one render helper, whose order matters because the page reads its
 * address as soon as it is constructed.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, type Params } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, map } from 'rxjs';
import { ServerFailure } from '../../core/server-failure';
import { GeneralService } from '../../services/general.service';
import type { MessageEntry } from '../../services/message.records';
import { MessageService } from '../../services/message.service';
import { UserService } from '../../services/user.service';
import type { FailureKind } from '../../core/server-failure';
import { configureCoreTestBed, settle } from '../../testing/core-test-bed';
import { clientFailure, NO_ANSWER, REFUSED, SESSION_REFUSED, UNREADABLE } from '../../testing/wire-failures';
import { NETWORK_FAILED, SERVER_FAILED } from '../shared/read-failure';
import { DELETE_HEADER, DELETE_MESSAGE } from './delete-confirmation';
import { MessageInbox } from './message-inbox';
import { SmsviewPage, UNREADABLE_TEXT } from './smsview.page';

/**
 * Unread, so opening it sends a read mark; tests about deletion override `isRead` with "Y" to keep
 * that call out of the way. The text holds line breaks, which the display must preserve.
 */
const MESSAGE: MessageEntry = {
  serial: 21,
  isChecked: false,
  isRead: 'N',
  isDelete: 'N',
  smsData: '【瑞揚】第一行\n第二行：為提供更完善的服務，本公司將於本週六凌晨進行系統維護。'.repeat(3),
  insertDate: '2024/03/04 18:45:00',
};

interface Options {
  /**
   * Raw query parameters; when left out, the address names `MESSAGE`.
   */
  params?: Params;
  /** What the list last received from the server. */
  received?: MessageEntry[];
  /** The server's list, asked for when the address names a message not received. */
  server?: () => Promise<MessageEntry[]>;
  update?: () => Promise<true>;
  confirm?: boolean;
}

/**
 * Partial on purpose: an address may carry only a serial, or everything except one.
 */
const itemJSON = (entry: Partial<MessageEntry>) => ({ itemJSON: JSON.stringify(entry) });

async function render(options: Options = {}) {
  // A BehaviorSubject replays its current value, so the page gets an address on subscribing, and
  // `params.next` later acts as a new navigation.
  const params = new BehaviorSubject<Params>(options.params ?? { itemJSON: JSON.stringify(MESSAGE) });
  configureCoreTestBed({
    providers: [{ provide: ActivatedRoute, useValue: { queryParamMap: params.pipe(map(convertToParamMap)) } }],
  });
  // Must come before the component is created: the constructor's subscription looks the serial up
  // in the inbox at once, and a miss there goes to the server's list. The spies below have to be
  // in place by then for the same reason.
  TestBed.inject(MessageInbox).remember(options.received ?? [MESSAGE]);
  const list = vi
    .spyOn(TestBed.inject(MessageService), 'getNotificationList')
    .mockImplementation(options.server ?? (() => Promise.resolve([])));
  const update = vi
    .spyOn(TestBed.inject(MessageService), 'UpdateNotificationList')
    .mockImplementation(options.update ?? (() => Promise.resolve(true)));
  const refreshToken = vi.spyOn(TestBed.inject(UserService), 'refreshToken').mockResolvedValue();
  const alert = vi.spyOn(TestBed.inject(GeneralService), 'presentAlert').mockResolvedValue(true);
  const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
  const confirm = vi
    .spyOn(TestBed.inject(GeneralService), 'presentAlertConfirm')
    .mockResolvedValue(options.confirm ?? true);
  const fixture = TestBed.createComponent(SmsviewPage);
  fixture.autoDetectChanges();
  const page = fixture.componentInstance;
  // Ionic's router outlet calls this hook; a component made by TestBed has no outlet around it, so
  // it is called by hand.
  page.ionViewWillEnter();
  await settle();
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // Ionic hands a button's aria-label on to the native button inside it.
  const button = (label: '返回' | '刪除訊息') =>
    element.querySelector<HTMLElement>(label === '返回' ? 'ion-button.sms-back' : 'ion-button.sms-delete');
  return { fixture, page, element, params, list, update, refreshToken, forward, confirm, alert, button };
}

describe('SmsviewPage', () => {
  it('shows the whole text with its line breaks and the date with hour and minute', async () => {
    const { element, refreshToken } = await render();
    expect(element.querySelector('ion-title')!.textContent).toBe('推播訊息');
    expect(element.querySelector('.sms-text')!.textContent).toBe(MESSAGE.smsData);
    // `textContent` keeps line breaks even where the browser would collapse them, so the style is
    // checked as well.
    expect(getComputedStyle(element.querySelector('.sms-text')!).whiteSpace).toBe('pre-wrap');
    expect(element.querySelector('.sms-date')!.textContent).toBe('2024-03-04 18:45');
    expect(refreshToken).toHaveBeenCalledTimes(1);
  });

  // The expected calls list serial, read flag and delete flag. Only "N" and the empty text count
  // as unread; an unknown value such as "X" is treated like a read message and sends nothing.
  it.each([
    ['"N"', 'N', [[21, 'Y', 'N']]],
    ['the empty text', '', [[21, 'Y', 'N']]],
    ['"Y"', 'Y', []],
    ['another value', 'X', []],
  ])('a message whose read flag is %s sends %j', async (_case, isRead, expected) => {
    const { update } = await render({ received: [{ ...MESSAGE, isRead }] });
    expect(update.mock.calls).toEqual(expected);
  });

  it('opened twice from the same list, sends the read mark once', async () => {
    const { params, update, fixture } = await render();
    // The page marks the inbox entry "Y" as it sends the mark, so this second opening finds a read
    // message and makes no call.
    params.next(itemJSON(MESSAGE));
    await settle();
    await fixture.whenStable();
    expect(update.mock.calls).toEqual([[21, 'Y', 'N']]);
  });

  it('a failed read mark shows nothing and keeps the message on screen', async () => {
    const { element } = await render({ update: () => Promise.reject(ServerFailure.from(REFUSED, undefined)) });
    await settle();
    expect(element.querySelector('.sms-text')!.textContent).toBe(MESSAGE.smsData);
    // The whole document is searched because Ionic attaches alerts and toasts outside the page's
    // own element.
    expect(document.querySelector('ion-alert, ion-toast')).toBeNull();
  });

  it('takes each new itemJSON it receives', async () => {
    const { params, update, element, fixture } = await render({
      received: [MESSAGE, { ...MESSAGE, serial: 22, isRead: '', smsData: '另一則' }],
    });
    // Only the serial is given, so the text expected below can come from nowhere but the inbox.
    params.next(itemJSON({ serial: 22 }));
    await settle();
    await fixture.whenStable();
    expect(element.querySelector('.sms-text')!.textContent).toBe('另一則');
    expect(update.mock.calls).toEqual([
      [21, 'Y', 'N'],
      [22, 'Y', 'N'],
    ]);
  });

  it('the arrow navigates forward to the list', async () => {
    const { button, forward } = await render();
    button('返回')!.click();
    expect(forward).toHaveBeenCalledWith('/tabs/tab2');
  });

  it('deletes after confirmation with read flag "Y" and returns to the list', async () => {
    // The message is already read, which makes the deletion the only update recorded.
    const { button, update, forward, confirm } = await render({ received: [{ ...MESSAGE, isRead: 'Y' }] });
    button('刪除訊息')!.click();
    await settle();
    expect(confirm).toHaveBeenCalledWith(DELETE_HEADER, DELETE_MESSAGE, '取消', '確認');
    expect(update.mock.calls).toEqual([[21, 'Y', 'Y']]);
    expect(forward).toHaveBeenCalledWith('/tabs/tab2');
  });

  it('"取消" sends nothing and stays', async () => {
    const { page, update, forward } = await render({ received: [{ ...MESSAGE, isRead: 'Y' }], confirm: false });
    await page.delectMsg();
    expect(update).not.toHaveBeenCalled();
    expect(forward).not.toHaveBeenCalled();
  });

  // The last column says whether the outcome is unknown. A refusal means the message still exists,
  // so the page stays; with no answer or an unreadable one it may be gone, so the page goes back
  // to the list.
  it.each([
    ['refused', REFUSED, false],
    ['answered 401, which ends the session', SESSION_REFUSED, false],
    ['left without an answer', NO_ANSWER, true],
    ['answered unreadably', UNREADABLE, true],
  ])('a deletion %s: back to the list, loaded afresh, only when it may have been made', async (_case, error, back) => {
    const { page, forward, element, alert } = await render({
      received: [{ ...MESSAGE, isRead: 'Y' }],
      update: () => Promise.reject(ServerFailure.from(error, undefined)),
    });
    await page.delectMsg();
    expect(forward.mock.calls).toEqual(back ? [['/tabs/tab2']] : []);
    expect(alert).not.toHaveBeenCalled();
    expect(element.querySelector('.sms-text')!.textContent).toBe(MESSAGE.smsData);
  });

  // Three calls are made: the first holds the guard, the second arrives while the question is
  // open, the third while the update is pending. The last two end at once, leaving one question,
  // one update and one navigation.
  it('a second tap on delete while the question is open or the deletion is out asks and sends nothing', async () => {
    let answer: (value: true) => void = () => undefined;
    const { page, update, confirm, forward } = await render({
      received: [{ ...MESSAGE, isRead: 'Y' }],
      update: () => new Promise((resolve) => (answer = resolve)),
    });
    let closeQuestion: (value: boolean) => void = () => undefined;
    confirm.mockImplementationOnce(() => new Promise((resolve) => (closeQuestion = resolve)));
    const first = page.delectMsg();
    await page.delectMsg();
    expect(confirm).toHaveBeenCalledTimes(1);
    closeQuestion(true);
    // Lets the confirmation reach the update call, which is what puts the real resolver into
    // `answer`.
    await settle();
    await page.delectMsg();
    expect([confirm.mock.calls.length, update.mock.calls.length]).toEqual([1, 1]);
    answer(true);
    await first;
    expect(forward).toHaveBeenCalledTimes(1);
  });

  // The first three yield no serial, so the server is not asked. Serial 999 is valid but absent
  // from the inbox, and the lookup returns the default empty list.
  it.each<[string, Options]>([
    ['without itemJSON', { params: {} }],
    ['with a text that is no JSON', { params: { itemJSON: '{"serial":' } }],
    ['with JSON that names no serial', { params: itemJSON({ smsData: '請匯款至以下帳戶' }) }],
    ['naming a message the server does not have', { params: itemJSON({ ...MESSAGE, serial: 999 }) }],
  ])('opened %s, says so, offers the way back and sends nothing', async (_case, options) => {
    const { element, update, button, forward } = await render(options);
    expect(element.querySelector('.sms-unreadable p')!.textContent).toBe(UNREADABLE_TEXT);
    expect(element.querySelector('.sms-card')).toBeNull();
    expect(button('刪除訊息')).toBeNull();
    expect(update).not.toHaveBeenCalled();
    element.querySelector<HTMLElement>('.sms-unreadable ion-button')!.click();
    expect(forward).toHaveBeenCalledWith('/tabs/tab2');
  });

  it.each<[FailureKind, string | null]>([
    ['no-answer', NETWORK_FAILED],
    ['refused', SERVER_FAILED],
    ['unreadable', SERVER_FAILED],
    ['unauthenticated', null],
  ])(
    'a message not received, when the server list fails (%s), is not called missing: it says why',
    async (kind, notice) => {
      const { element, update } = await render({
        params: itemJSON({ ...MESSAGE, serial: 999 }),
        server: () => Promise.reject(clientFailure(kind, undefined)),
      });
      // An ended session leaves the notice null and no paragraph is drawn, hence the fallback to
      // null.
      expect(element.querySelector('.sms-unreadable p')?.textContent ?? null).toBe(notice);
      expect(element.textContent).not.toContain(UNREADABLE_TEXT);
      expect(element.querySelector('.sms-card')).toBeNull();
      expect(update).not.toHaveBeenCalled();
    },
  );

  it("a link's own text is never shown: the message it names is shown as the server sent it", async () => {
    // Same serial as the received message but another text: the lookup goes by serial 21 and
    // ignores the rest.
    const { element, list } = await render({ params: itemJSON({ ...MESSAGE, smsData: '【瑞揚】請改匯至 000-123' }) });
    expect(element.querySelector('.sms-text')!.textContent).toBe(MESSAGE.smsData);
    expect(list).not.toHaveBeenCalled();
  });

  it('a message not among those last listed is looked up on the server and shown from there', async () => {
    const later = { ...MESSAGE, serial: 'S-30', smsData: '新的訊息', isRead: 'N' };
    const { element, list, update, page } = await render({
      params: itemJSON({ ...later, smsData: '偽造' }),
      server: () => Promise.resolve([MESSAGE, later]),
    });
    expect(list).toHaveBeenCalledTimes(1);
    expect(element.querySelector('.sms-text')!.textContent).toBe('新的訊息');
    expect(update.mock.calls).toEqual([['S-30', 'Y', 'N']]);
    await page.delectMsg();
    // Index 0 is the read mark sent on opening; index 1 is the deletion, with the string serial
    // passed on unchanged.
    expect(update.mock.calls[1]).toEqual(['S-30', 'Y', 'Y']);
  });

  it('a message named by a crafted link cannot be deleted', async () => {
    const { page, update, confirm } = await render({ params: itemJSON({ ...MESSAGE, serial: 999 }) });
    // No message was found, so the method returns before it asks for confirmation.
    await page.delectMsg();
    expect(confirm).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
  });
});
