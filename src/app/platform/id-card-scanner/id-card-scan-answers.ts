import type { IdCardScanError } from './id-card-scanner-bridge';

// The web stand-in and the fake answer with these, so tests see exactly what the app will.

export const SCAN_CANCELLED: IdCardScanError = { code: 'CANCELLED', msg: '使用者取消' };
export const SCAN_BUSY: IdCardScanError = { code: 'BUSY', msg: '已有掃描進行中' };
export const PICTURE_FAILED = 'PICTURE_FAILED';

export function pictureAnswer(base64Str: string): string {
  return JSON.stringify({ base64Str });
}

export function errorAnswer(error: IdCardScanError): string {
  return JSON.stringify({ code: error.code, msg: error.msg });
}
