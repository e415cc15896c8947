/*
 * Checks the plain address helpers behind the loan form: a customer record is joined into three
 * texts, and those texts decide which single recipient choice to disable. The sample customer has
 * no company address, so the empty case is covered next to the filled ones.
 */
import type { Customer } from '../../services/user.records';
import { choiceDisabledOnConsent, customerAddresses, joinAddress, unusableAddress } from './loan-addresses';

const CUSTOMER: Customer = {
  custNo: 'A123456789',
  cName: '王小明',
  cell: '0912345678',
  email: 'ming@example.com',
  resZip: '100',
  resCity: '臺北市中正區',
  resAddr: '羅斯福路一段56號3樓',
  mailZip: '106',
  mailCity: '臺北市大安區',
  mailAddr: '復興南路二段151巷8號',
  compZip: '',
  compCity: '',
  compAddr: '',
};

describe('loan addresses', () => {
  it('joins zip code, city and street without anything between them', () => {
    expect(joinAddress('100', '臺北市中正區', '羅斯福路一段56號3樓')).toBe('100臺北市中正區羅斯福路一段56號3樓');
    expect(customerAddresses(CUSTOMER)).toEqual({
      '1': '100臺北市中正區羅斯福路一段56號3樓',
      '2': '106臺北市大安區復興南路二段151巷8號',
      '3': '',
    });
    // Without a customer the result still has all three keys, so callers can index it before the
    // record is there.
    expect(customerAddresses(undefined)).toEqual({ '1': '', '2': '', '3': '' });
  });

  // The first match wins: with 'h', '', '' the mailing choice '2' is returned and the company
  // choice stays enabled.
  it.each<[string, Record<'1' | '2' | '3', string>, string | null]>([
    ['all three present: none', { '1': 'h', '2': 'm', '3': 'c' }, null],
    ['household missing: household', { '1': '', '2': 'm', '3': '' }, '1'],
    ['household "無": household', { '1': '無', '2': 'm', '3': 'c' }, '1'],
    ['mailing missing: mailing, company left enabled', { '1': 'h', '2': '', '3': 'c' }, '2'],
    ['mailing and company missing: only mailing', { '1': 'h', '2': '', '3': '' }, '2'],
    ['company missing: company', { '1': 'h', '2': 'm', '3': '' }, '3'],
  ])('choice disabled on consent, %s', (_what, addresses, disabled) => {
    expect(choiceDisabledOnConsent(addresses)).toBe(disabled);
  });

  // The comparison is exact and nothing is trimmed, so a single blank counts as usable.
  it.each([
    ['', true],
    ['無', true],
    [' ', false],
    ['100臺北市', false],
  ])('"%s" unusable: %s', (address, unusable) => {
    expect(unusableAddress(address)).toBe(unusable);
  });
});
