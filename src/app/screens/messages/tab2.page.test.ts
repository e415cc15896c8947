/*
 * Renders the message list page in Angular's TestBed with the message, token, navigation and alert
 * calls replaced by spies, then checks both the DOM and what the page asked of those spies. A
 * fresh page is built for each test by a shared setup function, which enters the screen once,
 * waits until the rows are drawn, and hands back helpers closed over that one page. Tests drive
 * the page through taps, drags, key events or direct method calls, wait for it to settle, and read
 * the result. Because setup has already loaded the list once, a list call count of 1 means no
 * reload and 2 means one reload. Stubs swapped in after setup affect only the later loads.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ServerFailure } from '../../core/server-failure';
import { CustomerMemory } from '../../core/customer-memory';
import { FakeBackButton } from '../../platform/testing/provide-fake-platform';
import { GeneralService } from '../../services/general.service';
import type { MessageEntry } from '../../services/message.records';
import { MessageService } from '../../services/message.service';
import { UserService } from '../../services/user.service';
import type { FailureKind } from '../../core/server-failure';
import { configureCoreTestBed, settle } from '../../testing/core-test-bed';
import { clientFailure, NO_ANSWER, REFUSED, SESSION_REFUSED } from '../../testing/wire-failures';
import { NETWORK_FAILED, SERVER_FAILED } from '../shared/read-failure';
import { drag, giveActionsWidth } from '../../testing/pointer-drag';
import { DELETE_HEADER, DELETE_MESSAGE } from './delete-confirmation';
import { MessageInbox } from './message-inbox';
import { Tab2Page } from './tab2.page';

/**
 * Fixes the two fields the tests never vary, so each fixture starts unselected and undeleted. The
 * read flag is text, not a boolean, because an empty flag has to be expressible too.
 */
const entry = (serial: number, isRead: string, smsData: string, insertDate: string): MessageEntry => ({
  serial,
  isChecked: false,
  isRead,
  isDelete: 'N',
  smsData,
  insertDate,
});

// As the sandbox serves them: unread "N", unread with the empty flag, read, and a long one.
const MESSAGES: readonly MessageEntry[] = [
  entry(11, 'N', '本期款項已逾繳款期限', '2024/03/06 09:30:00'),
  entry(12, '', '車籍資料變更已受理', '2024/03/05 23:59:00'),
  entry(13, 'Y', '自動扣款已設定完成', '2024/03/01 00:05:00'),
  entry(14, 'Y', '系統維護公告：'.repeat(20), '2024/02/20 18:45:00'),
];

/**
 * Item i has serial 1000 + i and the zero-based text 第i則, so a row's text, serial and place can be
 * checked against each other: i = 601 gives serial 1601 and 第601則. Items 0, 3, 6 and so on are
 * unread.
 */
const many = (count: number) =>
  Array.from({ length: count }, (_, i) => entry(1000 + i, i % 3 === 0 ? 'N' : 'Y', `第${i}則`, '2024/03/01 12:00:00'));

/**
 * The arguments of one flag update, in call order. Marking message 12 read is [12, 'Y', 'N'] and
 * deleting it is [12, 'N', 'Y'].
 */
type Update = [serial: string | number, readFlg: string, deleteFlg: string];

// Failures as the client gives them: what went wrong, no value.
const refusal = () => Promise.reject(ServerFailure.from(REFUSED, undefined));
/**
 * Kept apart from a refusal because the server may have carried out an update whose answer was
 * lost, so the tests expect a reload here and none after a refusal. Like its neighbours it is a
 * function: the rejected promise is made only when a call needs it, not left unhandled while the
 * module loads.
 */
const noAnswer = () => Promise.reject(ServerFailure.from(NO_ANSWER, undefined));
/**
 * Expected to act like a refusal for updates: no reload, since the session is over and nothing was
 * carried out.
 */
const sessionEnded = () => Promise.reject(ServerFailure.from(SESSION_REFUSED, undefined));

/**
 * What a test may change about the stubbed services; an omitted option gives a load with the four
 * standard messages, updates that succeed, and a confirmed question.
 */
interface Options {
  list?: () => Promise<MessageEntry[]>;
  /** Answers each flag update; every update succeeds unless told otherwise. */
  update?: (...update: Update) => Promise<true>;
  /**
   * The customer's answer to the delete question: false stands for 取消, and leaving it out means
   * 確認.
   */
  confirm?: boolean;
}

/**
 * Builds the page, enters it and waits for its rows. The spies must be in place before the
 * component is created and entered, since entering already refreshes the token and loads the list.
 * Options therefore shape the first load, while a test that wants only a later load to differ
 * changes the returned spy afterwards.
 */
