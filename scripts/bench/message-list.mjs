// A list of 1,000 messages stays smooth: opening the messages tab and scrolling through the whole
// list in a phone-sized Chromium, with the CPU slowed to a phone's, runs no main-thread task over
// the budget.
import { devtoolsText, longestFiveText, recordMainThread, signIn, withPhoneSession } from './browser.mjs';

export const BUDGET_MS = 100;
// How much slower a mid-range phone's CPU is than a desktop's, as the usual mobile audits take it.
export const CPU_SLOWDOWN = 4;
const CUSTOMER = 'H223456788';
const EXPECTED_MESSAGES = 1000;
// A long, quick swipe up, as a customer looking for an old message makes (px, px/s).
const STROKE = { distance: 600, speed: 2400 };

const LIST = 'app-tab2:not(.ion-page-hidden)';

/** The list's scroll position; `atEnd` once the last row has come into view. */
function scrollState(page) {
  return page.evaluate(async (list) => {
    const content = document.querySelector(`${list} ion-content`);
    const scroller = await content.getScrollElement();
    return {
      top: scroller.scrollTop,
      atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
    };
  }, LIST);
}

async function openList(page) {
  const started = Date.now();
  const answer = page.waitForResponse((r) => r.url().endsWith('/clappAuth/getNotificationLists') && r.ok());
  await page.locator('.app-tab-bar button').filter({ hasText: '訊息' }).tap();
  const { data } = await (await answer).json();
  await page.locator(`${LIST} .msg-text`).first().waitFor();
  const firstRowsMs = Date.now() - started;
  // The work the first rows set off (the rest of the rows' components, late layout) counts too.
  await page.waitForTimeout(1500);
  return { messages: data.length, first: data[0].smsData, last: data.at(-1).smsData, firstRowsMs };
}

/**
 * One finger stroke up the screen, as touch events at the display's rate: the browser scrolls
 * with the finger and lets the list coast on after the release, as on a phone.
 */
async function stroke(cdp, x, fromY) {
  const frameMs = 16;
  const steps = Math.round(STROKE.distance / ((STROKE.speed * frameMs) / 1000));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    await new Promise((resolve) => setTimeout(resolve, frameMs));
    const y = Math.round(fromY - (STROKE.distance * i) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function scrollToEnd({ page, cdp }, last) {
  const box = await page.locator(`${LIST} ion-content`).boundingBox();
  const x = Math.round(box.x + box.width / 2);
  const fromY = Math.round(box.y + box.height * 0.85);
  let strokes = 0;
  const started = Date.now();
  for (let state = await scrollState(page); !state.atEnd; state = await scrollState(page)) {
    if (strokes >= 500) throw new Error(`still not at the end of the list after ${strokes} strokes`);
    await stroke(cdp, x, fromY);
    strokes++;
  }
  // Drawing only what is in view is right only if the last message does show at the end.
  await page.locator(`${LIST} .msg-text`, { hasText: last }).waitFor({ state: 'visible', timeout: 5000 });
  return { strokes, scrolledPx: (await scrollState(page)).top, scrollMs: Date.now() - started };
}

function taskTable(print, label, summary) {
  print(
    `  ${label.padEnd(10)} longest ${String(summary.longestMs).padStart(6)} ms   ` +
      `over 50 ms: ${String(summary.over50ms).padStart(3)}   over ${BUDGET_MS} ms: ${summary.overBudget}   ` +
      `(${summary.tasks} tasks; the page's own long-task observer saw ${summary.observedLongTasks}, ` +
      `longest ${Math.round(summary.observedLongestMs)} ms; ${devtoolsText(summary)})`,
  );
  print(`             longest five: ${longestFiveText(summary)}`);
}

export const messageListBenchmark = {
  name: 'message-list',
  title: `Message list of ${EXPECTED_MESSAGES.toLocaleString('en')} messages: longest main-thread task while rendering and scrolling`,
  async run({ root, builds, print }) {
    await builds.get('main');
    return withPhoneSession({ root, log: (line) => print(`  ${line}`) }, async (session) => {
      await signIn(session, CUSTOMER);
      await session.setCpuSlowdown(CPU_SLOWDOWN);

      const render = await recordMainThread(session, () => openList(session.page), { budgetMs: BUDGET_MS });
      const { messages, last, firstRowsMs } = render.result;
      if (messages !== EXPECTED_MESSAGES) {
        throw new Error(`${CUSTOMER} has ${messages} messages, not ${EXPECTED_MESSAGES}: is the seed the demo one?`);
      }
      const scroll = await recordMainThread(session, () => scrollToEnd(session, last), { budgetMs: BUDGET_MS });
      await session.setCpuSlowdown(1);

      const longestMs = Math.max(render.summary.longestMs, scroll.summary.longestMs);
      const observedMs = Math.max(render.summary.observedLongestMs, scroll.summary.observedLongestMs);
      const passed = longestMs <= BUDGET_MS && observedMs <= BUDGET_MS;

      print('');
      print(`Chromium at 390x844 with touch, CPU slowed ${CPU_SLOWDOWN}x; ${CUSTOMER} with ${messages} messages.`);
      print(`Tab tapped to first rows shown: ${firstRowsMs} ms.`);
      print(
        `Scrolled ${scroll.result.scrolledPx} px to the last message in ${scroll.result.strokes} strokes ` +
          `of ${STROKE.distance} px at ${STROKE.speed} px/s (${(scroll.result.scrollMs / 1000).toFixed(1)} s).`,
      );
      print('');
      taskTable(print, 'rendering', render.summary);
      taskTable(print, 'scrolling', scroll.summary);
      print('');
      print(`Budget: no main-thread task over ${BUDGET_MS} ms: longest ${longestMs} ms  ${passed ? 'PASS' : 'FAIL'}`);

      return {
        passed,
        figures: {
          customer: CUSTOMER,
          messages,
          cpuSlowdown: CPU_SLOWDOWN,
          phone: { width: 390, height: 844, touch: true },
          firstRowsMs,
          scroll: { ...scroll.result, stroke: STROKE },
          rendering: render.summary,
          scrolling: scroll.summary,
          longestMs,
          budget: { longestTaskAtMostMs: BUDGET_MS },
          passed,
        },
      };
    });
  },
};
