import { textFields } from './record-fields';

/** A banner as the server sends it; both pictures are bare Base64 JPEG data. */
export interface BannerAnswerRecord {
  imgData: string;
  title: string;
  content: string;
  mainPic: string;
  startDate: string;
}

/** A banner as the home screen reads it. */
export interface BannerRecord {
  /** A complete picture address: "data:image/jpeg;base64," and the data. */
  imageData: string;
  title: string;
  /** Markup, rendered through the sanitizer. */
  content: string;
  /** A complete picture address, like `imageData`. */
  mainPic: string;
  /** The start date as received. */
  stadt: string;
}

export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

const BANNER_ANSWER_FIELDS = [
  'imgData',
  'title',
  'content',
  'mainPic',
  'startDate',
] as const satisfies readonly (keyof BannerAnswerRecord)[];

export function readBannerAnswerRecord(record: Readonly<Record<string, unknown>>): BannerAnswerRecord {
  return textFields(record, BANNER_ANSWER_FIELDS);
}

export function toBannerRecord(record: BannerAnswerRecord): BannerRecord {
  return {
    imageData: JPEG_DATA_PREFIX + record.imgData,
    title: record.title,
    content: record.content,
    mainPic: JPEG_DATA_PREFIX + record.mainPic,
    stadt: record.startDate,
  };
}
