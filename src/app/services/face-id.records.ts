import { isRecord } from './answer-shape';
import { textOf } from './record-fields';

/** System id of this application at the recognition service. */
export const RECOGNITION_SYS_ID = 'ZQNCL';

export const SCAN_TITLES = ['身分證(正面)', '身分證(背面)'] as const;

export interface SetPictureRequest {
  SYS_ID: string;
  TOKEN: string;
  CARDTYPE: 'IDCard';
  CARDSIDE: 'auto';
  APP_ID: string;
  SCANDEVICE: 'scanner';
  IMAGE: string;
}

export interface GetDataRequest {
  SYS_ID: string;
  TOKEN: string;
  APP_IDS: string[];
}

/** The part of the `/getData` answer the application reads. */
export interface GetDataAnswer {
  data?: { DATA?: { FACEIDCARDRESULT?: { CODE_FACEID?: unknown } }[] };
  [member: string]: unknown;
}

/**
 * The verdict of one recognition: true when the first result's CODE_FACEID reads as the text
 * "0" (a number 0 included), false for any other value, undefined when the answer lacks those
 * fields or holds something else in their place (no verdict).
 */
export function idCardVerdict(answer: unknown): boolean | undefined {
  const data = isRecord(answer) ? answer['data'] : undefined;
  const results = isRecord(data) ? data['DATA'] : undefined;
  const first: unknown = Array.isArray(results) ? results[0] : undefined;
  const result = isRecord(first) ? first['FACEIDCARDRESULT'] : undefined;
  if (!isRecord(result) || !('CODE_FACEID' in result)) return undefined;
  return textOf(result['CODE_FACEID']) === '0';
}