async function render(options: Options = {}) {
  // Created here rather than inside the test bed setup so that the test holds the same object the
  // page listens to and can press it.
  const backButton = new FakeBackButton();
  configureCoreTestBed({ fakes: { backButton } });
  // The pull-to-refresh control is a deferred block, loaded apart from the screen.
  TestBed.configureTestingModule({ imports: [Tab2Page] });
  // Component compilation can be asynchronous, so it has to finish before the component is created
  // below.
  await TestBed.compileComponents();
  const service = TestBed.inject(MessageService);
  // Each call hands out new copies of the entries. The page's selection lives in isChecked on its
  // entries, and shared objects could carry a selection over into a reload or into the next test.
  const getList = vi
    .spyOn(service, 'getNotificationList')
    .mockImplementation(options.list ?? (() => Promise.resolve(MESSAGES.map((m) => ({ ...m })))));
  const update = vi
    .spyOn(service, 'UpdateNotificationList')
    .mockImplementation(options.update ?? (() => Promise.resolve(true)));
  const refreshToken = vi.spyOn(TestBed.inject(UserService), 'refreshToken').mockResolvedValue();
  const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
  const general = TestBed.inject(GeneralService);
  // The ?? operator replaces only a missing option, so an explicit false survives and stands for a
  // declined question; with || it would turn into true.
  const confirm = vi.spyOn(general, 'presentAlertConfirm').mockResolvedValue(options.confirm ?? true);
  // The loading overlay is stubbed out in both directions, so no test has to wait for it or finds
  // it in the way.
  vi.spyOn(general, 'presentLoading').mockResolvedValue();
  vi.spyOn(general, 'dismissLoading').mockResolvedValue();

  const fixture = TestBed.createComponent(Tab2Page);
  // From here on changes reach the DOM by themselves, which is why the tests wait with stable()
  // and do not call detectChanges().
  fixture.autoDetectChanges();
  const page = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;

  // Lets pending promise work run first and then waits for Angular, because a stubbed answer has
  // to arrive before there is a change to render.
  const stable = async () => {
    await settle();
    await fixture.whenStable();
  };
  // Calls the Ionic lifecycle hook by hand, as no router outlet hosts the page here. The hook's
  // own result is not awaited, so a list that never answers does not block the caller.
  const enter = async () => {
    page.ionViewWillEnter();
    await stable();
  };
  // Queries the DOM afresh on each call, so it follows reloads and scrolling; an array taken
  // earlier keeps the elements of that moment.
  const rows = () => [...element.querySelectorAll<HTMLElement>('.msg-entry')];
  // Matches on part of the text and takes the first hit, so fixture texts must not contain one
  // another. A text that is not drawn gives undefined despite the non-null assertion, and the next
  // access then throws.
  const row = (text: string) => rows().find((r) => r.querySelector('.msg-text')!.textContent!.includes(text))!;
  // Compares the whole label and gives undefined when the button or the entire toolbar is absent,
  // which is how tests see that edit mode is off.
  const tool = (label: string) =>
    [...element.querySelectorAll<HTMLButtonElement>('.msg-toolbar button')].find((b) => b.textContent === label);
  const tapTool = async (label: string) => {
    tool(label)!.click();
    await stable();
  };
  // Clicks the row's main button. The same tap opens the message in normal mode and toggles its
  // selection in edit mode, so the caller's mode decides the outcome.
  const tapText = async (text: string) => {
    row(text).querySelector<HTMLButtonElement>('button.msg-open')!.click();
    await stable();
  };
  const longPress = async (text: string) => {
    // The context menu is the long press's keyboard and mouse form, and fires it at once.
    row(text).dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }));
    await stable();
  };
  /** A finger pulled from right to left across the row; true when its actions are then open. */
  const swipe = async (text: string) => {
    giveActionsWidth(element, 144);
    // The pointer travels from x = 300 to x = 150, which is 150 pixels to the left and thus
    // further than the 144 pixels given to the actions.
    drag(row(text).querySelector('.msg-open')!, [{ x: 300 }, { x: 290 }, { x: 150 }]);
    await stable();
    return isOpen(text);
  };
  // Asks for both signs of an open row, the class and a shifted inner element, so a row that keeps
  // only one of them counts as closed.
  const isOpen = (text: string) =>
    row(text).classList.contains('swipe-active') &&
    row(text).querySelector<HTMLElement>('.msg-row')!.style.transform !== '';
  // Reads the page's own list rather than the check boxes, so messages whose rows are not drawn
  // count too. The serials come in list order, not in the order of the taps.
  const checked = () =>
    page
      .messageArray()
      .filter((m) => m.isChecked)
      .map((m) => m.serial);
  // Gives the spy's live call list, so calls made later show up in a result taken earlier.
  const updates = () => update.mock.calls as Update[];

  /** The rows are made a frame at a time: waits until no more come. */
  const allRowsDrawn = async () => {
    // Starting from -1 makes the body run once even with no rows: 0 is more than -1, the wait
    // follows, and 0 is not more than 0, which ends it. A pause of 50 ms without a new row is
    // taken as the end of drawing.
    for (let drawn = -1; rows().length > drawn;) {
      drawn = rows().length;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };

  // This first entry accounts for the one list call and the one token refresh that every test
  // starts with.
  await enter();
  await allRowsDrawn();
  return {
    fixture,
    page,
    element,
    getList,
    update,
    updates,
    refreshToken,
    forward,
    confirm,
    backButton,
    stable,
    enter,
    rows,
    row,
    tool,
    tapTool,
    tapText,
    longPress,
    swipe,
    isOpen,
    checked,
    allRowsDrawn,
  };
}

