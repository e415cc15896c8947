import { textFields, textOf } from './record-fields';

/** A notification message as the server sends it. */
export interface MessageRecord {
  /** Passed back unchanged in every update. */
  serial: string | number;
  /** "Y" read; "N" or the empty text unread. */
  readFlg: string;
  /** "Y" deleted, "N" not. */
  deleteFlg: string;
  smsData: string;
  /** A date-time text the device can read as a moment. */
  insertDate: string;
}

/** A message as the screens hold it; the list hands it to the detail screen as JSON text. */
export interface MessageEntry {
  serial: string | number;
  /** Selection in the list's edit mode; false on delivery. */
  isChecked: boolean;
  isRead: string;
  isDelete: string;
  smsData: string;
  insertDate: string;
}

/** The body of `UpdateNotificationList`: always the whole pair of flags. */
export interface FlagUpdate {
  serial: string | number;
  readFlg: string;
  deleteFlg: string;
}

const MESSAGE_TEXT_FIELDS = [
  'readFlg',
  'deleteFlg',
  'smsData',
  'insertDate',
] as const satisfies readonly (keyof MessageRecord)[];

/** A message with every field a text; a numeric serial stays a number, as updates send it back unchanged. */
export function readMessageRecord(record: Readonly<Record<string, unknown>>): MessageRecord {
  const serial = record['serial'];
  return { serial: typeof serial === 'number' ? serial : textOf(serial), ...textFields(record, MESSAGE_TEXT_FIELDS) };
}

export function toMessageEntry(record: MessageRecord): MessageEntry {
  return {
    serial: record.serial,
    isChecked: false,
    isRead: record.readFlg,
    isDelete: record.deleteFlg,
    smsData: record.smsData,
    insertDate: record.insertDate,
  };
}
