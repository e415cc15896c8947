/*
 * Lists what the customer-service screen and the vehicle request form must show when one of their
 * requests fails, and how they must work once it is answered. Each operation names a request path
 * and gives four steps: arrange brings the page to the point before the request, act causes it,
 * expectFault checks the screen for the given mode, and recover uses the same feature
 * successfully. The form's reads are built by shared helpers; the customer-service read and the
 * two submissions are written out. Sandbox data outlives a single step, so the loan request's
 * recover resets it first.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, goHome, screenOnTop, tabButton, topAlert } from '../fixtures';
import { answerAlert, expectNothingShown, type Mode, type Operation, type OperationGroup } from './harness';
import { answerReadFailure, expectReadFailureLine } from './read-failure-steps';
import { CUSTOMER, OVERDUE_CASE, leaveApp, openSettled, signIn } from './steps';
import { resetSandbox } from '../sandbox-controls';

const FORM = '/tabs/tab5/car-version';
/**
 * Expected after status500 and status401; a mode such as hang gets the next text instead.
 * wrongShape takes neither, because both submissions count it as accepted.
 */
const REQUEST_FAILED = '申請未能送出，請稍後再試一次';
const REQUEST_UNKNOWN = '無法確認申請是否已送達，請先聯絡客服確認，再決定是否重新送出';
/** A refusal is a failure; without an answer the request may have arrived, which nothing can ask. */
const notAccepted = (mode: Mode) => (mode === 'status500' || mode === 'status401' ? REQUEST_FAILED : REQUEST_UNKNOWN);
const VEHICLE_ACCEPTED = '您的車籍資料申請將於24小時<br />內處理如遇假日順延，謝謝！';
const LOAN_ACCEPTED = '已送出牌登書借用申請';

/**
 * These helpers return locators, which are looked up again at each use, so they still hold after
 * the form is reloaded or opened anew.
 */
const form = (page: Page) => screenOnTop(page, 'app-car-version');
const segment = (page: Page, label: string) => form(page).getByRole('region', { name: label });
const segmentTab = (page: Page, label: string) => form(page).getByRole('tab', { name: label });

/**
 * Switches the form to one segment and hands back its card once the tab is selected and the card
 * has stopped moving, so callers can tap inside it straight away.
 */
async function showSegment(page: Page, label: string): Promise<Locator> {
  await segmentTab(page, label).tap();
  await expect(segmentTab(page, label)).toHaveAttribute('aria-selected', 'true');
  const card = segment(page, label);
  // The card keeps a 16 px margin on the left once it has slid fully into place.
  await expect.poll(async () => (await card.boundingBox())?.x).toBe(16);
  return card;
}

/** The form, opened afresh, with the case chosen. */
async function openForm(page: Page): Promise<void> {
  await openSettled(page, FORM, 'app-car-version');
  // The licence number in the button's name shows that the cases were read and the overdue one is
  // chosen. Without this wait the submission steps could start on a form that has no case yet.
  await expect(form(page).getByRole('button', { name: new RegExp(`^選擇案件.*${OVERDUE_CASE.licNo}`) })).toBeVisible();
}

/** The options of a vehicle drop-down, the blank one included. */
async function optionCount(page: Page, name: string): Promise<number> {
  // The select is found through the button inside it, whose name only has to begin with the label,
  // so a value following the label does no harm. The label goes into the pattern unescaped: the
  // dot in "1." matches any character.
  const select = segment(page, '車籍').locator('ion-select', {
    has: page.getByRole('button', { name: new RegExp(`^${name}`) }),
  });
  await select.tap();
  const popover = page.locator('ion-popover').last();
  await expect(popover.getByRole('radio').first()).toBeVisible();
  // count() reads the page once and does not wait, so the first option has to be visible before
  // it. The blank option makes that wait succeed even when the code list is missing.
  const count = await popover.getByRole('radio').count();
  // Escape closes the list without choosing anything. Waiting until it is gone keeps a closing
  // popover from covering the form or being taken for the last one by a later call.
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // With the blank included, 1 means that the code list is missing and anything above 1 that it
  // arrived.
  return count;
}

/**
 * The chosen value is part of the name, so a city drop-down without 臺北市 selected counts as
 * missing. That lets the same locator serve both the city list and the zip lookup behind the
 * address.
 */
const householdCity = (page: Page) => segment(page, '個人').getByRole('button', { name: '縣市, 臺北市' });
const householdArea = (page: Page) => segment(page, '個人').getByRole('button', { name: '鄉鎮市區, 中正區' });

