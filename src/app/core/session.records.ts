/** The session record under key `token`; a non-empty `token` is what being signed in means. */
export interface AuthToken {
  /** As the server sends it; never read. */
  expire?: unknown;
  token: string;
  [member: string]: unknown;
}

/** The password encrypted under its own transaction identifier, replayed by quick login. */
export interface StoredPassword {
  transactionID: string;
  password: string;
}

/** The device tag number record under key `tagInfo`. */
export interface TagInfo {
  tagNo: string;
  isRegister: boolean;
}
