import { textFields } from './record-fields';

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

export function readNewsRecord(record: Readonly<Record<string, unknown>>): NewsRecord {
  return textFields(record, NEWS_FIELDS);
}
