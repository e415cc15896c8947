/**
 * The sixteen members of a change request in the order the server receives them, written out
 * here rather than taken from the code, so that a change of the code's order is caught.
 */
export const CHANGE_REQUEST_ORDER: readonly string[] = [
  'custNo',
  'applNo',
  'licNo',
  'chgLicNoCode',
  'reissueCode',
  'chgBodyNoFlg',
  'chgOtherCode',
  'newName',
  'newZip',
  'newAddr',
  'syncAddrFlg',
  'picName1',
  'picName2',
  'lendFlg',
  'lendSendCode',
  'lendSendAddr',
];
