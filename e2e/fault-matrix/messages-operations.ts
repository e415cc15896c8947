/*
 * Describes how the message list and the detail screen answer a failed read of the list and a
 * failed update of a message's flags. Three of the four operations put the fault on the same
 * update path and differ in what starts the request: the edit toolbar, opening a message, or
 * deleting it. The cells run in turn on one customer's messages, so each must leave the seven
 * messages, and the unread mark of `UNREAD`, as it found them. What a screen shows after a failed
 * update depends on `reloads`.
 */
import type { Page } from '@playwright/test';
import { expect, goHome, screenOnTop, tabButton } from '../fixtures';
import type { Mode } from './cells';
import { expectNothingShown, type OperationGroup } from './harness';
import { expectReadFailureLine } from './read-failure-steps';
import { CUSTOMER, confirmDelete, leaveApp, longPress, openSettled, signIn } from './steps';

// Parts of 王小明's messages as the seed has them.
const UNREAD = '本期款項18500元已逾繳款期限';
const READ = '自動扣款已設定完成';
/**
 * Every visit to the list is checked against this count, so a cell that really deleted a message
 * would fail the ones after it.
 */
const LISTED = 7;

const list = (page: Page) => screenOnTop(page, 'app-tab2');
const detail = (page: Page) => screenOnTop(page, 'app-smsview');
const rows = (page: Page) => list(page).locator('.msg-entry');
/**
 * Matches on a part of the text, which must occur in one message alone: Playwright refuses to tap
 * a locator that finds several.
 */
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });
const editToolbar = (page: Page) => list(page).getByRole('toolbar', { name: '編輯訊息' });
/**
 * The answer to a flag update is not read, and without one the server may have made the change:
 * both reload the list (or return to it, loaded afresh). Only a refusal leaves things as they were.
 */
const reloads = (mode: Mode) => mode !== 'status500' && mode !== 'status401';

/**
 * Waiting for the full count means no step acts on a list that is still loading.
 */
async function openList(page: Page): Promise<void> {
  await openSettled(page, '/tabs/tab2', 'app-tab2');
  await expect(rows(page)).toHaveCount(LISTED);
}

async function openMessage(page: Page, text: string): Promise<void> {
  await row(page, text).getByText(text).tap();
  await expect(page).toHaveURL(/\/tabs\/tab2\/smsDetail\?/);
  await expect(detail(page).getByText(text)).toBeVisible();
}

