/*
 * Checks that the bank-transfer page says the account was copied only after the clipboard has
 * taken it, and shows the failure message otherwise. Each test opens the page through openAtm,
 * which stores the records the page reads, replaces the messages with recorders and runs the entry
 * hook. The test then calls copyText and compares what was recorded.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeClipboard, FakeKeyValueStore } from '../../platform/testing/provide-fake-platform';
import { GeneralService } from '../../services/general.service';
import { UserService } from '../../services/user.service';
import { configureCoreTestBed, settle } from '../../testing/core-test-bed';
import { AtmPage, COPIED_MESSAGE, COPY_FAILED_MESSAGE } from './atm.page';
import { CUSTOMER, PAY_SET, caseRecord } from './testing/payment-fixtures';

/**
 * The stubs must be in place before the page is entered, because entering renews the token and
 * starts the stored reads at once. With the customer and the case both stored, the entry check
 * raises no message, so the record is still empty when a test starts.
 */
async function openAtm() {
  const clipboard = new FakeClipboard();
  configureCoreTestBed({
    fakes: {
      clipboard,
      keyValueStore: new FakeKeyValueStore({ getCustomer: CUSTOMER, selectCase: caseRecord(), paySet: PAY_SET }),
    },
    providers: [
      { provide: NavController, useValue: { navigateForward: vi.fn(async () => true) } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ applNo: 'R1' }) } } },
    ],
  });
  const general = TestBed.inject(GeneralService);
  // What the clipboard held at the moment each message came up.
  const said: { message: string; clipboard: string | null }[] = [];
  // The clipboard is read inside the mock: a toast shown before the write had finished would be
  // recorded with null, which a look at the clipboard afterwards could not reveal.
  vi.spyOn(general, 'presentToast').mockImplementation(async (message) => {
    said.push({ message, clipboard: clipboard.text });
  });
  vi.spyOn(general, 'presentAlert').mockImplementation(async (_title, message) => {
    said.push({ message, clipboard: clipboard.text });
    return true;
  });
  vi.spyOn(general, 'presentLoading').mockResolvedValue(undefined);
  vi.spyOn(general, 'dismissLoading').mockResolvedValue(undefined);
  vi.spyOn(TestBed.inject(UserService), 'refreshToken').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(AtmPage);
  // No router outlet runs here, so the Ionic hook is called by hand; the waits after it let the
  // stored account reach the signal that copyText writes from.
  fixture.componentInstance.ionViewWillEnter();
  await settle();
  await fixture.whenStable();
  return { page: fixture.componentInstance, clipboard, general, said };
}

describe('AtmPage copying the account', () => {
  it('says the account was copied only once it is on the clipboard', async () => {
    const { page, said, general } = await openAtm();
    await page.copyText();
    expect(said).toEqual([{ message: COPIED_MESSAGE, clipboard: PAY_SET.bankAcct }]);
    expect(general.presentToast).toHaveBeenCalledWith('已複製繳款帳戶', 1000);
  });

  it('says plainly that the account must be typed when the clipboard refuses it', async () => {
    const { page, clipboard, said, general } = await openAtm();
    // Only the next write is refused, so the second tap below succeeds.
    clipboard.failNextWrite({ error: new DOMException('Document is not focused.', 'NotAllowedError') });
    await page.copyText();
    expect(said).toEqual([{ message: COPY_FAILED_MESSAGE, clipboard: null }]);
    expect(general.presentAlert).toHaveBeenCalledWith('', '複製失敗，請手動輸入繳款帳戶');
    expect(general.presentToast).not.toHaveBeenCalled();

    // A later tap that the clipboard takes is told as copied.
    await page.copyText();
    expect(said.map((entry) => entry.message)).toEqual([COPY_FAILED_MESSAGE, COPIED_MESSAGE]);
  });
});
