/*
 * Runs the submit with its services replaced by spies and checks the order of what the customer
 * meets. The spies and the callbacks write to one shared list of steps, so that a single
 * comparison covers the indicator, the request, the callbacks and the alert. By default the
 * request is accepted, and a test overrides single calls for a failure or a delay. The resolved
 * value is checked too: true for an acceptance, false for a failure or an ignored tap.
 */
import { TestBed } from '@angular/core/testing';
import { CasePaymentService } from '../../services/case-payment.service';
import { GeneralService } from '../../services/general.service';
import { type ChangeRequest, buildChangeRequest } from '../../services/payment.records';
import { configureCoreTestBed } from '../../testing/core-test-bed';
import { ChangeRequestSubmit, type SubmitSteps } from './change-request-submit';
import { NO_ANSWER, REFUSED, SESSION_REFUSED, TIMED_OUT, UNREADABLE } from '../../testing/wire-failures';
import { REQUEST_FAILED, REQUEST_UNKNOWN } from './request-failure';
import { deferred } from './testing/request-form-harness';

const REQUEST = buildChangeRequest({
  custNo: 'A123456789',
  applNo: 'R112030015',
  licNo: 'BKR-6231',
  reissueCode: 'B1',
});

afterEach(() => vi.restoreAllMocks());

/** The submit with the services answered in memory; `steps` records what happens, in order. */
function setUp() {
  // Has to come before the first inject, which fixes the test bed's configuration.
  configureCoreTestBed();
  const steps: string[] = [];
  const general = TestBed.inject(GeneralService);
  vi.spyOn(general, 'presentLoading').mockImplementation(async (message) => void steps.push(`loading ${message}`));
  vi.spyOn(general, 'dismissLoading').mockImplementation(async () => void steps.push('dismissed'));
  // Records the message alone, as the submit passes an empty title for all its alerts.
  const alert = vi.spyOn(general, 'presentAlert').mockImplementation(async (_title, message) => {
    steps.push(`alert ${message}`);
    return true;
  });
  // Silenced and kept out of the steps; the failure test checks it separately.
  const log = vi.spyOn(general, 'consoleMessage').mockImplementation(() => undefined);
  const changeCR = vi.spyOn(TestBed.inject(CasePaymentService), 'changeCR').mockImplementation(async (request) => {
    steps.push(`changeCR ${request.applNo}`);
    return { status: 200, data: {} };
  });
  // The class fills its fields with inject, which works in an injection context only.
  const submit = TestBed.runInInjectionContext(() => new ChangeRequestSubmit());
  const kind: SubmitSteps<string> = {
    request: REQUEST,
    sending: '送出中',
    accepted: '已送出',
    // The comma expression records the step and then returns 'uploads', the value that afterAlert
    // must receive later.
    onAccepted: () => (steps.push('accepted'), 'uploads'),
    reset: () => steps.push('reset'),
    afterAlert: (started) => steps.push(`after alert ${started}`),
  };
  return { submit, kind, steps, alert, log, changeCR };
}

describe('ChangeRequestSubmit', () => {
  it('sends under the indicator, then resets the button and confirms, with what started on acceptance', async () => {
    const { submit, kind, steps, changeCR } = setUp();
    await expect(submit.submit(kind)).resolves.toBe(true);
    // The order matters: 'accepted' comes before 'dismissed', as the follow-up starts under the
    // indicator, and 'reset' comes before the alert, so the button is back while the alert shows.
    expect(steps).toEqual([
      'loading 送出中',
      'changeCR R112030015',
      'accepted',
      'dismissed',
      'reset',
      'alert 已送出',
      'after alert uploads',
    ]);
    expect(changeCR).toHaveBeenCalledWith<[ChangeRequest]>(REQUEST);
  });

  // The last column lists what follows 'dismissed'. For a refused session that is nothing, and for
  // an unknown outcome the callback comes before the alert.
  it.each([
    ['a refusal is told as a failure', REFUSED, [`alert ${REQUEST_FAILED}`]],
    ['a refused session is left to the session end', SESSION_REFUSED, []],
    ['a broken connection is told as unknown', NO_ANSWER, ['unknown', `alert ${REQUEST_UNKNOWN}`]],
    ['no answer in time is told as unknown', TIMED_OUT, ['unknown', `alert ${REQUEST_UNKNOWN}`]],
    ['an answer that cannot be read is told as unknown', UNREADABLE, ['unknown', `alert ${REQUEST_UNKNOWN}`]],
  ])('%s; the indicator ends and nothing of the acceptance runs', async (_case, failure, shown) => {
    const { submit, kind, steps, changeCR, log } = setUp();
    changeCR.mockRejectedValueOnce(failure);
    await expect(submit.submit({ ...kind, onOutcomeUnknown: () => steps.push('unknown') })).resolves.toBe(false);
    // Compared as a whole list, so a stray 'accepted', 'reset' or 'after alert' would fail the
    // test.
    expect(steps).toEqual(['loading 送出中', 'dismissed', ...shown]);
    // The failure is logged in all five cases, including the refused session, which shows no
    // alert.
    expect(log).toHaveBeenCalledWith(JSON.stringify(failure));
  });

  it('what follows the confirmation runs even when it could not be shown, and the next tap sends again', async () => {
    const { submit, kind, steps, alert, changeCR } = setUp();
    // Replaces the recording spy for one call, so this alert leaves no step of its own.
    alert.mockRejectedValueOnce(new Error('no alert'));
    // The error reaches the caller, and the callback has still run by then, with the value from
    // the acceptance.
    await expect(submit.submit(kind)).rejects.toThrow('no alert');
    expect(steps.at(-1)).toBe('after alert uploads');
    // The rejection must also free the guard against double taps, otherwise this call would
    // resolve to false.
    await expect(submit.submit(kind)).resolves.toBe(true);
    expect(changeCR).toHaveBeenCalledTimes(2);
  });

  it('a second tap while the request is on its way sends nothing more', async () => {
    const { submit, kind, changeCR } = setUp();
    const answer = deferred<unknown>();
    changeCR.mockReturnValueOnce(answer.promise);
    // Not awaited, so the first submit is still running when the second one starts.
    const first = submit.submit(kind);
    // The second tap is turned away at once and doesn't wait for the first one's answer, which is
    // still held back here.
    await expect(submit.submit(kind)).resolves.toBe(false);
    answer.resolve({ status: 200, data: {} });
    await expect(first).resolves.toBe(true);
    expect(changeCR).toHaveBeenCalledTimes(1);
  });
});