describe('Tab2Page list', () => {
  it('shows every message in server order with its dot, two-line text and local date', async () => {
    const { rows, refreshToken, element } = await render();
    expect(refreshToken).toHaveBeenCalledTimes(1);
    const shown = rows().map((r) => ({
      text: r.querySelector('.msg-text')!.textContent,
      dot: r.querySelector('.msg-dot')!.classList.contains('msg-unread'),
      date: r.querySelector('.msg-date')!.textContent,
    }));
    // Two of the times lie close to midnight, 23:59 and 00:05, so a date moved by a time zone
    // conversion in either direction would show the wrong day. Message 12, with its empty flag,
    // must carry the dot just as the 'N' one does.
    expect(shown).toEqual([
      { text: MESSAGES[0].smsData, dot: true, date: '2024-03-06' },
      { text: MESSAGES[1].smsData, dot: true, date: '2024-03-05' },
      { text: MESSAGES[2].smsData, dot: false, date: '2024-03-01' },
      { text: MESSAGES[3].smsData, dot: false, date: '2024-02-20' },
    ]);
    expect(element.querySelector('.msg-toolbar')).toBeNull();
    expect(element.querySelector('.msg-blank')).not.toBeNull();
    // The check boxes are in the DOM outside edit mode as well; being disabled is what keeps them
    // from selecting.
    expect(rows().every((r) => r.querySelector<HTMLInputElement>('input[type=checkbox]')!.disabled)).toBe(true);
  });

  it('shows "無任何訊息！" after an empty list, and completes the pull-to-refresh gesture', async () => {
    const { element, page, stable, rows } = await render({ list: () => Promise.resolve([]) });
    expect(element.querySelector('.msg-empty')!.textContent).toBe('無任何訊息！');
    expect(element.querySelector('.msg-failure')).toBeNull();
    expect(rows()).toHaveLength(0);
    // The page needs only the event's target and its complete method here, so a bare object can
    // play the refresher.
    const gesture = { complete: vi.fn().mockResolvedValue(undefined) };
    page.doRefresh({ target: gesture } as unknown as Event);
    await stable();
    expect(gesture.complete).toHaveBeenCalledTimes(1);
  });

  // The last column is the notice expected on screen. An ended session has null: the list stays
  // blank without a reason being given.
  it.each<[FailureKind, string | null]>([
    ['no-answer', NETWORK_FAILED],
    ['refused', SERVER_FAILED],
    ['unreadable', SERVER_FAILED],
    ['unauthenticated', null],
  ])('after a %s failure says why, never "無任何訊息！", and pulling asks again', async (kind, message) => {
    const { element, stable, rows, getList, allRowsDrawn } = await render({
      list: () => Promise.reject(clientFailure(kind, undefined)),
    });
    expect(element.querySelector('.msg-empty')).toBeNull();
    expect(element.querySelector('.msg-loading')).toBeNull();
    // A missing notice element gives undefined, which ?? turns into the null used in the table, so
    // one assertion covers both outcomes.
    expect(element.querySelector('.msg-failure')?.textContent ?? null).toBe(message);
    expect(rows()).toHaveLength(0);
    // Pull-to-refresh is there to ask again, and a list that answers replaces the notice.
    getList.mockResolvedValueOnce(MESSAGES.map((m) => ({ ...m })));
    const refresher = element.querySelector<HTMLIonRefresherElement>('ion-refresher');
    expect(refresher).not.toBeNull();
    vi.spyOn(refresher!, 'complete').mockResolvedValue(undefined);
    // Goes through the real control's event instead of calling doRefresh, so the template's
    // binding is covered as well.
    refresher!.dispatchEvent(new CustomEvent('ionRefresh'));
    await stable();
    await allRowsDrawn();
    expect(rows()).toHaveLength(MESSAGES.length);
    expect(element.querySelector('.msg-failure')).toBeNull();
  });

  it('a failed reload keeps the messages shown and says above them that the network failed', async () => {
    const { element, page, stable, rows, getList } = await render();
    const before = rows().length;
    // Only the next call fails; the first load has already succeeded, so there are messages on
    // screen to keep.
    getList.mockRejectedValueOnce(clientFailure('no-answer', undefined));
    const gesture = { complete: vi.fn().mockResolvedValue(undefined) };
    page.doRefresh({ target: gesture } as unknown as Event);
    await stable();
    // The gesture has to be completed after a failure too, or the refresher would stay open.
    expect(gesture.complete).toHaveBeenCalledTimes(1);
    expect(page.messageArray()).toHaveLength(MESSAGES.length);
    expect(rows()).toHaveLength(before);
    expect(element.querySelector('.msg-head .msg-failure')?.textContent).toBe(NETWORK_FAILED);
    expect(element.querySelector('.msg-empty')).toBeNull();
  });

  it('says nothing about an empty list before the first answer', async () => {
    // This promise never settles. Setup still returns, because the wait for rows ends as soon as
    // the count stays at zero.
    const { element } = await render({ list: () => new Promise(() => undefined) });
    expect(element.querySelector('.msg-empty')).toBeNull();
  });

  it('pulling reloads the list and completes the gesture only once the new list is there', async () => {
    let answer!: (list: MessageEntry[]) => void;
    const { page, getList, rows, stable } = await render();
    // Replaced after setup so that the first load has answered and just the reload hangs until
    // answer is called.
    getList.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const gesture = { complete: vi.fn().mockResolvedValue(undefined) };
    page.doRefresh({ target: gesture } as unknown as Event);
    await stable();
    expect(gesture.complete).not.toHaveBeenCalled();
    answer([entry(99, 'N', '新訊息', '2024/03/07 08:00:00')]);
    await stable();
    expect(gesture.complete).toHaveBeenCalledTimes(1);
    // One row instead of four shows that the new list replaced the old one and was not added to
    // it.
    expect(rows()).toHaveLength(1);
  });

  it('pulling works as soon as the list is on screen, also on a phone that is never idle', async () => {
    const win = document.defaultView as unknown as Record<string, unknown>;
    // The browser functions belong to the shared window, so their values are kept here and put
    // back in the finally block, even when an assertion throws.
    const saved = ['requestIdleCallback', 'cancelIdleCallback'].map((name) => [name, win[name]] as const);
    Object.assign(win, { requestIdleCallback: () => 1, cancelIdleCallback: () => undefined });
    try {
      const { element, getList, stable } = await render();
      const refresher = element.querySelector<HTMLIonRefresherElement>('ion-refresher');
      expect(refresher).not.toBeNull();
      const complete = vi.spyOn(refresher!, 'complete').mockResolvedValue(undefined);
      refresher!.dispatchEvent(new CustomEvent('ionRefresh'));
      await stable();
      expect(getList).toHaveBeenCalledTimes(2);
      expect(complete).toHaveBeenCalledTimes(1);
    } finally {
      for (const [name, value] of saved) win[name] = value;
    }
  });

  // Holds back the first answer, then feeds 1000 messages and steps through animation frames,
  // noting the moment the refresher appears. Setup returns with no rows, as nothing has answered
  // by then.
  it('makes pull-to-refresh only once the rows of the first answer are all drawn', async () => {
    let answer!: (list: MessageEntry[]) => void;
    const { element, stable, rows } = await render({ list: () => new Promise((resolve) => (answer = resolve)) });
    const refresher = () => element.querySelector('ion-refresher');
    expect(refresher()).toBeNull();
    answer(many(1000));
    await stable();
    const frame = async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await stable();
    };
    let framesBefore = 0;
    // The limit of 500 frames keeps the loop from running on for good if the control never comes.
    while (!refresher() && framesBefore < 500) {
      framesBefore++;
      await frame();
    }
    const drawn = rows().length;
    // The rows came a frame at a time before it, and none comes after it.
    expect(framesBefore).toBeGreaterThan(5);
    expect(drawn).toBeGreaterThan(5);
    // Three further frames must add no row, which shows that drawing had ended when the control
    // appeared and had not merely paused for one frame.
    for (let i = 0; i < 3; i++) await frame();
    expect(rows().length).toBe(drawn);
  });

  it('shows the answer of the latest reload, also when an earlier one answers later', async () => {
    const answers: ((list: MessageEntry[]) => void)[] = [];
    const { page, getList, rows, stable } = await render();
    // Collects one resolver per load, so the test can answer the loads in any order it likes.
    getList.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    void page.loadData();
    // Started while the first load is still open. answers[1] belongs to this one and is settled
    // first; the late answers[0] must then be dropped, or the older list would replace the newer.
    void page.loadData();
    answers[1]([entry(2, 'Y', '較新的列表', '2024/03/07 08:00:00')]);
    await stable();
    answers[0]([entry(1, 'N', '較舊的列表', '2024/03/07 07:00:00')]);
    await stable();
    expect(rows().map((r) => r.querySelector('.msg-text')!.textContent)).toEqual(['較新的列表']);
  });

  it('opens a message with all six members of its entry in itemJSON', async () => {
    const { tapText, forward } = await render();
    await tapText(MESSAGES[1].smsData);
    expect(forward).toHaveBeenCalledWith('/tabs/tab2/smsDetail', { queryParams: { itemJSON: expect.any(String) } });
    const [, extras] = forward.mock.calls[0] as [string, { queryParams: { itemJSON: string } }];
    // The whole entry is compared, so a lost or added field fails. The empty isRead must arrive
    // unchanged, not as 'N' or as already read.
    expect(JSON.parse(extras.queryParams.itemJSON)).toEqual({
      serial: 12,
      isChecked: false,
      isRead: '',
      isDelete: 'N',
      smsData: '車籍資料變更已受理',
      insertDate: '2024/03/05 23:59:00',
    });
  });
});

