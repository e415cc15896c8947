/*
 * Describes how the payment screens must behave when one server request is made to fail. An
 * operation names the request path and supplies steps that bring the request about, check what the
 * customer is told and show that the screen still works afterwards. The first group only signs in,
 * because its operations cover the overview's own loading and the password gate. The other three
 * pass that gate in their set-up, and their operations then open the payment pages by address. The
 * receipt upload is the same on four screens, so one builder makes its two operations for each of
 * them.
 */
import type { Locator, Page } from '@playwright/test';
import type { Mode } from './cells';
import { expect, goHome, screenOnTop, tabButton } from '../fixtures';
import {
  PICTURE_TIMEOUT_MS,
  TURNS,
  answerAlert,
  expectNothingShown,
  requestsTo,
  type Operation,
  type OperationGroup,
} from './harness';
import { answerReadFailure, expectReadFailureLine } from './read-failure-steps';
import {
  CUSTOMER,
  OVERDUE_CASE,
  RECEIPT_UPLOADED,
  leaveApp,
  openSettled,
  passGate,
  paymentButton,
  pickReceipt,
  signIn,
} from './steps';

const overview = (page: Page) => screenOnTop(page, 'app-tab3');
const RECEIPT_FAILED = '收據上傳失敗，請稍後再試一次';
const RECEIPT_PHOTO_FAILED = '收據照片上傳失敗，請重新上傳';
const RECEIPT_UNKNOWN = '無法確認收據是否已上傳，請確認網路連線後再上傳一次，不會重複登錄';
const RECEIPT_PHOTO_UNKNOWN = '無法確認收據照片是否已送達，請再上傳一次';
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

async function openOverview(page: Page): Promise<Locator> {
  const shown = await openSettled(page, '/tabs/tab3', 'app-tab3');
  // This text is absent when getCase fails, so seeing it proves that the case list has arrived.
  await expect(shown.getByText('月份應繳金額')).toBeVisible();
  return shown;
}

/** Leaves the payment tab and comes back, which loads it afresh. */
async function reenterOverview(page: Page): Promise<void> {
  await goHome(page);
  await tabButton(page, '繳款').tap();
  // Anchored at the end, so that a page below the tab, such as /tabs/tab3/atm/ and a case number,
  // does not count as the overview.
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
  await expect(overview(page).getByText('月份應繳金額')).toBeVisible();
}

/** The signed-in customer, through the gate of one way of paying once, so that its records are stored. */
async function signInAndPassGate(page: Page, button: string, route: RegExp): Promise<void> {
  await signIn(page, CUSTOMER.custNo);
  await openOverview(page);
  await passGate(page, button);
  // The app leaves the overview only after both login and getPaySet have succeeded, so waiting for
  // the route keeps the set-up from ending while either is still under way.
  await expect(page).toHaveURL(route);
}

/**
 * The receipt record decides the alert; any successful answer registers it. Without an answer
 * (time limit, unreadable) the same record is sent once more, which the hang and garbage faults
 * (one turn) let through; a dropped connection is armed for both sendings and all of Chromium's
 * own tries, and is told as unknown. A photo that then does not arrive is told in a toast once the
 * alert is closed, as failed when refused and as unknown without an answer, after it too was sent
 * once more; any successful answer is arrival.
 */
