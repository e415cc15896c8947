/** 0 for the front of the card, 1 for the back. */
export type IdCardSide = 0 | 1;

/** The argument list of a scan: the side and the title shown while scanning. */
export type ScanStartArgs = [side: IdCardSide, title: string];

/** Parsed form of the success answer. */
export interface IdCardScanPicture {
  /** The picture as Base64 PNG, without a "data:" prefix. */
  base64Str: string;
}

/** Parsed form of the failure answer; callers rely on `msg` only. */
export interface IdCardScanError {
  code: string;
  msg: string;
}

/**
 * The phone's ID card scanner (native service wDevices, action ScanStart), in the shape of its
 * bridge call. Both callbacks receive JSON text and are never called before `scanstart`
 * returns. One scan at a time: a call while a scan is open fails with its own error.
 */
export abstract class IdCardScannerBridge {
  abstract scanstart(args: ScanStartArgs, success: (json: string) => void, failure: (json: string) => void): void;
}