describe('Tab2Page edit mode', () => {
  it('a long press shows the toolbar and check boxes, turns swiping off, and makes taps select', async () => {
    const { longPress, tool, rows, element, tapText, forward, checked, page, swipe } = await render();
    await longPress(MESSAGES[2].smsData);
    // The optional access turns a missing button into undefined, so the comparison shows which
    // label is absent instead of throwing.
    expect(['取消', '全選', '已讀', '刪除'].map((label) => tool(label)?.textContent)).toEqual([
      '取消',
      '全選',
      '已讀',
      '刪除',
    ]);
    expect(element.querySelector('.msg-list')!.classList).toContain('msg-editing');
    expect(rows().every((r) => !r.querySelector<HTMLInputElement>('input[type=checkbox]')!.disabled)).toBe(true);
    // The long press itself selects nothing.
    expect(checked()).toEqual([]);

    await tapText(MESSAGES[0].smsData);
    await tapText(MESSAGES[3].smsData);
    expect(forward).not.toHaveBeenCalled();
    expect(checked()).toEqual([11, 14]);
    // A second tap on the same message takes it out again: 11 and 14 were selected, and 14
    // remains.
    await tapText(MESSAGES[0].smsData);
    expect(checked()).toEqual([14]);
    const box = (i: number) => rows()[i].querySelector<HTMLInputElement>('input[type=checkbox]')!;
    expect(box(3).checked).toBe(true);

    // A tap on a check box toggles in the same way.
    box(1).click();
    // There is no wait between these clicks and the checks, so the selection has to change within
    // the click itself. Starting from 14, the clicks add 12, remove 12 and 14, and finally add 13.
    expect(checked()).toEqual([12, 14]);
    box(1).click();
    box(3).click();
    expect(checked()).toEqual([]);
    box(2).click();
    expect(checked()).toEqual([13]);
    expect(page.setAllChecked()).toBe(false);
    // The same drag that opens a row in normal mode must leave it closed here.
    expect(await swipe(MESSAGES[1].smsData)).toBe(false);
  });

  it('"全選" selects every message, a second tap clears them all, and "刪除" then does nothing', async () => {
    const { longPress, tapTool, checked, page, confirm, update } = await render();
    await longPress(MESSAGES[0].smsData);
    await tapTool('全選');
    expect(checked()).toEqual([11, 12, 13, 14]);
    expect(page.setAllChecked()).toBe(true);
    await tapTool('全選');
    expect(checked()).toEqual([]);
    expect(page.setAllChecked()).toBe(false);
    // With nothing selected, both buttons are expected to stop before the question and before any
    // update, and edit mode stays on so that the customer can still choose.
    await tapTool('刪除');
    await tapTool('已讀');
    expect(confirm).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
    expect(page.editBtn()).toBe(true);
  });

  it('"全選" clears the selection when every message was selected one by one', async () => {
    const { longPress, tapText, tapTool, checked, page } = await render();
    await longPress(MESSAGES[0].smsData);
    for (const message of MESSAGES) await tapText(message.smsData);
    // The flag has to follow from the entries and not only from the 全選 button. If it remembered
    // just the button, the tap below would select everything again instead of clearing.
    expect(page.setAllChecked()).toBe(true);
    await tapTool('全選');
    expect(checked()).toEqual([]);
  });

  it('"取消" ends edit mode and clears the selection; the next "全選" selects every message', async () => {
    const { longPress, tapText, tapTool, checked, page, tool } = await render();
    await longPress(MESSAGES[0].smsData);
    await tapTool('全選');
    await tapTool('取消');
    expect(page.editBtn()).toBe(false);
    expect(tool('取消')).toBeUndefined();
    expect(checked()).toEqual([]);
    await longPress(MESSAGES[0].smsData);
    // Leaves the mode with only one message selected this time. Were that selection or a stale
    // all-selected state kept, the later 全選 could clear or toggle instead of selecting all four.
    await tapText(MESSAGES[1].smsData);
    await tapTool('取消');
    await longPress(MESSAGES[0].smsData);
    await tapTool('全選');
    expect(checked()).toEqual([11, 12, 13, 14]);
  });

  it('"刪除" asks first, then deletes exactly the selected messages with read flag "N" and reloads', async () => {
    const { longPress, tapText, tapTool, confirm, updates, getList, page, tool } = await render();
    await longPress(MESSAGES[0].smsData);
    await tapText(MESSAGES[1].smsData);
    await tapText(MESSAGES[2].smsData);
    await tapTool('刪除');
    expect(confirm).toHaveBeenCalledWith(DELETE_HEADER, DELETE_MESSAGE, '取消', '確認');
    // The call above is compared with the same constants the page uses, so it would pass with any
    // wording; these two lines pin the text itself.
    expect(DELETE_HEADER).toBe('是否刪除訊息?');
    expect(DELETE_MESSAGE).toBe('這項操作無法復原');
    // The read message (13) too is deleted with the read flag "N".
    expect(updates()).toEqual([
      [12, 'N', 'Y'],
      [13, 'N', 'Y'],
    ]);
    expect(getList).toHaveBeenCalledTimes(2);
    expect(page.editBtn()).toBe(false);
    expect(tool('刪除')).toBeUndefined();
  });

  // The question is answered with false, so the customer returns to exactly the state before the
  // tap: no update, no reload, message 14 still selected.
  it('"取消" in the delete question leaves edit mode and the selection as they were', async () => {
    const { longPress, tapText, tapTool, update, checked, page, getList } = await render({ confirm: false });
    await longPress(MESSAGES[0].smsData);
    await tapText(MESSAGES[3].smsData);
    await tapTool('刪除');
    expect(update).not.toHaveBeenCalled();
    expect(getList).toHaveBeenCalledTimes(1);
    expect(page.editBtn()).toBe(true);
    expect(checked()).toEqual([14]);
  });

  it('"已讀" sends every update at once and reloads when all of them have succeeded', async () => {
    // Each update adds its own resolver, so the four can be answered one at a time.
    const pending: (() => void)[] = [];
    const { longPress, tapTool, updates, getList, page } = await render({
      update: () => new Promise((resolve) => pending.push(() => resolve(true))),
    });
    await longPress(MESSAGES[0].smsData);
    await tapTool('全選');
    await tapTool('已讀');
    // All four are under way before any has answered.
    expect(updates()).toEqual(MESSAGES.map((m) => [m.serial, 'Y', 'N']));
    pending.slice(0, 3).forEach((answer) => answer());
    await settle();
    // Three of four answers are in and the count is still 1: a reload at this point could show
    // message 14 with its old flag.
    expect(getList).toHaveBeenCalledTimes(1);
    pending[3]();
    await settle();
    expect(getList).toHaveBeenCalledTimes(2);
    expect(page.editBtn()).toBe(false);
  });

  // The columns are the button, the wording for the test name, the failure, and whether a reload
  // is expected.
  it.each([
    ['已讀', 'a refused update', refusal, false],
    ['刪除', 'a refused update', refusal, false],
    ['已讀', 'a refused session', sessionEnded, false],
    ['已讀', 'an update without an answer', noAnswer, true],
    ['刪除', 'an update without an answer', noAnswer, true],
  ])(
    '"%s" with %s among several reloads only to show what the server may have changed',
    async (label, _case, fail, reloads) => {
      const { longPress, tapTool, getList, page, checked } = await render({
        // Only message 13 fails and the other three succeed, so the outcome depends on the kind of
        // that one failure.
        update: (serial) => (serial === 13 ? fail() : Promise.resolve(true)),
      });
      await longPress(MESSAGES[0].smsData);
      await tapTool('全選');
      await tapTool(label);
      expect(getList).toHaveBeenCalledTimes(reloads ? 2 : 1);
      expect(page.editBtn()).toBe(!reloads);
      // A reload brings fresh entries with nothing selected. Without one, all four stay selected
      // in edit mode, ready for another try.
      expect(checked()).toEqual(reloads ? [] : [11, 12, 13, 14]);
    },
  );

  it('"已讀" with a refused update and one without an answer reloads: the server may have changed', async () => {
    const { longPress, tapTool, getList } = await render({
      // Message 13 is sent ahead of 14, so its refusal comes first. A page that looked only at the
      // first failure would not reload; the unanswered update must count as well.
      update: (serial) => (serial === 13 ? refusal() : serial === 14 ? noAnswer() : Promise.resolve(true)),
    });
    await longPress(MESSAGES[0].smsData);
    await tapTool('全選');
    await tapTool('已讀');
    expect(getList).toHaveBeenCalledTimes(2);
  });

  it('leaving the screen in edit mode and coming back shows normal mode with nothing selected', async () => {
    const { longPress, tapText, page, enter, checked, tool, swipe } = await render();
    await longPress(MESSAGES[0].smsData);
    await tapText(MESSAGES[0].smsData);
    // Ionic can keep a page alive after it is left, so the same instance is entered again and has
    // to reset its own mode and selection.
    page.ionViewDidLeave();
    await enter();
    expect(page.editBtn()).toBe(false);
    expect(page.showEditBtn()).toBe(false);
    expect(tool('取消')).toBeUndefined();
    expect(checked()).toEqual([]);
    // A working swipe shows that normal mode is back in behaviour as well, not only in the flags.
    expect(await swipe(MESSAGES[1].smsData)).toBe(true);
  });

  it('the back button ends edit mode, and outside edit mode leaves it to the navigation', async () => {
    const { longPress, page, backButton, stable, tapTool } = await render();
    const back = vi.fn();
    // Registered with priority 0 to play the navigation: it may run only when the page does not
    // take the press for itself.
    backButton.subscribeWithPriority(0, back);
    await longPress(MESSAGES[0].smsData);
    await tapTool('全選');
    await backButton.press();
    await stable();
    expect(page.editBtn()).toBe(false);
    expect(back).not.toHaveBeenCalled();
    // Edit mode ended with the first press, so this one has to pass through to the handler below
    // the page.
    await backButton.press();
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('Tab2Page swipe actions', () => {
  it('the book action marks the row read and reloads', async () => {
    const { page, updates, getList } = await render();
    // The argument is a zero-based place in the list, not a serial: 1 leads to message 12.
    await page.readItem(1);
    expect(updates()).toEqual([[12, 'Y', 'N']]);
    expect(getList).toHaveBeenCalledTimes(2);
  });

  it('the trash action asks first, then deletes with read flag "N", also for a read message', async () => {
    const { page, updates, getList, confirm } = await render();
    // Place 2 is message 13, which is already read. The delete still sends 'N' as its read flag
    // rather than the message's own 'Y'.
    await page.removeItem(2);
    expect(confirm).toHaveBeenCalledWith(DELETE_HEADER, DELETE_MESSAGE, '取消', '確認');
    expect(updates()).toEqual([[13, 'N', 'Y']]);
    expect(getList).toHaveBeenCalledTimes(2);
  });

  it('"取消" in the question sends nothing', async () => {
    const { page, update, getList } = await render({ confirm: false });
    await page.removeItem(0);
    expect(update).not.toHaveBeenCalled();
    expect(getList).toHaveBeenCalledTimes(1);
  });

  // The const assertion keeps the method names as literal types, which lets page[act] below be
  // checked as a real method.
  it.each([
    ['readItem', 'refused', refusal, false],
    ['removeItem', 'refused', refusal, false],
    ['readItem', 'answered 401, which ends the session', sessionEnded, false],
    ['readItem', 'left without an answer', noAnswer, true],
    ['removeItem', 'left without an answer', noAnswer, true],
  ] as const)('an update of %s %s reloads only when the server may have changed', async (act, _case, fail, reloads) => {
    const { page, getList } = await render({ update: fail });
    // The update rejects, yet awaiting the action must not throw: the page has to deal with the
    // failure itself.
    await page[act](0);
    await settle();
    expect(getList).toHaveBeenCalledTimes(reloads ? 2 : 1);
  });

  it('a row swiped open closes when edit mode begins, and once its action has reloaded the list', async () => {
    const { swipe, isOpen, longPress, tapTool, row, getList, forward, stable } = await render();
    expect(await swipe(MESSAGES[0].smsData)).toBe(true);
    // A tap on the open row closes it and opens nothing.
    row(MESSAGES[0].smsData).querySelector<HTMLElement>('.msg-row')!.click();
    await stable();
    expect(forward).not.toHaveBeenCalled();
    expect(await swipe(MESSAGES[0].smsData)).toBe(true);
    await longPress(MESSAGES[2].smsData);
    expect(isOpen(MESSAGES[0].smsData)).toBe(false);
    // Back to normal mode, since swiping is off while editing and the next step needs an open row.
    await tapTool('取消');

    expect(await swipe(MESSAGES[1].smsData)).toBe(true);
    // The first action button is the one that marks as read, so no question comes up before the
    // reload.
    row(MESSAGES[1].smsData).querySelector<HTMLElement>('.msg-actions button')!.click();
    await stable();
    expect(getList).toHaveBeenCalledTimes(2);
    expect(isOpen(MESSAGES[1].smsData)).toBe(false);
  });

  it('the actions sit on the rows and call with the row position', async () => {
    const { rows, updates, stable } = await render();
    // The buttons are taken by order, read first and delete second, and the labels are checked
    // before one is clicked.
    const [read, remove] = rows()[3].querySelectorAll<HTMLElement>('.msg-actions button');
    expect([read.textContent!.trim(), remove.textContent!.trim()]).toEqual(['標為已讀', '刪除訊息']);
    read.click();
    await stable();
    expect(updates()).toEqual([[14, 'Y', 'N']]);
  });

  it('offers what the swipe and the long press do as named buttons, for a keyboard or a screen reader', async () => {
    const { rows, element, updates, confirm, stable, page } = await render();
    const keys = (i: number) =>
      [...rows()[i].querySelectorAll<HTMLButtonElement>('.msg-keys button')].map((b) => b.textContent!.trim());
    expect(keys(2)).toEqual(['標為已讀', '刪除訊息']);

    rows()[3].querySelector<HTMLButtonElement>('.msg-keys button')!.click();
    await stable();
    // Rows are queried again because the first action has reloaded the list. The second button
    // asks before it deletes, and setup answers yes by default.
    rows()[2].querySelectorAll<HTMLButtonElement>('.msg-keys button')[1].click();
    await stable();
    expect(confirm).toHaveBeenCalledWith(DELETE_HEADER, DELETE_MESSAGE, '取消', '確認');
    expect(updates()).toEqual([
      [14, 'Y', 'N'],
      [13, 'N', 'Y'],
    ]);

    // Searched by exact text in the whole page, since this button is not looked for inside a row.
    const edit = [...element.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === '編輯訊息')!;
    edit.click();
    await stable();
    expect(page.editBtn()).toBe(true);
    // Swiping is off in edit mode, and so are its buttons; edit mode has begun.
    expect(element.querySelectorAll('.msg-keys, .msg-key-edit')).toHaveLength(0);
  });
});

describe('Tab2Page long list', () => {
  // The font size sits on the document element, outside the component, so it would otherwise reach
  // the tests that follow.
  afterEach(() => document.documentElement.style.removeProperty('font-size'));

  // At the phone's default text size, and at twice it: the rows grow with their text.
  it.each([
    ['', 80],
    ['32px', 160],
  ])(
    'draws only the rows around the viewport, each at its place, and reuses them as it scrolls (root font size %j)',
    async (rootSize, ROW_HEIGHT) => {
      // Set before the page is built so that its very first layout uses this size. Both expected
      // heights are five times the root size: 80 at the usual 16 pixels, 160 at 32.
      document.documentElement.style.fontSize = rootSize;
      const { rows, element, stable, updates } = await render({ list: () => Promise.resolve(many(1000)) });
      const drawn = rows().length;
      expect(drawn).toBeGreaterThan(5);
      expect(drawn).toBeLessThan(60);
      // The list keeps the full height of all 1000 rows, for example 80000px at 80 each, so the
      // scroll range is right although fewer than 60 rows exist.
      expect(element.querySelector<HTMLElement>('.msg-list')!.style.height).toBe(`${1000 * ROW_HEIGHT}px`);
      // Holds the element objects themselves, to be compared after scrolling.
      const before = rows();

      const content = element.querySelector('ion-content')!;
      // Scrolls so that the item at index 600 is at the top edge, at 48000 pixels with 80 per row.
      // Its aria-posinset is 601, as that attribute counts from one.
      content.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: 600 * ROW_HEIGHT } }));
      await stable();
      const positions = rows().map((r) => Number(r.getAttribute('aria-posinset')));
      // Reused elements need not stand in the DOM in message order, so the positions are sorted
      // before looking for gaps. The comparison function matters: the default sort would compare
      // numbers as text.
      const sorted = [...positions].sort((a, b) => a - b);
      expect(sorted).toEqual(Array.from({ length: drawn }, (_, i) => sorted[0] + i));
      expect(positions).toContain(601);
      // Rows may be drawn above the viewport too, but not from far back: with 601 at the top edge,
      // the first drawn position has to be past 550.
      expect(sorted[0]).toBeGreaterThan(550);
      for (const [i, r] of rows().entries()) {
        // Position and index differ by one: position 601 must sit at 600 row heights and show
        // 第600則.
        expect(r.style.transform).toBe(`translateY(${(positions[i] - 1) * ROW_HEIGHT}px)`);
        expect(r.querySelector('.msg-text')!.textContent).toBe(`第${positions[i] - 1}則`);
      }
      expect(rows()[0].getAttribute('aria-setsize')).toBe('1000');
      // The same elements, given other messages.
      expect(rows()).toEqual(before);

      // A drawn row acts on its own message, not on the one at its place among the drawn rows.
      const target = rows().find((r) => r.querySelector('.msg-text')!.textContent === '第601則')!;
      target.querySelector<HTMLElement>('.msg-actions button')!.click();
      await stable();
      expect(updates()).toEqual([[1601, 'Y', 'N']]);
    },
  );
});