function receiptOperations(screen: string, address: string, selector: string, button: string): Operation[] {
  const open = async (page: Page) => {
    const shown = await openSettled(page, address, selector);
    // Some callers pass the label with a trailing space. Trimmed, it matches as a substring, which
    // is how getByRole compares names by default.
    await expect(shown.getByRole('button', { name: button.trim() })).toBeVisible();
    return shown;
  };
  const upload = (page: Page) => pickReceipt(page, screenOnTop(page, selector), button.trim());
  // Runs on the screen as the fault left it, without reopening it, so it also proves that the
  // upload button still works there.
  const uploadedAgain = async (page: Page) => {
    await upload(page);
    await answerAlert(page, RECEIPT_UPLOADED);
  };
  // With n turns configured for a dropped connection, 2n are armed, so the second sending fails as
  // well. A hang keeps its single turn: the first sending is lost and the second is answered,
  // hence the success alert below.
  const bothSendings = (mode: Mode) => (mode === 'network' ? 2 * TURNS.network : TURNS[mode]);
  const recordAlert: Record<Mode, string> = {
    status500: RECEIPT_FAILED,
    status401: RECEIPT_FAILED,
    network: RECEIPT_UNKNOWN,
    hang: RECEIPT_UPLOADED,
    garbage: RECEIPT_UPLOADED,
    wrongShape: RECEIPT_UPLOADED,
  };
  // Undefined means that no toast may appear. The key is still required for every mode, so a new
  // mode does not compile until its outcome is decided here.
  const photoToast: Record<Mode, string | undefined> = {
    status500: RECEIPT_PHOTO_FAILED,
    status401: RECEIPT_PHOTO_FAILED,
    network: RECEIPT_PHOTO_UNKNOWN,
    hang: undefined,
    garbage: undefined,
    wrongShape: undefined,
  };
  return [
    {
      screen,
      name: 'uploadCaseReceipt on 收據上傳',
      path: '/uploadCaseReceipt',
      turns: bothSendings,
      // The void drops the locator that open returns, leaving the step with no result.
      arrange: async ({ page }) => void (await open(page)),
      act: ({ page }) => upload(page),
      async expectFault({ page, request, mode }) {
        await answerAlert(page, recordAlert[mode]);
        // True for status500, status401 and network. In the other three modes the record ends up
        // registered, so the photo rightly follows and its request must not be ruled out.
        if (recordAlert[mode] !== RECEIPT_UPLOADED) {
          // The photo is not sent after a record refused or left unknown.
          await page.waitForTimeout(300);
          // Read only after the pause above: an empty list taken at once would also pass if the
          // photo were about to be sent.
          expect(await requestsTo(request, '/sendPhotoReceipt')).toEqual([]);
        }
      },
      recover: ({ page }) => uploadedAgain(page),
    },
    {
      screen,
      name: 'sendPhotoReceipt after the record',
      path: '/sendPhotoReceipt',
      timeLimitMs: PICTURE_TIMEOUT_MS,
      turns: bothSendings,
      alertBesideSessionEnd: RECEIPT_UPLOADED,
      arrange: async ({ page }) => void (await open(page)),
      act: ({ page }) => upload(page),
      async expectFault({ page, mode }) {
        // The alert has to be closed first, because the toast about the photo comes only after
        // that.
        await answerAlert(page, RECEIPT_UPLOADED);
        const told = photoToast[mode];
        if (told) {
          await expect(toast(page, told)).toHaveCount(1);
        } else {
          // A count of zero passes immediately, so without this pause a toast that came slightly
          // late would be missed.
          await page.waitForTimeout(300);
          await expect(toast(page, RECEIPT_PHOTO_FAILED)).toHaveCount(0);
          await expect(toast(page, RECEIPT_PHOTO_UNKNOWN)).toHaveCount(0);
        }
      },
      recover: ({ page }) => uploadedAgain(page),
    },
  ];
}

const stayOnOverview = async (page: Page) => {
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
  // Ionic puts this class on a disabled button. The recovery steps tap this same button, so it
  // must be usable again after the failure.
  await expect(paymentButton(page, '網銀/ATM繳款')).not.toHaveClass(/button-disabled/);
};

const throughGateToAtm = async (page: Page) => {
  await passGate(page, '網銀/ATM繳款');
  await expect(page).toHaveURL(new RegExp(`/tabs/tab3/atm/${OVERDUE_CASE.applNo}$`));
};

