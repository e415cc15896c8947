/*
 * Checks, with a fake back button, that a takeover holds at most one subscription and gives it up
 * on release or when its injector is destroyed.
 */
import { TestBed } from '@angular/core/testing';
import { FakeBackButton } from '../../platform/testing/provide-fake-platform';
import { configureCoreTestBed } from '../../testing/core-test-bed';
import { BackButtonTakeover } from './back-button-takeover';

function setUp() {
  const backButton = new FakeBackButton();
  configureCoreTestBed({ fakes: { backButton } });
  const presses: string[] = [];
  // The constructor calls inject, which works only in an injection context. Priority 101 outranks
  // the 10 below.
  const takeover = TestBed.runInInjectionContext(() => new BackButtonTakeover(101, () => presses.push('screen')));
  // What the screen below holds, to see whether a press gets past the takeover.
  backButton.subscribeWithPriority(10, () => presses.push('below'));
  return { backButton, takeover, presses };
}

describe('BackButtonTakeover', () => {
  it('holds the button once however often it is taken, and lets it go on release', async () => {
    const { backButton, takeover, presses } = setUp();
    takeover.take();
    takeover.take();
    expect(backButton.priorities()).toEqual([101, 10]);
    await backButton.press();
    expect(presses).toEqual(['screen']);

    takeover.release();
    // A second release finds no subscription and does nothing.
    takeover.release();
    await backButton.press();
    expect(presses).toEqual(['screen', 'below']);
  });

  it('lets go when its screen is gone', () => {
    const { backButton, takeover } = setUp();
    takeover.take();
    // Destroys the test injector, which runs the onDestroy callback that the takeover registered.
    TestBed.resetTestingModule();
    expect(backButton.priorities()).toEqual([10]);
  });
});
