/*
 * Checks, on small hand-made inputs, how a Chromium trace becomes the main-thread figures the
 * benchmarks report, without launching a browser. The first group feeds raw trace events to
 * mainThreadTasks and compares the task list it returns. The second passes task lists of that same
 * shape to summariseTasks, then hands its summary to the two functions that print it. The tests
 * share only the pure event builders below, so they can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { devtoolsText, longestFiveText, mainThreadTasks, summariseTasks } from './browser.mjs';

// A trace as Chromium writes it: thread names first, then complete ('X') events in microseconds.
const thread = (pid, tid, name) => ({ ph: 'M', name: 'thread_name', pid, tid, args: { name } });
/**
 * The start is given in microseconds but the length in milliseconds: a durMs of 12 becomes a dur
 * of 12000.
 */
const task = (pid, tid, ts, durMs, name = 'RunTask') => ({ ph: 'X', name, pid, tid, ts, dur: durMs * 1000 });

describe('mainThreadTasks', () => {
  it("keeps the renderer main threads' top-level tasks, in order, from the first one on", () => {
    const events = [
      thread(1, 10, 'CrRendererMain'),
      thread(1, 11, 'Compositor'),
      thread(2, 20, 'CrBrowserMain'),
      thread(3, 30, 'CrRendererMain'),
      task(1, 10, 2_000_000, 12),
      task(1, 11, 2_000_500, 300), // compositor thread: not the main thread
      task(2, 20, 1_000_000, 500), // the browser process
      task(1, 10, 1_500_000, 40, 'ThreadControllerImpl::RunTask'),
      task(3, 30, 2_100_000, 7),
      { ph: 'X', name: 'FunctionCall', pid: 1, tid: 10, ts: 2_000_100, dur: 5000 },
      { ph: 'B', name: 'RunTask', pid: 1, tid: 10, ts: 2_200_000 },
    ];
    // Times count from the earliest task kept, at 1_500_000, so the one at 2_000_000 lands at 500
    // ms. The browser process's earlier task must be dropped before that origin is taken. The
    // FunctionCall fails on its name and the 'B' event on its phase.
    assert.deepEqual(mainThreadTasks(events), [
      { atMs: 0, durationMs: 40, gcMs: 0 },
      { atMs: 500, durationMs: 12, gcMs: 0 },
      { atMs: 600, durationMs: 7, gcMs: 0 },
    ]);
  });

  it('counts a task run inside another (a nested loop) as part of the outer one', () => {
    const events = [
      thread(1, 10, 'CrRendererMain'),
      task(1, 10, 0, 120),
      task(1, 10, 10_000, 30, 'ThreadControllerImpl::RunTask'),
      task(1, 10, 130_000, 5),
    ];
    // The outer task runs until 120_000, so the one starting at 10_000 is swallowed and the one at
    // 130_000 stands alone.
    assert.deepEqual(mainThreadTasks(events), [
      { atMs: 0, durationMs: 120, gcMs: 0 },
      { atMs: 130, durationMs: 5, gcMs: 0 },
    ]);
  });

  it("gives each task the garbage collector's pauses inside it, on its own thread only", () => {
    const gc = (pid, tid, ts, durMs, name) => ({ ph: 'X', name, pid, tid, ts, dur: durMs * 1000 });
    const events = [
      thread(1, 10, 'CrRendererMain'),
      thread(3, 30, 'CrRendererMain'),
      task(1, 10, 0, 150),
      gc(1, 10, 1_000, 120, 'MajorGC'), // the collector's pause is most of this task
      gc(1, 10, 125_000, 4, 'MinorGC'),
      gc(1, 10, 1_500, 30, 'V8.GC_MC_MARK'), // a phase of the pause above, not a pause of its own
      task(1, 10, 200_000, 20),
      gc(3, 30, 201_000, 15, 'MinorGC'), // another renderer's, at the same time
      gc(1, 10, 300_000, 9, 'MinorGC'), // between tasks: no task of ours to charge it to
    ];
    // 124 is 120 + 4, both pauses lying wholly within 0 to 150_000. The other renderer's pause
    // fits the second task's window, 200_000 to 220_000, so only the thread comparison keeps that
    // task at 0.
    assert.deepEqual(
      mainThreadTasks(events).map((t) => t.gcMs),
      [124, 0],
    );
  });

  it("marks the tasks that run the benchmark's own DevTools commands, not the page's input or its own work", () => {
    const message = (pid, tid, ts, durMs, tag) => ({
      ph: 'X',
      name: 'Receive mojo message',
      pid,
      tid,
      ts,
      dur: durMs * 1000,
      args: { chrome_mojo_event_info: { mojo_interface_tag: tag } },
    });
    const events = [
      thread(1, 10, 'CrRendererMain'),
      task(1, 10, 0, 60), // a script evaluated for the automation
      message(1, 10, 100, 59, 'blink.mojom.DevToolsSession'),
      task(1, 10, 100_000, 40), // a touch, as a finger's comes
      message(1, 10, 100_050, 2, 'blink.mojom.WidgetInputHandler'),
      task(1, 10, 200_000, 30), // the page's own timer
    ];
    // The devtools key is absent from unmarked tasks, hence the comparison with true.
    assert.deepEqual(
      mainThreadTasks(events).map((t) => [t.durationMs, t.devtools === true]),
      [
        [60, true],
        [40, false],
        [30, false],
      ],
    );
  });

  it('is empty for a trace without a renderer', () => {
    // With no task kept there is no first start to subtract; the origin falls back to 0 instead of
    // throwing.
    assert.deepEqual(mainThreadTasks([thread(2, 20, 'CrBrowserMain'), task(2, 20, 0, 80)]), []);
  });
});