/**
 * An operation of the form's entry whose failure shows no alert and leaves its fields empty;
 * a list of the form itself is said above the form to be missing, and why.
 */
function entryOperation(
  name: string,
  path: string,
  empty: (page: Page, mode: Mode) => Promise<void>,
  filled: (page: Page) => Promise<void>,
  formList = true,
): Operation {
  return {
    screen: '車籍變更/驗車申請',
    name,
    path,
    // The read under test happens on entry, so the app is left first and act starts it again by
    // address.
    arrange: ({ page }) => leaveApp(page),
    act: async ({ page }) => void (await page.goto(FORM)),
    async expectFault({ page, mode }) {
      await expectNothingShown(page);
      // The title is awaited before the absences below are checked, since a count of zero would
      // also pass on a page that has not been drawn yet.
      await expect(form(page).locator('ion-title').filter({ hasText: '車籍變更/驗車申請' })).toBeVisible();
      const line = form(page).locator('.form-failure');
      // formList is false for getLend, whose failure is told inside the loan segment; the line
      // above the form must then stay away in every mode.
      if (formList) await expectReadFailureLine(line, mode);
      else await expect(line).toHaveCount(0);
      await empty(page, mode);
    },
    async recover({ page }) {
      // A reload repeats the entry reads, which is how the fields get a second chance.
      await page.reload();
      await expect(form(page).locator('ion-title').filter({ hasText: '車籍變更/驗車申請' })).toBeVisible();
      await filled(page);
    },
  };
}

/** A household-address drop-down of the personal segment: missing while `path` fails, there once it answers. */
function householdOperation(name: string, path: string, dropDown: (page: Page) => Locator): Operation {
  return entryOperation(
    name,
    path,
    async (page) => {
      // The segment is opened before the drop-down is looked for; otherwise it could be absent
      // just because its segment is not shown.
      await showSegment(page, '個人');
      await expect(dropDown(page)).toHaveCount(0);
    },
    async (page) => {
      await showSegment(page, '個人');
      await expect(dropDown(page)).toBeVisible();
    },
  );
}

const bodyNumberBox = (page: Page) => segment(page, '車籍').getByRole('checkbox', { name: '3.變更車身引擎號碼' });
/**
 * Both segments label their button 送出申請, so each one is looked up inside its own region.
 */
const vehicleSubmit = (page: Page) => segment(page, '車籍').getByRole('button', { name: '送出申請' });
const consentBox = (page: Page) => segment(page, '牌登書借用').getByRole('checkbox', { name: '我同意' });
const loanSubmit = (page: Page) => segment(page, '牌登書借用').getByRole('button', { name: '送出申請' });

