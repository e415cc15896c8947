import { hasTextFields } from './payment.records';

/** A news item, delivered as the server sends it. */
export interface NewsRecord {
  picName: string;
  title: string;
  /** Markup, rendered through the sanitizer. */
  content: string;
  startDate: string;
  endDate: string;
  /** Bare Base64 JPEG data: the home screen adds the data-address prefix itself. */
  newsImgData: string;
}

const NEWS_FIELDS = [
  'picName',
  'title',
  'content',
  'startDate',
  'endDate',
  'newsImgData',
] as const satisfies readonly (keyof NewsRecord)[];

export function isNewsRecord(value: unknown): value is NewsRecord {
  return hasTextFields(value, NEWS_FIELDS);
}
