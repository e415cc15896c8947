import type { Page } from '@playwright/test';
import { expect, screenOnTop } from '../fixtures';
import { cardPicture } from '../id-card-picture';
import type { Mode } from './cells';
import { PICTURE_TIMEOUT_MS, answerAlert, expectNothingShown, type Operation, type OperationGroup } from './harness';
import { CUSTOMER, OVERDUE_CASE, openSettled, signIn } from './steps';

const FORM = '/tabs/tab5/car-version';
const REQUEST_FAILED = '申請未能送出，請稍後再試一次';
const PERSONAL_ACCEPTED = '您的個人資料申請將於24小時<br />內處理如遇假日順延，謝謝！';
const ID_PHOTO_FAILED = '身分證照片上傳失敗，請重新上傳';
const REQUEST_UNKNOWN = '無法確認申請是否已送達，請先聯絡客服確認，再決定是否重新送出';
const ID_PHOTO_UNKNOWN = '無法確認身分證照片是否已送達，請先聯絡客服確認，再決定是否重新申請';
/** Refused, or answered in no way that tells whether it arrived. */
const refused = (mode: Mode) => mode === 'status500' || mode === 'status401';

// An ID card's proportions, which the recognition service accepts.
const CARD = cardPicture(480, 300);

type Side = '正面' | '反面';

const personal = (page: Page) => screenOnTop(page, 'app-car-version').getByRole('region', { name: '個人' });
const picture = (page: Page, side: Side) => personal(page).getByRole('img', { name: `身分證${side}` });
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const submit = (page: Page) => personal(page).getByRole('button', { name: '送出申請' });

/** The form afresh, on its personal segment. */
async function openPersonal(page: Page): Promise<void> {
  const form = await openSettled(page, FORM, 'app-car-version');
  await expect(form.getByRole('button', { name: new RegExp(`^選擇案件.*${OVERDUE_CASE.licNo}`) })).toBeVisible();
  const tab = form.getByRole('tab', { name: '個人' });
  await tab.tap();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  await expect.poll(async () => (await personal(page).boundingBox())?.x).toBe(16);
  await expect(personal(page).getByRole('textbox', { name: '姓名' })).toHaveValue(CUSTOMER.name);
}

/** One side of the card picked from the gallery; its recognition starts at once. */
async function pickSide(page: Page, side: Side): Promise<void> {
  await personal(page)
    .getByRole('button', { name: `身分證${side}：` })
    .tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: `從相簿選擇身分證${side}` }).tap();
  await (await chooser).setFiles(CARD);
  await expect(picture(page, side)).toBeVisible();
}

async function recognised(page: Page, side: Side): Promise<void> {
  await expect(toast(page, `身分證${side}辨識成功`)).toHaveCount(1);
}

/** Both sides recognised and a new name typed: the request is ready to go. */
async function fillNameRequest(page: Page): Promise<void> {
  await openPersonal(page);
  await pickSide(page, '正面');
  await recognised(page, '正面');
  await pickSide(page, '反面');
  await recognised(page, '反面');
  await personal(page).getByRole('checkbox', { name: '1.變更姓名：' }).tap();
  await personal(page).getByRole('textbox', { name: '姓名' }).fill('王大明');
  await expect(submit(page)).toBeEnabled();
}

/**
 * A failed recognition request gives no verdict: the picture stays and nothing is shown. (An
 * upload answered in another shape goes on to the query, which then finds no picture under the
 * name and gives no verdict either.)
 */
function recognitionOperation(name: string, path: string): Operation {
  return {
    screen: '車籍變更/驗車申請',
    name,
    path,
    arrange: ({ page }) => openPersonal(page),
    act: ({ page }) => pickSide(page, '正面'),
    async expectFault({ page }) {
      await expectNothingShown(page);
      await expect(toast(page, '辨識')).toHaveCount(0);
      await expect(picture(page, '正面')).toBeVisible();
    },
    async recover({ page }) {
      await pickSide(page, '反面');
      await recognised(page, '反面');
    },
  };
}

/**
 * The pictures go up after the request is accepted: the customer is told it was accepted, and
 * then, once the alert is closed, that a picture did not arrive, or, without an answer, that it
 * may not have (any successful answer is arrival).
 */
function pictureUploadOperation(name: string, path: string): Operation {
  return {
    screen: '車籍變更/驗車申請',
    name,
    path,
    timeLimitMs: PICTURE_TIMEOUT_MS,
    alertBesideSessionEnd: PERSONAL_ACCEPTED,
    arrange: ({ page }) => fillNameRequest(page),
    act: ({ page }) => submit(page).tap(),
    async expectFault({ page, mode }) {
      await answerAlert(page, PERSONAL_ACCEPTED);
      await expect(page).toHaveURL(/\/tabs\/tab5$/);
      if (mode === 'wrongShape') {
        await page.waitForTimeout(300);
        await expect(toast(page, ID_PHOTO_FAILED)).toHaveCount(0);
        await expect(toast(page, ID_PHOTO_UNKNOWN)).toHaveCount(0);
      } else {
        // Without an answer the picture may be there: never called failed.
        await expect(toast(page, refused(mode) ? ID_PHOTO_FAILED : ID_PHOTO_UNKNOWN)).toHaveCount(1);
      }
    },
    async recover({ page }) {
      await screenOnTop(page, 'app-tab5').getByRole('button', { name: '車籍變更/驗車申請' }).tap();
      await expect(page).toHaveURL(/\/tabs\/tab5\/car-version$/);
      await expect(screenOnTop(page, 'app-car-version').getByRole('tab', { name: '個人' })).toBeVisible();
    },
  };
}

export const PERSONAL_REQUEST_GROUPS: OperationGroup[] = [
  {
    title: 'personal data change request',
    setUp: (page) => signIn(page, CUSTOMER.custNo),
    operations: [
      recognitionOperation('setPicture of a picked side', '/setPicture'),
      recognitionOperation('getData of a picked side', '/getData'),
      {
        screen: '車籍變更/驗車申請',
        name: 'changeCR of the personal request',
        path: '/clappAuth/changeCR',
        arrange: ({ page }) => fillNameRequest(page),
        act: ({ page }) => submit(page).tap(),
        async expectFault({ page, mode }) {
          if (mode === 'wrongShape') {
            await answerAlert(page, PERSONAL_ACCEPTED);
            await expect(page).toHaveURL(/\/tabs\/tab5$/);
            return;
          }
          // The form keeps what was entered, so the customer can send again.
          await answerAlert(page, refused(mode) ? REQUEST_FAILED : REQUEST_UNKNOWN);
          await expect(personal(page).getByRole('textbox', { name: '姓名' })).toHaveValue('王大明');
          await expect(picture(page, '正面')).toBeVisible();
          await expect(picture(page, '反面')).toBeVisible();
        },
        async recover({ page, mode }) {
          if (mode === 'wrongShape') await fillNameRequest(page);
          await submit(page).tap();
          await answerAlert(page, PERSONAL_ACCEPTED);
          await expect(page).toHaveURL(/\/tabs\/tab5$/);
        },
      },
      pictureUploadOperation('sendPhotoIDPic after the request', '/sendPhotoIDPic'),
      pictureUploadOperation('sendPhotoIDPicBack after the request', '/sendPhotoIDPicBack'),
    ],
  },
];