export const SERVICE_GROUPS: OperationGroup[] = [
  {
    title: 'customer service and the request form',
    setUp: (page) => signIn(page, CUSTOMER.custNo),
    operations: [
      {
        screen: '客服',
        name: 'getSysSetMF on entry',
        path: '/getSysSetMF',
        arrange: ({ page }) => leaveApp(page),
        act: async ({ page }) => void (await page.goto('/tabs/tab5')),
        async expectFault({ page, mode }) {
          // Nothing shown until the customer asks for a number the screen does not have: then why.
          await expectNothingShown(page);
          await screenOnTop(page, 'app-tab5').getByRole('button', { name: '客服電話' }).tap();
          // For a refused session the screen's own "not available" text must be absent too, not
          // only the network and server texts.
          await answerReadFailure(page, mode, ['目前無法取得客服資訊，請稍後再試']);
        },
        async recover({ page }) {
          // Leaves the tab and comes back, so the settings can be read again before the number is
          // asked for.
          await goHome(page);
          await tabButton(page, '客服').tap();
          await expect(page).toHaveURL(/\/tabs\/tab5$/);
          await screenOnTop(page, 'app-tab5').getByRole('button', { name: '客服電話' }).tap();
          // The number in the question shows that the settings arrived; 取消 ends it without
          // dialling.
          await answerAlert(page, '您確定要撥打<br />0800088123', '取消');
        },
      },
      entryOperation(
        'getCodeList on entry',
        '/getCodeList',
        async (page) => expect(await optionCount(page, '1.變更車號，原因')).toBe(1),
        async (page) => expect(await optionCount(page, '1.變更車號，原因')).toBeGreaterThan(1),
      ),
      householdOperation('getCityList on entry', '/getCityList', householdCity),
      entryOperation(
        'getCase on entry',
        '/clappAuth/getCase',
        async (page) => {
          // No case to choose: only the personal segment, and it still works; never "no case".
          await expect(segmentTab(page, '車籍')).toBeDisabled();
          await expect(segmentTab(page, '牌登書借用')).toBeDisabled();
          await expect(segment(page, '個人').getByRole('textbox', { name: '姓名' })).toHaveValue(CUSTOMER.name);
          await expect(form(page).getByText('無任何案件，無法送出申請')).toHaveCount(0);
        },
        async (page) => {
          await expect(segmentTab(page, '車籍')).toBeEnabled();
          await expect(bodyNumberBox(page)).toBeEnabled();
        },
      ),
      entryOperation(
        'getLend of the chosen case',
        '/clappAuth/getLend',
        async (page, mode) => {
          // Not a wait without end: the segment says why the status is missing and offers to ask again.
          const loan = await showSegment(page, '牌登書借用');
          await expectReadFailureLine(loan.locator('.loan-failure'), mode);
          // A refused session shows no failure line, so no retry button is asked for in that mode
          // either.
          if (mode !== 'status401') await expect(loan.getByRole('button', { name: '點此重試' })).toBeVisible();
          // Without a known loan status there must be no consent box, so no loan request can be
          // prepared.
          await expect(loan.getByRole('checkbox', { name: '我同意' })).toHaveCount(0);
        },
        async (page) => {
          const loan = await showSegment(page, '牌登書借用');
          await expect(loan.getByRole('checkbox', { name: '我同意' })).toBeVisible();
        },
        false,
      ),
      householdOperation('getCodeByZip of the household address', '/getCodeByZip/*', householdCity),
      householdOperation('getAreaList of the household city', '/getAreaList/*', householdArea),
      {
        screen: '車籍變更/驗車申請',
        name: 'changeCR of the vehicle request',
        path: '/clappAuth/changeCR',
        async arrange({ page }) {
          await openForm(page);
          await bodyNumberBox(page).tap();
          // The ticked change makes the request ready to send, and this confirms it before act
          // taps the button.
          await expect(vehicleSubmit(page)).toBeEnabled();
        },
        act: ({ page }) => vehicleSubmit(page).tap(),
        async expectFault({ page, mode }) {
          // Any answer is an accepted request; a failed or unknown one keeps the form for sending again.
          await answerAlert(page, mode === 'wrongShape' ? VEHICLE_ACCEPTED : notAccepted(mode));
          await expect(bodyNumberBox(page)).toBeChecked();
          if (mode !== 'wrongShape') await expect(vehicleSubmit(page)).toBeEnabled();
        },
        async recover({ page }) {
          // After wrongShape the request counted as accepted, and the button may be disabled with
          // the box still ticked. Unticking and ticking it again changes the form and leaves the
          // box ticked; in the other modes the button is still enabled and is tapped at once.
          if (await vehicleSubmit(page).isDisabled()) {
            await bodyNumberBox(page).tap();
            await bodyNumberBox(page).tap();
          }
          await vehicleSubmit(page).tap();
          await answerAlert(page, VEHICLE_ACCEPTED);
          // An accepted request disables the button, so the same content cannot be sent twice by
          // another tap.
          await expect(vehicleSubmit(page)).toBeDisabled();
        },
      },
      {
        screen: '車籍變更/驗車申請',
        name: 'changeCR of the certificate loan request',
        path: '/clappAuth/changeCR',
        async arrange({ page }) {
          await openForm(page);
          await showSegment(page, '牌登書借用');
          await consentBox(page).tap();
          // Nothing here picks an address, so 戶籍 has to be chosen already for the consent alone to
          // complete the request.
          await expect(segment(page, '牌登書借用').getByRole('radio', { name: '戶籍' })).toBeChecked();
        },
        act: ({ page }) => loanSubmit(page).tap(),
        async expectFault({ page, mode }) {
          await answerAlert(page, mode === 'wrongShape' ? LOAN_ACCEPTED : notAccepted(mode));
          await expect(consentBox(page)).toBeChecked();
          if (mode !== 'wrongShape') await expect(loanSubmit(page)).toBeEnabled();
        },
        async recover({ page, request }) {
          // A case takes one loan request at a time: the one accepted in an earlier cell is undone.
          await resetSandbox(request);
          // Sign-in and form come after the reset, so that what they read reflects the cleared
          // data and not the earlier loan.
          await signIn(page, CUSTOMER.custNo);
          await openForm(page);
          await showSegment(page, '牌登書借用');
          await consentBox(page).tap();
          await loanSubmit(page).tap();
          await answerAlert(page, LOAN_ACCEPTED);
          await expect(topAlert(page)).toHaveCount(0);
        },
      },
    ],
  },
];
