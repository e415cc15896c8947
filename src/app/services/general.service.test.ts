import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { FakeKeyValueStore } from '../platform/testing/provide-fake-platform';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { configureCoreTestBed, settle, waitFor } from '../testing/core-test-bed';
import { DiagnosticLog } from '../core/diagnostic-log';
import { diagnosticLines } from '../testing/collected-diagnostic-log';
import { GeneralService } from './general.service';
import type { Customer } from './user.records';
import { alertOnScreen, removeOverlays } from '../testing/overlays';
import { opensslKey, opensslOpen } from '../testing/reference-cipher';

/** A loading controller whose indicators come on screen only when the test says so. */
class SteppedLoadingController {
  /**
   * Holds the indicators that were presented and not dismissed since, so its size is what a user
   * would see.
   */
  readonly onScreen = new Set<FakeLoading>();
  /**
   * One entry for each present() still waiting; running it puts that indicator on screen and
   * completes the call.
   */
  readonly pending: (() => void)[] = [];
  /** When set, dismissals finish only when it resolves (the closing animation). */
  closing: Promise<boolean> | undefined;
  /**
   * Tells an indicator that was never made from one that was made and removed, which onScreen
   * alone cannot.
   */
  created = 0;

  create(options: { message?: string }): Promise<FakeLoading> {
    this.created++;
    return Promise.resolve(new FakeLoading(this, options.message));
  }

  /** Brings the oldest indicator still on its way onto the screen. */
  async showNext(): Promise<void> {
    // The service reaches present() only after some asynchronous steps, so the entry may not be
    // there yet.
    await waitFor(() => this.pending.length > 0, 'an indicator on its way');
    this.pending.shift()!();
    // Lets the service react to the appearance, for instance by removing an indicator dismissed in
    // the meantime.
    await settle();
  }
}

class FakeLoading {
  constructor(
    private readonly ctrl: SteppedLoadingController,
    public message: string | undefined,
  ) {}

  present(): Promise<void> {
    return new Promise((resolve) =>
      this.ctrl.pending.push(() => {
        this.ctrl.onScreen.add(this);
        resolve();
      }),
    );
  }

  /**
   * Leaves onScreen at once even when closing holds the promise back. Dismissing an indicator that
   * is not yet shown removes nothing, and a later showNext() still puts it on screen.
   */
  dismiss(): Promise<boolean> {
    this.ctrl.onScreen.delete(this);
    return this.ctrl.closing ?? Promise.resolve(true);
  }
}

function setUp(production = false, { printedLog = false } = {}) {
  const loading = new SteppedLoadingController();
  configureCoreTestBed({
    environment: { production },
    providers: [
      { provide: LoadingController, useValue: loading },
      // The application's own log, which prints, in place of the tests' collecting one.
      ...(printedLog ? [DiagnosticLog] : []),
    ],
  });
  return { general: TestBed.inject(GeneralService), loading };
}

