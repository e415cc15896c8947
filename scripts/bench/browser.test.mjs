import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { mainThreadTasks, summariseTasks } from './browser.mjs';

// A trace as Chromium writes it: thread names first, then complete ('X') events in microseconds.
const thread = (pid, tid, name) => ({ ph: 'M', name: 'thread_name', pid, tid, args: { name } });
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
    assert.deepEqual(mainThreadTasks(events), [
      { atMs: 0, durationMs: 40 },
      { atMs: 500, durationMs: 12 },
      { atMs: 600, durationMs: 7 },
    ]);
  });

  it('counts a task run inside another (a nested loop) as part of the outer one', () => {
    const events = [
      thread(1, 10, 'CrRendererMain'),
      task(1, 10, 0, 120),
      task(1, 10, 10_000, 30, 'ThreadControllerImpl::RunTask'),
      task(1, 10, 130_000, 5),
    ];
    assert.deepEqual(mainThreadTasks(events), [
      { atMs: 0, durationMs: 120 },
      { atMs: 130, durationMs: 5 },
    ]);
  });

  it('is empty for a trace without a renderer', () => {
    assert.deepEqual(mainThreadTasks([thread(2, 20, 'CrBrowserMain'), task(2, 20, 0, 80)]), []);
  });
});

describe('summariseTasks', () => {
  it('gives the longest task, the counts past 50 ms and past the budget, and the five longest', () => {
    const tasks = [3, 51.04, 120.26, 50, 99.99, 101, 7, 64].map((durationMs, i) => ({ atMs: i * 10, durationMs }));
    assert.deepEqual(summariseTasks(tasks, 100), {
      tasks: 8,
      longestMs: 120.3,
      over50ms: 5,
      overBudget: 2,
      longestFive: [
        { atMs: 20, durationMs: 120.3 },
        { atMs: 50, durationMs: 101 },
        { atMs: 40, durationMs: 100 },
        { atMs: 70, durationMs: 64 },
        { atMs: 10, durationMs: 51 },
      ],
    });
    assert.equal(summariseTasks([], 100).longestMs, 0);
  });
});