describe('summariseTasks', () => {
  it('gives the longest task, the counts past 50 ms and past the budget, and the five longest', () => {
    // 50 sits exactly on the mark and is not counted, as the comparison is strict. 99.99 is
    // printed as 100 yet stays within the budget, because counting uses the unrounded values.
    const tasks = [3, 51.04, 120.26, 50, 99.99, 101, 7, 64].map((durationMs, i) => ({ atMs: i * 10, durationMs }));
    assert.deepEqual(summariseTasks(tasks, 100), {
      tasks: 8,
      devtoolsTasks: 0,
      devtoolsLongestMs: 0,
      longestMs: 120.3,
      over50ms: 5,
      overBudget: 2,
      longestFive: [
        { atMs: 20, durationMs: 120.3, gcMs: 0 },
        { atMs: 50, durationMs: 101, gcMs: 0 },
        { atMs: 40, durationMs: 100, gcMs: 0 },
        { atMs: 70, durationMs: 64, gcMs: 0 },
        { atMs: 10, durationMs: 51, gcMs: 0 },
      ],
    });
    // The maximum starts from 0, so an empty list gives 0 rather than -Infinity.
    assert.equal(summariseTasks([], 100).longestMs, 0);
  });

  it("leaves the benchmark's own DevTools commands out of every figure, and counts them", () => {
    const tasks = [
      { atMs: 0, durationMs: 140, gcMs: 0, devtools: true },
      { atMs: 200, durationMs: 70, gcMs: 0 },
      { atMs: 300, durationMs: 58.23, gcMs: 0, devtools: true },
    ];
    const summary = summariseTasks(tasks, 100);
    // Had the 140 ms command been kept, it would be the longest task and the only one over budget.
    assert.deepEqual(
      { ...summary, longestFive: summary.longestFive.map((t) => t.atMs) },
      {
        tasks: 1,
        devtoolsTasks: 2,
        devtoolsLongestMs: 140,
        longestMs: 70,
        over50ms: 1,
        overBudget: 0,
        longestFive: [200],
      },
    );
    assert.equal(devtoolsText(summary), "2 tasks of the benchmark's own DevTools commands left out, longest 140 ms");
  });

  it("prints the five longest with the collector's share where it took a millisecond or more", () => {
    const tasks = [
      { atMs: 22391, durationMs: 148.6, gcMs: 141.2 },
      { atMs: 23914.3, durationMs: 51.9, gcMs: 0.4 },
      { atMs: 10, durationMs: 20, gcMs: 0 },
    ];
    // Order follows duration, not start time, so the task at 10 ms comes last. The 0.4 ms share is
    // under the threshold and goes unprinted, while 141.2 is rounded to a whole number.
    assert.equal(
      longestFiveText(summariseTasks(tasks, 100)),
      '148.6 ms @22391 (garbage collection 141 ms), 51.9 ms @23914.3, 20 ms @10',
    );
  });
});
