/*
 * Drives the vehicle segment through the shared harness: each test loads the form, picks reasons,
 * taps the send button's handler and checks the recorded steps or the request body. Together they
 * pin when the button is enabled, what is sent and what stays on the form after success or
 * failure. Clearing `steps` just before the tap leaves only what the tap itself caused.
 */
import { settle } from '../../testing/core-test-bed';
import { REFUSED } from '../../testing/wire-failures';
import { REQUEST_FAILED } from './request-failure';
import { CASES, expectedRequest, setUpRequestForm } from './testing/request-form-harness';
import { NO_REASON, VEHICLE_ACCEPTED, VEHICLE_SENDING } from './vehicle-request';

// The harness installs its spies anew for each test, so they are taken off here.
afterEach(() => vi.restoreAllMocks());

describe('VehicleRequest', () => {
  it('sends the chosen reasons for the chosen case, then keeps them with the button disabled', async () => {
    const { vehicle, form, load, steps, lastRequest } = setUpRequestForm();
    await load();
    expect(form.treeBtn()).toBe(false);
    expect(form.boxIsFalseCar()).toBe(false);
    expect(vehicle.disBtn()).toBe(true);

    vehicle.changeSelect('reissueCode', 'B1');
    vehicle.chgBody();
    expect(vehicle.disBtn()).toBe(false);
    steps.length = 0;
    await vehicle.dataCarBtn();

    // The order is part of the check: the loading indicator is gone before the alert appears.
    expect(steps).toEqual([`loading ${VEHICLE_SENDING}`, 'changeCR', 'dismissed', `alert ${VEHICLE_ACCEPTED}`]);
    expect(lastRequest()).toEqual(
      expectedRequest({
        custNo: 'A123456789',
        applNo: 'R112030015',
        licNo: 'BKR-6231',
        reissueCode: 'B1',
        chgBodyNoFlg: 'Y',
      }),
    );
    // The reasons stay after an accepted request, so the disabled button is what keeps them from
    // being sent twice.
    expect(vehicle.disBtn()).toBe(true);
    expect([vehicle.reissueCode(), vehicle.checkY()]).toEqual(['B1', true]);

    // Any change of a reason enables it again.
    vehicle.changeSelect('chgOtherCode', 'C1');
    expect(vehicle.disBtn()).toBe(false);
  });

  it('unticking the box while a code is chosen keeps the button and sends "N"', async () => {
    const { vehicle, load, lastRequest } = setUpRequestForm();
    await load();
    vehicle.changeSelect('chgLicNoCode', 'A2');
    // Ticks the box, and the next call unticks it. The body then carries "N", not the empty string
    // of an untouched member.
    vehicle.chgBody();
    vehicle.chgBody();
    expect(vehicle.disBtn()).toBe(false);
    await vehicle.dataCarBtn();
    expect(lastRequest()).toMatchObject({ chgLicNoCode: 'A2', chgBodyNoFlg: 'N' });
  });

  it('sends nothing without a reason', async () => {
    const { vehicle, load, steps, changeCR } = setUpRequestForm();
    await load();
    vehicle.changeSelect('chgLicNoCode', 'A1');
    // Choosing the empty entry takes the reason back.
    vehicle.changeSelect('chgLicNoCode', '');
    expect(vehicle.disBtn()).toBe(true);
    steps.length = 0;
    // The handler is called directly, past the disabled button, to show that it checks for a
    // reason itself.
    await vehicle.dataCarBtn();
    expect(steps).toEqual([`alert ${NO_REASON}`]);
    expect(changeCR).not.toHaveBeenCalled();
  });

  it('keeps the reasons across a case change and names the new case', async () => {
    const { vehicle, form, load, lastRequest } = setUpRequestForm();
    await load();
    vehicle.changeSelect('chgOtherCode', 'C1');
    // The case changes after the reason was chosen, so the body must take its case at sending
    // time.
    form.onCaseSelectChange(CASES[1].applNo);
    await vehicle.dataCarBtn();
    expect(lastRequest()).toMatchObject({ applNo: 'R110110027', licNo: 'AUD-3355', chgOtherCode: 'C1' });
  });

  it('after a failed request ends the indicator, says so and leaves the form as it was', async () => {
    const { vehicle, load, steps, changeCR } = setUpRequestForm();
    await load();
    // Only the next call fails, and it skips the harness's own implementation, hence no "changeCR"
    // among the steps below.
    changeCR.mockRejectedValueOnce(REFUSED);
    vehicle.changeSelect('chgLicNoCode', 'A1');
    steps.length = 0;
    await vehicle.dataCarBtn();
    expect(steps).toEqual([`loading ${VEHICLE_SENDING}`, 'dismissed', `alert ${REQUEST_FAILED}`]);
    expect([vehicle.disBtn(), vehicle.chgLicNoCode()]).toEqual([false, 'A1']);
  });

  it('a second tap while the request is on its way sends nothing more', async () => {
    const { vehicle, load, changeCR } = setUpRequestForm();
    await load();
    vehicle.changeSelect('chgLicNoCode', 'A1');
    // Both calls start before either is awaited, so the second arrives while the first is pending.
    await Promise.all([vehicle.dataCarBtn(), vehicle.dataCarBtn()]);
    await settle();
    expect(changeCR).toHaveBeenCalledTimes(1);
  });
});