export const MESSAGE_GROUPS: OperationGroup[] = [
  {
    title: 'messages',
    // Runs once before the first cell and again after each cell whose 401 ended the session, which
    // a refused `/clappAuth/` request does.
    setUp: (page) => signIn(page, CUSTOMER.custNo),
    operations: [
      {
        screen: '推播訊息',
        name: 'getNotificationLists on entry',
        path: '/clappAuth/getNotificationLists',
        arrange: ({ page }) => leaveApp(page),
        act: async ({ page }) => void (await page.goto('/tabs/tab2')),
        async expectFault({ page, mode }) {
          // Why the list is missing, never "no messages".
          await expectReadFailureLine(list(page).locator('.msg-failure'), mode);
          await expect(list(page).getByText('無任何訊息！')).toHaveCount(0);
          await expectNothingShown(page);
        },
        async recover({ page }) {
          await goHome(page);
          await tabButton(page, '訊息').tap();
          await expect(rows(page)).toHaveCount(LISTED);
        },
      },
      {
        screen: '推播訊息',
        name: 'updateNotificationLists on 已讀',
        path: '/clappAuth/updateNotificationLists',
        // The long press opens edit mode but selects nothing; the tap on the checkbox does. `READ`
        // is used so that `UNREAD` keeps its mark for the next operation.
        async arrange({ page }) {
          await openList(page);
          await longPress(page, row(page, READ).getByText(READ));
          await expect(editToolbar(page)).toBeVisible();
          await row(page, READ).getByRole('checkbox', { name: '選取訊息' }).tap();
          await expect(row(page, READ).getByRole('checkbox', { name: '選取訊息' })).toBeChecked();
        },
        act: ({ page }) => editToolbar(page).getByRole('button', { name: '已讀', exact: true }).tap(),
        async expectFault({ page, mode }) {
          await expectNothingShown(page);
          // For example, `hang` gives true and the toolbar must go, while `status500` gives false
          // and it must stay. A 401 that ended the session does not get this far: `runCell` checks
          // the session's end instead.
          if (reloads(mode)) {
            // The reload ends edit mode.
            await expect(editToolbar(page)).toHaveCount(0);
            return;
          }
          // No reload and no message: edit mode and the selection stay.
          await expect(editToolbar(page)).toBeVisible();
          await expect(row(page, READ).getByRole('checkbox', { name: '選取訊息' })).toBeChecked();
        },
        async recover({ page, mode }) {
          // After a reload the selection has to be made again. After `status500` the message is
          // still ticked, and another tap on its checkbox would untick it.
          if (reloads(mode)) {
            await longPress(page, row(page, READ).getByText(READ));
            await row(page, READ).getByRole('checkbox', { name: '選取訊息' }).tap();
          }
          await editToolbar(page).getByRole('button', { name: '已讀', exact: true }).tap();
          await expect(editToolbar(page)).toHaveCount(0);
          await expect(rows(page)).toHaveCount(LISTED);
        },
      },
      {
        screen: '推播訊息',
        name: 'updateNotificationLists (read mark) on opening',
        path: '/clappAuth/updateNotificationLists',
        arrange: ({ page }) => openList(page),
        act: ({ page }) => openMessage(page, UNREAD),
        async expectFault({ page }) {
          await expectNothingShown(page);
          await expect(detail(page).getByText(UNREAD)).toBeVisible();
        },
        // The message is not opened a second time: with the fault cleared the mark would succeed,
        // and the next mode would no longer find it unread.
        async recover({ page }) {
          // The failed mark left the message unread on the server.
          await detail(page).getByRole('button', { name: '返回' }).tap();
          await expect(page).toHaveURL(/\/tabs\/tab2$/);
          await expect(row(page, UNREAD).getByRole('img', { name: '未讀' })).toBeVisible();
        },
      },
      {
        screen: '推播訊息',
        name: 'updateNotificationLists on the detail delete',
        path: '/clappAuth/updateNotificationLists',
        // Faults are clear during `arrange`, so opening `UNREAD` here would really mark it as
        // read.
        async arrange({ page }) {
          await openList(page);
          await openMessage(page, READ);
        },
        async act({ page }) {
          await detail(page).getByRole('button', { name: '刪除訊息' }).tap();
          await confirmDelete(page);
        },
        async expectFault({ page, mode }) {
          await expectNothingShown(page);
          // The app returns to the list without knowing whether the delete was made; the list
          // loaded afresh still has all seven, the message included.
          if (reloads(mode)) {
            await expect(page).toHaveURL(/\/tabs\/tab2$/);
            await expect(rows(page)).toHaveCount(LISTED);
            return;
          }
          // The dialog has closed; the customer stays on the message.
          await expect(page).toHaveURL(/\/tabs\/tab2\/smsDetail\?/);
          await expect(detail(page).getByText(READ)).toBeVisible();
        },
        // The delete is not tried again, since a success would take away the message the remaining
        // modes open.
        async recover({ page, mode }) {
          // In the other modes the app is already back on the list, and a tap on the detail's 返回
          // would wait for a button that is not there.
          if (!reloads(mode)) await detail(page).getByRole('button', { name: '返回' }).tap();
          await expect(page).toHaveURL(/\/tabs\/tab2$/);
          // Nothing was deleted on the server.
          await expect(row(page, READ)).toHaveCount(1);
        },
      },
    ],
  },
];
