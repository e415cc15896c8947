/*
 * Drives the certificate loan form through the harness, whose `steps` array records indicators,
 * requests and alerts in order. Each test loads the form, gives consent, may choose another
 * address and submits with `dataBtn()`. `steps` is emptied just before the action under test, so
 * the comparison covers that action alone.
 */
import { CHOOSE_OTHER_ADDRESS, LOAN_ACCEPTED, LOAN_SENDING } from './loan-request';
import { REFUSED } from '../../testing/wire-failures';
import { REQUEST_FAILED } from './request-failure';
import { CUSTOMER, caseRecord, expectedRequest, setUpRequestForm } from './testing/request-form-harness';

afterEach(() => vi.restoreAllMocks());

// Household and company addresses missing, as for a customer who gave only a mailing address.
const MAILING_ONLY = {
  ...CUSTOMER,
  custNo: 'E123456783',
  resZip: '',
  resCity: '',
  resAddr: '',
  compZip: '',
  compCity: '',
  compAddr: '',
};
const CASE = caseRecord('R111020074', 'ALK-5531', '01');

/**
 * Read in the order of the codes "1", "2", "3"; true means the choice cannot be picked.
 */
const disabledChoices = (loan: ReturnType<typeof setUpRequestForm>['loan']) => [
  loan.addFalse1(),
  loan.addFalse2(),
  loan.addFalse3(),
];

describe('LoanRequest', () => {
  it('without a household address: refuses it, then sends the mailing address chosen instead', async () => {
    const { loan, load, steps, changeCR, lastRequest } = setUpRequestForm({ customer: MAILING_ONLY, cases: [CASE] });
    await load();

    loan.agree(true);
    // Consent preselects household even though its address is empty. The button stays enabled, so
    // the refusal comes only on submitting.
    expect([loan.radioValue(), loan.Addr(), loan.checkAdd(), loan.lendFlg()]).toEqual(['1', '', true, 'Y']);
    // The company address is missing too, but at most one choice is disabled in advance and
    // household matches first.
    expect(disabledChoices(loan)).toEqual([true, false, false]);
    expect(loan.disAgreeBtn()).toBe(false);

    steps.length = 0;
    await loan.dataBtn();
    expect(steps).toEqual([`alert ${CHOOSE_OTHER_ADDRESS}`]);
    expect(loan.disAgreeBtn()).toBe(true);
    expect(changeCR).not.toHaveBeenCalled();

    loan.agree(false);
    expect([loan.Addr(), loan.lendFlg(), loan.disAgreeBtn()]).toEqual(['', 'N', true]);
    expect(disabledChoices(loan)).toEqual([true, true, true]);

    loan.agree(true);
    loan.selectAddress('2');
    // Zip "106", city and street joined without separators.
    expect(loan.Addr()).toBe('106臺北市大安區復興南路二段151巷8號');
    steps.length = 0;
    await loan.dataBtn();
    expect(steps).toEqual([`loading ${LOAN_SENDING}`, 'changeCR', 'dismissed', `alert ${LOAN_ACCEPTED}`]);
    expect(lastRequest()).toEqual(
      expectedRequest({
        custNo: 'E123456783',
        applNo: 'R111020074',
        licNo: 'ALK-5531',
        lendFlg: 'Y',
        lendSendCode: '2',
        lendSendAddr: '106臺北市大安區復興南路二段151巷8號',
      }),
    );
    expect(loan.disAgreeBtn()).toBe(true);
  });

  it('a missing company address chosen anyway is refused too', async () => {
    const { loan, load, steps } = setUpRequestForm({ customer: MAILING_ONLY, cases: [CASE] });
    await load();
    loan.agree(true);
    // Company was not disabled on consent, so only the check on submitting stops it.
    loan.selectAddress('3');
    await loan.dataBtn();
    expect(steps.at(-1)).toBe(`alert ${CHOOSE_OTHER_ADDRESS}`);
  });

  it('sends the household address joined as shown when it is there', async () => {
    const { loan, load, lastRequest } = setUpRequestForm({ cases: [CASE] });
    await load();
    loan.agree(true);
    expect(disabledChoices(loan)).toEqual([false, false, false]);
    await loan.dataBtn();
    expect(lastRequest()).toMatchObject({ lendSendCode: '1', lendSendAddr: '100臺北市中正區羅斯福路一段56號3樓' });
  });

  it('after a failed request keeps the consent and the address, and the button enabled', async () => {
    const { loan, load, steps, changeCR } = setUpRequestForm({ cases: [CASE] });
    await load();
    // The one-time rejection replaces the recording implementation, which is why "changeCR" is
    // absent from the steps below.
    changeCR.mockRejectedValueOnce(REFUSED);
    loan.agree(true);
    steps.length = 0;
    await loan.dataBtn();
    expect(steps).toEqual([`loading ${LOAN_SENDING}`, 'dismissed', `alert ${REQUEST_FAILED}`]);
    expect([loan.isCheck(), loan.radioValue(), loan.disAgreeBtn()]).toEqual([true, '1', false]);
  });
});