describe('Tab2Page, one change at a time', () => {
  // Calls the page's methods directly, so the guard under test has to be in the methods and cannot
  // come from a hidden or disabled button.
  const actions = {
    '"已讀"': (page: Tab2Page) => page.read(),
    '"刪除"': (page: Tab2Page) => page.del(),
    'the book action': (page: Tab2Page) => page.readItem(0),
    'the trash action': (page: Tab2Page) => page.removeItem(1),
  };
  const names = Object.keys(actions) as (keyof typeof actions)[];

  // Each action takes a turn as the one under way while all four, itself included, are tried
  // against it.
  it.each(names)('while %s is out, no action asks or sends anything more', async (first) => {
    const answers: (() => void)[] = [];
    const { page, longPress, tapTool, update, confirm, getList } = await render({
      update: () => new Promise((resolve) => answers.push(() => resolve(true))),
    });
    await longPress(MESSAGES[0].smsData);
    // Gives 已讀 and 刪除 something to send. Without a selection they would do nothing anyway, and the
    // test would prove nothing about the guard.
    await tapTool('全選');
    // Not awaited yet, because it cannot end before its updates are answered further down.
    const out = actions[first](page);
    await settle();
    // Counted rather than written out, since the number depends on the action: four updates for a
    // toolbar button, one for a row action.
    const sent = update.mock.calls.length;
    const asked = confirm.mock.calls.length;
    expect(sent).toBeGreaterThan(0);
    // No update has been answered at this point, so this wait can end only if the blocked calls
    // return at once instead of queueing behind the first.
    await Promise.all(names.map((name) => actions[name](page)));
    expect([update.mock.calls.length, confirm.mock.calls.length]).toEqual([sent, asked]);
    answers.forEach((answer) => answer());
    await out;
    await settle();
    // The first load plus a single reload, however many updates the action sent and however many
    // calls were turned away.
    expect(getList).toHaveBeenCalledTimes(2);
    // Once it has ended, the next activation sends again.
    update.mockResolvedValueOnce(true);
    // Needs the one-time answer set above; the update stub otherwise hangs until its resolver is
    // called.
    await page.readItem(0);
    await settle();
    expect(update.mock.calls.length).toBe(sent + 1);
  });
});

describe('Tab2Page when the customer changes on another page', () => {
  it("drops the previous customer's messages, the ones kept for the detail screen, and a list on its way", async () => {
    let answerLate!: (list: MessageEntry[]) => void;
    const { element, rows, getList, enter, stable } = await render();
    expect(rows()).toHaveLength(MESSAGES.length);
    const inbox = TestBed.inject(MessageInbox);
    // Shows that the load filled the inbox, so that finding nothing there at the end means it was
    // emptied.
    expect(inbox.find(11)).toBeDefined();

    // Just the load of the second entry hangs, which leaves a request open across the change of
    // customer.
    getList.mockImplementationOnce(() => new Promise((resolve) => (answerLate = resolve)));
    await enter();
    // The order matters: the memory is cleared while the request is still open, and the answer
    // that follows belongs to the previous customer, so it must fill neither the list nor the
    // inbox.
    TestBed.inject(CustomerMemory).forget();
    answerLate(MESSAGES.map((m) => ({ ...m })));
    await stable();

    expect(rows()).toHaveLength(0);
    // Nothing is known of the new customer's messages yet: no "no messages" either.
    expect(element.querySelector('.msg-empty')).toBeNull();
    expect(inbox.find(11)).toBeUndefined();
  });
});