describe('GeneralService loading indicator', () => {
  it("makes no indicator at all when dismissed before the indicator's code has arrived", async () => {
    const { general, loading } = setUp();
    // Not awaited, so that the dismissal overtakes it; created staying 0 shows that the request
    // was dropped before create().
    const presented = general.presentLoading('資料載入中');
    await general.dismissLoading();
    await presented;
    expect(general.isLoading).toBe(false);
    expect(loading.created).toBe(0);
    expect(loading.onScreen.size).toBe(0);
  });

  it('leaves nothing on screen when dismissed while the indicator comes on screen', async () => {
    const { general, loading } = setUp();
    const presented = general.presentLoading('資料載入中');
    // Waits until present() has been called, which places the dismissal between the making of the
    // indicator and its appearance.
    await waitFor(() => loading.pending.length > 0, 'an indicator on its way');
    await general.dismissLoading();
    // The indicator appears after its dismissal, so the service has to take it off again for
    // onScreen to end empty.
    await loading.showNext();
    await presented;
    expect(loading.created).toBe(1);
    expect(loading.onScreen.size).toBe(0);
  });

  // The last column is the number of indicators expected, both made and on screen, once the
  // awaited promise has settled.
  it.each([
    ['shows the indicator once what it waits for has settled', false, 1],
    ['shows none when dismissed before what it waits for has settled', true, 0],
  ])('%s', async (_, dismissFirst, shown) => {
    const { general, loading } = setUp();
    let paint!: () => void;
    const painted = new Promise<void>((resolve) => (paint = resolve));
    const presented = general.presentLoading('資料載入中', painted);
    await settle();
    expect(loading.created).toBe(0);
    if (dismissFirst) await general.dismissLoading();
    paint();
    // Called only when an indicator is expected; otherwise showNext() would wait for one that
    // never comes.
    if (shown) await loading.showNext();
    await presented;
    await settle();
    expect(loading.created).toBe(shown);
    expect(loading.onScreen.size).toBe(shown);
  });

  it('dismisses with nothing on screen without stopping the caller', async () => {
    const { general } = setUp();
    await general.dismissLoading();
    await general.dismissLoading();
    expect(general.isLoading).toBe(false);
  });

  it('folds a second request into the indicator on screen, which one dismissal removes', async () => {
    const { general, loading } = setUp();
    const first = general.presentLoading('第一');
    // Asked for before the first indicator is on screen. The count stays at 1 and the later
    // message replaces the earlier one.
    const second = general.presentLoading('第二');
    await loading.showNext();
    await Promise.all([first, second]);
    expect(loading.created).toBe(1);
    expect([...loading.onScreen].map((l) => l.message)).toEqual(['第二']);
    await general.dismissLoading();
    expect(loading.onScreen.size).toBe(0);
  });

  it('present, dismiss, present in quick succession ends with exactly one indicator', async () => {
    const { general, loading } = setUp();
    const first = general.presentLoading('');
    await general.dismissLoading();
    const second = general.presentLoading('再一次');
    // A single step has to let both calls complete, so the overtaken first request must not leave
    // an indicator of its own pending.
    await loading.showNext();
    await Promise.all([first, second]);
    expect(loading.onScreen.size).toBe(1);
    expect(general.isLoading).toBe(true);
    await general.dismissLoading();
    expect(loading.onScreen.size).toBe(0);
  });
});

describe('GeneralService alerts after a loading indicator', () => {
  // The alert is still open when its test ends and would be found by the next query for one.
  afterEach(() => document.querySelectorAll('ion-alert').forEach((el) => el.remove()));

  it('an alert waits until the indicator has finished closing', async () => {
    const { general, loading } = setUp();
    let closed: (v: boolean) => void = () => undefined;
    // Set before the dismissal, so that dismiss() returns this pending promise and the closing
    // lasts until closed(true).
    loading.closing = new Promise((resolve) => (closed = resolve));
    const presented = general.presentLoading('帳號登入中');
    await loading.showNext();
    await presented;
    // Neither call is awaited: both are held up until closed(true) runs further down, so awaiting
    // here would hang the test.
    void general.dismissLoading();
    void general.presentAlert('', '密碼輸入錯誤！');
    await settle();
    expect(document.querySelector('ion-alert')).toBeNull();
    closed(true);
    await waitFor(() => document.querySelector('ion-alert'), 'the alert');
  });

  it('an alert also waits for an indicator dismissed while it was coming on screen, until it has closed', async () => {
    const { general, loading } = setUp();
    let closed: (v: boolean) => void = () => undefined;
    loading.closing = new Promise((resolve) => (closed = resolve));
    const presented = general.presentLoading('資料載入中');
    await waitFor(() => loading.pending.length > 0, 'an indicator on its way');
    await general.dismissLoading();
    void general.presentAlert('', '登入逾時，請重新登入');
    await settle();
    expect(document.querySelector('ion-alert')).toBeNull();
    // On screen at last, it closes at once; the alert follows once it has gone.
    await loading.showNext();
    expect(loading.onScreen.size).toBe(0);
    expect(document.querySelector('ion-alert')).toBeNull();
    closed(true);
    await presented;
    await waitFor(() => document.querySelector('ion-alert'), 'the alert');
  });
});