export const PAYMENT_GROUPS: OperationGroup[] = [
  {
    title: 'payment overview',
    setUp: (page) => signIn(page, CUSTOMER.custNo),
    operations: [
      {
        screen: '繳款',
        name: 'getCase on entry',
        path: '/clappAuth/getCase',
        // Loading the overview is what sends getCase, so the arrangement stays outside the app and
        // leaves the loading to act.
        arrange: ({ page }) => leaveApp(page),
        act: async ({ page }) => void (await page.goto('/tabs/tab3')),
        async expectFault({ page, mode }) {
          // Why the list is missing, never "no cases".
          await answerReadFailure(page, mode, ['無任何案件']);
          await expect(overview(page).locator('app-carousel')).toHaveCount(0);
          await expect(overview(page).getByText('月份應繳金額')).toHaveCount(0);
        },
        recover: ({ page }) => reenterOverview(page),
      },
      {
        screen: '繳款',
        name: 'getPayRec of the chosen case',
        path: '/clappAuth/getPayRec',
        arrange: ({ page }) => leaveApp(page),
        act: async ({ page }) => void (await page.goto('/tabs/tab3')),
        async expectFault({ page, mode }) {
          // The rest of the case as it is; the table says why it is empty.
          await expectNothingShown(page);
          // Checked before the empty table, since a page that is still loading has no rows either.
          await expect(overview(page).getByText('月份應繳金額')).toBeVisible();
          await expect(overview(page).locator('.pay-records tbody tr')).toHaveCount(0);
          await expectReadFailureLine(overview(page).locator('.pay-failure'), mode);
        },
        async recover({ page }) {
          await reenterOverview(page);
          // Asks only that a row exists in the DOM, not that it is visible; first() avoids the
          // strict-mode error that several matching rows would cause.
          await expect(overview(page).locator('.pay-records tbody tr').first()).toBeAttached();
        },
      },
      {
        screen: '繳款',
        name: 'login on the password gate',
        path: '/login',
        arrange: async ({ page }) => void (await openOverview(page)),
        act: ({ page }) => passGate(page, '網銀/ATM繳款'),
        // Takes no mode, because each fault at the gate ends in the same alert and leaves the
        // customer on the overview.
        async expectFault({ page }) {
          await answerAlert(page, '請重新輸入密碼');
          await stayOnOverview(page);
        },
        recover: ({ page }) => throughGateToAtm(page),
      },
      {
        screen: '繳款',
        name: 'getPaySet after the gate',
        path: '/clappAuth/getPaySet',
        arrange: async ({ page }) => void (await openOverview(page)),
        // Here the password itself is accepted and only the read after it fails, so recovery has
        // to go through the whole gate again.
        act: ({ page }) => passGate(page, '網銀/ATM繳款'),
        async expectFault({ page, mode }) {
          // The customer stays on the overview, told why.
          await answerReadFailure(page, mode);
          await stayOnOverview(page);
        },
        recover: ({ page }) => throughGateToAtm(page),
      },
      ...receiptOperations('繳款', '/tabs/tab3', 'app-tab3', '收據上傳'),
    ],
  },
  {
    title: 'convenience-store payment',
    setUp: (page) => signInAndPassGate(page, '超商繳款', new RegExp(`/tabs/tab3/store/${OVERDUE_CASE.applNo}$`)),
    operations: [
      {
        screen: '超商繳款',
        name: 'getNonPayMon on entry',
        path: '/clappAuth/getNonPayMon',
        arrange: ({ page }) => leaveApp(page),
        act: async ({ page }) => void (await page.goto(`/tabs/tab3/store/${OVERDUE_CASE.applNo}`)),
        async expectFault({ page, mode }) {
          // Straight on to the barcodes, as opened automatically, told why the months are missing.
          await expect(page).toHaveURL(new RegExp(`/tabs/tab3/barcode/${OVERDUE_CASE.applNo}/1$`));
          await answerReadFailure(page, mode);
          // The barcodes do not depend on the list of months, so they must appear even though that
          // read failed.
          await expect(screenOnTop(page, 'app-barcode').locator('iframe')).toBeVisible();
        },
        async recover({ page }) {
          // The fault moved the customer on to the barcode page, so recovery goes back to the
          // overview and then loads the store page anew, which requests the months again.
          await screenOnTop(page, 'app-barcode').getByRole('button', { name: '返回' }).tap();
          await expect(page).toHaveURL(/\/tabs\/tab3$/);
          await page.goto(`/tabs/tab3/store/${OVERDUE_CASE.applNo}`);
          const store = screenOnTop(page, 'app-store');
          await expect(store.getByText('您目前尚未繳款月份如下：')).toBeVisible();
          await store.getByRole('button', { name: '下一步' }).tap();
          // Ends in 0 because the customer pressed 下一步; the automatic move after a failed read
          // ends in 1.
          await expect(page).toHaveURL(new RegExp(`/tabs/tab3/barcode/${OVERDUE_CASE.applNo}/0$`));
        },
      },
      ...receiptOperations('超商條碼', `/tabs/tab3/barcode/${OVERDUE_CASE.applNo}/1`, 'app-barcode', '收據上傳 '),
    ],
  },
  {
    title: 'bank-transfer payment',
    setUp: (page) => signInAndPassGate(page, '網銀/ATM繳款', new RegExp(`/tabs/tab3/atm/${OVERDUE_CASE.applNo}$`)),
    operations: receiptOperations('網路銀行/ATM轉帳', `/tabs/tab3/atm/${OVERDUE_CASE.applNo}`, 'app-atm', '收據上傳 '),
  },
  {
    title: 'post-office payment',
    // As with the bank transfer, the group tests only the receipt upload, on the page that its own
    // payment button leads to.
    setUp: (page) => signInAndPassGate(page, '郵局繳款', new RegExp(`/tabs/tab3/post/${OVERDUE_CASE.applNo}$`)),
    operations: receiptOperations('郵局繳款', `/tabs/tab3/post/${OVERDUE_CASE.applNo}`, 'app-post', '收據上傳 '),
  },
];
