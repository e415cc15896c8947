/*
 * Describes what the home screen shows when one of the requests of its start fails, for `runCell`
 * to play once in each failure mode. The requests go out as the screen is entered, so every
 * `arrange` leaves the app and every `act` opens `/tabs/tab1`, with the fault armed in between.
 * `recover` then runs with the fault cleared and ends by opening a news item, as proof that the
 * screen is usable again. The first group needs no set-up; the second signs a customer in before
 * its cells.
 */
import type { Page } from '@playwright/test';
import { expect, homeSettled, screenOnTop, tabButton } from '../fixtures';
import { expectNothingShown, requestsTo, type OperationGroup } from './harness';
import { CUSTOMER, leaveApp, signIn } from './steps';

/**
 * Ionic keeps screens it has left in the page, so every locator here starts from the screen on top
 * and not from the whole page.
 */
const home = (page: Page) => screenOnTop(page, 'app-tab1');
const banners = (page: Page) => home(page).locator('app-home-banners');
const newsItems = (page: Page) => home(page).locator('.home-news-item');

/** The home screen works: its news open in the pop-up. */
async function openFirstNews(page: Page): Promise<void> {
  await newsItems(page).first().tap();
  await expect(home(page).getByText('瑞揚新聞')).toBeVisible();
  await home(page).getByRole('button', { name: '關閉' }).tap();
  await expect(newsItems(page).first()).toBeVisible();
}

export const HOME_GROUPS: OperationGroup[] = [
  {
    title: 'home screen of a customer signed out',
    operations: [
      {
        screen: '首頁',
        name: 'getBanners on start',
        path: '/getBanners',
        arrange: ({ page }) => leaveApp(page),
        // `act` must resolve to nothing, while `goto` resolves to the response: `void` drops it.
        act: async ({ page }) => void (await page.goto('/tabs/tab1')),
        async expectFault({ page, request }) {
          // No carousel and no message; the rest of the screen is there. Without banners the
          // news are not asked for.
          await expectNothingShown(page);
          await expect(banners(page)).toHaveCount(0);
          await expect(home(page).getByRole('heading', { name: '最新消息' })).toBeVisible();
          await expect(home(page).getByText(/version .*\[測試環境\]/)).toBeVisible();
          await expect(page.locator('ion-loading')).toHaveCount(0);
          // The request log is emptied after `arrange`, so an empty list here speaks of this start
          // alone and not of earlier cells.
          expect(await requestsTo(request, '/getNews')).toEqual([]);
          await expect(newsItems(page)).toHaveCount(0);
        },
        async recover({ page }) {
          // Banners are asked for as the screen starts, so a fresh start is needed to see them
          // arrive.
          await page.reload();
          await expect(banners(page)).toBeVisible();
          await openFirstNews(page);
        },
      },
      {
        screen: '首頁',
        name: 'getNews on start',
        path: '/getNews',
        arrange: ({ page }) => leaveApp(page),
        act: async ({ page }) => void (await page.goto('/tabs/tab1')),
        async expectFault({ page }) {
          await expectNothingShown(page);
          await expect(banners(page)).toBeVisible();
          await expect(newsItems(page)).toHaveCount(0);
        },
        async recover({ page }) {
          await page.reload();
          await openFirstNews(page);
        },
      },
    ],
  },
  {
    title: 'home screen of a customer signed in',
    // Also run again by `runCell` after a 401 that ended the session, so the next cell finds the
    // customer signed in.
    setUp: (page) => signIn(page, CUSTOMER.custNo),
    operations: [
      {
        screen: '首頁',
        name: 'insLoginLog on entry',
        path: '/insLoginLog',
        arrange: ({ page }) => leaveApp(page),
        act: async ({ page }) => void (await page.goto('/tabs/tab1')),
        async expectFault({ page }) {
          // Not waited for and never shown.
          await expectNothingShown(page);
          await expect(home(page).getByRole('button', { name: '登出' })).toBeVisible();
          await expect(banners(page)).toBeVisible();
        },
        // No reload here, unlike the signed-out cells: the screen that met the fault must itself
        // carry on, through a change of tab and back.
        async recover({ page }) {
          await homeSettled(page);
          await tabButton(page, '訊息').tap();
          await expect(screenOnTop(page, 'app-tab2').locator('.msg-entry').first()).toBeVisible();
          await tabButton(page, '首頁').tap();
          await openFirstNews(page);
        },
      },
    ],
  },
];