describe('GeneralService log rule', () => {
  it.each([
    [false, false, true],
    [false, true, true],
    [true, false, false],
    [true, true, true],
  ])('production %s, force %s: written %s', (production, force, written) => {
    const { general } = setUp(production, { printedLog: true });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    general.consoleMessage('訊息', force);
    expect(log.mock.calls).toEqual(written ? [['訊息']] : []);
    log.mockRestore();
  });
});

describe('GeneralService envelope', () => {
  it('seals the record as compact JSON in field order under a fresh transaction identifier', async () => {
    const { general } = setUp();
    await general.envelopeReady();
    const envelope = general.createEncryptContent({ custNo: 'A123456789', cName: '王小明', tagNo: '' });
    expect(Object.keys(envelope)).toEqual(['systemId', 'userId', 'transactionId', 'content']);
    expect(envelope.systemId).toBe('ZEREZAD');
    expect(envelope.userId).toBe('SYSTEM');
    expect(envelope.transactionId).toMatch(/^\d{17}$/);
    // The envelope's own transactionId is enough for the reference cipher to open the content.
    // Comparing the raw text, not a parsed object, also fixes the member order, the lack of spaces
    // and the empty tagNo being kept.
    expect(opensslOpen(envelope.content, envelope.transactionId)).toBe(
      '{"custNo":"A123456789","cName":"王小明","tagNo":""}',
    );
  });

  it('decrypts what it encrypts, and reports an unopenable text only by a diagnostic line', async () => {
    const { general } = setUp(true);
    await general.envelopeReady();
    const id = general.createTransactionID();
    expect(general.decryptData(general.encryptData('密碼 Demo1234', id), id)).toBe('密碼 Demo1234');
    const earlier = diagnosticLines().length;
    const sealed = general.encryptData('Demo1234', id);
    expect(general.decryptData(sealed, general.createTransactionID() + '9')).toBeUndefined();
    expect(general.decryptData('%%%', id)).toBeUndefined();
    const lines = diagnosticLines().slice(earlier);
    expect(lines).toHaveLength(2);
    expect(lines.join('\n')).not.toContain(sealed);
  });

  it('derives the key from the configured suffix', async () => {
    const { general } = setUp();
    await general.envelopeReady();
    const id = '20240307010509007';
    // A fixed identifier and the suffix 'tst', which has to match the test environment's, let the
    // key be compared with the reference derivation.
    expect(general.createEncryptKey(id)).toBe(opensslKey(id, 'tst'));
  });

  it('refuses to seal or open before the envelope has loaded, rather than sending an empty text', () => {
    const { general } = setUp();
    const id = general.createTransactionID();
    expect(() => general.encryptData('Demo1234', id)).toThrow(/envelopeReady/);
    expect(() => general.createEncryptContent({ custNo: 'A123456789' })).toThrow(/envelopeReady/);
    // Opening also throws here instead of giving undefined, so a missing envelopeReady() cannot be
    // mistaken for a text that does not open.
    expect(() => general.decryptData('AAAAAAAAAAA=', id)).toThrow(/envelopeReady/);
  });
});

describe('GeneralService stored customer and tab bar', () => {
  it('reads the stored customer record, and nothing when none is stored', async () => {
    const { general } = setUp();
    // Read once before seeding: the same service must find the record afterwards, so an empty
    // first answer must not be remembered.
    expect(await general.getProfile()).toBeUndefined();
    const customer = { custNo: 'A123456789', cName: '王小明' } as Customer;
    (TestBed.inject(KeyValueStore) as FakeKeyValueStore).seed({ getCustomer: customer });
    expect(await general.getProfile()).toEqual(customer);
  });

  it('hides and shows the tab bar', () => {
    const { general } = setUp();
    general.hide();
    expect(general.tabBarHidden()).toBe(true);
    general.show();
    expect(general.tabBarHidden()).toBe(false);
  });
});

describe('GeneralService dialogs and toasts (Ionic overlays)', () => {
  beforeEach(() => configureCoreTestBed());
  // Overlays are attached to the document and would otherwise stay there for the next test.
  afterEach(removeOverlays);
  // Document order, which the tests rely on when they pick a button by index.
  const buttons = (alert: Element) => [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')];

  it('presentAlert with an empty title shows the message and "確認", and completes only after the tap', async () => {
    const general = TestBed.inject(GeneralService);
    let done = false;
    // Sets the flag when the promise completes and passes the answer on unchanged, so the test can
    // see that nothing completes before the tap.
    const answer = general.presentAlert('', '第一行<br>第二行<br />第三行').then((v) => ((done = true), v));
    const alert = await alertOnScreen();
    expect(alert.querySelector('.alert-title')).toBeNull();
    expect(alert.querySelector('.alert-message')!.textContent).toBe('第一行\n第二行\n第三行');
    expect(alert.querySelector('.alert-message br')).toBeNull();
    // Without a title, the message names the dialog for assistive technology.
    expect(alert.querySelector('[role="alertdialog"]')!.getAttribute('aria-label')).toBe('第一行 第二行 第三行');
    expect(buttons(alert).map((b) => b.textContent?.trim())).toEqual(['確認']);
    await settle();
    expect(done).toBe(false);
    buttons(alert)[0].click();
    // A second tap on the dialog already closing must do no harm; the answer is still true.
    buttons(alert)[0].click();
    expect(await answer).toBe(true);
  });

  it.each([
    [0, false],
    [1, true],
  ])('presentAlertConfirm answers button %i with %s', async (index, expected) => {
    const general = TestBed.inject(GeneralService);
    const answer = general.presentAlertConfirm('確定要登出？', '您的帳號將會由此裝置上登出', '取消', '確認');
    const alert = await alertOnScreen();
    expect(buttons(alert).map((b) => b.textContent?.trim())).toEqual(['取消', '確認']);
    // A tap beside the dialog must not close it, so the answer comes from one of the two buttons.
    expect((alert as HTMLIonAlertElement).backdropDismiss).toBe(false);
    // A title names it; no other name competes with that.
    const dialog = alert.querySelector('[role="alertdialog"]')!;
    expect(dialog.getAttribute('aria-label')).toBeNull();
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe('確定要登出？');
    buttons(alert)[index].click();
    expect(await answer).toBe(expected);
  });

  it('presentAlertRadio passes the preselected 0 when confirmed at once', async () => {
    const general = TestBed.inject(GeneralService);
    const chosen: number[] = [];
    // Completes while the dialog is still open; the choice arrives later through the callback.
    await general.presentAlertRadio('簡訊：0912***678', 'Email：ab*****@example.com', (v) => chosen.push(v));
    const alert = await alertOnScreen();
    expect(alert.querySelector('.alert-title')!.textContent).toBe('請選擇傳送驗證碼方式');
    buttons(alert)
      .find((b) => b.textContent?.trim() === '確認')!
      .click();
    await waitFor(() => chosen.length > 0, 'the choice');
    // No option was tapped, so 0 is the preselected one, and the single entry shows that the
    // callback ran once.
    expect(chosen).toEqual([0]);
  });

  it('toasts last 1000 ms unless told otherwise, at the bottom or the top', async () => {
    const general = TestBed.inject(GeneralService);
    await general.presentToast('帳號已登出');
    await general.presentToastOnTop('[debug] Current TagNo: x', 2000);
    // Both toasts are still in the document here, in the order they were presented; the first,
    // given no duration, must show the default of 1000.
    const toasts = [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')];
    expect(toasts.map((t) => [t.message, t.duration, t.position])).toEqual([
      ['帳號已登出', 1000, 'bottom'],
      ['[debug] Current TagNo: x', 2000, 'top'],
    ]);
  });
});
